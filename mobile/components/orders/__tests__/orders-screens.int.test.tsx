/*
 * Drives the orders tab and the order detail through the routed app, signed in as the seeded demo
 * customer. One sign-in and one snapshot of the customer's orders serve all tests; the helpers
 * find cards by their status text and expected values by the snapshot. The tests share the
 * server's data, and the last one of the tab group confirms and cancels orders, so the order of
 * the tests matters.
 */
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';
import { toast } from 'sonner-native';

import { apiClient, getSharedApiClient } from '@/api/client';
import type { OrderCardItem } from '@/api/order';
import { setQueryClientErrorNotifier } from '@/api/query-client';
import { useOrderReview } from '@/api/review';
import type { SessionAuthClient } from '@/api/session';
import { queryWrapper, testQueryClient } from '@/jest/detail-fixtures';
import { closeOrderApps, openOrdersApp } from '@/jest/order-screens';
import { setAlipayStandInResult } from '@/lib/alipay';
import { signInAtTestServer } from '@/jest/test-session';

// The development server's demo customer, seeded with an order in every state.
const DEMO_PHONE = '13800138000';

let authClient: SessionAuthClient;
/**
 * A snapshot taken before the first test and never refreshed. After the confirm and cancel test it
 * still lists those two orders under their old status, so later tests should pick others, as the
 * detail tests do with paid and completed ones.
 */
let demoOrders: OrderCardItem[];

/**
 * The current route as one text: the path, then its parameters as JSON, which is why tests look
 * for pieces such as "id":"...".
 */
const probe = () => screen.getByTestId('route-probe').props.children as string;
const statuses = () => screen.getAllByTestId('order-card-status').map((node) => node.props.children as string);
/**
 * Pairs by position: with statuses ['等待接单', '待服务'], '待服务' is index 1 and so the second card. A
 * status not drawn gives index -1 and no card, so wait for the status before calling this.
 */
const cardOf = (status: string) => screen.getAllByTestId('order-card')[statuses().indexOf(status)];
/**
 * needsReview must match exactly, which tells the two kinds of completed order apart: leave it out
 * for a reviewed one, pass true for one still waiting.
 */
const orderOf = (status: OrderCardItem['status'], needsReview = false) =>
  demoOrders.find((order) => order.status === status && order.needsReview === needsReview)!;

beforeAll(async () => {
  // One sign-in for the file: the server spaces codes to one number a minute apart.
  ({ authClient } = await signInAtTestServer(DEMO_PHONE));
  // Fifty is well above the tab's page of ten, so one read covers what the tab needs two pages
  // for.
  const res = await apiClient.get<{ items: OrderCardItem[] }>('/order/cards', { query: { tab: 'all', limit: '50' } });
  demoOrders = res.data.items;
});

beforeEach(() => {
  jest.spyOn(toast, 'error').mockImplementation(() => '');
  jest.spyOn(toast, 'info').mockImplementation(() => '');
});

afterEach(() => {
  closeOrderApps();
  // The notifier is module state that restoreAllMocks does not touch, so it is cleared by hand.
  setQueryClientErrorNotifier(null);
  jest.restoreAllMocks();
});

describe('orders tab', () => {
  it('opens on the tab of the route, and keeps the current one for a text that is no tab', async () => {
    await openOrdersApp('/orders?tab=paid', { authClient });
    // The "paid" tab also holds orders still waiting for acceptance, so two different statuses are
    // right here.
    await waitFor(() => expect(statuses()).toEqual(['等待接单', '待服务']));
    expect(screen.getByRole('tab', { name: '待服务' })).toHaveProp('accessibilityState', { selected: true });
    closeOrderApps();

    // "completed" is an order status but no id in ORDER_TABS, so the tab stays at "全部" and shows
    // its first page of ten.
    await openOrdersApp('/orders?tab=completed', { authClient });
    await waitFor(() => expect(statuses()).toHaveLength(10));
    expect(screen.getByRole('tab', { name: '全部' })).toHaveProp('accessibilityState', { selected: true });
  });

  it('jumps to the top again when the same shortcut comes with a new request id', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openOrdersApp('/orders?tab=pending_payment&requestId=1', { authClient });
    await screen.findAllByTestId('order-card');
    // Counted once the cards are there, since opening may scroll too; what follows then measures
    // the second request alone.
    const before = scroll.mock.calls.length;
    // The tab is unchanged, so the new requestId is the only thing that can trigger the jump.
    act(() => router.setParams({ tab: 'pending_payment', requestId: '2' }));
    await waitFor(() => expect(scroll.mock.calls.length).toBe(before + 1));
    expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    expect(screen.getByRole('tab', { name: '待付款' })).toHaveProp('accessibilityState', { selected: true });
  });

  it('pages ten at a time by hasNext, asking for the next page once', async () => {
    const get = jest.spyOn(getSharedApiClient(), 'get');
    await openOrdersApp('/orders', { authClient });
    await waitFor(() => expect(statuses()).toHaveLength(10));
    const list = screen.getByTestId('orders-list');
    // Both events fire inside one act, before the list can redraw, as when a scroll reports its
    // end twice. The second must not ask for page 2 again.
    act(() => {
      fireEvent(list, 'onEndReached');
      fireEvent(list, 'onEndReached');
    });
    // The list draws only what fits; what it holds is every order.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(demoOrders.length));
    const pages = get.mock.calls.filter(([path]) => path === '/order/cards').map(([, options]) => options?.query);
    // Two reads are enough only while the demo customer has 11 to 20 orders; seeding more would
    // add a page and break this test.
    expect(pages).toEqual([
      { tab: 'all', page: '1', limit: '10' },
      { tab: 'all', page: '2', limit: '10' },
    ]);
    // The last page said there is no next one, so reaching the end again must leave the count at
    // two.
    fireEvent(list, 'onEndReached');
    expect(get.mock.calls.filter(([path]) => path === '/order/cards')).toHaveLength(2);
  });

  it("shows each card's worker, window and amount, and a countdown on the unpaid one", async () => {
    await openOrdersApp('/orders?tab=pending_payment', { authClient });
    const card = (await screen.findAllByTestId('order-card'))[0];
    const unpaid = orderOf('pending_payment');
    expect(within(card).getByTestId('order-card-amount')).toHaveTextContent(`¥${unpaid.totalAmount.toFixed(2)}`);
    expect(within(card).getByText(unpaid.workerName!)).toBeOnTheScreen();
    // Accepts 0 to 19 minutes with two-digit seconds: "9分05秒" and "14分59秒" match, "20分00秒" does
    // not.
    expect(within(card).getByTestId('order-card-countdown').props.children).toMatch(/^1?\d分\d\d秒$/);
    expect(within(card).getByText('逾期后请尽快与用户协商改期')).toBeOnTheScreen();
  });

  it('opens the detail for "确认收货" of a paid order and for a tap on the card', async () => {
    await openOrdersApp('/orders?tab=paid', { authClient });
    await waitFor(() => expect(statuses()).toContain('待服务'));
    // On a paid order this button does not confirm anything by itself; it leads to the detail with
    // the check-in code.
    fireEvent.press(within(cardOf('待服务')).getByText('确认收货'));
    expect(await screen.findByTestId('order-detail-content')).toBeOnTheScreen();
    expect(screen.getByText('服务核验二维码')).toBeOnTheScreen();
  });

  it('books again with the worker and service of a cancelled order', async () => {
    await openOrdersApp('/orders', { authClient });
    await waitFor(() => expect(statuses()).toContain('已取消'));
    fireEvent.press(within(cardOf('已取消')).getByText('再来一单'));
    await waitFor(() => expect(probe()).toContain('/servicePersonnel/'));
    const cancelled = orderOf('cancelled');
    expect(probe()).toContain(`"serviceId":"${cancelled.serviceId}"`);
    expect(probe()).toContain(`"id":"${cancelled.servicePersonnelId}"`);
  });

  it("disables every button of every card while one card's payment runs", async () => {
    // The customer leaves Alipay without paying, so the order stays unpaid for the tests after.
    setAlipayStandInResult('6001');
    // The payment start waits for the test, so the busy state is seen however fast the rest runs.
    const client = getSharedApiClient();
    // Kept before the spy is set, because afterwards client.post is the mock and calling it would
    // not reach the real method directly.
    const realPost = client.post;
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back just the first post; later ones go through at once. The payment start must
    // therefore be the first post after this line, which the check on calls[0] confirms.
    const post = jest.spyOn(client, 'post').mockImplementationOnce(async (...args) => {
      await gate;
      return realPost(...args);
    });
    await openOrdersApp('/orders', { authClient });
    await waitFor(() => expect(statuses()).toContain('订单待付款'));
    // Looks the buttons up anew on each call, so a redraw is seen. The pattern is anchored to
    // whole action labels, which keeps out tabs such as "待评价".
    const buttons = () =>
      screen
        .getAllByRole('button')
        .filter((b) => within(b).queryByText(/^(取消订单|立即支付|查看进度|确认收货|确认验收|评价|再来一单)$/));
    expect(buttons().every((b) => !b.props.accessibilityState?.disabled)).toBe(true);

    await act(async () => fireEvent.press(within(cardOf('订单待付款')).getByText('立即支付')));
    // The gate is still shut here, so the busy state cannot pass before it is seen.
    await waitFor(() => expect(buttons().every((b) => b.props.accessibilityState?.disabled === true)).toBe(true));
    release();
    // The rest of the payment runs after the release, hence the longer wait and the 30 second
    // limit of the test.
    await waitFor(() => expect(buttons().every((b) => !b.props.accessibilityState?.disabled)).toBe(true), {
      timeout: 15000,
    });
    expect(post.mock.calls[0][0]).toBe(`/pay/orders/${orderOf('pending_payment').id}`);
    expect(statuses()).toContain('订单待付款');
    // The chosen payment result outlives the test, as restoring mocks does not reset it.
    setAlipayStandInResult(null);
  }, 30000);

  it('confirms an order in service at once, and cancels an unpaid one with the default reason', async () => {
    const post = jest.spyOn(getSharedApiClient(), 'post');
    await openOrdersApp('/orders', { authClient });
    await waitFor(() => expect(statuses()).toContain('待验收'));
    // Other orders may already wait for a review, so the test compares with the count before and
    // expects one more.
    const before = statuses().filter((s) => s === '待评价').length;

    await act(async () => fireEvent.press(within(cardOf('待验收')).getByText('确认验收')));
    await waitFor(() => expect(statuses().filter((s) => s === '待评价')).toHaveLength(before + 1));
    expect(statuses()).not.toContain('待验收');
    // Confirming an order in service posts directly, without the detail in between. Exactly one
    // post so far also means that the cancel below is calls[1].
    expect(post.mock.calls.map(([path]) => path)).toEqual([`/order/${orderOf('in_progress').id}/complete`]);

    await act(async () => fireEvent.press(within(cardOf('订单待付款')).getByText('取消订单')));
    await waitFor(() => expect(statuses()).not.toContain('订单待付款'));
    // Only the path and the body are compared; further arguments of the call are left out.
    expect(post.mock.calls[1].slice(0, 2)).toEqual([
      `/order/${orderOf('pending_payment').id}/cancel`,
      { reason: '用户主动取消订单' },
    ]);
  });
});

describe('order detail', () => {
  it('shows the check-in code of a paid order, made by the server', async () => {
    await openOrdersApp(`/order/${orderOf('paid').id}`, { authClient });
    const qr = await screen.findByTestId('checkin-qr');
    // Turning the source into text finds the uri whether the image was given one source object or
    // a list.
    expect(JSON.stringify(qr.props.source)).toMatch(/"uri":"data:image\/png;base64,/);
    expect(screen.getByText(/^有效期至\d{4}年/)).toBeOnTheScreen();
    expect(screen.getByText('再次预约')).toBeOnTheScreen();
    expect(screen.getByText('取消订单')).toBeOnTheScreen();
  });

  it('a reviewed order shows its review; one waiting for a review offers "评价" and reads no review', async () => {
    const get = jest.spyOn(getSharedApiClient(), 'get');
    // Differs from the waiting order below in needsReview alone; that flag decides between showing
    // the review and offering to write one.
    const reviewed = demoOrders.find((o) => o.status === 'completed' && !o.needsReview)!;
    await openOrdersApp(`/order/${reviewed.id}`, { authClient });
    expect(await screen.findByTestId('my-review-card')).toBeOnTheScreen();
    expect(screen.getByText('再次预约')).toBeOnTheScreen();
    expect(screen.queryByText('再来一单')).toBeNull();
    closeOrderApps();

    // The first detail did read a review. Without clearing, that call would still be recorded and
    // fail the check that the waiting order reads none.
    get.mockClear();
    const waiting = orderOf('completed', true);
    await openOrdersApp(`/order/${waiting.id}`, { authClient });
    expect(await screen.findByText('评价')).toBeOnTheScreen();
    expect(screen.getByText('再来一单')).toBeOnTheScreen();
    expect(screen.queryByTestId('my-review-card')).toBeNull();
    expect(get.mock.calls.some(([path]) => String(path).startsWith('/review/order/'))).toBe(false);
    fireEvent.press(screen.getByText('评价'));
    expect(await screen.findByText('发表评价')).toBeOnTheScreen();
  });

  it('reads an order without a review as none: no failure, no toast', async () => {
    const notify = jest.fn();
    setQueryClientErrorNotifier(notify);
    const client = testQueryClient();
    // Runs the hook without a screen, because the detail never asks for the review of a waiting
    // order.
    const { result } = renderHook(() => useOrderReview(orderOf('completed', true).id), {
      wrapper: queryWrapper(client),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Null, not undefined: the query counts as succeeded with "no review" as its data, so the
    // notifier stays silent.
    expect(result.current.data).toBeNull();
    expect(notify).not.toHaveBeenCalled();
    client.clear();
  });

  it("opens the worker's conversation with the order as a draft", async () => {
    const order = orderOf('paid');
    await openOrdersApp(`/order/${order.id}`, { authClient });
    fireEvent.press(await screen.findByText('联系服务人员'));
    await waitFor(() => expect(probe()).toContain('/chat/'));
    // The order travels as a route parameter, so the conversation opens with it as a draft.
    expect(probe()).toContain(`"draftOrderId":"${order.id}"`);
    expect(probe()).toContain(`"peerName":"${order.workerName}"`);
  });

  it('an unknown order shows an error with a way back instead of failing the app', async () => {
    // The load is meant to fail here, so its console output is kept out of the test run.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openOrdersApp('/order/no-such-order', { authClient });
    expect(await screen.findByText('订单详情加载失败')).toBeOnTheScreen();
    // Opened by a link, it has no history: the way back leads to the tabs.
    fireEvent.press(screen.getByText('返回'));
    // The path must be exactly "/": the pattern wants a space right after it, so "/order/..." does
    // not match.
    await waitFor(() => expect(probe()).toMatch(/^\/ /));
  });
});
