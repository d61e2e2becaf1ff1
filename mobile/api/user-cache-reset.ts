import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { resetCustomerChoices } from '@/stores/customer-choices';
import { getSignedInUserId, useSession } from './session';

/**
 * Empties the query cache and forgets the customer's choices when the signed-in user changes,
 * to another user or to none, so one customer's orders, addresses, chats and booking choices
 * never reach the next on a shared device. The first settled session is the starting point, not
 * a change.
 */
export function useUserCacheReset(): void {
  const queryClient = useQueryClient();
  const { session } = useSession();
  const userId = getSignedInUserId(session);
  const previous = useRef<{ userId: string | null } | null>(null);

  useEffect(() => {
    const last = previous.current;
    previous.current = { userId };
    if (last?.userId == null || last.userId === userId) return;
    queryClient.clear();
    resetCustomerChoices();
  }, [userId, queryClient]);
}

/** Renders nothing; mounted once under the session's loading boundary. */
export function UserCacheReset(): null {
  useUserCacheReset();
  return null;
}
