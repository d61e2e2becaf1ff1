import type { AuthSession, SessionUser } from '@velsora/contract';
import { createContext, use, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { errorSummary } from '@/lib/log-safe';
import { authClient as appAuthClient, type AppAuthClient } from './auth-client';

export type { AuthSession, SessionUser } from '@velsora/contract';

/** The part of the authentication client the session layer relies on. */
export type SessionAuthClient = Pick<AppAuthClient, 'signIn' | 'signUp' | 'signOut' | 'getCookie'> & {
  getSession: () => Promise<{ data?: unknown } | null | undefined>;
};

/** The one sign-in test of the app: the session's user has an id. */
export function getSignedInUserId(session: AuthSession | null | undefined): string | null {
  const id = session?.user?.id;
  return typeof id === 'string' && id.length > 0 ? id : null;
}

export function getSessionUserPhone(user: SessionUser | null | undefined): string | null {
  const value = user?.phoneNumber;
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export async function createSessionPromise(client: Pick<SessionAuthClient, 'getSession'>): Promise<AuthSession | null> {
  try {
    const result = await client.getSession();
    return (result?.data as AuthSession | null | undefined) ?? null;
  } catch (error) {
    console.error('获取 session 失败:', errorSummary(error));
    return null;
  }
}

// The read started at boot, before the first render, for the first provider on the same client.
let bootRead: { client: Pick<SessionAuthClient, 'getSession'>; promise: Promise<AuthSession | null> } | null = null;

/**
 * Starts the session read as the app boots, so it is under way while the first render runs
 * instead of starting once the providers mount.
 */
export function startSessionRead(client = appAuthClient as unknown as Pick<SessionAuthClient, 'getSession'>): void {
  bootRead ??= { client, promise: createSessionPromise(client) };
}

/** The boot read if it was for `client` (taken once: a provider mounted later reads afresh). */
function firstSessionRead(client: Pick<SessionAuthClient, 'getSession'>): Promise<AuthSession | null> {
  const started = bootRead;
  if (started?.client !== client) return createSessionPromise(client);
  bootRead = null;
  return started.promise;
}

interface SessionContextValue {
  sessionPromise: Promise<AuthSession | null>;
  isRefetching: boolean;
  refetch: () => void;
  authClient: SessionAuthClient;
}

const SessionContext = createContext<SessionContextValue | null>(null);

export function SessionProvider({
  children,
  authClient = appAuthClient as unknown as SessionAuthClient,
}: {
  children: ReactNode;
  authClient?: SessionAuthClient;
}) {
  const [sessionPromise, setSessionPromise] = useState(() => firstSessionRead(authClient));
  const [isRefetching, setIsRefetching] = useState(false);

  const refetch = useCallback(() => {
    setIsRefetching(true);
    const next = createSessionPromise(authClient);
    next.finally(() => setIsRefetching(false));
    setSessionPromise(next);
  }, [authClient]);

  const value = useMemo(
    () => ({ sessionPromise, isRefetching, refetch, authClient }),
    [sessionPromise, isRefetching, refetch, authClient],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

function useSessionContext(message: string): SessionContextValue {
  const context = useContext(SessionContext);
  if (!context) throw new Error(message);
  return context;
}

/** Suspends until the current session answer has settled. */
export function useSession() {
  const context = useSessionContext('useSession 必须在 SessionProvider 内部使用');
  const session = use(context.sessionPromise);
  return { session, isLoading: context.isRefetching, error: null, refetch: context.refetch };
}

export function useAuth() {
  const context = useSessionContext('useAuth 必须在 SessionProvider 内部使用');
  const session = useSession();
  const { signIn, signUp, signOut, getCookie } = context.authClient;
  return { session, signIn, signUp, signOut, getCookie };
}
