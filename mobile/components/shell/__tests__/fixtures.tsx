/*
 * Builds the sessions, fake clients and hand-settled promises that tests feed to the shell.
 */
import type { AuthSession, SessionAuthClient } from '@/api/session';

export function deferred<T>() {
  // The Promise executor runs synchronously, so resolve is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export function sessionOf(userId: string | null): AuthSession | null {
  return userId ? { session: { id: `s-${userId}` }, user: { id: userId, name: null } } : null;
}

/** An authentication client whose session answer the test sets (`current`). */
export function fakeAuthClient(initial: AuthSession | null = null) {
  // getSession reads state.current when it is called, so a test can change the answer after the
  // client is built.
  const state = { current: initial };
  const client = {
    getSession: jest.fn(async () => ({ data: state.current })),
    getCookie: jest.fn(() => ''),
    signIn: {},
    signUp: {},
    signOut: jest.fn(async () => ({ data: null, error: null })),
  } as unknown as SessionAuthClient & { getSession: jest.Mock };
  return { client, state };
}
