import { showBrowserAlert, type AlertButton } from './alert-buttons';

export type { AlertButton, AlertButtonStyle } from './alert-buttons';

/** `Alert.alert` does nothing in the browser: the browser's own dialogs stand in for it. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (typeof window === 'undefined') return;
  showBrowserAlert(window, title, message, buttons);
}
