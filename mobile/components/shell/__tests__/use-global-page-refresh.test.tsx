/*
 * Runs useGlobalPageRefresh against a real query client holding one observed and one unobserved
 * entry, and checks what a pull refetches, how its two flags move and when a call is ignored. The
 * setup helper renders the hook beside the observing query, so that query's fetch on mount is call
 * one and a full refresh is call two. To look at a refresh while it runs, tests hold it open with
 * a deferred promise or keep the promise onRefresh returns.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useGlobalPageRefresh, type GlobalPageRefreshOptions } from '../use-global-page-refresh';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(options: GlobalPageRefreshOptions = {}) {
  // Without retries a failure ends at once. An infinite gcTime keeps the unobserved entry in the
  // cache and starts no collection timer that could outlive the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const watched = jest.fn(async () => 'watched');
  const unwatched = jest.fn(async () => 'unwatched');
  // A read nobody observes any more must be left alone.
  client.setQueryData(['unwatched'], 'cached');
  client.getQueryCache().build(client, { queryKey: ['unwatched'], queryFn: unwatched });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(
    () => {
      useQuery({ queryKey: ['watched'], queryFn: watched });
      return useGlobalPageRefresh(options);
    },
    { wrapper },
  );
  return { ...hook, watched, unwatched };
}

describe('useGlobalPageRefresh', () => {
  it('refetches the observed reads only, with both flags up while it runs', async () => {
    const { result, watched, unwatched } = setup();
    // The fetch on mount has to be counted first, or the second call below could not be credited
    // to the refresh.
    await waitFor(() => expect(watched).toHaveBeenCalledTimes(1));

    let done!: Promise<void>;
    // A synchronous act returns while the refresh is still running, so both flags can be seen up.
    // The act that awaits done then covers the updates at its end.
    act(() => {
      done = result.current.onRefresh();
    });
    expect(result.current).toMatchObject({ refreshing: true, showPageLoading: true });
    await act(() => done);

    expect(watched).toHaveBeenCalledTimes(2);
    expect(unwatched).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ refreshing: false, showPageLoading: false });
  });

  it('runs one refresh for two pulls in the same moment', async () => {
    const gate = deferred();
    const extraRefresh = jest.fn(() => gate.promise);
    const { result } = setup({ refetchActiveQueries: false, extraRefresh });

    await act(async () => {
      // Both calls use the onRefresh of the same render, where refreshing is still false, so a
      // check on rendered state alone would let the second one through.
      void result.current.onRefresh();
      void result.current.onRefresh();
    });
    expect(extraRefresh).toHaveBeenCalledTimes(1);
    // Still one while the first is running and the screen has re-rendered.
    await act(() => result.current.onRefresh());
    expect(extraRefresh).toHaveBeenCalledTimes(1);

    // The first refresh has stayed open until here; resolving inside act lets its last state
    // updates render before the flag is read.
    await act(async () => gate.resolve());
    expect(result.current.refreshing).toBe(false);
  });

  it('swallows a failing screen refresh and clears both flags', async () => {
    const extraRefresh = jest.fn(() => Promise.reject(new Error('网络错误')));
    const { result, watched } = setup({ refetchActiveQueries: false, extraRefresh });
    await waitFor(() => expect(watched).toHaveBeenCalledTimes(1));

    // onRefresh has to resolve although extraRefresh rejects: a rejection would pass through act
    // and fail the test here.
    await act(() => result.current.onRefresh());

    expect(extraRefresh).toHaveBeenCalledTimes(1);
    // Still the one fetch from mounting, since refetchActiveQueries is off.
    expect(watched).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ refreshing: false, showPageLoading: false });
  });

  it('does nothing when disabled', async () => {
    const extraRefresh = jest.fn(async () => {});
    const { result, watched } = setup({ enabled: false, extraRefresh });
    await waitFor(() => expect(watched).toHaveBeenCalledTimes(1));

    await act(() => result.current.onRefresh());

    expect(extraRefresh).not.toHaveBeenCalled();
    expect(watched).toHaveBeenCalledTimes(1);
  });

  it('ends quietly when the screen is left during the refresh', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const gate = deferred();
    const { result, unmount } = setup({ refetchActiveQueries: false, extraRefresh: () => gate.promise });

    let done!: Promise<void>;
    act(() => {
      done = result.current.onRefresh();
    });
    // Unmounting comes before the gate opens, so the refresh finishes with no screen left. Its
    // promise must still resolve, and nothing may reach console.error.
    unmount();
    gate.resolve();
    await expect(done).resolves.toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
