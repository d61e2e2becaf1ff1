import type { MiddlewareHandler } from 'hono';
import { ErrorCode } from '@velsora/contract';
import { refuse, type Refusal } from './refusal.ts';

export const FOREIGN_ORIGIN_MESSAGE = '请求来源不受信任';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const FOREIGN_ORIGIN: Refusal = {
  status: 403,
  auth: { code: 'INVALID_ORIGIN', message: 'Invalid origin' },
  api: { code: ErrorCode.FORBIDDEN, message: FOREIGN_ORIGIN_MESSAGE },
  text: 'Forbidden',
};

/** An origin as browsers write it; app schemes ("velsora-user://") have no URL origin and stay as written. */
function normalize(origin: string): string {
  const trimmed = origin.trim().replace(/\/+$/, '');
  try {
    const parsed = new URL(trimmed).origin;
    return parsed === 'null' ? trimmed.toLowerCase() : parsed;
  } catch {
    return trimmed.toLowerCase();
  }
}

/**
 * Whether a page of `origin` may act on this server: the origin the request was addressed to
 * (its scheme and Host, as a same-origin check counts it, so another name of this server works),
 * or one of `trusted` (the public origin and `TRUSTED_ORIGINS`). An opaque "null" origin never is.
 */
export function createOriginCheck(trusted: readonly string[]) {
  const allowed = new Set(trusted.map(normalize));
  return (origin: string, addressedTo: string): boolean => {
    const given = normalize(origin);
    if (given === 'null' || !given) return false;
    return allowed.has(given) || given === normalize(addressedTo);
  };
}

/**
 * Refuses a state-changing request whose `Origin` names a foreign page, before anything reads it.
 * Requests without `Origin` (the phone app, other non-browser clients) pass: only browsers send it,
 * and they always do on such requests. `authPrefix` answers in the auth service's own shape.
 */
export function refuseForeignOrigins(authPrefix: string, trusted: readonly string[]): MiddlewareHandler {
  const isOwn = createOriginCheck(trusted);
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin === undefined || READ_METHODS.has(c.req.method) || isOwn(origin, c.req.url)) return next();
    return refuse(c, FOREIGN_ORIGIN, authPrefix);
  };
}
