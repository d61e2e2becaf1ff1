import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ChatConversation } from '@velsora/contract';
import { renderHookAsync } from '@testing-library/react-native';
import { Suspense, type ReactNode } from 'react';

import { apiClient } from '@/api/client';
import { SessionProvider, type SessionAuthClient } from '@/api/session';
import { trackTestCache } from './test-caches';
import { signInAtTestServer } from './test-session';

/**
 * Signs a fresh customer in and opens the conversation with `workerId`. The session answer is
 * settled up front, so the provider's suspense ends inside one act.
 */
export async function customerWithConversation(workerId: string) {
  const { authClient } = await signInAtTestServer();
  const session = await authClient.getSession();
  const userId = (session?.data as { user: { id: string } }).user.id;
  const conversation = (
    await apiClient.post<ChatConversation>(
      '/chat/conversations',
      { peerUserId: workerId },
      { query: { clientRole: 'customer' } },
    )
  ).data;
  const withCookie = (getCookie: () => unknown = () => authClient.getCookie()) =>
    ({ getSession: async () => session, getCookie }) as unknown as SessionAuthClient;
  return { authClient: withCookie(), withCookie, conversationId: conversation.id, userId };
}

/** Renders a hook under the query cache and the session, as the app's frame holds them. */
export function renderWithSession<Result, Props>(
  hook: (props: Props) => Result,
  {
    authClient,
    queryClient,
    initialProps,
  }: { authClient: SessionAuthClient; queryClient: QueryClient; initialProps?: Props },
) {
  trackTestCache(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <SessionProvider authClient={authClient}>
        <Suspense fallback={null}>{children}</Suspense>
      </SessionProvider>
    </QueryClientProvider>
  );
  return renderHookAsync(hook, { wrapper, initialProps });
}
