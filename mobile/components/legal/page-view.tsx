/*
 * Native page view: hands the address and load callbacks to a WebView and answers its navigation
 * requests by comparing origins.
 */
import * as React from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isOnOrigin } from './page-origin';
import type { PageViewProps } from './page-view-types';

export type { PageViewProps } from './page-view-types';

/** A web page inside the app, confined to one origin. */
export function PageView({ url, allowedOrigin, title, onLoadStart, onLoadEnd, onError, style, testID }: PageViewProps) {
  // Returning false cancels the navigation. Other paths on the same scheme, host and port pass,
  // and the callback changes only with allowedOrigin.
  const shouldStartLoad = React.useCallback(
    (request: Pick<WebViewNavigation, 'url'>) => isOnOrigin(request.url, allowedOrigin),
    [allowedOrigin],
  );
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ uri: url }}
      style={style}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
    />
  );
}
