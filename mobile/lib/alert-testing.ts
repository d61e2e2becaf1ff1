import { Alert } from 'react-native';

import type { AlertButton } from './alert-buttons';

/**
 * Captures system alerts in a test (`showAlert` goes through `Alert.alert` under Jest) and
 * lets the test press one of their buttons.
 *
 *   const alerts = mockAlerts();
 *   ...act...
 *   expect(alerts.last()?.title).toBe('退出登录');
 *   alerts.press('确定');
 */
export function mockAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const calls = () =>
    spy.mock.calls.map(([title, message, buttons]) => ({
      title,
      message,
      buttons: (buttons ?? []) as AlertButton[],
    }));
  return {
    spy,
    calls,
    last: () => calls().at(-1),
    /** Presses the button with this text on the newest alert. */
    press(text: string) {
      const alert = calls().at(-1);
      const button = alert?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
    restore: () => spy.mockRestore(),
  };
}
