import { createHmac } from 'node:crypto';
import type { Auth } from '../auth/index.ts';
import type { Db } from '../db/index.ts';

const SESSION_COOKIE = 'better-auth.session_token';

/**
 * A session cookie for a seeded worker, made straight in the database. Workers have no phone
 * sign-in here; this stands in for the worker app in trials and tests and is never served.
 */
export async function createWorkerSessionCookie(auth: Auth, db: Db, workerId: string): Promise<string> {
  const isWorker = db
    .prepare(
      `SELECT 1 FROM "user" u WHERE u.id = ? AND EXISTS (SELECT 1 FROM json_each(u.role) WHERE value = 'worker')`,
    )
    .get(workerId);
  if (!isWorker) throw new Error(`no worker with id ${workerId}`);
  const context = await auth.$context;
  const session = await context.internalAdapter.createSession(workerId);
  // Signed the way the auth service signs its own cookie.
  const signature = createHmac('sha256', context.secret).update(session.token).digest('base64');
  return `${SESSION_COOKIE}=${encodeURIComponent(`${session.token}.${signature}`)}`;
}
