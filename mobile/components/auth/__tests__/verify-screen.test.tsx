/*
 * Drives the verify screen through an in-memory router, with a fake auth client and a mocked
 * session hook, from the first digit to the tabs opening. Typing goes into the hidden code field,
 * while the assertions read both that field and the six visible boxes, which must agree. The first
 * group runs on real timers and settles promises inside act. The second group uses fake timers to
 * step through the resend countdown and the delayed refocus.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as React from 'react';
import { Text, TextInput } from 'react-native';
import { toast } from 'sonner-native';

import type { PhoneAuthClient } from '@/components/auth/phone-auth-client';
import { VerifyScreen } from '@/components/auth/verify-screen';

jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn(), dismiss: jest.fn() } }));

/**
 * The "mock" prefix matters: Jest hoists the factory below above the imports and lets it refer
 * only to outer variables named this way.
 */
const mockRefetch = jest.fn();
jest.mock('@/api/session', () => ({
  ...jest.requireActual('@/api/session'),
  // The wrapper object is built when the hook runs, not when the module is mocked, by which time
  // mockRefetch has been assigned.
  useSession: () => ({ session: null, isLoading: false, error: null, refetch: mockRefetch }),
}));

type Answer = Awaited<ReturnType<PhoneAuthClient['phoneNumber']['verify']>>;
const verify = jest.fn<Promise<Answer>, [{ phoneNumber: string; code: string }]>();
const sendOtp = jest.fn<Promise<Answer>, [{ phoneNumber: string }]>();
const client: PhoneAuthClient = { phoneNumber: { sendOtp, verify } };

const PHONE = '13800138000';

/**
 * Passing null opens the route without the phone parameter. Leaving the argument out uses the
 * valid default number.
 */
function renderVerify(phone: string | null = PHONE) {
  return renderRouter(
    {
      'auth/login': () => <Text>login screen</Text>,
      'auth/verify': () => <VerifyScreen authClient={client} />,
      '(tabs)/index': () => <Text>home tab</Text>,
    },
    { initialUrl: phone === null ? '/auth/verify' : `/auth/verify?phone=${encodeURIComponent(phone)}` },
  );
}

const codeInput = () => screen.getByTestId('code-input');
const boxes = () => Array.from({ length: 6 }, (_, i) => screen.getByTestId(`code-box-${i}`));
/**
 * Empty boxes contribute nothing, so the joined text equals the digits on display: with 1 and 2
 * typed it is "12".
 */
const shownDigits = () =>
  boxes()
    .map((box) => within(box).queryByText(/^\d$/)?.props.children ?? '')
    .join('');
/**
 * Gives the index of the marked box, or -1 when none is marked.
 */
const activeBox = () => boxes().findIndex((box) => box.props['aria-selected']);

/** Types as the system keyboard would, one change per text; a still-running verify does not hold the test. */
async function type(...texts: string[]) {
  // Each text gets its own act, so the screen has rendered one change before the next arrives.
  // Batched changes could skip an intermediate value such as the shortened code.
  for (const text of texts) {
    await act(async () => {
      fireEvent.changeText(codeInput(), text);
    });
  }
}

/**
 * A promise settled by hand, which lets a test hold a verification open while it keeps typing.
 */
function deferred() {
  let resolve!: (value: Answer) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<Answer>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => jest.clearAllMocks());

describe('VerifyScreen', () => {
  it('names the number it sent to and marks the next box', async () => {
    renderVerify();
    expect(screen.getByText('输入验证码')).toBeOnTheScreen();
    expect(screen.getByText('验证码已发送至 +86 138 0013 8000')).toBeOnTheScreen();
    expect(activeBox()).toBe(0);
    // The hyphen is stripped, leaving two digits, so the marker moves to index 2.
    await type('1-2');
    expect(codeInput()).toHaveDisplayValue('12');
    expect(shownDigits()).toBe('12');
    expect(activeBox()).toBe(2);
    expect(verify).not.toHaveBeenCalled();
  });

  it('sends the visitor back to sign-in without a number', () => {
    const router = renderVerify(null);
    expect(toast.error).toHaveBeenCalledWith('手机号信息缺失，请重新获取验证码');
    expect(router.getPathname()).toBe('/auth/login');
  });

  // The ten-digit number appears ungrouped after the prefix. The check happens when the code is
  // complete: the request is skipped and the visitor goes back to login.
  it('shows a malformed number as it is and refuses to verify it', async () => {
    const router = renderVerify('1380013800');
    expect(screen.getByText('验证码已发送至 +86 1380013800')).toBeOnTheScreen();
    await type('123456');
    expect(verify).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('手机号信息异常，请重新登录');
    expect(router.getPathname()).toBe('/auth/login');
  });

  it('verifies on the sixth digit, reads the session again and opens the tabs', async () => {
    verify.mockResolvedValue({ data: { token: 't' }, error: null });
    const router = renderVerify();
    // Five digits must not trigger a request; the sixth does so without any button.
    await type('12345');
    expect(verify).not.toHaveBeenCalled();
    await type('123456');
    expect(verify).toHaveBeenCalledWith({ phoneNumber: PHONE, code: '123456' });
    // The session is read again after the sign-in, once per successful verification.
    expect(mockRefetch).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('home tab')).toBeOnTheScreen();
  });

  // A refused code is useless, so the field is cleared and the marker returns to the first box.
  // The session is left alone and the visitor stays on the screen.
  it('empties the boxes when the code is refused', async () => {
    verify.mockResolvedValue({ data: null, error: { code: 'INVALID_OTP', message: 'Invalid OTP', status: 400 } });
    const router = renderVerify();
    await type('000000');
    expect(toast.error).toHaveBeenCalledWith('验证码错误，请重试');
    expect(codeInput()).toHaveDisplayValue('');
    expect(shownDigits()).toBe('');
    expect(activeBox()).toBe(0);
    expect(mockRefetch).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/auth/verify');
  });

  it('keeps the digits when the request fails, and tries again only once a digit changes', async () => {
    // A rejected request says nothing about whether the code was right, so the digits are kept,
    // unlike after a refusal.
    verify.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    renderVerify();
    await type('123456');
    expect(toast.error).toHaveBeenCalledWith('网络连接失败，请检查网络后重试');
    expect(codeInput()).toHaveDisplayValue('123456');
    expect(shownDigits()).toBe('123456');
    expect(verify).toHaveBeenCalledTimes(1);

    verify.mockResolvedValueOnce({ data: {}, error: null });
    // Dropping to five digits and completing the code again counts as a new attempt, even though
    // the digits are the same as before.
    await type('12345', '123456');
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('does not verify a code completed again while one verification runs, not even when it ends', async () => {
    const running = deferred();
    verify.mockReturnValueOnce(running.promise);
    renderVerify();
    // The second completed code, 123457, arrives while the request for 123456 is still pending.
    await type('123456', '12345', '123457');
    expect(verify).toHaveBeenCalledTimes(1);
    await act(async () => running.reject(new Error('timeout of 60000ms exceeded')));
    expect(toast.error).toHaveBeenCalledWith('请求超时，请稍后重试');
    // The count is checked again after the failure, to show that the waiting code isn't sent by
    // the end of the first request. It stays in the field until a digit changes.
    expect(verify).toHaveBeenCalledTimes(1);
    expect(codeInput()).toHaveDisplayValue('123457');
  });

  it('goes back to the login screen from its back control', async () => {
    const router = renderVerify();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(router.getPathname()).toBe('/auth/login');
  });
});

describe('VerifyScreen resend countdown', () => {
  // Fake timers are installed before each render, so the countdown is created on the clock that
  // tick advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const resend = () => screen.getByRole('button', { name: /^重新获取/ });
  // Wrapped in act so that the state changes caused by the timers are rendered before the next
  // assertion.
  const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

  it('counts down from 60, ignores presses meanwhile, and starts again after a successful resend', async () => {
    sendOtp.mockResolvedValue({ data: { status: true }, error: null });
    renderVerify();
    expect(resend()).toHaveTextContent('重新获取(60s)');
    expect(resend()).toBeDisabled();
    tick(1);
    expect(resend()).toHaveTextContent('重新获取(59s)');
    fireEvent.press(resend());
    expect(sendOtp).not.toHaveBeenCalled();

    // One second has already passed, so 59 more bring the count from 59 to 0.
    tick(59);
    expect(resend()).toHaveTextContent(/^重新获取$/);
    expect(resend()).toBeEnabled();
    // Extra time after zero must neither show a negative count nor close the control again.
    tick(5);
    expect(resend()).toHaveTextContent(/^重新获取$/);

    // The async act also lets the resolved send finish, so the restarted countdown is already on
    // screen afterwards.
    await act(async () => {
      fireEvent.press(resend());
    });
    expect(sendOtp).toHaveBeenCalledWith({ phoneNumber: PHONE });
    expect(toast.success).toHaveBeenCalledWith('验证码已发送，请注意查收');
    expect(resend()).toHaveTextContent('重新获取(60s)');
    tick(1);
    expect(resend()).toHaveTextContent('重新获取(59s)');
  });

  it('keeps the control open after a refused resend and shows why', async () => {
    sendOtp.mockResolvedValue({
      data: null,
      error: { code: 'TOO_MANY_REQUESTS', message: '操作过于频繁，请稍后再试', status: 429 },
    });
    renderVerify();
    // A resend is possible only after the full 60 seconds, so the countdown is run out first.
    tick(60);
    await act(async () => {
      fireEvent.press(resend());
    });
    expect(toast.error).toHaveBeenCalledWith('操作过于频繁，请稍后再试');
    expect(resend()).toHaveTextContent(/^重新获取$/);
    expect(resend()).toBeEnabled();
  });

  it('brings the keyboard back on a tap of the boxes: blur, then focus 50 ms later', () => {
    renderVerify();
    // The focus and blur mocks sit on the component instance, not on the rendered element that the
    // other queries return.
    const field = screen.UNSAFE_getByType(TextInput).instance as { blur: jest.Mock; focus: jest.Mock };
    // Drops any calls made while mounting, so the counts below belong to the tap alone.
    field.blur.mockClear();
    field.focus.mockClear();
    fireEvent.press(screen.getByTestId('code-boxes'));
    expect(field.blur).toHaveBeenCalledTimes(1);
    // At 49 ms nothing may have happened yet; the next millisecond completes the 50 ms delay.
    act(() => jest.advanceTimersByTime(49));
    expect(field.focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(field.focus).toHaveBeenCalledTimes(1);
  });

  it('releases its timers when the screen closes', () => {
    const view = renderVerify();
    // The tap starts the refocus delay, so closing the screen has that timer to release as well as
    // the countdown.
    fireEvent.press(screen.getByTestId('code-boxes'));
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
