/*
 * Tests the location hook with an injected request function, so no location module is involved.
 * The hook asks when it becomes enabled and exposes either the fix or the error.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { RequestSingleLocation } from '../request-single-location';
import { LocationModuleError } from '../stand-in';
import type { LocationFix } from '../types';
import { useLocation } from '../use-location';

const FIX: LocationFix = { latitude: 31.2317, longitude: 121.4727, name: '人民广场' };

describe('useLocation', () => {
  it('asks only while enabled, passes its source, and keeps the fix across a disable', async () => {
    const request = jest.fn<ReturnType<RequestSingleLocation>, Parameters<RequestSingleLocation>>(async () => FIX);
    const { result, rerender } = renderHook(
      (props: { enabled: boolean }) => useLocation({ ...props, source: 'mobile-user/home', request }),
      { initialProps: { enabled: false } },
    );
    expect(request).not.toHaveBeenCalled();
    expect(result.current.location).toBeUndefined();

    // The async act waits for the request promise to settle and its state update to be applied
    // before the checks run.
    await act(async () => rerender({ enabled: true }));
    expect(request).toHaveBeenCalledWith(undefined, undefined, 'mobile-user/home');
    expect(result.current.location).toBe(FIX);

    await act(async () => rerender({ enabled: false }));
    expect(result.current.location).toBe(FIX);
    // Enabling again asks anew even though the earlier fix is still held, which makes the second
    // call.
    await act(async () => rerender({ enabled: true }));
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('reports a failure as error and leaves location absent', async () => {
    const failure = new LocationModuleError('LOCATION_TIMEOUT', 'timed out');
    const request: RequestSingleLocation = async () => {
      throw failure;
    };
    const { result } = renderHook(() => useLocation({ enabled: true, source: 'mobile-user/home', request }));
    // The request starts on the first render; this empty act only gives its rejection time to
    // reach the hook's state.
    await act(async () => {});
    expect(result.current).toEqual({ location: undefined, error: failure });
  });
});
