import { Alert } from 'react-native';

import type { AlertButton } from './alert-buttons';

export type { AlertButton, AlertButtonStyle } from './alert-buttons';

/** A system alert dialog, with the shape of React Native's `Alert.alert`. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
