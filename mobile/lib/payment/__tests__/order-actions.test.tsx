/*
 * Checks the payment countdown and the order actions through their hooks, on a fake clock and a
 * stubbed API respectively. Countdown cases advance the jest timers and read the hook after each
 * step. Order cases build a session for a given user id, wait until the hook has a value, then
 * compare its answer with the toasts and recorded requests. Each order case restores its API stub
 * as its last step.
 */
import { act, renderHook, renderHookAsync } from '@testing-library/react-native';
import { Suspense, type ReactNode } from 'react';
import { toast } from 'sonner-native';

import { SessionProvider, type SessionAuthClient } from '@/api/session';
import { envelope, queryWrapper, stubApi, testQueryClient } from '@/jest/detail-fixtures';
import { useOrderActions } from '../use-order-actions';
import { formatCountdown, usePaymentCountdown } from '../use-payment-countdown';

jest.mock('sonner-native', () => ({
  toast: { error: jest.fn(), success: jest.fn(), info: jest.fn(), loading: jest.fn(), dismiss: jest.fn() },
}));
/**
 * The mock prefix lets the hoisted factory below refer to this variable, and the inner arrow reads
 * it only when useRouter is called, after the assignment has run.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

describe('payment countdown', () => {
  // Part seconds round up: 59001 ms counts as 60 seconds and reads as one minute, and 1 ms still
  // reads as one second. The timed-out text starts at exactly 0.
  it.each([
    [59001, '1分00秒'],
    [59000, '59秒'],
    [1, '1秒'],
    [725000, '12分05秒'],
    [0, '已超时'],
    [-5000, '已超时'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(formatCountdown(ms, true)).toBe(text);
  });

  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2025, 0, 5, 8, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  it('ticks every second past the deadline and stops without one', () => {
    // Two seconds after the clock's fixed start, so the first render has exactly 2000 ms left.
    const deadline = new Date(Date.UTC(2025, 0, 5, 8, 0, 2)).toISOString();
    const { result, rerender } = renderHook(({ at }: { at?: string }) => usePaymentCountdown(at), {
      initialProps: { at: deadline },
    });
    expect(result.current).toMatchObject({ remainingMs: 2000, formatted: '2秒', isExpired: false });
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current).toMatchObject({ remainingMs: 0, formatted: '已超时', isExpired: true });
    act(() => jest.advanceTimersByTime(1000));
    // The ticking goes on after expiry, so the remainder turns negative instead of resting at 0.
    expect(result.current.remainingMs).toBe(-1000);
    rerender({ at: undefined });
    expect(result.current).toMatchObject({
      remainingMs: 0,
      formatted: '--',
      isExpired: false,
      targetTimestamp: undefined,
    });
  });

  it('never expires a deadline that is no date', () => {
    const { result } = renderHook(() => usePaymentCountdown('明天'));
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current).toMatchObject({ formatted: '--', isExpired: false, targetTimestamp: undefined });
  });
});

function wrapperFor(userId: string | null) {
  const authClient = {
    // A session whose user has no id counts as signed out.
    getSession: async () => ({ data: { user: userId ? { id: userId } : {}, session: {} } }),
  } as unknown as SessionAuthClient;
  // Built outside the returned component, so a rerender keeps the same client instead of swapping
  // it.
  const Query = queryWrapper(testQueryClient());
  return ({ children }: { children: ReactNode }) => (
    <Query>
      <SessionProvider authClient={authClient}>
        <Suspense fallback={null}>{children}</Suspense>
      </SessionProvider>
    </Query>
  );
}

async function actionsFor(userId: string | null) {
  const hook = await renderHookAsync(() => useOrderActions(), { wrapper: wrapperFor(userId) });
  // While the tree is suspended the hook has produced no result. Checking here makes that a clear
  // failure instead of a null access in a later call.
  expect(hook.result.current).not.toBeNull();
  return hook.result;
}

describe('order actions', () => {
  beforeEach(() => jest.clearAllMocks());

  it('asks for sign-in before cancelling and sends nothing', async () => {
    // This stub would accept a cancel, so the false below has to come from the sign-in check and
    // not from a refused request.
    const api = stubApi(() => ({ body: envelope(null) }));
    const result = await actionsFor(null);
    let done;
    await act(async () => {
      done = await result.current.cancelOrder('o1');
    });
    expect(done).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('请先登录后再尝试操作');
    expect(api.requests).toHaveLength(0);
    api.restore();
  });

  it('cancels with the default reason, and shows the server message when refused', async () => {
    // The stub reads this flag on every request, so flipping it later turns the same API from
    // accepting to refusing while the hook stays mounted.
    let refuse = false;
    const api = stubApi(() =>
      refuse
        ? { status: 409, body: { code: 'CONFLICT', message: '当前订单状态不可取消', data: null, timestamp: 1 } }
        : { body: envelope({ id: 'o1', status: 'cancelled' }) },
    );
    const result = await actionsFor('u1');
    let done;
    await act(async () => {
      done = await result.current.cancelOrder('o1');
    });
    expect(done).toBe(true);
    expect(api.requests[0]).toMatchObject({ path: '/order/o1/cancel', body: { reason: '用户主动取消订单' } });
    expect(toast.success).toHaveBeenCalledWith('订单已取消');

    refuse = true;
    await act(async () => {
      done = await result.current.cancelOrder('o1', '改期');
    });
    expect(done).toBe(false);
    expect(toast.error).toHaveBeenLastCalledWith('当前订单状态不可取消');
    // A refusal must release the busy flag too, not only a successful cancel.
    expect(result.current.isCancelling).toBe(false);
    api.restore();
  });

  it('completes without asking for a user, and leads to the home tab to book again', async () => {
    const api = stubApi(() => ({ body: envelope({ id: 'o1', status: 'completed' }) }));
    const result = await actionsFor(null);
    let done;
    await act(async () => {
      done = await result.current.completeOrder('o1');
    });
    expect(done).toBe(true);
    expect(toast.loading).toHaveBeenCalledWith('正在确认订单完成...');
    expect(toast.success).toHaveBeenCalledWith('订单已确认完成');
    act(() => result.current.reorder());
    expect(toast.info).toHaveBeenCalledWith('已为您跳转到首页，方便再次下单');
    expect(mockPush).toHaveBeenCalledWith('/(tabs)');
    api.restore();
  });
});
