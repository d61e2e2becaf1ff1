/** One device location as the native module answers it; every text may be empty or absent. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
  province?: string;
  city?: string;
  district?: string;
}

/** The failure codes the native module rejects with. */
export const LOCATION_FAILURE_CODES = [
  'LOCATION_BUSY',
  'LOCATION_TIMEOUT',
  'LOCATION_START_FAILED',
  'LOCATION_DESTROYED',
  'LOCATION_SINGLE_ERROR',
] as const;

export type LocationFailureCode = (typeof LOCATION_FAILURE_CODES)[number];

/** What a failed request rejects with; readers look only at `code` and `message`. */
export interface LocationFailure {
  code: string;
  message: string;
}

/** Options of one request; the values of the enumerations belong to the module. */
export interface LocationRequestOptions {
  requestLevel?: number;
  allowGPS?: boolean;
  allowCache?: boolean;
  locMode?: number;
  [option: string]: unknown;
}

export interface LocationSubscription {
  remove(): void;
}

export const LOCATION_EVENTS = ['onLocationChanged', 'onLocationError', 'onStatusUpdate'] as const;
export type LocationEventName = (typeof LOCATION_EVENTS)[number];

/** The native location module's surface, as the binding reaches it. */
export interface LocationNativeModule {
  RequestLevel: Record<string, number>;
  LocationMode: Record<string, number>;
  setUserAgreePrivacy(agree: boolean): void;
  setDeviceID(deviceId: string): void;
  requestSingleFreshLocation(options: LocationRequestOptions): Promise<LocationFix>;
  startLocationUpdates(options: LocationRequestOptions): unknown;
  stopLocationUpdates(): unknown;
  isLocationRunning(): unknown;
  hasLocationPermission(): unknown;
  requestLocationPermission(): unknown;
  getApiKey(): unknown;
  addListener(event: LocationEventName, listener: (payload: unknown) => void): LocationSubscription;
  removeAllListeners(event: LocationEventName): void;
}
