import { createHash, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Db } from '../../db/index.ts';
import type { Migration } from '../../db/index.ts';

/** How long one check-in code may be scanned; a pull-to-refresh of the order issues a new one. */
export const CHECKIN_CODE_TTL_MS = 30 * 60 * 1000;

/** One code per order: issuing a new one replaces the last. Only the code's hash is kept. */
export const checkinMigration: Migration = {
  id: '0620_order_checkin',
  up(db) {
    db.exec(`
      CREATE TABLE order_checkin (
        order_id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `);
  },
};

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The QR picture of a code as a PNG data address, ready for an image view. */
export function checkinQrDataUrl(token: string): Promise<string> {
  return QRCode.toDataURL(token, { errorCorrectionLevel: 'M', margin: 2, width: 416 });
}

export type RedeemOutcome = { ok: true; orderId: string } | { ok: false; reason: 'unknown' | 'expired' | 'used' };

export function createCheckinCodes(db: Db, now: () => number = Date.now) {
  const upsert = db.prepare(`INSERT INTO order_checkin (order_id, token_hash, expires_at, used_at)
    VALUES (?, ?, ?, NULL)
    ON CONFLICT (order_id) DO UPDATE SET token_hash = excluded.token_hash,
      expires_at = excluded.expires_at, used_at = NULL`);
  const byHash = db.prepare<[string], { order_id: string; expires_at: number; used_at: number | null }>(
    'SELECT order_id, expires_at, used_at FROM order_checkin WHERE token_hash = ?',
  );
  // The "used_at IS NULL" guard makes a second redeem of the same code lose, even when racing.
  const markUsed = db.prepare('UPDATE order_checkin SET used_at = ? WHERE token_hash = ? AND used_at IS NULL');

  return {
    /** A fresh code for the order; the previous one stops working. */
    issue(orderId: string): { token: string; expiresAt: number } {
      const token = randomBytes(24).toString('base64url');
      const expiresAt = now() + CHECKIN_CODE_TTL_MS;
      upsert.run(orderId, hashToken(token), expiresAt);
      return { token, expiresAt };
    },

    /** Which order a scanned code belongs to, without using it up. */
    peek(token: string): RedeemOutcome {
      const row = byHash.get(hashToken(token));
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.used_at !== null) return { ok: false, reason: 'used' };
      if (row.expires_at <= now()) return { ok: false, reason: 'expired' };
      return { ok: true, orderId: row.order_id };
    },

    /** Uses the code up; false when it was used in the meantime. Call inside the status move's transaction. */
    consume(token: string): boolean {
      return markUsed.run(now(), hashToken(token)).changes === 1;
    },
  };
}

export type CheckinCodes = ReturnType<typeof createCheckinCodes>;
