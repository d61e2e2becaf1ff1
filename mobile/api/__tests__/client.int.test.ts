/*
 * Runs the API client against a real HTTP server on the loopback address, so status lines,
 * headers, time-outs and refused connections are genuine. The path of a request selects a crafted
 * answer, and the tests check how the client turns it into a resolved envelope or an
 * `ApiClientError` with code, message and status. The second half installs a shared client whose
 * request hook attaches the session cookie, and reads back from the server which cookie arrived.
 * The shared client and auth client are module-wide state, so they are put back afterwards.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ErrorCode } from '@velsora/contract';
import { z } from 'zod';
import {
  apiClient,
  attachSessionCookie,
  createApiClient,
  getSharedApiClient,
  isApiClientError,
  setApiClientAuthClient,
  setSharedApiClient,
  type ApiClientError,
  type RequestOptions,
} from '../client';

// A stub server whose answers are crafted per path.
const envelope = (code: unknown, message: string, data: unknown = null) =>
  JSON.stringify({ code, message, data, timestamp: 1 });

function handle(req: http.IncomingMessage, res: http.ServerResponse) {
  // `req.url` holds just path and query, and `URL` needs an absolute address to parse it; the host
  // given here is not used for anything else.
  const url = new URL(req.url ?? '/', 'http://stub');
  const json = (status: number, body: string) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };
  switch (url.pathname) {
    case '/ok':
      return json(200, envelope('SUCCESS', '成功', { id: 7 }));
    case '/echo-cookie':
      // Sends back the cookie header and query string as the server received them, so tests can
      // check what left the client. A missing cookie header becomes null.
      return json(200, envelope('SUCCESS', '成功', { cookie: req.headers.cookie ?? null, q: url.search }));
    case '/html':
      res.writeHead(200, { 'content-type': 'text/html' });
      return res.end('<html>hello</html>');
    case '/error-in-2xx':
      return json(200, envelope('ORDER_LOCKED', '订单已锁定'));
    case '/401-envelope':
      return json(401, envelope('UNAUTHORIZED', '请先登录'));
    case '/empty-message':
      return json(400, envelope('SOMETHING', ''));
    case '/zero-code':
      return json(409, envelope(0, '冲突'));
    case '/slow':
      // The response stays open, so the client's own time-out has to end the request.
      return; // never answers
    default: {
      // Other paths name the status to answer with: `/502` gives status 502 with a plain text
      // body. Node adds the standard reason phrase, here `Bad Gateway`, and that phrase is what
      // the outcome table expects as the message. A new path that is not a number needs its own
      // case above.
      const status = Number(url.pathname.slice(1));
      res.writeHead(status, { 'content-type': 'text/plain' });
      return res.end('upstream down');
    }
  }
}

let server: http.Server;
let baseURL: string;

beforeAll(async () => {
  server = http.createServer(handle);
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The port is known
  // only once listening has begun, which is why `baseURL` is set after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and kept-alive ones or the unanswered `/slow`
  // request could hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns an expected rejection into a value to inspect, checking on the way that it is the client's
 * own error type. The final throw stands outside the `try`, so a request that wrongly succeeds
 * fails the test instead of being caught here.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiClientError> {
  try {
    await promise;
  } catch (error) {
    expect(isApiClientError(error)).toBe(true);
    return error as ApiClientError;
  }
  throw new Error('expected the request to fail');
}

describe('request outcomes', () => {
  it('resolves with the whole envelope on success', async () => {
    const client = createApiClient({ baseURL });
    await expect(client.get('/ok')).resolves.toMatchObject({ code: 'SUCCESS', data: { id: 7 } });
  });

  // Columns are label, path, expected code, message and HTTP status. The status is undefined for
  // failures found inside a 2xx answer. A usable envelope keeps the server's code and message; an
  // empty message or a code of zero makes the client fall back to the HTTP status, so `/zero-code`
  // gives `CONFLICT` and `Conflict` instead of the body's text.
  it.each([
    ['a 2xx page that is no envelope', '/html', ErrorCode.VALIDATION_ERROR, '响应数据格式错误', undefined],
    ['an error envelope in a 2xx answer', '/error-in-2xx', 'ORDER_LOCKED', '订单已锁定', undefined],
    ['a 401 with an envelope body', '/401-envelope', 'UNAUTHORIZED', '请先登录', 401],
    ['an error body with an empty message', '/empty-message', ErrorCode.BAD_REQUEST, 'Bad Request', 400],
    ['an error body whose code is zero', '/zero-code', ErrorCode.CONFLICT, 'Conflict', 409],
    ['a 502 without envelope', '/502', ErrorCode.SERVICE_UNAVAILABLE, 'Bad Gateway', 502],
    ['a 503 without envelope', '/503', ErrorCode.SERVICE_UNAVAILABLE, 'Service Unavailable', 503],
    ['a 418 without envelope', '/418', ErrorCode.UNKNOWN_ERROR, "I'm a Teapot", 418],
    ['a 504 without envelope', '/504', ErrorCode.TIMEOUT_ERROR, 'Gateway Timeout', 504],
  ])('%s', async (_label, path, code, message, status) => {
    const error = await failureOf(createApiClient({ baseURL }).get(path));
    expect(error).toMatchObject({ name: 'ApiClientError', code, message });
    expect(error.status).toBe(status);
    // An error envelope from the server carries nothing underneath.
    if (status === undefined) expect(error.originalError).toBeUndefined();
  });

  it('reports a transport failure as a network error with the client message', async () => {
    // Listening and closing again yields a port that was free a moment ago and has no listener
    // now, so connecting to it is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const error = await failureOf(createApiClient({ baseURL: `http://127.0.0.1:${port}` }).get('/ok'));
    expect(error.code).toBe(ErrorCode.NETWORK_ERROR);
    expect(error.status).toBeUndefined();
    // The wording comes from the runtime's network layer and may vary, so it is only required not
    // to be empty.
    expect(error.message).not.toBe('');
    expect(error.originalError).toBeDefined();
  });

  it('reports a time-out as a network error', async () => {
    // 150 ms keeps the test short. The result has the network code, unlike a 504 from the server,
    // which the table above maps to `TIMEOUT_ERROR`.
    const error = await failureOf(createApiClient({ baseURL, timeout: 150 }).get('/slow'));
    expect(error.code).toBe(ErrorCode.NETWORK_ERROR);
  });

  it('validates data with a schema unless told to skip it', async () => {
    const client = createApiClient({ baseURL });
    // `/ok` answers the number 7 as `id`, so a schema that wants a string fails on otherwise valid
    // data. With `skipValidation` the same answer passes through unchanged.
    const schema = z.object({ id: z.string() });
    const error = await failureOf(client.get('/ok', { schema }));
    expect(error).toMatchObject({ code: ErrorCode.VALIDATION_ERROR, message: '响应数据格式错误' });
    await expect(client.get('/ok', { schema, skipValidation: true })).resolves.toMatchObject({ data: { id: 7 } });
  });

  it.each([
    ['an ordinary error keeps its message', new Error('拦截失败'), '拦截失败'],
    ['a thrown non-error', 'boom', '未知错误'],
  ])('%s', async (_label, thrown, message) => {
    const client = createApiClient({
      baseURL,
      // The failure arises in the request hook, before any answer exists. It is still wrapped in
      // the client's error type, with the thrown value itself kept in `originalError`, even when
      // that is a bare string.
      onRequest: () => {
        throw thrown;
      },
    });
    const error = await failureOf(client.get('/ok'));
    expect(error).toMatchObject({ code: ErrorCode.UNKNOWN_ERROR, message });
    expect(error.originalError).toBe(thrown);
  });

  it('toasts each failure once with its message', async () => {
    const toast = jest.fn();
    await failureOf(createApiClient({ baseURL, toast }).get('/error-in-2xx'));
    // Comparing the whole call list checks the count and the arguments together: a second toast or
    // an extra argument would fail.
    expect(toast.mock.calls).toEqual([['订单已锁定']]);
  });

  it('leaves absent query values out', async () => {
    // Undefined and null both mean absent; neither may reach the URL as text such as `city=null`.
    const answer = await createApiClient({ baseURL }).get<{ q: string }>('/echo-cookie', {
      query: { page: '1', keyword: undefined, city: null },
    });
    expect(answer.data.q).toBe('?page=1');
  });
});

describe('session cookie on requests', () => {
  // Taken when the tests are collected, before `beforeAll` replaces the shared client, so
  // `afterAll` can restore the one that was there.
  const original = getSharedApiClient();

  beforeAll(() => {
    setSharedApiClient(createApiClient({ baseURL, credentials: 'omit', onRequest: attachSessionCookie }));
  });
  afterAll(() => {
    setSharedApiClient(original);
    setApiClientAuthClient(null);
  });

  type Echo = { cookie: string | null };
  // Answers the cookie header the server saw, or null when none arrived. It goes through
  // `apiClient`, which uses the shared client installed above.
  const cookieSent = async (options?: RequestOptions<Echo>) =>
    (await apiClient.get<Echo>('/echo-cookie', options)).data.cookie;

  it('sends no cookie before an auth client is known', async () => {
    setApiClientAuthClient(null);
    expect(await cookieSent()).toBeNull();
  });

  it('sends no cookie while none is stored', async () => {
    setApiClientAuthClient({ getCookie: async () => '' });
    expect(await cookieSent()).toBeNull();
  });

  it('sends exactly the stored text, replacing an earlier header', async () => {
    // The leading `; ` must arrive untouched, showing that the stored text is not trimmed or
    // parsed. The `stale=1` given by the caller is replaced, not merged.
    setApiClientAuthClient({ getCookie: async () => '; velsora.session_token=abc; other=1' });
    expect(await cookieSent({ headers: { Cookie: 'stale=1' } })).toBe('; velsora.session_token=abc; other=1');
  });

  it('reads the cookie at the moment of each request', async () => {
    let stored = 'a=1';
    // The getter here returns plain text, while the other tests return a promise; both forms work.
    // It is registered once and `stored` changes afterwards, so a value remembered from the first
    // request would show up as a wrong second answer.
    setApiClientAuthClient({ getCookie: () => stored });
    expect(await cookieSent()).toBe('a=1');
    stored = 'a=2';
    expect(await cookieSent()).toBe('a=2');
  });

  it('leaves the cookie off when the request asks to skip it', async () => {
    setApiClientAuthClient({ getCookie: async () => 'a=1' });
    expect(await cookieSent({ context: { skipAuthCookie: true } })).toBeNull();
  });
});
