import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { createApiClient, setSharedApiClient } from '@/api/client';

export interface RecordedRequest {
  method: string;
  url: string;
  params: Record<string, unknown>;
  body: unknown;
}

/** A raw HTTP answer instead of a success envelope. */
export class RawAnswer {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {}
}

/** Answers a request; a promise holds the answer back until it settles. */
type Responder = (request: RecordedRequest) => unknown;

/**
 * Points the shared REST client at an in-process fake. `respond` answers each request with the
 * `data` of a success envelope, or with a `RawAnswer`.
 */
export function fakeServer(respond: Responder) {
  const requests: RecordedRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: { ...(config.params ?? {}) },
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    requests.push(request);
    const answer = await respond(request);
    const raw = answer instanceof RawAnswer;
    const status = raw ? answer.status : 200;
    const data = raw ? answer.data : { code: 'SUCCESS', message: '成功', data: answer, timestamp: 0 };
    const response = { data, status, statusText: '', headers: {}, config, request: {} };
    if (status >= 400) {
      throw new AxiosError(`HTTP ${status}`, 'ERR_BAD_RESPONSE', config, {}, response);
    }
    return response;
  };
  setSharedApiClient(createApiClient({ baseURL: 'http://fake/api', adapter }));
  return requests;
}
