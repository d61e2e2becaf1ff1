import type { ChatSendLimit } from '../../config.ts';

export const TOO_MANY_CHAT_SENDS = '发送过于频繁，请稍后再试';

/** Past this many users, buckets that have filled up again are dropped: they hold nothing. */
const PRUNE_ABOVE = 10_000;

/**
 * A token bucket per user: `burst` sends at once, refilled at `perMinute`. Answers whether this
 * send may go; a refused send takes nothing, so a client that keeps trying still gets through at
 * the steady rate.
 */
export function createChatSendLimiter({ burst, perMinute }: ChatSendLimit, now: () => number = Date.now) {
  const msPerSend = 60_000 / perMinute;
  const buckets = new Map<string, { tokens: number; at: number }>();
  const level = (bucket: { tokens: number; at: number }, t: number) =>
    Math.min(burst, bucket.tokens + (t - bucket.at) / msPerSend);

  return (userId: string): boolean => {
    const t = now();
    const bucket = buckets.get(userId);
    const tokens = bucket ? level(bucket, t) : burst;
    if (tokens < 1) return false;
    if (!bucket && buckets.size >= PRUNE_ABOVE) {
      for (const [id, b] of buckets) if (level(b, t) >= burst) buckets.delete(id);
    }
    buckets.set(userId, { tokens: tokens - 1, at: t });
    return true;
  };
}
