import { startSessionRead } from '@/api/session';

/**
 * In a browser the first render waits on a large script's start-up; the session read goes out
 * as soon as the app's code runs, in parallel with it.
 */
export function bootSessionRead(): void {
  startSessionRead();
}
