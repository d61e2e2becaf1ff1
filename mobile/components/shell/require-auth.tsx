import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';

import { getSignedInUserId, useSession } from '@/api/session';
import { FullScreenLoading } from './full-screen-loading';

export interface RequireAuthProps {
  children: ReactNode;
  /** Shown instead of the default spinner while a signed-out visitor is sent away. */
  fallback?: ReactNode;
}

/** Keeps signed-out visitors off a screen that needs a user: they are sent to sign-in. */
export function RequireAuth({ children, fallback }: RequireAuthProps) {
  const { session } = useSession();
  const userId = getSignedInUserId(session);
  const router = useRouter();

  useFocusEffect(
    useCallback(() => {
      // Wait one frame so the navigator has settled before replacing the route.
      const frame = requestAnimationFrame(() => {
        if (!userId) router.replace('/auth/login');
      });
      return () => cancelAnimationFrame(frame);
    }, [userId, router]),
  );

  if (userId) return <>{children}</>;
  return <>{fallback ?? <FullScreenLoading />}</>;
}
