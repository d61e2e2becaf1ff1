import { createMiddleware } from 'hono/factory';
import { ErrorCode } from '@velsora/contract';
import type { Auth } from '../auth/index.ts';
import { fail } from './envelope.ts';
import type { AppEnv, SessionUser } from './types.ts';

/**
 * Puts the user of the session cookie into `c.var.user` (null without one).
 * Only the Cookie header is handed on, so no other credential can stand in for it.
 */
export function sessionMiddleware(auth: Auth) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const cookie = c.req.header('cookie');
    const session = cookie ? await auth.api.getSession({ headers: new Headers({ cookie }) }) : null;
    c.set('user', session?.user ?? null);
    await next();
  });
}

/** Refuses requests without a signed-in user; after it, `c.var.user` is set. */
export const requireUser = createMiddleware<AppEnv & { Variables: { user: SessionUser } }>(async (c, next) => {
  if (!c.get('user')) return fail(c, 401, ErrorCode.UNAUTHORIZED, '请先登录');
  await next();
});
