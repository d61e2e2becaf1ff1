export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface BrowserDialogs {
  alert(message: string): void;
  confirm(message: string): boolean;
}

/** Title and message as one text for the browser's own dialogs. */
export function browserDialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/**
 * The browser offers only "OK" or "OK / Cancel". With one choice (or none) the alert is a plain
 * notice. Otherwise "OK" runs the action, the last button that is not a cancel, as phones list
 * the main action last, and "Cancel" runs the cancel button when there is one.
 */
export function showBrowserAlert(
  dialogs: BrowserDialogs,
  title: string,
  message?: string,
  buttons: AlertButton[] = [],
): void {
  const text = browserDialogText(title, message);
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.filter((button) => button.style !== 'cancel').at(-1);
  if (buttons.length <= 1 || !action) {
    dialogs.alert(text);
    (action ?? cancel)?.onPress?.();
    return;
  }
  if (dialogs.confirm(text)) action.onPress?.();
  else cancel?.onPress?.();
}
