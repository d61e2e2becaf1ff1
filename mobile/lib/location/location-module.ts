import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { describePosition } from '@/api/address';
import { createBrowserLocationModule } from './browser-location';
import { createStandInLocationModule, type StandInLocationModule } from './stand-in';
import {
  LOCATION_EVENTS,
  type LocationFix,
  type LocationNativeModule,
  type LocationRequestOptions,
  type LocationSubscription,
} from './types';

/** Name under which the Android build registers the module over the Tencent location SDK. */
export const NATIVE_LOCATION_MODULE_NAME = 'VelsoraLocation';

/**
 * The optional lookup answers null where no such module is registered, where the plain one would
 * throw.
 */
const nativeModule = requireOptionalNativeModule<LocationNativeModule>(NATIVE_LOCATION_MODULE_NAME);

const onWeb = Platform.OS === 'web';

/** The stand-in, present only where neither the device nor the browser serves (Jest). */
export const locationStandIn: StandInLocationModule | null =
  nativeModule || onWeb ? null : createStandInLocationModule();

/**
 * The `!` holds because locationStandIn is null only when there is a native module or the platform
 * is the web, and both cases are taken before it. The typeof test avoids a ReferenceError where
 * web code runs without a navigator.
 */
const LocationModule: LocationNativeModule =
  nativeModule ??
  (onWeb
    ? createBrowserLocationModule({
        geolocation: typeof navigator === 'undefined' ? undefined : navigator.geolocation,
        describePosition,
      })
    : locationStandIn!);

export default LocationModule;

/**
 * The numbers belong to the chosen implementation, so callers should pass these members and not
 * literal values.
 */
export const RequestLevel = LocationModule.RequestLevel;
export const LocationMode = LocationModule.LocationMode;

export const setUserAgreePrivacy = (agree: boolean): void => LocationModule.setUserAgreePrivacy(agree);

export const setDeviceID = (deviceId: string): void => LocationModule.setDeviceID(deviceId);

/**
 * Implementations read fields straight from the options, so a missing argument becomes an empty
 * object.
 */
export const requestSingleFreshLocation = (options?: LocationRequestOptions): Promise<LocationFix> =>
  LocationModule.requestSingleFreshLocation(options ?? {});

export const startLocationUpdates = (options?: LocationRequestOptions) =>
  LocationModule.startLocationUpdates(options ?? {});

export const stopLocationUpdates = () => LocationModule.stopLocationUpdates();

export const isLocationRunning = () => LocationModule.isLocationRunning();

export const hasLocationPermission = () => LocationModule.hasLocationPermission();

export const requestLocationPermission = () => LocationModule.requestLocationPermission();

export const getApiKey = () => LocationModule.getApiKey();

/**
 * The cast only satisfies the listener type; payloads are not checked at run time.
 */
export const addLocationListener = (listener: (fix: LocationFix) => void): LocationSubscription =>
  LocationModule.addListener('onLocationChanged', listener as (payload: unknown) => void);

export const addLocationErrorListener = (listener: (error: unknown) => void): LocationSubscription =>
  LocationModule.addListener('onLocationError', listener);

export const addStatusUpdateListener = (listener: (status: unknown) => void): LocationSubscription =>
  LocationModule.addListener('onStatusUpdate', listener);

/**
 * Clears every listener on the shared module, including those other callers added, so use a
 * subscription's own remove to drop just one.
 */
export function removeAllLocationListeners(): void {
  for (const event of LOCATION_EVENTS) LocationModule.removeAllListeners(event);
}
