import type { StyleProp, ViewStyle } from 'react-native';

export interface PageViewProps {
  url: string;
  /** Navigation stays on this origin: a link that leads elsewhere does nothing. */
  allowedOrigin: string;
  title?: string;
  onLoadStart?: () => void;
  /** After the page loaded or failed. */
  onLoadEnd?: () => void;
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
