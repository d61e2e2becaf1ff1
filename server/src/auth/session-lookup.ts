import crypto from 'node:crypto';
import { parse } from 'hono/utils/cookie';
import type { Db } from '../db/index.ts';
import type { Auth } from './index.ts';

export type SessionUser = Auth['$Infer']['Session']['user'];

interface Row {
  id: string;
  name: string;
  email: string;
  emailVerified: number;
  image: string | null;
  createdAt: string;
  updatedAt: string;
  role: string;
  phoneNumber: string | null;
  phoneNumberVerified: number | null;
  sessionId: string;
  sessionExpiresAt: string;
}

/** A live session: its user, and which session it is and until when it holds (ms since the epoch). */
export interface FoundSession {
  user: SessionUser;
  sessionId: string;
  expiresAt: number;
}

/**
 * The user of a request's session cookie, read the way the auth service writes it: the cookie
 * is "<token>.<HMAC-SHA256 of the token, base64>", and the token names a live session row. One
 * indexed query; a session ended by sign-out is gone from the table, so it ends here at once.
 */
export async function createSessionLookup(auth: Auth, db: Db) {
  const context = await auth.$context;
  const cookieName = context.authCookies.sessionToken.name;
  const secret = context.secret;
  const byToken = db.prepare<[string], Row>(`
    SELECT u.id, u.name, u.email, u.emailVerified, u.image, u.createdAt, u.updatedAt, u.role,
           u.phoneNumber, u.phoneNumberVerified, s.id AS sessionId, s.expiresAt AS sessionExpiresAt
    FROM session s JOIN user u ON u.id = s.userId
    WHERE s.token = ?`);

  const tokenOf = (signed: string): string | null => {
    const dot = signed.lastIndexOf('.');
    if (dot < 1) return null;
    const token = signed.slice(0, dot);
    const given = Buffer.from(signed.slice(dot + 1), 'base64');
    const expected = crypto.createHmac('sha256', secret).update(token).digest();
    return given.length === expected.length && crypto.timingSafeEqual(given, expected) ? token : null;
  };

  /** The session of a Cookie header: no other credential can stand in for it. */
  return (cookieHeader: string | undefined): FoundSession | null => {
    const signed = cookieHeader ? parse(cookieHeader, cookieName)[cookieName] : undefined;
    const token = signed ? tokenOf(signed) : null;
    const row = token ? byToken.get(token) : undefined;
    const expiresAt = row ? Date.parse(row.sessionExpiresAt) : NaN;
    if (!row || !(expiresAt > Date.now())) return null;
    return { user: toUser(row), sessionId: row.sessionId, expiresAt };
  };
}

/** Until when a session holds (ms since the epoch), or null once it is gone. */
export function createSessionExpiry(db: Db) {
  const byId = db.prepare<[string], { expiresAt: string }>('SELECT expiresAt FROM session WHERE id = ?');
  return (sessionId: string): number | null => {
    const row = byId.get(sessionId);
    return row ? Date.parse(row.expiresAt) : null;
  };
}

function toUser(row: Row): SessionUser {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    emailVerified: row.emailVerified === 1,
    image: row.image,
    createdAt: new Date(row.createdAt),
    updatedAt: new Date(row.updatedAt),
    role: JSON.parse(row.role) as string[],
    phoneNumber: row.phoneNumber,
    phoneNumberVerified: row.phoneNumberVerified === 1,
  };
}
