/*
 * Checks the simulated Alipay payment: which result code the app sees and what is sent to the
 * server to settle the order. `stubApi` answers the requests and records them for comparison.
 */
import { envelope, stubApi } from '@/jest/detail-fixtures';
import { aliPay, alipayStandIn, setAlipayStandInResult } from '..';

// The forced result is shared module state; clearing it lets the last case see the default.
afterEach(() => setAlipayStandInResult(null));

describe('Alipay stand-in', () => {
  it.each([
    ['9000', 'succeeded'],
    ['8000', 'succeeded'],
    ['4000', 'failed'],
    ['6001', null],
    ['6002', null],
    ['5000', null],
  ])('answers %s and settles the payment as %s', async (code, outcome) => {
    const api = stubApi(() => ({ body: envelope({ paymentStatus: outcome }) }));
    setAlipayStandInResult(code);
    expect(await aliPay('signed-order-string')).toMatchObject({ resultStatus: code });
    expect(alipayStandIn!.sandbox).toBe(false);
    // A null outcome means no settle request at all; 9000 and 8000 both settle as succeeded.
    expect(api.requests).toEqual(
      outcome
        ? [
            expect.objectContaining({
              path: '/pay/simulated/settle',
              body: { orderString: 'signed-order-string', outcome },
            }),
          ]
        : [],
    );
    api.restore();
  });

  it('answers 9000 by default and 4000 when the provider refuses to settle', async () => {
    const api = stubApi(() => ({
      status: 409,
      body: { code: 'CONFLICT', message: '该订单当前不可支付', data: null, timestamp: 1 },
    }));
    // The request asked for success, but the server's 409 turns the answer into 4000 with its
    // message as the memo.
    expect(await aliPay('x')).toEqual({ resultStatus: '4000', memo: '该订单当前不可支付' });
    expect(api.requests[0]?.body).toEqual({ orderString: 'x', outcome: 'succeeded' });
    api.restore();
  });
});
