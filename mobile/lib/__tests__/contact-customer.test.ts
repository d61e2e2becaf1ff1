/*
 * Checks the support alert under different build settings. Because the module reads its setting
 * once at load, each case loads a new copy through `loadWith`, captures alerts, runs the action
 * twice and compares the two.
 */
import { mockAlerts } from '@/lib/alert-testing';

/** The module as loaded with this build setting (read once, at load). */
function loadWith(wechatId: string | undefined): typeof import('@/lib/contact-customer') {
  const before = process.env.EXPO_PUBLIC_SUPPORT_WECHAT_ID;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // value has to be deleted, here and when restoring.
  if (wechatId === undefined) delete process.env.EXPO_PUBLIC_SUPPORT_WECHAT_ID;
  else process.env.EXPO_PUBLIC_SUPPORT_WECHAT_ID = wechatId;
  try {
    let loaded!: typeof import('@/lib/contact-customer');
    // A separate module registry forces the module to be evaluated again; a cached copy would keep
    // the earlier setting.
    jest.isolateModules(() => {
      loaded = require('@/lib/contact-customer');
    });
    return loaded;
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_SUPPORT_WECHAT_ID;
    else process.env.EXPO_PUBLIC_SUPPORT_WECHAT_ID = before;
  }
}

describe('executeContactCustomerAction', () => {
  it.each([
    ['the default account', undefined, 'velsora_kefu'],
    ['the default account for a blank setting', '  ', 'velsora_kefu'],
    ['the configured account', ' help_2024 ', 'help_2024'],
  ])('shows the same alert every time, naming %s, with one closing button', (_label, setting, shown) => {
    const { executeContactCustomerAction } = loadWith(setting);
    const alerts = mockAlerts();
    executeContactCustomerAction();
    executeContactCustomerAction();

    expect(alerts.calls()).toEqual([
      {
        title: '联系小助手',
        message: `你好呀～为了更快帮你处理问题，请添加微信号：${shown}。\n我们看到消息后会第一时间跟进，感谢理解与配合！`,
        buttons: [{ text: '好的' }],
      },
      expect.objectContaining({ title: '联系小助手' }),
    ]);
    // The list above checks only the title of the second alert; this compares the whole of it with
    // the first.
    expect(alerts.calls()[1]).toEqual(alerts.calls()[0]);
    alerts.restore();
  });
});
