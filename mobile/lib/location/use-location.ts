import { useEffect, useState } from 'react';

import { requestSingleLocation as defaultRequest, type RequestSingleLocation } from './request-single-location';
import type { LocationFix } from './types';

export interface UseLocationOptions {
  enabled: boolean;
  /** The screen's tag, e.g. "mobile-user/home". */
  source: string;
  /** Tests hand in their own requester. */
  request?: RequestSingleLocation;
}

export interface UseLocationResult {
  location?: LocationFix;
  error?: unknown;
}

/**
 * Asks for one fix each time the screen enables it; the requester's 15-second reuse keeps quick
 * refocuses off the device. The last fix stays while disabled.
 */
export function useLocation({ enabled, source, request = defaultRequest }: UseLocationOptions): UseLocationResult {
  const [state, setState] = useState<UseLocationResult>({});

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    request(undefined, undefined, source).then(
      (location) => {
        if (current) setState({ location });
      },
      (error: unknown) => {
        if (current) setState((previous) => ({ location: previous.location, error }));
      },
    );
    return () => {
      current = false;
    };
  }, [enabled, source, request]);

  return state;
}
