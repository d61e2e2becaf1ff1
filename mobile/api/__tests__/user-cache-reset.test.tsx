/*
 * Exercises `UserCacheReset` inside a real session provider and query client, with a mocked auth
 * client supplying one session answer per read. `mount` fills the query cache and both selection
 * stores before rendering, then each `settleAs` triggers the next session read and waits for its
 * user to show. The assertions compare what survives: the cache and the booking choices stay on
 * the first settle or for an unchanged user, and go when the user changes.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { useAddressEditStore } from '@/stores/address-edit-store';
import { useServiceSelectionStore } from '@/stores/service-selection-store';
import { SessionProvider, useSession, type SessionAuthClient } from '../session';
import { UserCacheReset } from '../user-cache-reset';

type Answer = { data: { session: object; user: { id: string } } | null };
const signedIn = (id: string): Answer => ({ data: { session: {}, user: { id } } });
const signedOut: Answer = { data: null };

/**
 * Carries `refetch` out of the React tree so a test can call it; `Probe` replaces it on every
 * render, and before the first one it does nothing.
 */
const probe = { refetch: () => {} };
function Probe() {
  const { session, refetch } = useSession();
  probe.refetch = refetch;
  return <Text>{`user:${session?.user?.id ?? 'none'}`}</Text>;
}

/**
 * The answers are consumed in order, the first by the initial session read and one more by each
 * `settleAs`. A test must therefore queue one more answer than its number of `settleAs` calls.
 */
async function mount(answers: Answer[]) {
  const getSession = jest.fn();
  for (const answer of answers) getSession.mockResolvedValueOnce(answer);
  const client = { getSession } as unknown as SessionAuthClient;
  // No garbage-collection timers left running after the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  // An answer already cached when the session first settles, as after a cold start.
  queryClient.setQueryData(['orders-list'], ['order of the first user']);
  // The first user's choices for a booking.
  useAddressEditStore.getState().setSelectedAddress({ id: 'a1' });
  useAddressEditStore.getState().manualSelectAddress();
  useServiceSelectionStore.getState().setServiceTime(new Date('2030-01-01T02:00:00Z'));
  useServiceSelectionStore.getState().setServicePersonnelInfo({ id: 'w1' });
  await renderAsync(
    <QueryClientProvider client={queryClient}>
      <SessionProvider authClient={client}>
        <Suspense fallback={<Text>加载中...</Text>}>
          <UserCacheReset />
          <Probe />
        </Suspense>
      </SessionProvider>
    </QueryClientProvider>,
  );
  return queryClient;
}

/**
 * When the user stays the same, the awaited text is already on screen, so it is the async `act`
 * that gives the refetch time to settle.
 */
async function settleAs(label: string) {
  await act(async () => probe.refetch());
  expect(await screen.findByText(`user:${label}`)).toBeOnTheScreen();
}

const cached = (queryClient: QueryClient) => queryClient.getQueryData(['orders-list']);

/**
 * Reads the stores directly rather than through a component, so each call is a fresh snapshot of
 * all four choices.
 */
const choices = () => ({
  address: useAddressEditStore.getState().selectedAddress,
  manual: useAddressEditStore.getState().isManualSelect,
  time: useServiceSelectionStore.getState().selectedServiceTime,
  worker: useServiceSelectionStore.getState().selectServicePersonnelInfo,
});
const firstUsersChoices = {
  address: { id: 'a1' },
  manual: true,
  time: new Date('2030-01-01T02:00:00Z'),
  worker: { id: 'w1' },
};
/**
 * The cleared values differ in kind: the address becomes null, the time undefined and the worker
 * an empty object.
 */
const noChoices = { address: null, manual: false, time: undefined, worker: {} };

// The stores are module-level and outlive the rendered tree, so choices made in one test would
// otherwise reach the next.
afterEach(() => {
  useAddressEditStore.getState().reset();
  useServiceSelectionStore.getState().reset();
});

describe('UserCacheReset', () => {
  it.each<[string, Answer[], string]>([
    ['signed in', [signedIn('u1')], 'u1'],
    ['signed out', [signedOut], 'none'],
  ])('keeps the cache and the choices on the first settle (%s)', async (_label, answers, user) => {
    const queryClient = await mount(answers);
    expect(await screen.findByText(`user:${user}`)).toBeOnTheScreen();
    // The entry was cached before any session was known, so going from "not settled yet" to a
    // user, or to nobody, must not count as a change of user.
    expect(cached(queryClient)).toEqual(['order of the first user']);
    expect(choices()).toEqual(firstUsersChoices);
  });

  it('keeps both while the same user is read again', async () => {
    const queryClient = await mount([signedIn('u1'), signedIn('u1')]);
    await screen.findByText('user:u1');
    await settleAs('u1');
    expect(cached(queryClient)).toEqual(['order of the first user']);
    expect(choices()).toEqual(firstUsersChoices);
  });

  it.each<[string, Answer, string]>([
    ['another user signs in', signedIn('u2'), 'u2'],
    ['the user signs out', signedOut, 'none'],
  ])('empties the cache and forgets the choices when %s', async (_label, next, label) => {
    const queryClient = await mount([signedIn('u1'), next]);
    await screen.findByText('user:u1');
    await settleAs(label);
    expect(cached(queryClient)).toBeUndefined();
    // An empty query cache shows that the whole cache went, not just the one key the test planted.
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(choices()).toEqual(noChoices);
  });

  it('does not empty it again when the next user signs in after a sign-out', async () => {
    const queryClient = await mount([signedIn('u1'), signedOut, signedIn('u2')]);
    await screen.findByText('user:u1');
    await settleAs('none');
    // Planted between the two changes: u1 to signed out has already emptied the cache, so signed
    // out to u2 must leave this newer entry alone.
    queryClient.setQueryData(['orders-list'], ['read while signed out']);
    await settleAs('u2');
    expect(cached(queryClient)).toEqual(['read while signed out']);
  });
});
