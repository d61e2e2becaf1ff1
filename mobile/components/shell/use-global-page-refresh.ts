import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

export interface GlobalPageRefreshOptions {
  enabled?: boolean;
  /** Refetch every read a mounted screen observes. */
  refetchActiveQueries?: boolean;
  /** The screen's own refresh; its failure is swallowed like the reads'. */
  extraRefresh?: () => Promise<unknown>;
}

export interface GlobalPageRefresh {
  refreshing: boolean;
  showPageLoading: boolean;
  onRefresh: () => Promise<void>;
}

/** Pull-to-refresh of a screen: one refresh at a time, never failing, with a full-page loading state. */
export function useGlobalPageRefresh({
  enabled = true,
  refetchActiveQueries = true,
  extraRefresh,
}: GlobalPageRefreshOptions = {}): GlobalPageRefresh {
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state so two pulls in the same moment start one refresh.
  const inFlight = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    if (!enabled || refreshing || inFlight.current) return;
    inFlight.current = true;
    setRefreshing(true);
    try {
      if (refetchActiveQueries) await queryClient.refetchQueries({ type: 'active' });
      if (extraRefresh) await extraRefresh();
    } catch {
      // Failed reads reach the user through the query cache's own texts.
    } finally {
      inFlight.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [enabled, refreshing, refetchActiveQueries, extraRefresh, queryClient]);

  return { refreshing, showPageLoading: refreshing, onRefresh };
}
