import type { LocationNativeModule } from '../types';

type Binding = typeof import('../location-module');

/**
 * Loads the binding in its own module registry, so an earlier choice is not reused. doMock is not
 * hoisted, which lets the factory use the `native` argument, and it must run before the require.
 */
function loadBinding(native: Partial<LocationNativeModule> | null): Binding {
  let binding!: Binding;
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ requireOptionalNativeModule: () => native }));
    binding = require('../location-module');
  });
  return binding;
}

function nativeFake() {
  const calls: [string, ...unknown[]][] = [];
  // Builds a method that logs its name and arguments and then returns the fixed answer, so one
  // list shows the order across methods.
  const record =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  const native: LocationNativeModule = {
    RequestLevel: { REQUEST_LEVEL_NAME: 7 },
    LocationMode: { HIGH_ACCURACY_MODE: 9 },
    setUserAgreePrivacy: record('setUserAgreePrivacy'),
    setDeviceID: record('setDeviceID'),
    requestSingleFreshLocation: record(
      'requestSingleFreshLocation',
      Promise.resolve({ latitude: 1, longitude: 2 }),
    ) as never,
    startLocationUpdates: record('startLocationUpdates'),
    stopLocationUpdates: record('stopLocationUpdates'),
    isLocationRunning: record('isLocationRunning', false),
    hasLocationPermission: record('hasLocationPermission', true),
    requestLocationPermission: record('requestLocationPermission', true),
    getApiKey: record('getApiKey', 'sdk-key'),
    addListener: record('addListener', { remove: () => {} }) as never,
    removeAllListeners: record('removeAllListeners'),
  };
  return { native, calls };
}

describe('location module binding', () => {
  it('forwards to the native module when the device has one, with its enumerations', async () => {
    const { native, calls } = nativeFake();
    const binding = loadBinding(native);
    expect(binding.default).toBe(native);
    expect(binding.locationStandIn).toBeNull();
    expect(binding.RequestLevel).toBe(native.RequestLevel);
    expect(binding.LocationMode).toBe(native.LocationMode);

    binding.setUserAgreePrivacy(true);
    binding.setDeviceID('dev_1');
    // Called without options on purpose: the wrapper must pass an empty object, as the expected
    // list shows.
    await binding.requestSingleFreshLocation();
    binding.startLocationUpdates();
    expect(binding.getApiKey()).toBe('sdk-key');
    const listener = () => {};
    binding.addLocationListener(listener);
    binding.addLocationErrorListener(listener);
    binding.addStatusUpdateListener(listener);
    binding.removeAllLocationListeners();

    // The single removeAllLocationListeners call appears as three entries, one for each event in
    // turn.
    expect(calls).toEqual([
      ['setUserAgreePrivacy', true],
      ['setDeviceID', 'dev_1'],
      ['requestSingleFreshLocation', {}],
      ['startLocationUpdates', {}],
      ['getApiKey'],
      ['addListener', 'onLocationChanged', listener],
      ['addListener', 'onLocationError', listener],
      ['addListener', 'onStatusUpdate', listener],
      ['removeAllListeners', 'onLocationChanged'],
      ['removeAllListeners', 'onLocationError'],
      ['removeAllListeners', 'onStatusUpdate'],
    ]);
  });

  it('falls back to the stand-in only where the native module is absent', async () => {
    const binding = loadBinding(null);
    expect(binding.default).toBe(binding.locationStandIn);
    const events: unknown[] = [];
    const subscription = binding.addStatusUpdateListener((status) => events.push(status));
    binding.setUserAgreePrivacy(true);
    binding.startLocationUpdates();
    binding.stopLocationUpdates();
    subscription.remove();
    // The listener is gone by now, so this second start and stop must add nothing to the two
    // recorded events.
    binding.startLocationUpdates();
    binding.stopLocationUpdates();
    expect(events).toEqual([{ status: 'started' }, { status: 'stopped' }]);
  });
});
