import * as React from 'react';
import { StyleSheet } from 'react-native';

import { isOnOrigin } from './page-origin';
import type { PageViewProps } from './page-view-types';

export type { PageViewProps } from './page-view-types';

function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null; // another origin
  }
}

/**
 * The web build's page view: a sandboxed iframe (no scripts, popups, forms or top-level
 * navigation). Links to another origin are cancelled, and should the frame still land
 * elsewhere (a redirect, a refresh tag) it is sent back to the page once, then emptied.
 */
export function PageView({ url, allowedOrigin, title, onLoadStart, onLoadEnd, style, testID }: PageViewProps) {
  const frameRef = React.useRef<HTMLIFrameElement>(null);
  const returnedRef = React.useRef(false);
  const callbacks = React.useRef({ onLoadStart, onLoadEnd });
  callbacks.current = { onLoadStart, onLoadEnd };

  React.useEffect(() => {
    returnedRef.current = false;
    callbacks.current.onLoadStart?.();
  }, [url]);

  const handleLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    const address = frameAddress(frame);
    const pageOrigin = typeof window !== 'undefined' ? window.location.origin : '';
    const landedElsewhere =
      address === null
        ? isOnOrigin(pageOrigin, allowedOrigin)
        : address !== 'about:blank' && !isOnOrigin(address, allowedOrigin);
    if (landedElsewhere) {
      const target = returnedRef.current ? 'about:blank' : url;
      returnedRef.current = true;
      frame.src = target;
      return;
    }
    frame.contentDocument?.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (link && !isOnOrigin(link.href, allowedOrigin)) event.preventDefault();
    });
    callbacks.current.onLoadEnd?.();
  };

  return (
    <iframe
      ref={frameRef}
      data-testid={testID}
      title={title}
      src={url}
      sandbox="allow-same-origin"
      onLoad={handleLoad}
      style={{ border: 0, width: '100%', height: '100%', ...(StyleSheet.flatten(style) as React.CSSProperties) }}
    />
  );
}
