/*
 * Drives the payment hook through whole payments on a fake clock, with the server, the toasts and
 * the Alipay call replaced by stubs. A payment posts its start, hands the returned order string to
 * `aliPay`, then reads the payment status at a pace set by the SDK's result code until the status
 * settles or the reads run out. The tests judge it by the times of those reads, the toasts, the
 * returned outcome and the invalidated queries. Each test installs its server stub before it
 * starts a payment and restores it at the end; the toast log and the mocks are shared and emptied
 * before each test.
 */
import { useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import {
  deferred,
  envelope,
  queryWrapper,
  stubApi,
  testQueryClient,
  type RecordedRequest,
} from '@/jest/detail-fixtures';
import { aliPay } from '@/lib/alipay';
import { useOrderPayment } from '../use-order-payment';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory name
 * only outside variables that start this way. The factory's functions touch the array only when a
 * toast is shown, by which time it exists.
 */
const mockToastLog: string[] = [];
jest.mock('sonner-native', () => {
  // All five kinds write to one log, so a test can check the order between different kinds, which
  // separate call lists would not show directly. A call without text logs the bare name, as in
  // `dismiss`.
  const kind = (name: string) =>
    jest.fn((text?: string) => void mockToastLog.push(text === undefined ? name : `${name} ${text}`));
  return {
    toast: {
      error: kind('error'),
      success: kind('success'),
      info: kind('info'),
      loading: kind('loading'),
      dismiss: kind('dismiss'),
    },
  };
});
jest.mock('@/lib/alipay', () => ({ aliPay: jest.fn() }));

const mockedAliPay = aliPay as jest.MockedFunction<typeof aliPay>;
const toasts = toast as unknown as Record<'error' | 'success' | 'info' | 'loading' | 'dismiss', jest.Mock>;

type StatusAnswer = { paymentStatus?: unknown; message?: string } | 'fail';

/** A server that starts every payment and answers the status reads from `script` (the last one repeats). */
function paymentServer(script: StatusAnswer[]) {
  // One fake-clock time per status read. The POST that starts the payment returns earlier and is
  // not counted.
  const reads: number[] = [];
  const api = stubApi((req: RecordedRequest) => {
    if (req.method === 'POST') return { body: envelope({ orderString: 'order-string' }) };
    reads.push(Date.now());
    // The current read is already in `reads`, so its index is length minus one. With a script of
    // three answers the fifth read takes min(4, 2) = 2, the last one. The script needs at least
    // one entry, or the index becomes -1.
    const answer = script[Math.min(reads.length - 1, script.length - 1)]!;
    if (answer === 'fail') return { status: 500, body: { code: 'INTERNAL_ERROR', message: '服务器内部错误' } };
    return { body: envelope(answer) };
  });
  return { api, reads };
}

function setup() {
  const client = testQueryClient();
  // The spy still calls through, so invalidated queries really are marked stale and read again
  // while a component uses them.
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  const hook = renderHook(() => useOrderPayment(), { wrapper: queryWrapper(client) });
  return { ...hook, invalidate };
}

/** Runs one payment to its end on the fake clock. */
async function pay(
  result: ReturnType<typeof setup>['result'],
  input = { orderId: 'o1', displayAmount: 88 as number | string },
) {
  let outcome: Awaited<ReturnType<ReturnType<typeof useOrderPayment>['payOrder']>> | undefined;
  await act(async () => {
    const running = result.current.payOrder(input).then((r) => (outcome = r));
    // Time moves in one-second steps, and the async form lets promises settle between timers,
    // which is needed because a read's timer is set only after earlier promises resolve. Forty
    // steps cover the slowest profile: ten reads 3000 ms apart span 27 seconds. A payment that
    // needs more than 40 seconds would leave the await below pending.
    for (let i = 0; i < 40 && !outcome; i++) await jest.advanceTimersByTimeAsync(1000);
    await running;
  });
  return outcome!;
}

/**
 * Differences between neighbours: [0, 1500, 3000] gives [1500, 1500], and a single read gives an
 * empty list.
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps implementations, so the toast functions go on logging. An
  // `aliPay` answer also survives from the test before, so a test that reaches the SDK sets its
  // own.
  jest.clearAllMocks();
  mockToastLog.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('confirming with the profile of the result code', () => {
  // code, reads, interval, final info text while the server keeps answering "pending"
  const rows: [string | undefined, number, number, string][] = [
    [undefined, 3, 2000, '支付结果确认中，请稍后查看订单状态'],
    ['9000', 3, 1500, '支付结果确认中，请稍后查看订单状态'],
    ['8000', 10, 3000, '支付结果确认中，请稍后查看订单状态'],
    ['6004', 10, 3000, '支付结果确认中，请稍后查看订单状态'],
    ['6001', 1, 1500, '您已取消支付，可稍后在订单列表继续支付'],
    ['6002', 5, 2000, '网络波动，稍后请在订单列表查看支付结果'],
    ['4000', 3, 2000, '支付状态确认中，请稍后查看'],
    ['5000', 3, 2000, '支付状态确认中，请稍后查看'],
    ['1234', 3, 2000, '支付结果确认中，请稍后查看订单状态'],
  ];
  it.each(rows)('code %s: %i reads %i ms apart', async (code, reads, interval, pendingText) => {
    const server = paymentServer([{ paymentStatus: 'pending', message: '等待支付结果' }]);
    // The row without a code stands for an SDK answer that lacks `resultStatus`; the outcome then
    // reports `unknown`.
    mockedAliPay.mockResolvedValue(code === undefined ? {} : { resultStatus: code });
    const { result } = setup();
    const outcome = await pay(result);
    expect(server.reads).toHaveLength(reads);
    // The set collapses equal gaps, so it matches only when all gaps have the expected length.
    // With one read there is no gap, so the interval in the 6001 row is not checked.
    expect(new Set(gaps(server.reads))).toEqual(new Set(reads > 1 ? [interval] : []));
    // The toast text depends on the result code, while the outcome's message is the one the server
    // sent.
    expect(toasts.info).toHaveBeenLastCalledWith(pendingText);
    expect(outcome).toEqual({
      success: false,
      paymentStatus: 'pending',
      message: '等待支付结果',
      clientResultCode: code ?? 'unknown',
    });
    server.api.restore();
  });

  // Failed reads use up the profile's reads without ending the payment: code 9000 allows three, so
  // a success in third place is still found. When none of the three is readable, the outcome stays
  // pending.
  it.each([
    ['a success after two failed reads', '9000', ['fail', 'fail', { paymentStatus: 'succeeded' }], true, 'succeeded'],
    ['a cancel whose one read finds it paid', '6001', [{ paymentStatus: 'succeeded' }], true, 'succeeded'],
    ['a settled failure without a message', '4000', [{ paymentStatus: 'failed' }], false, 'failed'],
    // An answer without a text status is a failed read, not a settled failure.
    [
      'answers without a status, then a success',
      '9000',
      [{}, { paymentStatus: 7 }, { paymentStatus: 'succeeded' }],
      true,
      'succeeded',
    ],
    ['only answers without a status', '9000', [{ message: '?' }], false, 'pending'],
  ] as const)('%s', async (_label, code, script, success, status) => {
    const server = paymentServer([...script]);
    mockedAliPay.mockResolvedValue({ resultStatus: code });
    const { result } = setup();
    const outcome = await pay(result);
    expect(outcome).toMatchObject({ success, paymentStatus: status, clientResultCode: code });
    if (success) expect(toasts.success).toHaveBeenLastCalledWith('支付成功');
    if (status === 'failed') {
      expect(toasts.error).toHaveBeenLastCalledWith('支付失败，请稍后重试');
      expect(outcome.message).toBe('支付失败，请稍后重试');
    }
    server.api.restore();
  });

  it('shows one toast at a time: every step dismisses before its own toast', async () => {
    const server = paymentServer([{ paymentStatus: 'succeeded' }]);
    mockedAliPay.mockResolvedValue({ resultStatus: '9000' });
    const { result } = setup();
    await pay(result);
    // Compares the whole log, so an extra toast or a missing dismiss at any step fails the test.
    // The first read already finds the payment settled, hence a single confirming toast.
    expect(mockToastLog).toEqual([
      'dismiss',
      'loading 正在创建支付请求...',
      'dismiss',
      'loading 等待支付宝支付结果...',
      'dismiss',
      'loading 支付成功，正在确认结果...',
      'dismiss',
      'success 支付成功',
    ]);
    server.api.restore();
  });
});

describe('checks before the payment', () => {
  // The last two columns differ on purpose: the toast carries the longer text, the returned
  // message the short one. The expiry `now` is a marker that the test body replaces with a real
  // time.
  it.each([
    ['no order id', { orderId: '', displayAmount: 88 }, '订单信息缺失，请稍后重试', '订单信息缺失'],
    ['an amount of 0', { orderId: 'o1', displayAmount: 0 }, '订单金额异常，请稍后重试', '订单金额异常'],
    ['a text that is no number', { orderId: 'o1', displayAmount: 'abc' }, '订单金额异常，请稍后重试', '订单金额异常'],
    [
      'an expiry equal to now',
      { orderId: 'o1', displayAmount: 88, paymentExpiresAt: 'now' },
      '订单支付已超时，请重新下单',
      '支付已超时',
    ],
  ] as [string, { orderId: string; displayAmount: number | string; paymentExpiresAt?: string }, string, string][])(
    'stops on %s without a request or invalidation',
    async (_label, input, toastText, message) => {
      const server = paymentServer([{ paymentStatus: 'pending' }]);
      const { result, invalidate } = setup();
      const at = new Date();
      // Pins the clock to the same millisecond as the expiry, so the case hits the exact boundary:
      // an expiry equal to the current time already counts as past.
      jest.setSystemTime(at);
      const given = input.paymentExpiresAt === 'now' ? { ...input, paymentExpiresAt: at.toISOString() } : input;
      let outcome;
      await act(async () => {
        outcome = await result.current.payOrder(given);
      });
      expect(outcome).toEqual({ success: false, paymentStatus: 'pending', message });
      expect(toasts.error).toHaveBeenCalledWith(toastText);
      expect(server.api.requests).toHaveLength(0);
      expect(invalidate).not.toHaveBeenCalled();
      server.api.restore();
    },
  );

  it('pays a text amount as its number and lets an unreadable expiry pass', async () => {
    const server = paymentServer([{ paymentStatus: 'succeeded' }]);
    mockedAliPay.mockResolvedValue({ resultStatus: '9000' });
    const { result } = setup();
    // The cast lets `paymentExpiresAt` through, which the input type of `pay` does not list.
    await pay(result, { orderId: 'o1', displayAmount: '88.00', paymentExpiresAt: 'soon' } as never);
    expect(server.api.requests[0]).toMatchObject({
      path: '/pay/orders/o1',
      body: { payType: 'alipay', displayAmount: 88 },
    });
    expect(mockedAliPay).toHaveBeenCalledWith('order-string');
    server.api.restore();
  });

  it('answers a second call while one runs at once, without a toast', async () => {
    const server = paymentServer([{ paymentStatus: 'pending' }]);
    mockedAliPay.mockResolvedValue({ resultStatus: '9000' });
    const { result } = setup();
    let second;
    await act(async () => {
      const first = result.current.payOrder({ orderId: 'o1', displayAmount: 88 });
      // Awaited before the clock moves, so the refusal must come without any timer. The 10 seconds
      // after it are ample for the first payment's three reads 1500 ms apart.
      second = await result.current.payOrder({ orderId: 'o1', displayAmount: 88 });
      await jest.advanceTimersByTimeAsync(10000);
      await first;
    });
    expect(second).toEqual({ success: false, paymentStatus: 'pending', message: '支付处理中，请稍候' });
    expect(server.api.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    server.api.restore();
  });
});

describe('failures and the end of an attempt', () => {
  it('turns a thrown SDK call into a pending result with its message, and still invalidates', async () => {
    const server = paymentServer([{ paymentStatus: 'pending' }]);
    mockedAliPay.mockRejectedValue(new Error('支付宝未安装'));
    const { result, invalidate } = setup();
    const outcome = await pay(result);
    expect(outcome).toEqual({ success: false, paymentStatus: 'pending', message: '支付宝未安装' });
    expect(toasts.error).toHaveBeenLastCalledWith('支付宝未安装');
    // The order of the keys does not matter and further ones are allowed; `o1` comes from the
    // default input of `pay`.
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual(
      expect.arrayContaining([
        ['orders-list'],
        ['orders-list-infinite'],
        ['order-cards-list-infinite'],
        ['order-detail', 'o1'],
      ]),
    );
    server.api.restore();
  });

  it('refused payment start shows the server message', async () => {
    // Every request gets this refusal, so the payment ends at its start and the SDK must not be
    // opened.
    const api = stubApi(() => ({
      status: 409,
      body: { code: 'CONFLICT', message: '订单当前不可支付', data: null, timestamp: 1 },
    }));
    const { result } = setup();
    const outcome = await pay(result);
    expect(outcome).toEqual({ success: false, paymentStatus: 'pending', message: '订单当前不可支付' });
    expect(mockedAliPay).not.toHaveBeenCalled();
    api.restore();
  });

  it('after the screen is gone runs on to the outcome and still tells the customer', async () => {
    const server = paymentServer([
      { paymentStatus: 'pending' },
      { paymentStatus: 'pending' },
      { paymentStatus: 'succeeded' },
    ]);
    mockedAliPay.mockResolvedValue({ resultStatus: '8000' });
    const { result, unmount, invalidate } = setup();
    let outcome;
    let running: Promise<unknown> = Promise.resolve();
    await act(async () => {
      running = result.current.payOrder({ orderId: 'o1', displayAmount: 88 }).then((r) => (outcome = r));
      // Code 8000 reads every 3000 ms, so 3500 ms covers the first two reads and the unmount falls
      // before the third, which brings the success.
      await jest.advanceTimersByTimeAsync(3500);
    });
    expect(server.reads).toHaveLength(2);
    unmount();
    // A running payment keeps its loading toast.
    expect(toasts.dismiss).toHaveBeenCalledTimes(3);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60000);
      await running;
    });
    expect(server.reads).toHaveLength(3);
    expect(outcome).toMatchObject({ success: true, paymentStatus: 'succeeded', clientResultCode: '8000' });
    expect(mockToastLog.slice(-2)).toEqual(['dismiss', 'success 支付成功']);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['order-detail', 'o1'] });
    server.api.restore();
  });
});

describe('one payment per tap burst', () => {
  // The orders tab's list stays on screen while the payment runs; its refresh is held by the test.
  function withOrderList() {
    const client = testQueryClient();
    const refresh = deferred<void>();
    let reads = 0;
    const cards = async () => {
      // The first read answers at once, and later ones wait for `refresh`. A refetch caused by the
      // payment therefore stays open until the test releases it.
      if (reads++ > 0) await refresh.promise;
      return reads;
    };
    const hook = renderHook(
      () => {
        // The mounted query makes the list active, and invalidating refetches only active queries.
        // Its key starts with `order-cards-list-infinite`, so invalidating that prefix reaches it.
        useQuery({ queryKey: ['order-cards-list-infinite', { tab: 'all', limit: 10 }], queryFn: cards });
        return useOrderPayment();
      },
      { wrapper: queryWrapper(client) },
    );
    return { ...hook, refresh };
  }

  it.each([
    // A paid order loses its pay button only once the list is read again.
    ['a settled payment', '9000', { paymentStatus: 'succeeded' }, true],
    // A cancelled one stays payable, so another try may come at once.
    ['a payment left open', '6001', { paymentStatus: 'pending' }, false],
  ])('%s keeps the payer busy until the lists are refreshed: %s', async (_label, code, status, busyAfter) => {
    const server = paymentServer([status]);
    mockedAliPay.mockResolvedValue({ resultStatus: code });
    const { result, refresh } = withOrderList();
    // Lets the list's first read finish, so that the refetch after the payment is the one held
    // back.
    await act(async () => {});
    const outcome = await pay(result);
    expect(outcome.paymentStatus).toBe(status.paymentStatus);
    expect(result.current.isPaying).toBe(busyAfter);
    let second;
    await act(async () => {
      // The clock is not advanced here, so either answer must come without a timer: the busy
      // refusal does, and so does a second cancelled payment, whose single read needs no wait.
      second = await result.current.payOrder({ orderId: 'o1', displayAmount: 88 });
    });
    if (busyAfter) expect(second).toMatchObject({ message: '支付处理中，请稍候' });
    // One POST means the second tap was turned away; two mean it started a payment of its own.
    expect(server.api.requests.filter((r) => r.method === 'POST')).toHaveLength(busyAfter ? 1 : 2);
    await act(async () => refresh.resolve());
    await waitFor(() => expect(result.current.isPaying).toBe(false));
    server.api.restore();
  });
});
