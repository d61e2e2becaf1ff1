import fs from 'node:fs';
import path from 'node:path';

import { ExpoRoot, router } from 'expo-router';
import { store } from 'expo-router/build/global-state/router-store';
import { act, fireEventAsync, renderAsync, screen, waitFor, within } from '@testing-library/react-native';
// The mock-config entry alone: the package's index would replace the shared native mocks.
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { Pressable, Text } from 'react-native';
import { toast } from 'sonner-native';

import { queryClient } from '@/api/query-client';
import { useSession, type AuthSession } from '@/api/session';
import { ChatSocketBridge } from '../chat-socket-bridge';
import { IndexScreen } from '../index-screen';
import { NotFoundScreen } from '../not-found-screen';
import { RequireAuth } from '../require-auth';
import { RootLayout } from '../root-layout';
import { TabLayout } from '../tab-layout';
import { sessionOf } from './fixtures';

jest.mock('../splash', () => ({ holdSplash: jest.fn(async () => {}), releaseSplash: jest.fn(async () => {}) }));
// Renders nothing but records its props, so tests can tell whether the layout mounted the bridge
// and with what.
jest.mock('../chat-socket-bridge', () => ({ ChatSocketBridge: jest.fn(() => null) }));

/**
 * Jest lifts the mock calls above the imports and lets their factories refer only to outer
 * variables whose names start with `mock`, so the prefix has to stay.
 */
const mockSession: { current: AuthSession | null } = { current: null };
jest.mock('@/api/auth-client', () => ({
  authClient: {
    // Reads the holder at call time, so a later change to `current` shows up at the next fetch.
    getSession: async () => ({ data: mockSession.current }),
    getCookie: () => '',
    signIn: {},
    signUp: {},
    signOut: async () => ({ data: null, error: null }),
  },
}));

const ROUTE_FILES = [
  '(tabs)/_layout',
  '(tabs)/chat',
  '(tabs)/index',
  '(tabs)/orders/index',
  '(tabs)/profile',
  '_layout',
  'address/edit-address',
  'address/select-address',
  'address/select-city',
  'address/service-address',
  'auth/login',
  'auth/verify',
  'category/filter',
  'chat/[conversationId]',
  'index',
  'order/[id]',
  'servicePersonnel/[id]',
  'servicePersonnel/order-confirm',
  'servicePersonnel/payment-result',
  'servicePersonnel/reviews',
];

// The root layout keeps the app's own cache: its update check (retried against no server) ends
// before the suite does, and the cache is emptied so no collection timer outlives it.
afterAll(async () => {
  await waitFor(() => expect(queryClient.isFetching()).toBe(0), { timeout: 10000 });
  queryClient.clear();
});

/**
 * Each route gets its own text, so finding that text proves which screen was rendered.
 */
const stub = (title: string) => () => <Text>{title}</Text>;

/**
 * Stands in for the profile page with a working sign-out, behind the real guard.
 */
function ProfileStub() {
  const { refetch } = useSession();
  return (
    <RequireAuth>
      <Pressable
        onPress={() => {
          // The holder must be emptied before the refetch; the other way round, the refetch could
          // still return the signed-in session.
          mockSession.current = null;
          refetch();
        }}
      >
        <Text>退出登录</Text>
      </Pressable>
    </RequireAuth>
  );
}

// The app's route table with stand-in screens, and the real shell around them.
const routes = {
  _layout: RootLayout,
  index: IndexScreen,
  '+not-found': NotFoundScreen,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': stub('首页内容'),
  '(tabs)/orders/index': stub('订单内容'),
  '(tabs)/chat': stub('聊天内容'),
  '(tabs)/profile': ProfileStub,
  'address/edit-address': stub('编辑地址内容'),
  'address/select-address': stub('详细地址内容'),
  'address/select-city': stub('选择城市内容'),
  'address/service-address': stub('服务地址内容'),
  'auth/login': stub('登录内容'),
  'auth/verify': stub('验证码内容'),
  'category/filter': stub('分类内容'),
  'chat/[conversationId]': stub('会话内容'),
  'order/[id]': () => (
    <RequireAuth>
      <Text>订单详情内容</Text>
    </RequireAuth>
  ),
  'servicePersonnel/[id]': stub('服务详情内容'),
  'servicePersonnel/order-confirm': stub('确认订单内容'),
  'servicePersonnel/payment-result': stub('支付结果内容'),
  'servicePersonnel/reviews': stub('评价内容'),
};

/**
 * The router store is a single module-level object, so this gives the path of whichever router is
 * mounted at the time. The query string is not part of it.
 */
const getPathname = () => store.getRouteInfo().pathname;

// renderRouter renders outside an awaited act, where a suspended session reader never resumes.
async function open(initialUrl: string, userId: string | null) {
  // Set before rendering, because the guards read the session as soon as the tree mounts.
  mockSession.current = sessionOf(userId);
  // Makes the router load route modules synchronously instead of lazily.
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const view = await renderAsync(<ExpoRoot context={getMockContext(routes)} location={initialUrl} />);
  // An empty awaited act lets pending promises and the updates they cause settle before the test
  // looks at the screen.
  await act(async () => {});
  return { ...view, getPathname };
}

/**
 * Walks the folder and returns route names without their extension: `index.tsx` in `(tabs)/orders`
 * becomes `(tabs)/orders/index`. A file that is neither .ts nor .tsx keeps its full name and so
 * fails the comparison.
 */
function listRouteFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return listRouteFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`);
    return [`${prefix}${entry.name.replace(/\.tsx?$/, '')}`];
  });
}

describe('route table', () => {
  // Three lists must agree: the files on disk, `ROUTE_FILES` and the keys of `routes`. A new route
  // file therefore needs an entry in both lists here. Sorting makes the order irrelevant.
  it('has one file for every route of the app, and a not-found screen', () => {
    const files = listRouteFiles(path.join(__dirname, '../../../routes')).sort();
    expect(files).toEqual([...ROUTE_FILES, '+not-found'].sort());
    expect(Object.keys(routes).sort()).toEqual(files);
  });

  it.each(['/', '/chat', '/profile'])('shows the four tabs in order when %s is opened first', async (url) => {
    await open(url, 'u1');
    // The pattern accepts only text made up entirely of Chinese characters, so each tab must hold
    // exactly one such label; a number beside it would not count.
    const titles = screen.getAllByRole('tab').map((tab) => within(tab).getByText(/^[\u4e00-\u9fff]+$/).props.children);
    expect(titles).toEqual(['首页', '订单', '聊天', '我的']);
  });
});

describe('start and sign-in guards', () => {
  it.each([
    { who: 'a signed-out visitor', userId: null, pathname: '/auth/login', shown: '登录内容' },
    { who: 'a signed-in user', userId: 'u1', pathname: '/', shown: '首页内容' },
  ])('the start sends $who to $pathname', async ({ userId, pathname, shown }) => {
    const view = await open('/', userId);
    // Group names in brackets are not part of a pathname, so both `index` and `(tabs)/index` give
    // '/'. The text check that follows is what proves the home tab was reached.
    await waitFor(() => expect(view.getPathname()).toBe(pathname));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('RequireAuth shows the spinner for a signed-out visitor, then sends them to sign-in', async () => {
    // Drops frame callbacks, so a redirect that waits for a frame cannot run before the spinner is
    // checked.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
    const view = await open('/order/42', null);
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    expect(screen.queryByText('订单详情内容')).toBeNull();
    (global.requestAnimationFrame as jest.Mock).mockRestore();

    // Callbacks dropped above are lost for good, so the redirect is tested on a fresh tree,
    // rendered after the real function is back.
    await view.unmountAsync();

    const again = await open('/order/42', null);
    await waitFor(() => expect(again.getPathname()).toBe('/auth/login'));
  });

  it('RequireAuth shows its screen to a signed-in user', async () => {
    const view = await open('/order/42', 'u1');
    expect(await screen.findByText('订单详情内容')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/order/42');
  });

  // These cases only require that the visitor leaves the address; where they end up is not
  // checked.
  it.each([
    { what: 'a tab', url: '/orders', userId: null, away: '/orders' },
    { what: 'an address screen', url: '/address/service-address', userId: null, away: '/address/service-address' },
    { what: 'the login screen', url: '/auth/login', userId: 'u1', away: '/auth/login' },
  ])('keeps a visitor of the other group off $what', async ({ url, userId, away }) => {
    const view = await open(url, userId);
    await waitFor(() => expect(view.getPathname()).not.toBe(away));
  });

  it('signing out switches to the signed-out group and removes the chat bridge', async () => {
    const view = await open('/profile', 'u1');
    // The first argument of the latest call is the bridge's props. Clearing the mock afterwards
    // means the final check counts only renders from the sign-out on, and even one with `enabled`
    // false would fail it.
    expect((ChatSocketBridge as jest.Mock).mock.calls.at(-1)?.[0]).toEqual({ enabled: true });
    (ChatSocketBridge as jest.Mock).mockClear();

    await fireEventAsync.press(await screen.findByText('退出登录'));

    await waitFor(() => expect(view.getPathname()).toBe('/auth/login'));
    expect(ChatSocketBridge).not.toHaveBeenCalled();
  });

  it('unknown addresses show the not-found screen', async () => {
    await open('/no/such/page', 'u1');
    expect(await screen.findByText('页面不存在')).toBeOnTheScreen();
  });
});

describe('the stack header’s back', () => {
  it.each([
    '/address/service-address',
    '/address/service-address?mode=select',
    '/address/edit-address',
    '/address/select-address',
    '/address/select-city?scene=home',
  ])('the header of %s opened directly leads to the tabs', async (url) => {
    // Opened directly, the screen has nothing beneath it to return to, so back has to lead to the
    // tabs.
    const view = await open(url, 'u1');
    await fireEventAsync.press(await screen.findByRole('button', { name: '返回' }));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
  });

  it('the header leads to the previous screen where there is one', async () => {
    const view = await open('/', 'u1');
    await screen.findByText('首页内容');
    // Each push has its own act, so the first screen is on the stack before the second is added.
    // Back from the edit screen must then reveal the service address, not the tabs.
    await act(async () => router.push('/address/service-address'));
    await act(async () => router.push('/address/edit-address'));
    // The screens below stay rendered: the newest header is the last.
    await fireEventAsync.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(view.getPathname()).toBe('/address/service-address'));
  });
});

describe('toasts', () => {
  it('are dismissed on every route change', async () => {
    await open('/', 'u1');
    await screen.findByText('首页内容');
    // The spy is placed once the home tab is showing, so dismissals during the start do not count.
    const dismiss = jest.spyOn(toast, 'dismiss');
    await act(async () => router.push('/order/7'));
    await screen.findByText('订单详情内容');
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});
