import { LocationModuleError } from './stand-in';
import { type LocationFix, type LocationNativeModule, type LocationRequestOptions } from './types';
import { createLocationEvents } from './location-events';

/** What the module needs of the browser's Geolocation API. */
export type BrowserGeolocation = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

/** The place names of a position, as far as they can be found; the fix goes out without them otherwise. */
export type DescribePosition = (position: {
  latitude: number;
  longitude: number;
}) => Promise<Omit<LocationFix, 'latitude' | 'longitude'>>;

export interface BrowserLocationDeps {
  /** Absent where the page has no Geolocation API (an insecure origin, an old browser). */
  geolocation: BrowserGeolocation | undefined;
  describePosition: DescribePosition;
  /** How long one request may take before it fails with LOCATION_TIMEOUT. */
  timeoutMs?: number;
}

const REQUEST_LEVEL = {
  REQUEST_LEVEL_GEO: 0,
  REQUEST_LEVEL_NAME: 1,
  REQUEST_LEVEL_ADMIN_AREA: 3,
  REQUEST_LEVEL_POI: 4,
};
const LOCATION_MODE = { HIGH_ACCURACY_MODE: 10, ONLY_NETWORK_MODE: 11, ONLY_GPS_MODE: 12 };
const DEFAULT_TIMEOUT_MS = 10000;

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * The browser's failures in the module's codes. A refused permission reads like a location
 * switch that is off; the browser's own messages are English, so a failed fix carries none and
 * the app shows its Chinese fallback.
 */
export function toLocationFailure(error: { code?: number } | null | undefined): LocationModuleError {
  if (error?.code === PERMISSION_DENIED) return new LocationModuleError('LOCATION_START_FAILED', 'permission denied');
  if (error?.code === TIMEOUT) return new LocationModuleError('LOCATION_TIMEOUT', 'location request timed out');
  return new LocationModuleError('LOCATION_SINGLE_ERROR', '');
}

/**
 * The location module on the web, over the browser's Geolocation API: the same surface and
 * rules as the native one (consent declared before a request, one request at a time, the
 * module's failure codes). The browser asks the user for the permission itself.
 */
export function createBrowserLocationModule({
  geolocation,
  describePosition,
  timeoutMs = DEFAULT_TIMEOUT_MS,
}: BrowserLocationDeps): LocationNativeModule {
  let privacyAgreed = false;
  let requestRunning = false;
  let watchId: number | null = null;
  const events = createLocationEvents();
  const { emit } = events;

  const positionOptions = (options: LocationRequestOptions): PositionOptions => ({
    enableHighAccuracy: options.locMode !== LOCATION_MODE.ONLY_NETWORK_MODE,
    maximumAge: 0,
    timeout: timeoutMs,
  });

  function startFailure(): LocationModuleError | null {
    if (!privacyAgreed) return new LocationModuleError('LOCATION_START_FAILED', 'privacy consent not declared');
    if (!geolocation) return new LocationModuleError('LOCATION_START_FAILED', 'geolocation is not available');
    return null;
  }

  async function named(coords: GeolocationCoordinates, options: LocationRequestOptions): Promise<LocationFix> {
    const point = { latitude: coords.latitude, longitude: coords.longitude };
    if (options.requestLevel === REQUEST_LEVEL.REQUEST_LEVEL_GEO) return point;
    try {
      return { ...point, ...(await describePosition(point)) };
    } catch {
      return point;
    }
  }

  return {
    RequestLevel: REQUEST_LEVEL,
    LocationMode: LOCATION_MODE,

    setUserAgreePrivacy(agree) {
      privacyAgreed = agree;
    },
    // The browser has no use for the device id.
    setDeviceID() {},

    async requestSingleFreshLocation(options) {
      if (requestRunning) throw new LocationModuleError('LOCATION_BUSY', 'a location request is already running');
      const failed = startFailure();
      if (failed) throw failed;
      requestRunning = true;
      try {
        const position = await new Promise<GeolocationPosition>((resolve, reject) =>
          geolocation!.getCurrentPosition(
            resolve,
            (error) => reject(toLocationFailure(error)),
            positionOptions(options),
          ),
        );
        return await named(position.coords, options);
      } finally {
        requestRunning = false;
      }
    },

    startLocationUpdates(options) {
      const failed = startFailure();
      if (failed) {
        emit('onLocationError', { code: failed.code, message: failed.message });
        return false;
      }
      if (watchId === null) {
        watchId = geolocation!.watchPosition(
          (position) => void named(position.coords, options).then((fix) => emit('onLocationChanged', fix)),
          (error) => {
            const failure = toLocationFailure(error);
            emit('onLocationError', { code: failure.code, message: failure.message });
          },
          positionOptions(options),
        );
        emit('onStatusUpdate', { status: 'started' });
      }
      return true;
    },
    stopLocationUpdates() {
      if (watchId !== null) {
        geolocation?.clearWatch(watchId);
        watchId = null;
        emit('onStatusUpdate', { status: 'stopped' });
      }
      return true;
    },
    isLocationRunning: () => watchId !== null,
    // Only the browser knows, and it asks the user itself on the first request.
    hasLocationPermission: () => geolocation !== undefined,
    requestLocationPermission: () => geolocation !== undefined,
    getApiKey: () => '',
    ...events.subscribe,
  };
}
