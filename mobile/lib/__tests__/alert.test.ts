/*
 * Checks how an alert's buttons map to the two kinds of dialog a browser has, and that on a phone
 * the call goes straight to the system alert. The browser cases pass in fake dialogs and count
 * which `onPress` ran. The phone case replaces `Alert.alert` through `mockAlerts`, presses a
 * button by its text and then restores the real function.
 */
import { Alert } from 'react-native';

import { showAlert } from '../alert';
import { showBrowserAlert, type AlertButton } from '../alert-buttons';
import { mockAlerts } from '../alert-testing';

/**
 * `confirmAnswer` is what the user "clicks": true for OK, false for Cancel.
 */
function browser(confirmAnswer: boolean) {
  return { alert: jest.fn(), confirm: jest.fn(() => confirmAnswer) };
}

/**
 * Builds new mocks on each call, so press counts never carry over between cases. `retry` has no
 * style and therefore counts as an action, not a cancel.
 */
function buttons() {
  return {
    cancel: { text: '取消', style: 'cancel', onPress: jest.fn() } satisfies AlertButton,
    retry: { text: '重试', onPress: jest.fn() } satisfies AlertButton,
    quit: { text: '退出登录', style: 'destructive', onPress: jest.fn() } satisfies AlertButton,
  };
}

describe('showBrowserAlert', () => {
  it('shows a plain notice for no buttons, title and message together', () => {
    const dialogs = browser(true);
    showBrowserAlert(dialogs, '退出失败', '网络错误');
    expect(dialogs.alert).toHaveBeenCalledWith('退出失败\n\n网络错误');
    expect(dialogs.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['the only action', (b: ReturnType<typeof buttons>) => [b.retry], 'retry'],
    ['a lone cancel', (b: ReturnType<typeof buttons>) => [b.cancel], 'cancel'],
  ] as const)('runs %s after the notice', (_label, pick, pressed) => {
    // The answer is false, yet the button must still run: a single button leads to a notice, which
    // asks nothing.
    const dialogs = browser(false);
    const b = buttons();
    showBrowserAlert(dialogs, '提示', undefined, pick(b));
    expect(dialogs.alert).toHaveBeenCalledWith('提示');
    expect(b[pressed].onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'quit'],
    [false, 'cancel'],
  ] as const)('with a choice, confirm %s runs %s and nothing else', (answer, pressed) => {
    const dialogs = browser(answer);
    const b = buttons();
    // The last button that is not a cancel is `quit`, so OK runs it and Cancel runs `cancel`.
    // `retry` cannot be reached from a two-way dialog.
    showBrowserAlert(dialogs, '退出登录', '确定要退出吗？', [b.cancel, b.retry, b.quit]);
    expect(dialogs.confirm).toHaveBeenCalledWith('退出登录\n\n确定要退出吗？');
    for (const [name, button] of Object.entries(b)) {
      expect(button.onPress).toHaveBeenCalledTimes(name === pressed ? 1 : 0);
    }
  });

  it('treats "Cancel" without a cancel button as no choice', () => {
    const dialogs = browser(false);
    const b = buttons();
    showBrowserAlert(dialogs, '提示', undefined, [b.retry, b.quit]);
    expect(b.retry.onPress).not.toHaveBeenCalled();
    expect(b.quit.onPress).not.toHaveBeenCalled();
  });
});

describe('showAlert on a phone', () => {
  it('is the system alert, whose buttons a test can press', () => {
    // Must come before `showAlert`, since only calls made after the spy is installed are recorded.
    const alerts = mockAlerts();
    const { cancel, quit } = buttons();
    showAlert('退出登录', '确定要退出吗？', [cancel, quit]);
    expect(Alert.alert).toHaveBeenCalledWith('退出登录', '确定要退出吗？', [cancel, quit]);
    expect(alerts.last()?.title).toBe('退出登录');

    alerts.press('退出登录');
    expect(quit.onPress).toHaveBeenCalledTimes(1);
    expect(cancel.onPress).not.toHaveBeenCalled();
    // The alert has only 取消 and 退出登录, so any other text must fail loudly instead of pressing
    // nothing.
    expect(() => alerts.press('确定')).toThrow('no alert button "确定"');
    alerts.restore();
  });
});
