/*
 * Checks how the query client handles failed reads and ageing answers: first the retry decision as
 * a plain function, then the same rule through real clients, and finally the freshness window
 * under a fake clock. The error notifier is set through a function that takes no client, so it is
 * not tied to the client of one test; it has to be set before the read and is reset to null
 * afterwards.
 */
import { ErrorCode } from '@velsora/contract';
import { ApiClientError } from '../client';
import { createQueryClient, setQueryClientErrorNotifier, shouldRetryQuery } from '../query-client';

const networkError = new ApiClientError({ code: ErrorCode.NETWORK_ERROR, message: 'Network Error' });
const unauthorized = new ApiClientError({ code: ErrorCode.UNAUTHORIZED, message: '请先登录', status: 401 });

describe('retry rule', () => {
  // The number counts the failures before the current one, so 0 and 1 allow another attempt and 2
  // refuses it, three attempts in total. A 401 is recognised in three shapes: by code, by status,
  // and by a nested response status.
  it.each([
    ['network failure, first', 0, networkError, true],
    ['network failure, second', 1, networkError, true],
    ['network failure, third', 2, networkError, false],
    ['UNAUTHORIZED code', 0, new ApiClientError({ code: ErrorCode.UNAUTHORIZED, message: 'x' }), false],
    [
      'HTTP 401 with a server code',
      0,
      new ApiClientError({ code: 'SESSION_EXPIRED', message: 'x', status: 401 }),
      false,
    ],
    ['an HTTP client error with response 401', 0, { response: { status: 401 } }, false],
    ['HTTP 500', 0, new ApiClientError({ code: ErrorCode.INTERNAL_ERROR, message: 'x', status: 500 }), true],
  ])('%s', (_label, failures, error, expected) => {
    expect(shouldRetryQuery(failures, error)).toBe(expected);
  });
});

describe('read failures', () => {
  const clients: ReturnType<typeof createQueryClient>[] = [];
  const newClient = () => {
    const client = createQueryClient();
    clients.push(client);
    return client;
  };
  afterEach(() => {
    setQueryClientErrorNotifier(null);
    // splice(0) empties the shared array while handing back its clients, so each client is cleared
    // once and the next test starts with an empty list.
    clients.splice(0).forEach((client) => client.clear());
  });

  async function failingRead(error: unknown, meta?: { errorMessage?: string }) {
    const client = newClient();
    const queryFn = jest.fn(async () => {
      throw error;
    });
    // fetchQuery does not retry unless a retry option is set, so repeated attempts here come from
    // the client's defaults. A retryDelay of 0 removes the wait between them, and the catch
    // swallows the final rejection so that callers can look at the counts.
    await client.fetchQuery({ queryKey: ['orders-list'], queryFn, meta, retryDelay: 0 }).catch(() => undefined);
    return queryFn;
  }

  it('tries a network failure three times, then shows the read failure text once', async () => {
    const notifier = jest.fn();
    setQueryClientErrorNotifier(notifier);
    const queryFn = await failingRead(networkError, { errorMessage: '订单列表获取失败' });
    expect(queryFn).toHaveBeenCalledTimes(3);
    // Three attempts fail, yet there is one call: only the final outcome is reported, not each
    // attempt.
    expect(notifier.mock.calls).toEqual([['订单列表获取失败', networkError]]);
  });

  it('does not retry a 401 and reports it after the first attempt', async () => {
    const notifier = jest.fn();
    setQueryClientErrorNotifier(notifier);
    const queryFn = await failingRead(unauthorized, { errorMessage: '订单列表获取失败' });
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(notifier).toHaveBeenCalledTimes(1);
  });

  it('stays silent without a failure text or without a notifier', async () => {
    const notifier = jest.fn();
    setQueryClientErrorNotifier(notifier);
    // First a notifier without a text, then a text without a notifier; either gap alone must keep
    // the mock uncalled.
    await failingRead(unauthorized);
    setQueryClientErrorNotifier(null);
    await failingRead(unauthorized, { errorMessage: '订单列表获取失败' });
    expect(notifier).not.toHaveBeenCalled();
  });

  it('never reports a failed write', async () => {
    const notifier = jest.fn();
    setQueryClientErrorNotifier(notifier);
    const client = newClient();
    // The mutation runs straight from the cache, with no component. It carries an errorMessage
    // just as the reads do, so the silence is due to its being a write and not to a missing text.
    const mutation = client.getMutationCache().build(client, {
      mutationFn: async () => {
        throw networkError;
      },
      meta: { errorMessage: '上传支付宝授权信息失败' },
    });
    await mutation.execute(undefined).catch(() => undefined);
    expect(notifier).not.toHaveBeenCalled();
  });
});

describe('freshness', () => {
  afterEach(() => jest.restoreAllMocks());

  it('answers a read again from the cache for two minutes, and asks the server after', async () => {
    let now = 1_800_000_000_000;
    // The mock reads now on each call, so raising the variable ages the cached answer without any
    // waiting.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const client = createQueryClient();
    const queryFn = jest.fn(async () => ({ items: [] }));
    const read = () => client.fetchQuery({ queryKey: ['home-base'], queryFn });

    await read();
    // 119,000 ms is still under the 120,000 ms window, so the cache answers. The next 2,000 ms
    // bring the age to 121,000 and force a second request.
    now += 119_000;
    await read();
    expect(queryFn).toHaveBeenCalledTimes(1);
    now += 2_000;
    await read();
    expect(queryFn).toHaveBeenCalledTimes(2);
    client.clear();
  });
});
