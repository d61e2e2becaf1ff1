export { default as LocationModule, LocationMode, RequestLevel, locationStandIn } from './location-module';
export { LAST_FIX_REUSE_MS, createLocationRequester, requestSingleLocation } from './request-single-location';
export type { RequestSingleLocation } from './request-single-location';
export { getSingleLocationErrorMessage } from './error-message';
export { useLocation } from './use-location';
export type { UseLocationOptions, UseLocationResult } from './use-location';
export { LocationModuleError } from './stand-in';
export type { LocationFailure, LocationFailureCode, LocationFix, LocationRequestOptions } from './types';
export { LOCATION_FAILURE_CODES } from './types';
