import { z } from 'zod';

/** Success marker of the response envelope; never equal to any `ErrorCode` value. */
export const ApiStatusCode = {
  SUCCESS: 'SUCCESS',
} as const;

export const ErrorCode = {
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  NETWORK_ERROR: 'NETWORK_ERROR',
  VALIDATION_ERROR: 'VALIDATION_ERROR',
  BAD_REQUEST: 'BAD_REQUEST',
  UNAUTHORIZED: 'UNAUTHORIZED',
  FORBIDDEN: 'FORBIDDEN',
  NOT_FOUND: 'NOT_FOUND',
  RESOURCE_NOT_FOUND: 'RESOURCE_NOT_FOUND',
  REQUEST_TIMEOUT: 'REQUEST_TIMEOUT',
  CONFLICT: 'CONFLICT',
  TOO_MANY_REQUESTS: 'TOO_MANY_REQUESTS',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
  SERVICE_UNAVAILABLE: 'SERVICE_UNAVAILABLE',
  TIMEOUT_ERROR: 'TIMEOUT_ERROR',
} as const;

export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** A server may answer codes of its own beyond `ErrorCode`; they are compared by equality only. */
export type ResponseCode = typeof ApiStatusCode.SUCCESS | ErrorCode | (string & {}) | number;

export const BaseResponseSchema = z.object({
  code: z.union([z.string().min(1), z.number()]),
  message: z.string(),
  data: z.unknown(),
  timestamp: z.number(),
});

export interface ApiResponse<T = unknown> {
  code: ResponseCode;
  message: string;
  data: T;
  timestamp: number;
}
