import { QueryCache, QueryClient, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { ErrorCode } from '@velsora/contract';

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: { errorMessage?: string };
    mutationMeta: { errorMessage?: string };
  }
}

export type QueryErrorNotifier = (message: string, error: unknown) => void;

let notifyReadError: QueryErrorNotifier | null = null;

export function setQueryClientErrorNotifier(notifier: QueryErrorNotifier | null): void {
  notifyReadError = notifier;
}

const FRESH_FOR_MS = 120000;
const MAX_RETRIES = 2;

function isUnauthorized(error: unknown): boolean {
  const e = error as { code?: unknown; status?: unknown; response?: { status?: unknown } } | null;
  return e?.code === ErrorCode.UNAUTHORIZED || e?.status === 401 || e?.response?.status === 401;
}

/** A signed-out answer will not change on retry; anything else gets two more tries. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (isUnauthorized(error)) return false;
  return failureCount < MAX_RETRIES;
}

/**
 * Answers stay fresh for two minutes so tab switches and remounts reuse them; writes carry no
 * defaults, each screen reports its own write failures. A read that fails for good shows its
 * own fixed text (`meta.errorMessage`) through the notifier, never the raw error message.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => {
        const message = query.meta?.errorMessage;
        if (message != null && notifyReadError) notifyReadError(String(message), error);
      },
    }),
    defaultOptions: {
      queries: { staleTime: FRESH_FOR_MS, retry: shouldRetryQuery },
    },
  });
}

export const queryClient = createQueryClient();

/**
 * For the money writes (create, pay, cancel): sent at once, failing at once without a network.
 * The default network mode would hold such a write while offline and send it whenever the
 * network returns, paying on the customer's behalf long after they stopped waiting.
 */
export const SENT_AT_ONCE = { networkMode: 'always' } as const;

/** Invalidates each given key (a key root invalidates everything under it). */
export function useInvalidating() {
  const client = useQueryClient();
  return (...keys: readonly QueryKey[]) => Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}
