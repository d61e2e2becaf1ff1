import type { BetterAuthPlugin } from 'better-auth';
import { APIError, createAuthMiddleware } from 'better-auth/api';
import type { SendLimits } from '../config.ts';
import { writeTransaction, type Db, type Migration } from '../db/index.ts';
import { CLIENT_ADDRESS_HEADER } from '../http/client-address.ts';
import { isMainlandMobile } from './phone.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The app shows this text as it stands for any refused send. */
export const TOO_MANY_SENDS_MESSAGE = '操作过于频繁，请稍后再试';

export const sendLogMigration: Migration = {
  id: '0001_otp_send_log',
  up(db) {
    db.exec(`
      CREATE TABLE otp_send_log (
        id INTEGER PRIMARY KEY,
        phone_number TEXT NOT NULL,
        client_address TEXT,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX otp_send_log_phone ON otp_send_log (phone_number, sent_at);
      CREATE INDEX otp_send_log_address ON otp_send_log (client_address, sent_at);
      CREATE INDEX otp_send_log_sent_at ON otp_send_log (sent_at);
    `);
  },
};

export interface SendRefusal {
  retryAfterSeconds: number;
}

/**
 * Records one code send, or refuses it when the number or the client address
 * is over its limit. Check and record happen in one synchronous step, so two
 * requests at the same moment cannot both pass.
 */
export function createSendLimiter(db: Db, limits: SendLimits, now: () => number = Date.now) {
  const lastForNumber = db.prepare<[string], { last: number | null }>(
    'SELECT MAX(sent_at) AS last FROM otp_send_log WHERE phone_number = ?',
  );
  const windowForNumber = db.prepare<[string, number], { count: number; oldest: number | null }>(
    'SELECT COUNT(*) AS count, MIN(sent_at) AS oldest FROM otp_send_log WHERE phone_number = ? AND sent_at > ?',
  );
  const windowForAddress = db.prepare<[string, number], { count: number; oldest: number | null }>(
    'SELECT COUNT(*) AS count, MIN(sent_at) AS oldest FROM otp_send_log WHERE client_address = ? AND sent_at > ?',
  );
  const insert = db.prepare('INSERT INTO otp_send_log (phone_number, client_address, sent_at) VALUES (?, ?, ?)');
  const prune = db.prepare('DELETE FROM otp_send_log WHERE sent_at <= ?');
  const keepMs = Math.max(DAY_MS, limits.addressWindowSeconds * 1000);

  const waitUntil = (at: number, t: number): SendRefusal => ({
    retryAfterSeconds: Math.max(1, Math.ceil((at - t) / 1000)),
  });

  return writeTransaction(db, (phoneNumber: string, clientAddress: string | null): SendRefusal | null => {
    const t = now();
    const intervalMs = limits.numberIntervalSeconds * 1000;
    const last = lastForNumber.get(phoneNumber)?.last;
    if (intervalMs > 0 && last != null && t - last < intervalMs) return waitUntil(last + intervalMs, t);

    const daily = windowForNumber.get(phoneNumber, t - DAY_MS);
    if (daily && daily.count >= limits.numberDailyMax && daily.oldest != null) {
      return waitUntil(daily.oldest + DAY_MS, t);
    }

    if (clientAddress) {
      const windowMs = limits.addressWindowSeconds * 1000;
      const recent = windowForAddress.get(clientAddress, t - windowMs);
      if (recent && recent.count >= limits.addressMax && recent.oldest != null) {
        return waitUntil(recent.oldest + windowMs, t);
      }
    }

    prune.run(t - keepMs);
    insert.run(phoneNumber, clientAddress, t);
    return null;
  });
}

/** Limits code sends per number and per client address before better-auth issues a code. */
export function sendLimitPlugin(db: Db, limits: SendLimits) {
  // Built on first use: the log table is migrated after better-auth's own tables.
  let take: ReturnType<typeof createSendLimiter> | undefined;
  return {
    id: 'velsora-send-limits',
    hooks: {
      before: [
        {
          matcher: (ctx) => ctx.path === '/phone-number/send-otp',
          handler: createAuthMiddleware(async (ctx) => {
            const phoneNumber: unknown = ctx.body?.phoneNumber;
            // Numbers the endpoint will refuse anyway send nothing and are not counted.
            if (typeof phoneNumber !== 'string' || !isMainlandMobile(phoneNumber)) return;
            take ??= createSendLimiter(db, limits);
            const refusal = take(phoneNumber, ctx.request?.headers.get(CLIENT_ADDRESS_HEADER) ?? null);
            if (refusal) {
              throw new APIError(
                'TOO_MANY_REQUESTS',
                { code: 'TOO_MANY_REQUESTS', message: TOO_MANY_SENDS_MESSAGE },
                { 'X-Retry-After': String(refusal.retryAfterSeconds) },
              );
            }
          }),
        },
      ],
    },
  } satisfies BetterAuthPlugin;
}
