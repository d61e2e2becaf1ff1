/*
 * Runs the login screen inside an in-memory router and follows a visitor from typing a number to
 * landing on the verify route. A fake auth client supplies each answer, so the tests cover
 * success, refusal, a failed request and a send still in flight. Toasts are mocked and serve as
 * the record of what the visitor was told. The send mock is shared by the whole file, and a test
 * that sends sets its own answer before pressing the button.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as React from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { toast } from 'sonner-native';

import { LoginScreen } from '@/components/auth/login-screen';
import type { PhoneAuthClient } from '@/components/auth/phone-auth-client';
import { LEGAL_DOCUMENT_CONFIG } from '@/components/legal/legal-documents';

jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn(), dismiss: jest.fn() } }));

/**
 * Typed from the real client interface, so a changed sendOtp signature shows up here as a type
 * error.
 */
const sendOtp = jest.fn<ReturnType<PhoneAuthClient['phoneNumber']['sendOtp']>, [{ phoneNumber: string }]>();
const client: PhoneAuthClient = { phoneNumber: { sendOtp, verify: jest.fn() } };

function Verify() {
  return <Text>verify screen</Text>;
}

function renderLogin(initialUrl = '/auth/login') {
  return renderRouter(
    {
      'auth/login': () => <LoginScreen authClient={client} />,
      'auth/verify': Verify,
      // Gives the back-navigation test a screen to sit underneath login.
      elsewhere: () => <Text>elsewhere</Text>,
    },
    { initialUrl },
  );
}

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
/**
 * The pattern matches both labels, so the same query finds the button before, during and after a
 * send.
 */
const sendButton = () => screen.getByRole('button', { name: /获取短信验证码|发送中/ });
const agreementBox = () => screen.getByRole('checkbox');

// Clears recorded calls but keeps implementations, so an answer set with mockResolvedValue lasts
// into later tests until one replaces it.
beforeEach(() => jest.clearAllMocks());

describe('LoginScreen', () => {
  it('shows its texts', () => {
    renderLogin();
    for (const text of ['欢迎登录Porvela', '未注册手机号验证后将自动创建账户', '获取短信验证码']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText(/^我已阅读并同意/)).toHaveTextContent('我已阅读并同意《用户协议》和《隐私政策》');
  });

  it.each([
    ['138 0013-8000', '13800138000'],
    ['1380013800012', '13800138000'],
  ])('keeps only the digits of %j', (typed, kept) => {
    renderLogin();
    fireEvent.changeText(phoneField(), typed);
    expect(phoneField()).toHaveDisplayValue(kept);
  });

  // Each failing row breaks one condition: a second digit of 2, ten digits instead of eleven, or
  // no agreement.
  it.each<[string, boolean, boolean]>([
    ['13800138000', true, true],
    ['12800138000', true, false],
    ['1380013800', true, false],
    ['13800138000', false, false],
  ])('with %j and agreed=%s the button is enabled: %s', (phone, agree, enabled) => {
    renderLogin();
    fireEvent.changeText(phoneField(), phone);
    if (agree) fireEvent.press(agreementBox());
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  it('toggles the agreement from its sentence, but the policy link opens the page instead', () => {
    renderLogin();
    // Pressing the sentence flips the box just as pressing the box does, so two presses bring it
    // back to unticked.
    fireEvent.press(screen.getByText(/^我已阅读并同意/));
    expect(agreementBox()).toBeChecked();
    fireEvent.press(screen.getByText(/^我已阅读并同意/));
    expect(agreementBox()).not.toBeChecked();

    // The link is nested in the pressable sentence. If its press also reached the sentence, the
    // box would end up ticked here.
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(agreementBox()).not.toBeChecked();
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeOnTheScreen();
    expect(screen.getByTestId('legal-page-view').props.source).toEqual({ uri: LEGAL_DOCUMENT_CONFIG.privacy.url });

    // Closing sets the open document back to none before the second link is tried.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    fireEvent.press(screen.getByText('《用户协议》'));
    expect(agreementBox()).not.toBeChecked();
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeOnTheScreen();
  });

  async function requestCode() {
    fireEvent.changeText(phoneField(), '13800138000');
    fireEvent.press(agreementBox());
    // Not returning the press: a send still running must not hold up the test.
    await act(async () => {
      fireEvent.press(sendButton());
    });
  }

  it('sends the code, then opens the verify screen for that number', async () => {
    sendOtp.mockResolvedValue({ data: { status: true }, error: null });
    const router = renderLogin();
    await requestCode();
    expect(sendOtp).toHaveBeenCalledWith({ phoneNumber: '13800138000' });
    expect(toast.success).toHaveBeenCalledWith('验证码已发送，请注意查收');
    expect(router.getPathnameWithParams()).toBe('/auth/verify?phone=13800138000');
  });

  // The first two answers resolve with an error object and the third rejects, so both the result
  // check and the catch branch run. The refusal is shown with the wording it carries, while the
  // invalid number gets Chinese text in place of its English message.
  it.each<[string, () => Promise<never> | Promise<object>, string]>([
    [
      'a refusal',
      async () => ({ error: { code: 'TOO_MANY_REQUESTS', message: '操作过于频繁，请稍后再试', status: 429 } }),
      '操作过于频繁，请稍后再试',
    ],
    [
      'an invalid number',
      async () => ({ error: { code: 'INVALID_PHONE_NUMBER', message: 'Invalid phone number', status: 400 } }),
      '手机号格式不正确',
    ],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed')), '网络连接失败，请稍后重试'],
  ])('stays with the number on %s and shows its text', async (_label, answer, text) => {
    sendOtp.mockImplementation(answer as never);
    const router = renderLogin();
    await requestCode();
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(toast.success).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/auth/login');
    // The number stays in the field and the button is enabled again, so the visitor can retry
    // without retyping.
    expect(phoneField()).toHaveDisplayValue('13800138000');
    expect(sendButton()).toBeEnabled();
  });

  it('shows "发送中..." and takes no second send while one runs', async () => {
    // The promise body assigns finish only once sendOtp is called, hence the definite-assignment
    // mark. It must not be used before requestCode has run.
    let finish!: (value: object) => void;
    sendOtp.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderLogin();
    await requestCode();
    expect(screen.getByText('发送中...')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    expect(sendOtp).toHaveBeenCalledTimes(1);
    // Ending the send with an error keeps the login screen on top, so its restored label can be
    // checked. A success would have navigated away.
    await act(async () => finish({ error: { code: 'INVALID_OTP' } }));
    expect(screen.getByText('获取短信验证码')).toBeOnTheScreen();
  });

  it('consumes the back button and back navigation, staying on sign-in', async () => {
    // Replacing exitApp makes an unconsumed back press visible as a call.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const rendered = renderLogin('/elsewhere');
    // Starting elsewhere and pushing login leaves a real entry below it. With canGoBack true,
    // staying on login proves that the step back was stopped, not that there was nowhere to go.
    act(() => router.push('/auth/login'));
    expect(rendered.getPathname()).toBe('/auth/login');
    expect(router.canGoBack()).toBe(true);

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).not.toHaveBeenCalled();
    act(() => router.back());
    expect(rendered.getPathname()).toBe('/auth/login');

    // A push on top is not held back.
    fireEvent.changeText(phoneField(), '13800138000');
    // An answer without an error counts as success, even with empty data.
    sendOtp.mockResolvedValue({ data: {} });
    fireEvent.press(agreementBox());
    await act(async () => fireEvent.press(sendButton()));
    expect(rendered.getPathname()).toBe('/auth/verify');
    exitApp.mockRestore();
  });
});
