import type { BetterAuthRateLimitOptions } from 'better-auth';

type RateLimitStorage = NonNullable<BetterAuthRateLimitOptions['customStorage']>;

/**
 * In-memory rate-limit counters owned by one auth instance. better-auth's own
 * memory store is shared by every instance in the process, which would let
 * separate apps (tests, a restarted app) see each other's counts.
 */
export function createMemoryRateLimitStore(now: () => number = Date.now): RateLimitStorage {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    async consume(key, rule) {
      const t = now();
      const windowMs = rule.window * 1000;
      const entry = windows.get(key);
      if (!entry || t - entry.start >= windowMs) {
        if (windows.size > 10_000) {
          for (const [k, e] of windows) if (t - e.start >= windowMs) windows.delete(k);
        }
        windows.set(key, { start: t, count: 1 });
        return { allowed: true, retryAfter: null };
      }
      if (entry.count >= rule.max) {
        return { allowed: false, retryAfter: Math.max(1, Math.ceil((entry.start + windowMs - t) / 1000)) };
      }
      entry.count += 1;
      return { allowed: true, retryAfter: null };
    },
  };
}
