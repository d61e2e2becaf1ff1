import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { fail } from './envelope.ts';

/** Sign-in bodies hold a number and a code. */
export const AUTH_BODY_MAX_BYTES = 8 * 1024;
/** JSON and form bodies of the REST API and everything else. */
export const DEFAULT_BODY_MAX_BYTES = 64 * 1024;

export const PAYLOAD_TOO_LARGE = 'PAYLOAD_TOO_LARGE';

/** A path prefix whose requests get a cap of their own (uploads). */
export interface BodyCap {
  prefix: string;
  maxBytes: number;
}

const under = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/**
 * Caps every request body before anything reads it: the declared length is checked first and a
 * body without one is counted while it streams in, so an oversized one is never held whole.
 * The longest matching prefix decides the cap; `authPrefix` answers in the auth service's shape.
 */
export function limitRequestBodies(authPrefix: string, caps: readonly BodyCap[]): MiddlewareHandler {
  const sorted = [...caps].sort((a, b) => b.prefix.length - a.prefix.length);
  const limiters = new Map<number, MiddlewareHandler>();
  const limiter = (maxBytes: number) => {
    let found = limiters.get(maxBytes);
    if (!found) {
      found = bodyLimit({ maxSize: maxBytes, onError: tooLarge(authPrefix) });
      limiters.set(maxBytes, found);
    }
    return found;
  };
  return (c, next) => {
    const path = c.req.path;
    const maxBytes = sorted.find((cap) => under(path, cap.prefix))?.maxBytes ?? DEFAULT_BODY_MAX_BYTES;
    return limiter(maxBytes)(c, next);
  };
}

function tooLarge(authPrefix: string) {
  return (c: Context) => {
    const path = c.req.path;
    if (under(path, authPrefix)) return c.json({ code: PAYLOAD_TOO_LARGE, message: 'Payload too large' }, 413);
    if (under(path, '/api')) return fail(c, 413, PAYLOAD_TOO_LARGE, '请求内容过大');
    return c.text('Payload Too Large', 413);
  };
}
