/*
 * Covers the small parts that location lookups rest on: rounding coordinates, reading a point from
 * an array, key-value storage and debouncing a value. The store cases run the same steps against
 * the in-memory store and a named instance, so both must keep one contract. The debounce case runs
 * on fake timers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { readGeom, roundCoordinate } from '../geo';
import { createKeyValueStore, createMemoryStore } from '../storage';
import { useDebounce } from '../use-debounce';

describe('roundCoordinate', () => {
  // Three decimals are kept and halves go up, towards positive infinity: 32.0025 gives 32.003 but
  // -33.8675 gives -33.867. `toBe` tells -0 from 0, so -0.0005 must give a plain zero.
  it.each([
    [32.0025, 32.003],
    [39.9001, 39.9],
    [39.9042, 39.904],
    [116.4074, 116.407],
    [116.4075, 116.408],
    [1.0005, 1.001],
    [121.47, 121.47],
    [-33.8675, -33.867],
    [-0.0005, 0],
    [1e-7, 0],
    [180, 180],
  ])('%p gives %p', (value, rounded) => {
    expect(roundCoordinate(value)).toBe(rounded);
  });

  // An input of exactly 0 counts as no coordinate, unlike 1e-7 above, which rounds to 0.
  it.each([0, undefined, null, NaN, Infinity])('%p has no rounded form', (value) => {
    expect(roundCoordinate(value)).toBeUndefined();
  });

  it('writes the shortest decimal text', () => {
    expect(`${roundCoordinate(39.9001)},${roundCoordinate(116.40001)}`).toBe('39.9,116.4');
  });
});

describe('readGeom', () => {
  // The order is longitude, then latitude. Further elements are ignored, and a missing, textual or
  // NaN coordinate rejects the whole point.
  it.each([
    [[120.15, 30.27], { lng: 120.15, lat: 30.27 }],
    [[120.15, 30.27, 5], { lng: 120.15, lat: 30.27 }],
    [[120.15], null],
    [[], null],
    [null, null],
    [['120', '30'], null],
    [[NaN, 30], null],
  ])('%p reads as %p', (geom, expected) => {
    expect(readGeom(geom as unknown[] | null)).toEqual(expected);
  });
});

describe('key-value stores', () => {
  it.each([
    ['the in-memory store', createMemoryStore()],
    ['a named device instance', createKeyValueStore('geo-test')],
  ])('%s keeps texts and numbers apart and lists its keys', (_label, store) => {
    // Starts from an empty store, because the key list below is compared in full.
    store.clearAll();
    store.set('a', 'text');
    store.set('a-timestamp', 42);
    expect(store.getString('a')).toBe('text');
    expect(store.getNumber('a-timestamp')).toBe(42);
    expect(store.getNumber('missing')).toBeUndefined();
    expect(store.getAllKeys().sort()).toEqual(['a', 'a-timestamp']);
    store.remove('a');
    expect(store.contains('a')).toBe(false);
  });

  it('keeps named instances apart', () => {
    const one = createKeyValueStore('geo-one');
    const two = createKeyValueStore('geo-two');
    one.set('k', 'v');
    expect(two.contains('k')).toBe(false);
  });
});

describe('useDebounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers the first value at once and then only values that held for the delay', () => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => useDebounce(value, 300), {
      initialProps: { value: '' },
    });
    expect(result.current).toBe('');
    rerender({ value: '人' });
    act(() => jest.advanceTimersByTime(200));
    // The change at 200 ms restarts the wait, so 人 never appears. 人民 is still held back after 299
    // ms and shows at 300 ms, 500 ms after the first change. `act` applies the timer's state
    // update before the result is read.
    rerender({ value: '人民' });
    act(() => jest.advanceTimersByTime(299));
    expect(result.current).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('人民');
  });
});
