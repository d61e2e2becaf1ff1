import { createMiddleware } from 'hono/factory';
import { ErrorCode } from '@velsora/contract';
import { createSessionLookup } from '../auth/session-lookup.ts';
import { fail } from './envelope.ts';
import type { AppDeps, AppEnv, SessionUser } from './types.ts';

/**
 * Lets the routes of a request read the user of its session cookie, looked up at most once and
 * only by a route that asks (`requireUser`, `optionalUser`): public reads never pay for it.
 */
export function sessionMiddleware({ auth, db }: Pick<AppDeps, 'auth' | 'db'>) {
  // Made on first use: the session table exists only once the auth service's tables are migrated.
  let lookup: ReturnType<typeof createSessionLookup> | undefined;
  return createMiddleware<AppEnv>(async (c, next) => {
    let user: Promise<SessionUser | null> | undefined;
    c.set(
      'sessionUser',
      () =>
        (user ??= c.req.header('cookie')
          ? (lookup ??= createSessionLookup(auth, db)).then((find) => find(c.req.header('cookie'))?.user ?? null)
          : Promise.resolve(null)),
    );
    await next();
  });
}

/** Refuses requests without a signed-in user; after it, `c.var.user` is that user. */
export const requireUser = createMiddleware<AppEnv & { Variables: { user: SessionUser } }>(async (c, next) => {
  const user = await c.var.sessionUser();
  if (!user) return fail(c, 401, ErrorCode.UNAUTHORIZED, '请先登录');
  c.set('user', user);
  await next();
});

/** For routes open to everyone that answer a signed-in user more: `c.var.user` is the user or null. */
export const optionalUser = createMiddleware<AppEnv & { Variables: { user: SessionUser | null } }>(async (c, next) => {
  c.set('user', await c.var.sessionUser());
  await next();
});
