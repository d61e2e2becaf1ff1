/*
 * Wraps axios so that a call either resolves with an envelope whose code is SUCCESS or rejects
 * with an `ApiClientError`. A request passes the optional interceptor, then axios, then the
 * envelope check; whatever fails on the way is converted in one catch, shown through `toast` if
 * there is one, and thrown again. Two module variables hold shared state: the current client and
 * the source of the session cookie. Both can be replaced while the app runs, and `apiClient` and
 * the interceptor read them at the time of use. Until a cookie source is set, requests go out
 * without the Cookie header.
 */
import axios, { type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { ApiStatusCode, BaseResponseSchema, ErrorCode, type ApiResponse, type ResponseCode } from '@velsora/contract';
import type { ZodType } from 'zod';
import { REST_BASE_URL } from './config';

export type { ApiResponse } from '@velsora/contract';

/**
 * Carries either the server's own code or one derived from the HTTP status. `status` is undefined
 * when no HTTP answer came, and also when an answer with a good HTTP status held a failing or
 * malformed envelope.
 */
export class ApiClientError extends Error {
  readonly code: ResponseCode;
  readonly status?: number;
  readonly originalError?: unknown;

  constructor(init: { code: ResponseCode; message: string; status?: number; originalError?: unknown }) {
    super(init.message);
    this.name = 'ApiClientError';
    this.code = init.code;
    if (init.status !== undefined) this.status = init.status;
    if (init.originalError !== undefined) this.originalError = init.originalError;
  }
}

export function isApiClientError(value: unknown): value is ApiClientError {
  return value instanceof ApiClientError;
}

/**
 * Not an axios setting: it travels inside the request config, where `attachSessionCookie` reads it
 * back.
 */
export interface RequestContext {
  /** Leaves the session cookie off this request. */
  skipAuthCookie?: boolean;
}

type Credentials = 'include' | 'omit' | 'same-origin';

export interface CreateApiClientOptions extends Omit<AxiosRequestConfig, 'baseURL' | 'timeout'> {
  baseURL?: string;
  timeout?: number;
  /**
   * Only "include" turns `withCredentials` on; "omit" and "same-origin" both turn it off.
   */
  credentials?: Credentials;
  toast?: (message: string) => void;
  onRequest?: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
}

export interface RequestOptions<T = unknown> extends Omit<AxiosRequestConfig, 'url' | 'method' | 'data' | 'params'> {
  method?: string;
  schema?: ZodType<T>;
  skipValidation?: boolean;
  /**
   * Takes precedence over `params`; the two are not merged.
   */
  query?: Record<string, unknown>;
  params?: Record<string, unknown>;
  body?: unknown;
  context?: RequestContext;
}

export interface ApiClient {
  toast?: (message: string) => void;
  http: AxiosInstance;
  request<T = unknown>(path: string, options?: RequestOptions<T>): Promise<ApiResponse<T>>;
  get<T = unknown>(path: string, options?: RequestOptions<T>): Promise<ApiResponse<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions<T>): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions<T>): Promise<ApiResponse<T>>;
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions<T>): Promise<ApiResponse<T>>;
  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions<T>): Promise<ApiResponse<T>>;
}

const STATUS_CODES: Record<number, ErrorCode> = {
  400: ErrorCode.BAD_REQUEST,
  401: ErrorCode.UNAUTHORIZED,
  403: ErrorCode.FORBIDDEN,
  404: ErrorCode.NOT_FOUND,
  408: ErrorCode.REQUEST_TIMEOUT,
  409: ErrorCode.CONFLICT,
  429: ErrorCode.TOO_MANY_REQUESTS,
  500: ErrorCode.INTERNAL_ERROR,
  502: ErrorCode.SERVICE_UNAVAILABLE,
  503: ErrorCode.SERVICE_UNAVAILABLE,
  504: ErrorCode.TIMEOUT_ERROR,
};

export function errorCodeForStatus(status: number | undefined): ErrorCode {
  // No status, or 0, means that no answer arrived. A status outside the table, such as 418,
  // becomes UNKNOWN_ERROR.
  if (!status) return ErrorCode.NETWORK_ERROR;
  return STATUS_CODES[status] ?? ErrorCode.UNKNOWN_ERROR;
}

/**
 * Shapes a format error like a server failure, so `request` rejects it through the same branch as
 * any other code.
 */
function malformedEnvelope(): ApiResponse<null> {
  return { code: ErrorCode.VALIDATION_ERROR, message: '响应数据格式错误', data: null, timestamp: Date.now() };
}

/**
 * Checks the envelope first, then `data` against the caller's schema, and the latter only on
 * success. A failing envelope is returned with its own code and message, since its `data` need not
 * fit the schema.
 */
function checkEnvelope<T>(body: unknown, schema: ZodType<T> | undefined, skipValidation: boolean): ApiResponse<T> {
  const parsed = BaseResponseSchema.safeParse(body);
  if (!parsed.success) return malformedEnvelope() as ApiResponse<T>;
  // Uses the body as received rather than the parsed result, so fields unknown to the base schema
  // are kept.
  const envelope = body as ApiResponse<T>;
  if (schema && !skipValidation && envelope.code === ApiStatusCode.SUCCESS) {
    const data = schema.safeParse(envelope.data);
    if (!data.success) return malformedEnvelope() as ApiResponse<T>;
    // The schema's output replaces the raw data, so its defaults and transforms reach the caller.
    return { ...envelope, data: data.data };
  }
  return envelope;
}

/**
 * 0 and the empty string count as missing, so a body with code 0 is not taken as a server error
 * and the HTTP status decides instead.
 */
const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0;
const firstText = (...values: unknown[]): string | undefined =>
  values.find((v): v is string => typeof v === 'string' && v.length > 0);

/** Turns whatever a request threw into the one error type screens handle. */
export function toApiClientError(error: unknown): ApiClientError {
  // `request` throws its own error inside its try block; returning it unchanged here keeps the
  // server's code.
  if (isApiClientError(error)) return error;
  if (axios.isAxiosError(error)) {
    const body = error.response?.data as { code?: unknown; message?: unknown } | undefined;
    const rawStatus = error.response?.status ?? error.status ?? (error as { statusCode?: number }).statusCode;
    const status = rawStatus ? rawStatus : undefined;
    // A code and message from the server win over the HTTP status. Otherwise the status decides: a
    // 404 with no body and no status text becomes NOT_FOUND with axios's "Request failed with
    // status code 404". A timeout has no response and becomes NETWORK_ERROR.
    if (body && typeof body === 'object' && filled(body.code) && filled(body.message)) {
      return new ApiClientError({
        code: body.code as ResponseCode,
        message: String(body.message),
        status,
        originalError: error,
      });
    }
    const message =
      firstText(
        error.response?.statusText,
        (error.response as { statusMessage?: string } | undefined)?.statusMessage,
        error.message,
      ) ?? '请求失败';
    return new ApiClientError({ code: errorCodeForStatus(status), message, status, originalError: error });
  }
  // Reached by errors from outside axios, for example a plain Error thrown by `getCookie` in the
  // interceptor.
  const message = error instanceof Error ? (firstText(error.message) ?? '未知错误') : '未知错误';
  return new ApiClientError({ code: ErrorCode.UNKNOWN_ERROR, message, originalError: error });
}

export function createApiClient(options: CreateApiClientOptions = {}): ApiClient {
  const { baseURL, timeout, credentials = 'include', toast, onRequest, ...httpOptions } = options;
  // The default timeout is 60 seconds; an explicit 0 is kept and means no limit to axios.
  // `httpOptions` is spread last, so a `withCredentials` given there overrides `credentials`.
  const http = axios.create({
    baseURL,
    timeout: timeout ?? 60000,
    withCredentials: credentials === 'include',
    ...httpOptions,
  });
  if (onRequest) http.interceptors.request.use(onRequest);

  async function request<T>(path: string, requestOptions: RequestOptions<T> = {}): Promise<ApiResponse<T>> {
    const { method = 'GET', schema, skipValidation = false, query, params, body, ...rest } = requestOptions;
    try {
      // `rest` comes first so that it can add headers or `context` but can't replace the path,
      // method, query or body set here.
      const response = await http.request({
        ...rest,
        url: path,
        method,
        params: query ?? params,
        data: body,
      });
      const envelope = checkEnvelope(response.data, schema, skipValidation);
      if (envelope.code === ApiStatusCode.SUCCESS) return envelope;
      // An HTTP 200 still rejects when its envelope carries another code.
      throw new ApiClientError({ code: envelope.code, message: envelope.message });
    } catch (error) {
      const failure = toApiClientError(error);
      // Runs before the rejection reaches the caller, so a screen that also shows the error would
      // show it twice on a client with a `toast`.
      toast?.(failure.message);
      throw failure;
    }
  }

  return {
    toast,
    http,
    request,
    // `method` follows the spread, so one passed in the options has no effect.
    get: (path, opts) => request(path, { ...opts, method: 'GET' }),
    delete: (path, opts) => request(path, { ...opts, method: 'DELETE' }),
    // The `body` argument likewise replaces a body in the options, even when the argument is
    // undefined.
    post: (path, body, opts) => request(path, { ...opts, method: 'POST', body }),
    put: (path, body, opts) => request(path, { ...opts, method: 'PUT', body }),
    patch: (path, body, opts) => request(path, { ...opts, method: 'PATCH', body }),
  };
}

/** What the cookie interceptor needs of the authentication client. */
export interface CookieSource {
  getCookie: () => string | null | undefined | Promise<string | null | undefined>;
}

let authClientForCookies: CookieSource | null = null;

/**
 * Takes effect with the next request that reaches the interceptor; null stops the cookie from
 * being added.
 */
export function setApiClientAuthClient(client: CookieSource | null): void {
  authClientForCookies = client;
}

export function getApiClientAuthClient(): CookieSource | null {
  return authClientForCookies;
}

/** Puts the stored session cookie on the request, as the only credential the server accepts. */
export async function attachSessionCookie(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const context = (config as { context?: RequestContext }).context;
  const client = authClientForCookies;
  if (context?.skipAuthCookie || !client) return config;
  const cookie = await client.getCookie();
  // Replaces a Cookie header already on the request. A null or empty cookie adds none, and the
  // request still goes out.
  if (cookie) config.headers.set('Cookie', cookie);
  return config;
}

let sharedApiClient: ApiClient = createApiClient({
  baseURL: REST_BASE_URL,
  credentials: 'omit',
  onRequest: attachSessionCookie,
});

/**
 * Calls already under way finish on the old client. The new one needs its own `onRequest` if it is
 * to send the session cookie.
 */
export function setSharedApiClient(client: ApiClient): void {
  sharedApiClient = client;
}

export function getSharedApiClient(): ApiClient {
  return sharedApiClient;
}

/** Forwards every call to whichever shared instance is current at the moment of the call. */
export const apiClient: Omit<ApiClient, 'http' | 'toast'> = {
  // The variable is read inside the arrow; writing `sharedApiClient.request` directly would tie
  // this object to the first client for good.
  request: (path, options) => sharedApiClient.request(path, options),
  get: (path, options) => sharedApiClient.get(path, options),
  delete: (path, options) => sharedApiClient.delete(path, options),
  post: (path, body, options) => sharedApiClient.post(path, body, options),
  put: (path, body, options) => sharedApiClient.put(path, body, options),
  patch: (path, body, options) => sharedApiClient.patch(path, body, options),
};

/** A client with no base address and the platform's own credentials; nothing in the app uses it. */
export const unconfiguredApiClient = createApiClient();

/** The `data` of a GET through the shared client; an empty query sends no query string. */
export async function getData<T>(path: string, query?: Record<string, unknown>): Promise<T> {
  // No schema is passed, so `T` is the caller's claim about the data and is not checked.
  const res = await apiClient.get<T>(path, query && Object.keys(query).length > 0 ? { query } : undefined);
  return res.data;
}

/**
 * Tied to the unconfigured client: `setSharedApiClient` doesn't affect these methods, and they add
 * no session cookie.
 */
export const api = {
  get: unconfiguredApiClient.get,
  post: unconfiguredApiClient.post,
  put: unconfiguredApiClient.put,
  delete: unconfiguredApiClient.delete,
  patch: unconfiguredApiClient.patch,
};
