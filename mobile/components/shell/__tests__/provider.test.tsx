/*
 * Renders the real Provider around small probe components and checks what it wires up: the session
 * wait, the REST client's authentication source, the error screen, toasts for failed reads, and
 * focus and network state. Tests that render pass in their own fake client, but the query client
 * and the focus and online managers are shared by the whole module. The cache is therefore cleared
 * after each test, and focus is reset where it was changed. Network states go straight to the
 * listener that the provider's module registered on import.
 */
import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager, useQuery, useSuspenseQuery } from '@tanstack/react-query';
import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { toast } from 'sonner-native';

import { getApiClientAuthClient } from '@/api/client';
import { queryClient } from '@/api/query-client';
import { getSignedInUserId, useSession } from '@/api/session';
import { Provider } from '../provider';
import { deferred, fakeAuthClient, sessionOf } from './fixtures';

jest.mock('../splash', () => ({ holdSplash: jest.fn(async () => {}), releaseSplash: jest.fn(async () => {}) }));

// Registered once when the provider's module loads.
const networkListener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)?.[0] as (state: {
  isConnected: boolean | null;
}) => void;

afterEach(() => {
  // The provider uses one shared query client, so a read cached by one test would otherwise answer
  // the next.
  queryClient.clear();
});

function SessionReader() {
  const { session } = useSession();
  return <Text>{`用户 ${getSignedInUserId(session) ?? '无'}`}</Text>;
}

describe('Provider', () => {
  it('holds every session reader behind "加载中..." until the session settles', async () => {
    const { client } = fakeAuthClient();
    const answer = deferred<{ data: unknown }>();
    // Only the first getSession call waits for the deferred answer; later calls fall back to the
    // fake's own null session.
    client.getSession.mockReturnValueOnce(answer.promise);
    await renderAsync(
      <Provider authClient={client}>
        <SessionReader />
      </Provider>,
    );
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    expect(screen.queryByText(/用户/)).toBeNull();

    await act(async () => answer.resolve({ data: sessionOf('u1') }));

    expect(await screen.findByText('用户 u1')).toBeOnTheScreen();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('hands its authentication client to the REST client before the screens render', async () => {
    const { client } = fakeAuthClient(sessionOf('u1'));
    let seen: unknown;
    function Probe() {
      // Read during render, the moment a screen could first need the client, and not after
      // renderAsync has returned.
      seen = getApiClientAuthClient();
      return null;
    }
    await renderAsync(
      <Provider authClient={client}>
        <Probe />
      </Provider>,
    );
    expect(seen).toBe(client);
  });

  it.each([
    ['the error message', '订单数据异常', '订单数据异常'],
    ['a fixed text for an empty message', '', '发生了未知错误，请稍后重试'],
  ])('shows %s when a screen fails to render', async (_label, message, shown) => {
    // React logs errors that a boundary catches; the mock keeps the expected one out of the test
    // output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error(message);
    }
    const { client } = fakeAuthClient();
    await renderAsync(
      <Provider authClient={client}>
        <Broken />
      </Provider>,
    );
    expect(await screen.findByText('应用遇到了问题')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('重新尝试')).toBeOnTheScreen();
    consoleError.mockRestore();
  });

  it('"重新尝试" renders the screens again and lets the failed read fetch anew', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and the second resolves, so 订单 A can appear only after a second
    // fetch. With retry: false the query does not use up that second answer by itself, which
    // leaves it for the button.
    const fetchOrders = jest
      .fn()
      .mockRejectedValueOnce(new Error('订单列表获取失败'))
      .mockResolvedValueOnce(['订单 A']);
    function Orders() {
      const { data } = useSuspenseQuery({ queryKey: ['orders-list'], queryFn: fetchOrders, retry: false });
      return <Text>{data.join()}</Text>;
    }
    const { client } = fakeAuthClient(sessionOf('u1'));
    await renderAsync(
      <Provider authClient={client}>
        <Orders />
      </Provider>,
    );
    expect(await screen.findByText('订单列表获取失败')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByText('重新尝试'));

    expect(await screen.findByText('订单 A')).toBeOnTheScreen();
    expect(fetchOrders).toHaveBeenCalledTimes(2);
    consoleError.mockRestore();
  });

  it('shows the failure text of a read as an error toast', async () => {
    const error = jest.spyOn(toast, 'error').mockImplementation(() => 0);
    function Feed() {
      useQuery({
        queryKey: ['home-base'],
        // The error says "boom" while meta carries another text, which shows that the toast takes
        // its words from meta. Without retries, the first rejection is already final.
        queryFn: () => Promise.reject(new Error('boom')),
        retry: false,
        meta: { errorMessage: '首页数据获取失败' },
      });
      return null;
    }
    const { client } = fakeAuthClient();
    await renderAsync(
      <Provider authClient={client}>
        <Feed />
      </Provider>,
    );
    await waitFor(() => expect(error).toHaveBeenCalledWith('首页数据获取失败'));
    error.mockRestore();
  });

  it('counts reads as focused exactly while the app is active, until unmounted', async () => {
    const remove = jest.fn();
    // Receives the handler the provider registers, so the test can send app states by hand.
    let onChange: (state: string) => void = () => {};
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: string) => void;
      return { remove } as never;
    });
    const { client } = fakeAuthClient();
    const view = await renderAsync(
      <Provider authClient={client}>
        <Text>首页</Text>
      </Provider>,
    );

    // From background to active to inactive, each step flips the focus value, so a result left
    // over from the step before cannot pass.
    for (const [state, focused] of [
      ['background', false],
      ['active', true],
      ['inactive', false],
    ] as const) {
      act(() => onChange(state));
      expect(focusManager.isFocused()).toBe(focused);
    }
    await view.unmountAsync();
    expect(remove).toHaveBeenCalledTimes(1);
    listen.mockRestore();
    // undefined drops the forced value and returns to the library's own detection; otherwise the
    // false set by "inactive" would carry over to later tests.
    focusManager.setFocused(undefined);
  });

  it.each([
    [{ isConnected: false }, false],
    [{ isConnected: null }, false],
    [{ isConnected: true }, true],
  ])('treats the network state %j as online=%s', (state, online) => {
    // Only a strict true counts as online, so null, a state not yet known, is treated as offline.
    // The true row runs last and leaves the shared manager online.
    act(() => networkListener(state));
    expect(onlineManager.isOnline()).toBe(online);
  });
});
