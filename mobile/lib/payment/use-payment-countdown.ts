/*
 * Turns a payment deadline into a remaining time, an expired flag and a display text. The deadline
 * is reduced to epoch milliseconds, an effect refreshes the remaining time from it, and the
 * returned object is rebuilt when either number changes.
 */
import { useEffect, useMemo, useState } from 'react';

const TICK_MS = 1000;

/** The deadline in epoch milliseconds; none when absent, empty or unreadable. */
export function deadlineTimestamp(deadline: string | Date | null | undefined): number | undefined {
  if (deadline === undefined || deadline === null || deadline === '') return undefined;
  const time = deadline instanceof Date ? deadline.getTime() : new Date(deadline).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** "12分05秒", "9秒", "已超时", or "--" without a deadline. */
export function formatCountdown(remainingMs: number, hasDeadline: boolean): string {
  if (!hasDeadline) return '--';
  if (remainingMs <= 0) return '已超时';
  // Rounding up keeps the last part of a second at 1秒 instead of 0秒: 400 ms gives 1, and 724300 ms
  // gives 725, shown as 12分05秒.
  const seconds = Math.ceil(remainingMs / 1000);
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes > 0 ? `${minutes}分${String(rest).padStart(2, '0')}秒` : `${rest}秒`;
}

/** A payment deadline as a ticking remaining time, recomputed every second while it is given. */
export function usePaymentCountdown(deadline: string | Date | null | undefined) {
  const targetTimestamp = deadlineTimestamp(deadline);
  const [remainingMs, setRemainingMs] = useState(() =>
    targetTimestamp === undefined ? 0 : targetTimestamp - Date.now(),
  );

  // Depends on the number, so a new Date object for the same moment does not restart the timer.
  useEffect(() => {
    if (targetTimestamp === undefined) {
      setRemainingMs(0);
      return;
    }
    // Measures against the clock instead of subtracting a second, so late ticks add no drift.
    const update = () => setRemainingMs(targetTimestamp - Date.now());
    update();
    const timer = setInterval(update, TICK_MS);
    return () => clearInterval(timer);
  }, [targetTimestamp]);

  return useMemo(() => {
    const hasDeadline = targetTimestamp !== undefined;
    // Gives 0 in the render where the deadline has just gone and the effect has not yet reset the
    // state.
    const remaining = hasDeadline ? remainingMs : 0;
    return {
      remainingMs: remaining,
      isExpired: hasDeadline && remaining <= 0,
      formatted: formatCountdown(remaining, hasDeadline),
      targetTimestamp,
    };
  }, [remainingMs, targetTimestamp]);
}
