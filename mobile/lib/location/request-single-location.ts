import * as SecureStore from 'expo-secure-store';

import { createDeviceIdResolver, type DeviceIdStorage } from './device-id';
import LocationModule from './location-module';
import type { LocationFix, LocationNativeModule, LocationRequestOptions } from './types';

/** A fix this young is served again instead of asking the device. */
export const LAST_FIX_REUSE_MS = 15000;

const DEFAULT_SOURCE = 'unknown-single-source';

export interface LocationRequesterDeps {
  module: Pick<
    LocationNativeModule,
    'RequestLevel' | 'LocationMode' | 'setUserAgreePrivacy' | 'setDeviceID' | 'requestSingleFreshLocation'
  >;
  now?: () => number;
  random?: () => number;
  loadStorage?: () => DeviceIdStorage | Promise<DeviceIdStorage>;
  /** Diagnostics hook: which provider answered which call. */
  report?: (entry: { call: number; source: string; provider: 'cache' | 'tencent' }) => void;
}

export type RequestSingleLocation = (
  options?: LocationRequestOptions,
  deviceId?: string,
  source?: string,
) => Promise<LocationFix>;

// The web build's secure-store module is empty: its calls throw, and the id then lives in memory.
const loadSecureStore = (): DeviceIdStorage => SecureStore;

const recordNothing = () => {};

/** One-shot location with its own last fix and device id; the app holds one (below). */
export function createLocationRequester({
  module,
  now = Date.now,
  random = Math.random,
  loadStorage = loadSecureStore,
  report = recordNothing,
}: LocationRequesterDeps): RequestSingleLocation {
  const resolveDeviceId = createDeviceIdResolver({ loadStorage, now, random });
  let lastFix: { fix: LocationFix; at: number } | null = null;
  let calls = 0;

  return async function requestSingleLocation(options, deviceId, source = DEFAULT_SOURCE) {
    calls += 1;
    const call = calls;
    if (lastFix && now() - lastFix.at <= LAST_FIX_REUSE_MS) {
      report({ call, source, provider: 'cache' });
      return lastFix.fix;
    }

    module.setUserAgreePrivacy(true);
    module.setDeviceID(await resolveDeviceId(deviceId));
    report({ call, source, provider: 'tencent' });
    const fix = await module.requestSingleFreshLocation({
      requestLevel: module.RequestLevel.REQUEST_LEVEL_NAME,
      allowGPS: true,
      allowCache: true,
      locMode: module.LocationMode.HIGH_ACCURACY_MODE,
      ...options,
    });
    lastFix = { fix, at: now() };
    return fix;
  };
}

/** Every screen's one-shot location request. */
export const requestSingleLocation: RequestSingleLocation = createLocationRequester({ module: LocationModule });
