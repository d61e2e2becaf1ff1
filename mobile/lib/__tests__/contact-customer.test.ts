import { mockAlerts } from '@/lib/alert-testing';
import { executeContactCustomerAction, SUPPORT_WECHAT_ID } from '@/lib/contact-customer';

describe('executeContactCustomerAction', () => {
  it('shows one alert naming the support account, with a single closing button', () => {
    const alerts = mockAlerts();
    executeContactCustomerAction();
    executeContactCustomerAction();

    expect(alerts.calls()).toHaveLength(2);
    const [first, second] = alerts.calls();
    expect(second).toEqual(first);
    expect(first.title).toBe('联系小助手');
    expect(first.message).toBe(
      `你好呀～为了更快帮你处理问题，请添加微信号：${SUPPORT_WECHAT_ID}。\n我们看到消息后会第一时间跟进，感谢理解与配合！`,
    );
    expect(SUPPORT_WECHAT_ID).not.toBe('');
    expect(first.buttons.map((button) => button.text)).toEqual(['好的']);
    alerts.restore();
  });
});
