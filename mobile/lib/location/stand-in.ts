import {
  type LocationFailureCode,
  type LocationFix,
  type LocationNativeModule,
  type LocationRequestOptions,
} from './types';
import { createLocationEvents } from './location-events';

/** A coded error, shaped like the native module's rejections. */
export class LocationModuleError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'LocationModuleError';
    this.code = code;
  }
}

/** Near the seeded workers of the development server (People's Square, Shanghai). */
export const STAND_IN_DEFAULT_FIX: LocationFix = {
  latitude: 31.2317,
  longitude: 121.4727,
  name: '人民广场',
  address: '上海市黄浦区人民大道120号',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
};

const FAILURE_MESSAGES: Record<LocationFailureCode, string> = {
  LOCATION_BUSY: 'a location request is already running',
  LOCATION_TIMEOUT: 'location request timed out',
  LOCATION_START_FAILED: 'location could not be started',
  LOCATION_DESTROYED: 'location client was destroyed',
  LOCATION_SINGLE_ERROR: 'single location failed',
};

export interface StandInSettings {
  /** The fix every request answers. */
  fix: LocationFix;
  /** When set, every request rejects with this code. */
  failWith: LocationFailureCode | null;
  /** The message of that failure; a default per code when absent. */
  failureMessage?: string;
  /** Without the permission a request fails the way the SDK does, never hangs. */
  permissionGranted: boolean;
  /** Time a request takes, in ms. */
  delayMs: number;
}

const DEFAULT_SETTINGS: StandInSettings = {
  fix: STAND_IN_DEFAULT_FIX,
  failWith: null,
  permissionGranted: true,
  delayMs: 0,
};

export interface StandInLocationModule extends LocationNativeModule {
  /** Changes how the next requests answer. */
  configure(settings: Partial<StandInSettings>): void;
  /** Back to the default fix, no failure, no consent, no device id. */
  reset(): void;
  /** What the app declared, for checks. */
  readonly declared: { privacyAgreed: boolean; deviceId: string | null };
}

/**
 * The location module where the native one is absent (web, Jest): the same surface and rules
 * (consent before a request, one request at a time), answering a configurable fix.
 */
export function createStandInLocationModule(initial: Partial<StandInSettings> = {}): StandInLocationModule {
  let settings: StandInSettings = { ...DEFAULT_SETTINGS, ...initial };
  const declared = { privacyAgreed: false, deviceId: null as string | null };
  const events = createLocationEvents();
  const { emit } = events;
  let requestRunning = false;
  let updates: ReturnType<typeof setInterval> | null = null;

  const failure = (code: LocationFailureCode, message?: string) =>
    new LocationModuleError(code, message ?? FAILURE_MESSAGES[code]);

  /** The failure the next fix would end in, or null. */
  function pendingFailure(): LocationModuleError | null {
    if (!declared.privacyAgreed) return failure('LOCATION_START_FAILED', 'privacy consent not declared');
    if (!settings.permissionGranted) return failure('LOCATION_START_FAILED', 'location permission not granted');
    if (settings.failWith) return failure(settings.failWith, settings.failureMessage);
    return null;
  }

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  return {
    RequestLevel: { REQUEST_LEVEL_GEO: 0, REQUEST_LEVEL_NAME: 1, REQUEST_LEVEL_ADMIN_AREA: 3, REQUEST_LEVEL_POI: 4 },
    LocationMode: { HIGH_ACCURACY_MODE: 10, ONLY_NETWORK_MODE: 11, ONLY_GPS_MODE: 12 },
    declared,

    configure(next) {
      settings = { ...settings, ...next };
    },
    reset() {
      settings = { ...DEFAULT_SETTINGS };
      declared.privacyAgreed = false;
      declared.deviceId = null;
      requestRunning = false;
      if (updates) clearInterval(updates);
      updates = null;
      events.clear();
    },

    setUserAgreePrivacy(agree) {
      declared.privacyAgreed = agree;
    },
    setDeviceID(deviceId) {
      declared.deviceId = deviceId;
    },
    async requestSingleFreshLocation(_options: LocationRequestOptions) {
      if (requestRunning) throw failure('LOCATION_BUSY');
      requestRunning = true;
      try {
        if (settings.delayMs > 0) await wait(settings.delayMs);
        const failed = pendingFailure();
        if (failed) throw failed;
        return { ...settings.fix };
      } finally {
        requestRunning = false;
      }
    },
    startLocationUpdates(_options: LocationRequestOptions) {
      const failed = pendingFailure();
      if (failed) {
        emit('onLocationError', { code: failed.code, message: failed.message });
        return false;
      }
      if (!updates) {
        updates = setInterval(() => emit('onLocationChanged', { ...settings.fix }), 1000);
        emit('onStatusUpdate', { status: 'started' });
      }
      return true;
    },
    stopLocationUpdates() {
      if (updates) {
        clearInterval(updates);
        updates = null;
        emit('onStatusUpdate', { status: 'stopped' });
      }
      return true;
    },
    isLocationRunning: () => updates !== null,
    hasLocationPermission: () => settings.permissionGranted,
    requestLocationPermission: () => settings.permissionGranted,
    getApiKey: () => '',
    ...events.subscribe,
  };
}
