/*
 * Drives SessionProvider with fake auth clients whose getSession answers are scripted, and reads
 * the outcome from a line of text on the screen. While an answer is outstanding the Suspense
 * fallback takes the place of that text. A read may also be started before a provider mounts; it
 * then belongs to that one client object and is used up by the first provider mounted on it.
 */
import { act, fireEventAsync, render, renderAsync, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Pressable, Text } from 'react-native';
import { SessionProvider, startSessionRead, useAuth, useSession, type SessionAuthClient } from '../session';

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns; the
 * definite assignment mark tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Only getSession matters to these tests. The remaining members just fill the shape, hence the
 * cast through unknown.
 */
function fakeClient(getSession: SessionAuthClient['getSession']): SessionAuthClient {
  return {
    getSession,
    signIn: {},
    signUp: {},
    signOut: jest.fn(),
    getCookie: jest.fn(),
  } as unknown as SessionAuthClient;
}

/**
 * Puts user, loading flag and error into one text, so a single lookup checks all three, and a
 * press triggers refetch.
 */
function Reader() {
  const { session, isLoading, error, refetch } = useSession();
  return (
    <Pressable onPress={refetch}>
      <Text>{`user:${session?.user?.id ?? 'none'} loading:${isLoading} error:${String(error)}`}</Text>
    </Pressable>
  );
}

async function mount(client: SessionAuthClient) {
  // Suspense only retries inside an awaited act.
  await renderAsync(
    <SessionProvider authClient={client}>
      <Suspense fallback={<Text>加载中...</Text>}>
        <Reader />
      </Suspense>
    </SessionProvider>,
  );
}

describe('SessionProvider', () => {
  // An error answer is not passed on to readers: error stays null and the user is simply absent.
  it.each([
    ['empty data', async () => ({ data: null })],
    ['an error answer', async () => ({ data: null, error: { status: 500 } })],
  ])('treats %s as signed out', async (_label, getSession) => {
    await mount(fakeClient(getSession));
    expect(await screen.findByText('user:none loading:false error:null')).toBeOnTheScreen();
  });

  it('logs a throwing session call and treats it as signed out', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('offline');
    await mount(fakeClient(async () => Promise.reject(failure)));
    expect(await screen.findByText('user:none loading:false error:null')).toBeOnTheScreen();
    // The log receives a plain object with the message, not the Error itself.
    expect(log).toHaveBeenCalledWith('获取 session 失败:', { message: 'offline' });
    log.mockRestore();
  });

  it('asks once, and holds readers on refetch until the new answer is in', async () => {
    // The first answer is ready at once and the second stays open, so the state during the refetch
    // can be observed.
    const first = { data: { session: {}, user: { id: 'u1' } } };
    const second = deferred<{ data: unknown }>();
    const getSession = jest.fn().mockResolvedValueOnce(first).mockReturnValueOnce(second.promise);
    await mount(fakeClient(getSession));

    const signedIn = await screen.findByText('user:u1 loading:false error:null');
    expect(getSession).toHaveBeenCalledTimes(1);

    await fireEventAsync.press(signedIn);
    // The old user must not stay visible while the new answer is pending.
    expect(screen.getByText('加载中...')).toBeOnTheScreen();

    await act(async () => second.resolve({ data: null }));
    expect(await screen.findByText('user:none loading:false error:null')).toBeOnTheScreen();
    expect(getSession).toHaveBeenCalledTimes(2);
  });
});

describe('startSessionRead', () => {
  it('hands the read started at boot to the first provider on that client, and only to it', async () => {
    const getSession = jest
      .fn()
      .mockResolvedValueOnce({ data: { session: {}, user: { id: 'u1' } } })
      .mockResolvedValueOnce({ data: null });
    const client = fakeClient(getSession);
    startSessionRead(client);
    // The second start must not call getSession again. It would use up the null answer queued for
    // the later provider.
    startSessionRead(client);
    expect(getSession).toHaveBeenCalledTimes(1);

    await mount(client);
    expect(await screen.findByText('user:u1 loading:false error:null')).toBeOnTheScreen();
    expect(getSession).toHaveBeenCalledTimes(1);
    // The first provider has consumed the read from boot, so a new one on the same client has to
    // ask again and receives the queued null.
    await screen.unmountAsync();

    await mount(client);
    expect(await screen.findByText('user:none loading:false error:null')).toBeOnTheScreen();
    expect(getSession).toHaveBeenCalledTimes(2);
  });

  it('leaves a provider on another client to read for itself', async () => {
    const other = fakeClient(jest.fn(async () => ({ data: { session: {}, user: { id: 'u2' } } })));
    const booted = fakeClient(jest.fn(async () => ({ data: null })));
    // This read is left alone by the provider on the other client. The later mount on booted picks
    // it up, which keeps its call count at 1.
    startSessionRead(booted);
    await mount(other);
    expect(await screen.findByText('user:u2 loading:false error:null')).toBeOnTheScreen();
    await mount(booted);
    expect(booted.getSession).toHaveBeenCalledTimes(1);
  });
});

describe('outside the provider', () => {
  it.each([
    ['useSession', () => useSession(), 'useSession 必须在 SessionProvider 内部使用'],
    ['useAuth', () => useAuth(), 'useAuth 必须在 SessionProvider 内部使用'],
  ])('%s throws its text', (_name, hook, message) => {
    // React reports an error thrown while rendering through console.error, so the log is muted
    // around the expected throw.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Probe() {
      hook();
      return null;
    }
    expect(() => render(<Probe />)).toThrow(message);
    log.mockRestore();
  });
});
