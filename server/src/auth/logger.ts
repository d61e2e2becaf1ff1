import type { BetterAuthOptions } from 'better-auth';
import { logError } from '../log.ts';

/**
 * The auth service's log lines, escaped: they quote what a request sent (a callback address, an
 * origin header).
 */
export const authLogger: NonNullable<BetterAuthOptions['logger']> = {
  log(level, message, ...args) {
    const line = `[auth] ${level.toUpperCase()} ${[message, ...args].map((part) => logError(part)).join(' ')}`;
    if (level === 'error') console.error(line);
    else if (level === 'warn') console.warn(line);
    else console.log(line);
  },
};
