/*
 * Gives API answers one JSON shape: success and failure both pass through the same builder, which
 * stamps the current time in milliseconds. A separate mapping turns a bare HTTP status into an
 * error code for callers that have no code of their own.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ApiStatusCode, ErrorCode, type ApiResponse } from '@velsora/contract';

export function envelope<T>(code: ApiResponse['code'], message: string, data: T): ApiResponse<T> {
  return { code, message, data, timestamp: Date.now() };
}

export function ok<T>(c: Context, data: T, message = '成功') {
  return c.json(envelope(ApiStatusCode.SUCCESS, message, data), 200);
}

/**
 * `status` and `code` are independent, and `code` may be a string outside `ErrorCode`, as the body
 * limiter's is.
 */
export function fail(c: Context, status: ContentfulStatusCode, code: ErrorCode | (string & {}), message: string) {
  return c.json(envelope(code, message, null), status);
}

/** Codes for failures that reach the error handler as a bare HTTP status. */
export function codeForStatus(status: number): ErrorCode {
  switch (status) {
    case 400:
      return ErrorCode.BAD_REQUEST;
    case 401:
      return ErrorCode.UNAUTHORIZED;
    case 403:
      return ErrorCode.FORBIDDEN;
    case 404:
      return ErrorCode.NOT_FOUND;
    case 408:
      return ErrorCode.REQUEST_TIMEOUT;
    case 409:
      return ErrorCode.CONFLICT;
    case 429:
      return ErrorCode.TOO_MANY_REQUESTS;
    case 502:
    case 503:
      return ErrorCode.SERVICE_UNAVAILABLE;
    case 504:
      return ErrorCode.TIMEOUT_ERROR;
    default:
      // Statuses without a case fall back by class: 413 gives BAD_REQUEST, 500 gives
      // INTERNAL_ERROR.
      return status >= 500 ? ErrorCode.INTERNAL_ERROR : ErrorCode.BAD_REQUEST;
  }
}
