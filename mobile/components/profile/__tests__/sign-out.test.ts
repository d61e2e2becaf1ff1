/*
 * Runs signOutWithAlerts through its confirmation dialog with a mocked alert, then checks which
 * alert follows and whether the signed-out callback ran. Each case supplies its own sign-out
 * service.
 */
import { mockAlerts } from '@/lib/alert-testing';
import { signOutWithAlerts } from '../sign-out';

describe('signing out', () => {
  // The last entry is the failure alert to expect, or null for success. A returned error and a
  // thrown one have different titles.
  const cases: [string, () => Promise<unknown>, { title: string; message?: string } | null][] = [
    ['succeeds', async () => ({ data: { success: true } }), null],
    [
      'is refused with a message',
      async () => ({ error: { message: '会话已失效' } }),
      { title: '退出登录失败', message: '会话已失效' },
    ],
    ['is refused without a message', async () => ({ error: {} }), { title: '退出登录失败', message: '退出时发生错误' }],
    ['throws', async () => Promise.reject(new Error('offline')), { title: '错误', message: '退出登录失败，请重试' }],
  ];

  it.each(cases)('when the service %s', async (_name, signOut, failure) => {
    const alerts = mockAlerts();
    const onSignedOut = jest.fn();
    signOutWithAlerts(signOut as never, onSignedOut);
    expect(alerts.last()).toMatchObject({ title: '确认退出', message: '您确定要退出登录吗？' });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['退出', 'destructive'],
    ]);
    alerts.press('退出');
    // setImmediate fires after pending promise callbacks, so the outcome of the sign-out has been
    // handled before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    if (failure) {
      expect(alerts.last()).toMatchObject(failure);
      expect(onSignedOut).not.toHaveBeenCalled();
    } else {
      // The single alert is the confirmation itself; success adds no other.
      expect(alerts.calls()).toHaveLength(1);
      expect(onSignedOut).toHaveBeenCalledTimes(1);
    }
    alerts.spy.mockRestore();
  });

  it('does nothing on "取消"', () => {
    const alerts = mockAlerts();
    const signOut = jest.fn();
    signOutWithAlerts(signOut, jest.fn());
    alerts.press('取消');
    expect(signOut).not.toHaveBeenCalled();
    alerts.spy.mockRestore();
  });
});
