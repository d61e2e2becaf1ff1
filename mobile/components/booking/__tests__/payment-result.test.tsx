/*
 * Checks what follows an order payment in two layers: routeAfterPayment and the label functions
 * are called directly, and the result screen is opened at a URL with its server answers stubbed.
 * The parameters that the first layer puts into a route are what the second reads, so success and
 * amount travel as text. The success test also shows that the screen asks for the order's status
 * on refresh and not on opening.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PayOrderResult } from '@velsora/contract';

import { router } from 'expo-router';
import { BackHandler } from 'react-native';

import { RouteProbe, envelope, openDetailApp, stubApi } from '@/jest/detail-fixtures';
import { routeAfterPayment } from '../pay-routing';
import { PaymentResultScreen } from '../payment-result-screen';
import { orderStatusLabel, paymentMethodLabel } from '../payment-result-rules';

describe('where a new order payment leads', () => {
  // The amount is text with two decimals, made from the number 88 in the created order. The failed
  // route below reuses these parameters with its own success and message.
  const paid = {
    pathname: '/servicePersonnel/payment-result',
    params: {
      success: 'true',
      orderId: 'o1',
      orderSerial: '20250105083000123456',
      amount: '88.00',
      paymentMethod: 'alipay',
    },
  };
  // The order of the decisions shows in the rows that mix signals. A success wins over a cancel
  // code, and a cancel code wins over a failed status; the failed form is reached with a failed
  // status and another code.
  it.each<[string, PayOrderResult, unknown]>([
    ['paid', { success: true, paymentStatus: 'succeeded', clientResultCode: '6001' }, paid],
    [
      'cancelled in Alipay, whatever the status',
      { success: false, paymentStatus: 'failed', clientResultCode: '6001' },
      '/orders',
    ],
    ['still pending', { success: false, paymentStatus: 'pending', clientResultCode: '9000' }, '/orders'],
    ['stopped before paying', { success: false, paymentStatus: 'pending', message: '订单金额异常' }, '/orders'],
    [
      'settled as failed',
      { success: false, paymentStatus: 'failed', clientResultCode: '4000' },
      {
        pathname: '/servicePersonnel/payment-result',
        params: { ...paid.params, success: 'false', message: '支付失败，请稍后重试' },
      },
    ],
  ])('%s', (_label, outcome, route) => {
    const created = {
      orderId: 'o1',
      orderSerial: '20250105083000123456',
      pricing: { totalAmount: 88 },
      paymentExpiresAt: '2025-01-05T00:45:00.000Z',
    };
    expect(routeAfterPayment(outcome, created)).toEqual(route);
  });
});

describe('labels', () => {
  // A status without a label is shown as it came, as 'staff_rejected' is here.
  it.each([
    ['pending_acceptance', '待接单'],
    ['paid', '待服务'],
    ['payment_timeout', '支付超时'],
    ['staff_rejected', 'staff_rejected'],
  ])('status %s reads %s', (status, label) => expect(orderStatusLabel(status)).toBe(label));

  // 'toString' exists on every plain object through its prototype, so a bare lookup by key would
  // find a function. It has to read as unknown, like the empty id.
  it.each([
    ['alipay', '支付宝支付'],
    ['wechat', '微信支付'],
    ['', '未知'],
    ['toString', '未知'],
  ])('method %s reads %s', (id, label) => expect(paymentMethodLabel(id)).toBe(label));
});

const refresh = async () => {
  await act(async () => {
    // Calls the handler of the refresh control in place of a pull gesture, and awaits it inside
    // act so the new status is drawn on return.
    await screen.getByTestId('payment-result').props.refreshControl.props.onRefresh();
  });
};

describe('payment result screen', () => {
  it('shows the success form and the latest status after each refresh, the last one failing', async () => {
    // The stub reads this flag at each request, so turning it on changes the next answer without a
    // new stub.
    let fail = false;
    const api = stubApi(() =>
      fail
        ? { status: 500, body: { code: 'INTERNAL_ERROR', message: 'x' } }
        : { body: envelope({ status: 'pending_acceptance' }) },
    );
    await openDetailApp(
      '/servicePersonnel/payment-result?success=true&orderId=o1&orderSerial=20250105083000123456&amount=88&paymentMethod=alipay',
      { 'servicePersonnel/payment-result': PaymentResultScreen },
    );
    expect(screen.getByText('支付成功')).toBeOnTheScreen();
    // The order's number as the order detail shows it, not its internal id.
    expect(screen.getByText('20250105083000123456')).toBeOnTheScreen();
    expect(screen.queryByText('o1')).toBeNull();
    expect(screen.getByText('¥88.00')).toBeOnTheScreen();
    expect(screen.getByText('支付宝支付')).toBeOnTheScreen();
    expect(screen.getByText('师傅已收到订单通知,将在预约时间准时上门服务,请保持手机畅通。')).toBeOnTheScreen();
    await refresh();
    expect(screen.getByText('最新订单状态：待接单')).toBeOnTheScreen();
    // One request after one refresh: opening the screen has sent none.
    expect(api.requests.map((r) => r.path)).toEqual(['/order/o1']);
    fail = true;
    await refresh();
    expect(screen.getByText('最新订单状态：获取订单状态失败')).toBeOnTheScreen();
    api.restore();
  });

  // Success needs the exact text 'true'. Another case or a missing parameter gives the failure
  // form, so a damaged link does not claim a payment.
  it.each(['false', 'TRUE', undefined])(
    'success=%s gives the failure form without amount or notice',
    async (success) => {
      await openDetailApp(
        `/servicePersonnel/payment-result?orderId=o1&amount=88${success ? `&success=${success}` : ''}`,
        {
          'servicePersonnel/payment-result': PaymentResultScreen,
        },
      );
      expect(screen.getByText('支付失败')).toBeOnTheScreen();
      expect(screen.queryByText('¥88.00')).toBeNull();
      // The URL names no payment method, which gives the unknown label.
      expect(screen.getByText('未知')).toBeOnTheScreen();
      expect(screen.getByText('重新支付')).toBeOnTheScreen();
    },
  );

  it('turns every go-back into the home tab, the hardware back button included', async () => {
    // The real addEventListener still runs. Spying before the app opens makes the handlers
    // reachable, and the latest one registered is taken as the one of the screen on top.
    const backListeners = jest.spyOn(BackHandler, 'addEventListener');
    const pressBack = () => {
      const handler = backListeners.mock.calls.at(-1)![1];
      // Returning true tells React Native that the press is handled, so its default going back
      // does not run.
      expect(handler()).toBe(true);
    };
    await openDetailApp('/servicePersonnel/order-confirm', {
      'servicePersonnel/payment-result': PaymentResultScreen,
      '(tabs)/index': RouteProbe,
    });
    // Each round starts with order confirm beneath the result screen, so a plain step back would
    // end there and not at home.
    for (const leave of [() => fireEvent.press(screen.getByText('重新支付')), pressBack]) {
      act(() => router.push('/servicePersonnel/payment-result?success=false&orderId=o1'));
      await screen.findByText('重新支付');
      act(leave);
      // The pattern asks for the root path with no parameters, so nothing of the order is carried
      // to the home tab.
      await waitFor(() => expect(screen.getByTestId('route-probe')).toHaveTextContent(/^\/ \{\}$/));
      expect(screen.queryByText('重新支付')).toBeNull();
      // Puts order confirm on top again, so that the second way of leaving starts from the same
      // position as the first.
      act(() => router.push('/servicePersonnel/order-confirm'));
    }
  });
});
