/*
 * Mounts the order confirm screen in an expo-router tree and drives it by presses, while its
 * requests go through the shared API client to the server that beforeEach signs in to. A test
 * first puts an address and a time into the two stores, then calls openConfirm, waits with
 * previewSettled, and looks at texts, toasts and the calls recorded by spies on the client.
 * Screens it leaves for are drawn by RouteProbe, whose text carries the path and parameters.
 * Stores, client and toasts are shared by the tests, so the hooks put them back around each one.
 */
import 'react-native-gesture-handler/jestSetup';

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  OUTSIDE_WORK_HOURS_TEXT,
  type CreateDesignatedOrderRequest,
  type OrderConfirmPreview,
  type OrderDetail,
  type UserAddress,
} from '@velsora/contract';
import { ExpoRoot, Stack, router } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { act, fireEvent, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { toast } from 'sonner-native';

import { apiClient, getSharedApiClient } from '@/api/client';
import { SessionProvider, type SessionAuthClient } from '@/api/session';
import { RouteProbe, deferred, testQueryClient } from '@/jest/detail-fixtures';
import { peoplesSquareAddress, signInAtTestServer } from '@/jest/test-session';
import { setAlipayStandInResult } from '@/lib/alipay';
import { useAddressEditStore } from '@/stores/address-edit-store';
import { useServiceSelectionStore } from '@/stores/service-selection-store';
import { PASSED_TIME_TEXT, timeRowText } from '../order-confirm-rules';
import { OrderConfirmScreen } from '../order-confirm-screen';

// Works every day 08:00–18:00; its cheapest home cleaning is 83.50.
const WORKER = 'worker-021';
const SERVICE = 'svc-home-cleaning';
/**
 * The service name is Chinese text inside a query string, so it is percent-encoded; the two ids
 * are plain ASCII and go in as they are.
 */
const confirmUrl = (personnelId: string, serviceId: string) =>
  `/servicePersonnel/order-confirm?personnelId=${personnelId}&serviceId=${serviceId}&serviceName=${encodeURIComponent('家庭保洁')}`;

/** `days` from today at `hour`:00, local (Shanghai) time. */
function dayAt(days: number, hour: number) {
  const now = new Date();
  // The Date constructor carries an overflowing day into the next month: 31 January plus 1 is day
  // 32, which becomes 1 February. Minutes and below are zero, so two calls with the same arguments
  // on one day give the same ISO string to compare with.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour);
}

const tomorrowAt = (hour: number) => dayAt(1, hour);

/** The first day from tomorrow that is Monday to Friday, at `hour`:00. */
function nextWeekdayAt(hour: number) {
  let days = 1;
  // getDay gives 0 for Sunday and 6 for Saturday. On a Friday, days 1 and 2 are skipped and the
  // result is Monday, three days ahead.
  while ([0, 6].includes(dayAt(days, hour).getDay())) days++;
  return dayAt(days, hour);
}

async function saveAddress(): Promise<UserAddress> {
  // The flat number and recipient given here come back in the texts the tests look for, such as
  // '人民广场 3号楼101'. The tests book with the id of the answer.
  const res = await apiClient.post<UserAddress>(
    '/address/create',
    peoplesSquareAddress({
      homeNumber: '3号楼101',
      recipientName: '李雷',
      recipientPhone: '13800138001',
      isDefault: true,
    }),
  );
  return res.data;
}

/**
 * Kept outside openConfirm so that readsSettled can watch the client of the latest mount. A second
 * openConfirm in the same test replaces it.
 */
let queryClient: QueryClient;

/**
 * Returns once the content is on screen, by which time the first preview request may be out. Store
 * values and spies that must affect or count that request have to be in place before the call.
 */
async function openConfirm(authClient: SessionAuthClient, url = confirmUrl(WORKER, SERVICE)) {
  // A new client for each mount means no preview cached by an earlier mount can answer for the
  // server.
  queryClient = testQueryClient();
  function Layout() {
    return (
      <QueryClientProvider client={queryClient}>
        <SessionProvider authClient={authClient}>
          <Suspense fallback={null}>
            <Stack screenOptions={{ headerShown: false }} />
          </Suspense>
        </SessionProvider>
      </QueryClientProvider>
    );
  }
  // Keys are route files relative to the app folder. The '(tabs)' group is not part of the URL, so
  // the probe at '(tabs)/orders' reports '/orders'.
  const routes = {
    _layout: Layout,
    index: RouteProbe,
    'servicePersonnel/order-confirm': OrderConfirmScreen,
    'servicePersonnel/payment-result': RouteProbe,
    'address/service-address': RouteProbe,
    '(tabs)/orders': RouteProbe,
  };
  // Has to be set before ExpoRoot renders, so that expo-router takes the route components at once
  // instead of loading them lazily.
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const view = await renderAsync(<ExpoRoot context={getMockContext(routes)} location={url} />);
  // An empty act lets promises queued by the mount finish, and their state changes be drawn,
  // before anything is looked up.
  await act(async () => {});
  await screen.findByTestId('order-confirm-content');
  return { ...view, queryClient };
}

/**
 * Until no read of the screen is out and the screen has drawn what they brought, so no answer
 * reaches it after the test has looked.
 */
async function readsSettled() {
  // isFetching counts queries that are out, not mutations.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0), { timeout: 5000 });
  // The cache hands answers to its screens on a zero-delay timer: let that run inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Until the preview has settled (the server's option adopted and read again) at this total. */
async function previewSettled(total: string) {
  // The selected option is checked together with the total because the first answer can already
  // show the right total while its option is not adopted yet. A test that went on then could miss
  // the second read.
  await waitFor(
    () => {
      expect(screen.getByRole('button', { name: '2小时' }).props.accessibilityState).toEqual({ selected: true });
      expect(screen.getByTestId('order-confirm-total')).toHaveTextContent(total);
    },
    { timeout: 5000 },
  );
  // Adopting the option sends a second read with the same expected total, so its answer has to be
  // waited for separately.
  await readsSettled();
}

/**
 * The query of each preview request, in the order sent. The spy has to be placed before
 * openConfirm, or the first request is missing from the list.
 */
const previewReads = (get: jest.SpyInstance) =>
  get.mock.calls.filter(([path]) => path === '/order/confirm/designated').map(([, options]) => options.query);

/**
 * The text is the path, a space and the parameters as JSON, for example '/ {}'. It throws while no
 * probe is on screen, which makes waitFor try again.
 */
const probe = () => screen.getByTestId('route-probe').props.children as string;

/** Lets the preview answers through `change` before the screen sees them. */
function changePreview(change: (preview: OrderConfirmPreview, query: Record<string, string>) => OrderConfirmPreview) {
  const client = getSharedApiClient();
  // Taken before the spy replaces the method: read afterwards, it would be the mock, which would
  // then call itself without end. Binding keeps the client as its `this`.
  const realGet = client.get.bind(client);
  return jest.spyOn(client, 'get').mockImplementation(async (path, options) => {
    const answer = await realGet(path, options);
    // The spy covers all reads of the client, so those on other paths have to pass through
    // unchanged.
    if (path !== '/order/confirm/designated') return answer;
    return { ...answer, data: change(answer.data as OrderConfirmPreview, options?.query as Record<string, string>) };
  });
}

/** Holds every payment-status read until the test lets it go. */
function holdStatusReads() {
  const client = getSharedApiClient();
  const realGet = client.get.bind(client);
  // One promise serves all held reads. After release it stays resolved, so later status reads pass
  // without waiting.
  const held = deferred<void>();
  // Counts the status reads that have arrived, and does not go down on release.
  let waiting = 0;
  jest.spyOn(client, 'get').mockImplementation(async (path, options) => {
    if (String(path).endsWith('/payment-status')) {
      waiting++;
      await held.promise;
    }
    return realGet(path, options);
  });
  return { release: () => held.resolve(), waiting: () => waiting };
}

/** Order confirm with an address and a time at `hour` tomorrow, paid up to its status read, held there. */
async function payUntilTheStatusRead(hour: number) {
  // The address is created before the post spy exists, so paths() holds the posts of the payment
  // and not this one.
  useAddressEditStore.getState().setSelectedAddress({ id: (await saveAddress()).id });
  useServiceSelectionStore.getState().setServiceTime(tomorrowAt(hour));
  await openConfirm(authClient);
  await previewSettled('¥83.50');
  // getSharedApiClient gives the client the screen posts through; spying after the preview has
  // settled keeps the list to what the payment sends.
  const post = jest.spyOn(getSharedApiClient(), 'post');
  const status = holdStatusReads();
  await fireEventAsync.press(screen.getByText('立即支付'));
  await fireEventAsync.press(await screen.findByTestId('pay-sheet-confirm'));
  // A waiting status read means that the order and its payment have both been posted. The lookup
  // of the order id below relies on that, since it takes a match for granted.
  await waitFor(() => expect(status.waiting()).toBe(1), { timeout: 10000 });
  const paths = () => post.mock.calls.map(([path]) => String(path));
  // The order id is all that follows the prefix: '/pay/orders/abc' gives 'abc'.
  const orderId = paths()
    .find((path) => path.startsWith('/pay/orders/'))!
    .slice('/pay/orders/'.length);
  return { ...status, orderId, paths };
}

/** The result screen of a paid order, for which one order and one payment were made. */
async function endsPaidOnce(paid: Awaited<ReturnType<typeof payUntilTheStatusRead>>) {
  // The space at the end of the pattern closes the path, so a longer path starting the same way
  // would not match.
  await waitFor(() => expect(probe()).toMatch(/^\/servicePersonnel\/payment-result /), { timeout: 10000 });
  expect(probe()).toContain(`"orderId":"${paid.orderId}"`);
  // Route parameters are strings, hence the quoted "true".
  expect(probe()).toContain('"success":"true"');
  expect(paid.paths().filter((path) => path === '/order/createWithDesignatedPersonnel')).toHaveLength(1);
  expect(paid.paths().filter((path) => path.startsWith('/pay/orders/'))).toHaveLength(1);
  await readsSettled();
  // Asks the server itself, so the test does not rest on what the result screen says about the
  // payment.
  const order = await apiClient.get<OrderDetail>(`/order/${paid.orderId}`);
  expect(order.data.status).toBe('pending_acceptance');
}

let authClient: SessionAuthClient;

beforeEach(async () => {
  // The map lives in the module mock and outlasts a test. It is cleared before the sign-in,
  // because clearing afterwards would wipe whatever the sign-in stored there.
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  ({ authClient } = await signInAtTestServer());
  useAddressEditStore.getState().reset();
  useServiceSelectionStore.getState().reset();
  for (const kind of ['error', 'success', 'info', 'loading', 'dismiss'] as const) {
    // Stubbed toasts draw nothing and record their calls. restoreAllMocks takes the stubs away
    // after each test, so they are set again here.
    jest.spyOn(toast, kind).mockImplementation(() => '');
  }
});

afterEach(() => {
  // Puts the real client methods back as well; a changed preview or a held status read would
  // otherwise reach into the next test.
  jest.restoreAllMocks();
  // The result is kept outside the tests, so the cancelled outcome set by one of them would
  // otherwise carry over to later payments.
  setAlipayStandInResult(null);
});

describe('order confirm against the development server', () => {
  it('shows the preview of the chosen address, the server prices and both yen signs', async () => {
    const address = await saveAddress();
    // The stored text differs from the server's address. Finding the server's text and not this
    // draft shows that the screen takes the id from the store and the wording from the preview.
    useAddressEditStore.getState().setSelectedAddress({ id: address.id, detailedAddress: '不会显示的草稿' });
    useServiceSelectionStore.getState().setServiceTime(tomorrowAt(10));
    const get = jest.spyOn(getSharedApiClient(), 'get');
    await openConfirm(authClient);

    await previewSettled('¥83.50');
    expect(screen.getByText('人民广场 3号楼101')).toBeOnTheScreen();
    expect(screen.queryByText('不会显示的草稿')).toBeNull();
    expect(screen.getByText('默认')).toBeOnTheScreen();
    expect(screen.getByText('李雷  13800138001')).toBeOnTheScreen();
    expect(screen.getByTestId('order-confirm-total')).toHaveTextContent('¥83.50');
    expect(screen.getByText('服务费：')).toBeOnTheScreen();
    // The full-width ￥ and the half-width ¥ are different characters, so this exact match counts
    // the two price texts and leaves out the total.
    expect(screen.getAllByText('￥83.50')).toHaveLength(2);
    // The server's pick is adopted once, which asks once more with that option.
    await waitFor(() => expect(previewReads(get)).toHaveLength(2));
    const [first, second] = previewReads(get);
    // No specificationId is asked for at first; the server picks the option, and the second
    // request repeats the query with that pick added.
    expect(first).toEqual({
      personnelId: WORKER,
      serviceId: SERVICE,
      addressId: address.id,
      appointmentTime: tomorrowAt(10).toISOString(),
    });
    expect(second).toEqual({ ...first, specificationId: `${SERVICE}-spec-1` });

    await fireEventAsync.press(screen.getByRole('button', { name: '3小时' }));
    await waitFor(() => expect(screen.getByTestId('order-confirm-total')).toHaveTextContent('¥121.00'), {
      timeout: 5000,
    });
    // The new total can only come from the answer to a third read, so no further wait is needed.
    // Exactly three means that choosing an option by hand does not start another adopting round.
    expect(previewReads(get)).toHaveLength(3);
  });

  // The table is built when the tests are collected. A time 60 seconds back at that moment is
  // still past when its test runs, and tomorrow at 10:00 is still ahead.
  it.each([
    ['no address', { address: false, time: tomorrowAt(10) }, '请选择服务地址'],
    ['no time', { address: true, time: undefined }, '请选择服务时间'],
    ['a stored time already past', { address: true, time: new Date(Date.now() - 60000) }, PASSED_TIME_TEXT],
  ])('stops "立即支付" on %s', async (_label, { address, time }, text) => {
    // What a row lacks is left out of the store altogether, as the reset in beforeEach left it.
    if (address) useAddressEditStore.getState().setSelectedAddress({ id: (await saveAddress()).id });
    if (time) useServiceSelectionStore.getState().setServiceTime(time);
    await openConfirm(authClient);
    // The preview settles at the same total even without an address or a time, so the press below
    // is stopped by the missing value and not by a missing price.
    await previewSettled('¥83.50');
    await fireEventAsync.press(screen.getByText('立即支付'));
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(screen.queryByTestId('pay-sheet')).toBeNull();
  });

  it('books once on a double press with the request the server expects, pays, and opens the result', async () => {
    const address = await saveAddress();
    useAddressEditStore.getState().setSelectedAddress({ id: address.id });
    useServiceSelectionStore.getState().setServiceTime(tomorrowAt(14));
    const post = jest.spyOn(getSharedApiClient(), 'post');
    await openConfirm(authClient);
    await previewSettled('¥83.50');

    await fireEventAsync.press(screen.getByTestId('order-confirm-remark'));
    // The spaces around the text are there to be trimmed: the request body below has the remark
    // without them.
    await fireEventAsync.changeText(screen.getByTestId('remark-input'), '  请带鞋套  ');
    await fireEventAsync.press(screen.getByText('确定'));
    expect(screen.getByText(/请带鞋套/)).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByText('立即支付'));
    const confirm = await screen.findByTestId('pay-sheet-confirm');
    // Two presses in the same turn, before the sheet can re-render as busy.
    await act(async () => {
      // React applies state changes when act ends, so the second press meets the same handler as
      // the first. A guard held in state alone would let both through.
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    // Creating the order, paying and reading the status run one after the other against the
    // server, hence the long wait and the 20 second limit of the test.
    await waitFor(
      () => expect(screen.getByTestId('route-probe')).toHaveTextContent(/\/servicePersonnel\/payment-result/),
      {
        timeout: 10000,
      },
    );

    const creates = post.mock.calls.filter(([path]) => path === '/order/createWithDesignatedPersonnel');
    expect(creates).toHaveLength(1);
    const body = creates[0]![1] as CreateDesignatedOrderRequest;
    // toEqual covers the whole body, so an extra field with a value would fail too. displayPrice
    // is the number 83.5, while the result route below carries the amount as the text "83.50".
    expect(body).toEqual({
      customerId: expect.any(String),
      serviceId: SERVICE,
      addressId: address.id,
      appointmentTime: tomorrowAt(14).toISOString(),
      designatedPersonnelId: WORKER,
      specificationId: `${SERVICE}-spec-1`,
      displayPrice: 83.5,
      remark: '请带鞋套',
    });
    // The second press must not start a second payment for the one order either.
    expect(post.mock.calls.filter(([path]) => String(path).startsWith('/pay/orders/'))).toHaveLength(1);
    expect(screen.getByTestId('route-probe')).toHaveTextContent(/"success":"true"/);
    expect(screen.getByTestId('route-probe')).toHaveTextContent(/"amount":"83.50"/);
    expect(toast.success).toHaveBeenCalledWith('支付成功');
  }, 20000);

  it('keeps the order pending and lands on the orders tab when the customer cancels in Alipay', async () => {
    setAlipayStandInResult('6001');
    useAddressEditStore.getState().setSelectedAddress({ id: (await saveAddress()).id });
    // With a two-hour option a 16:00 start ends at 18:00, just at the end of the worker's day.
    useServiceSelectionStore.getState().setServiceTime(tomorrowAt(16));
    await openConfirm(authClient);
    await previewSettled('¥83.50');
    await fireEventAsync.press(screen.getByText('立即支付'));
    await fireEventAsync.press(await screen.findByTestId('pay-sheet-confirm'));
    await waitFor(() => expect(screen.getByTestId('route-probe')).toHaveTextContent(/^\/orders/), { timeout: 10000 });
    expect(toast.info).toHaveBeenCalledWith('您已取消支付，可稍后在订单列表继续支付');
  }, 20000);

  it('refuses WeChat Pay every time and creates nothing', async () => {
    useAddressEditStore.getState().setSelectedAddress({ id: (await saveAddress()).id });
    useServiceSelectionStore.getState().setServiceTime(tomorrowAt(10));
    // Saving the address is itself a post, so the spy starts after it; otherwise the last check
    // could not ask for no posts at all.
    const post = jest.spyOn(getSharedApiClient(), 'post');
    await openConfirm(authClient);
    await previewSettled('¥83.50');
    await fireEventAsync.press(screen.getByText('立即支付'));
    await fireEventAsync.press(await screen.findByText('微信支付'));
    // Confirmed from the same open sheet, with the other method chosen. The refusal is expected
    // straight after the press, as no request comes before it.
    await fireEventAsync.press(screen.getByTestId('pay-sheet-confirm'));
    expect(toast.error).toHaveBeenCalledWith('当前仅支持支付宝支付');
    expect(post).not.toHaveBeenCalled();
  });

  it('a payment runs to its result through a pull to refresh while its status read is held', async () => {
    const paid = await payUntilTheStatusRead(12);

    // Looked at while the refresh would be out: the screen and its preview stay as the payment found them.
    let refresh: Promise<void> | undefined;
    // The pull gesture is replaced by calling the handler of the refresh control. This act is not
    // awaited, so the check below runs before the refresh promise has settled.
    act(() => {
      refresh = screen.getByTestId('order-confirm-content').props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByText('正在刷新订单信息...')).toBeNull();
    // The refresh is over before the status read is let go, so the payment goes on from a screen
    // that has already been through it.
    await act(() => refresh);
    paid.release();
    await endsPaidOnce(paid);
  }, 30000);

  it('while its status read is held, a payment takes no change from the screen and runs to its result', async () => {
    const paid = await payUntilTheStatusRead(16);

    // A stored start no longer ahead of the clock counts as passed, which changes the preview.
    const passed = new Date(Date.now() - 1000);
    // Changes the store from outside the screen, which no disabled button could stop.
    act(() => useServiceSelectionStore.getState().setServiceTime(passed));
    expect(screen.getByTestId('order-confirm-total')).toHaveTextContent('¥83.50');
    // Each of these presses would otherwise change the option, open a picker or an input, leave
    // the screen or start a payment. The checks below take up their effects.
    await fireEventAsync.press(screen.getByRole('button', { name: '3小时' }));
    await fireEventAsync.press(screen.getByTestId('order-confirm-time'));
    await fireEventAsync.press(screen.getByTestId('order-confirm-remark'));
    await fireEventAsync.press(screen.getByTestId('order-confirm-address'));
    await fireEventAsync.press(screen.getByText('立即支付'));

    // toMatchObject leaves room for other state on the option, such as disabled, while the payment
    // runs.
    expect(screen.getByRole('button', { name: '2小时' }).props.accessibilityState).toMatchObject({ selected: true });
    // The 16:00 start still reads as a window ending at 18:00, though the store now holds a time
    // one second back.
    expect(screen.getByText(/~18:00$/)).toBeOnTheScreen();
    expect(screen.queryByTestId('service-time-picker')).toBeNull();
    expect(screen.queryByTestId('remark-input')).toBeNull();
    expect(screen.queryByText(/^\/address\/service-address/)).toBeNull();
    expect(toast.error).not.toHaveBeenCalled();
    // Without a payment running, a passed time is cleared from the store and announced; here it
    // has to stay as it was put.
    expect(useServiceSelectionStore.getState().selectedServiceTime).toEqual(passed);
    paid.release();
    await endsPaidOnce(paid);
  }, 30000);

  it('clears a stored time that passes while the screen is shown, and says so', async () => {
    // The worker works round the clock, so the time fits whenever the test runs.
    changePreview((preview) => ({
      ...preview,
      servicePersonnel: { ...preview.servicePersonnel, workStartTime: '00:00:00', workEndTime: '23:59:59' },
    }));
    useAddressEditStore.getState().setSelectedAddress({ id: (await saveAddress()).id });
    // The time has to be still ahead when the first check runs and to pass within the 5 second
    // wait after it, so 1.5 seconds fits between the two.
    useServiceSelectionStore.getState().setServiceTime(new Date(Date.now() + 1500));
    await openConfirm(authClient);
    await previewSettled('¥83.50');
    // The placeholder is absent, so the screen took the stored time as chosen. Without this the
    // later placeholder could have been there from the start.
    expect(screen.queryByText('请选择时间')).toBeNull();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(PASSED_TIME_TEXT), { timeout: 5000 });
    expect(useServiceSelectionStore.getState().selectedServiceTime).toBeUndefined();
    expect(screen.getByText('请选择时间')).toBeOnTheScreen();
    await readsSettled();
  });

  describe('a stored time the worker does not work at', () => {
    // Filtered by text because the same tests raise other error toasts as well.
    const outsideToasts = () =>
      jest.mocked(toast.error).mock.calls.filter(([text]) => text === OUTSIDE_WORK_HOURS_TEXT);

    // Worker-012 works every day from 09:00 to 17:30, worker-031 only at weekends; worker-021,
    // every day from 08:00 to 18:00, works at both times.
    it.each([
      ['whose hours start later', 'worker-012', 'svc-fridge-cleaning', () => tomorrowAt(8)],
      ['who works only at weekends', 'worker-031', SERVICE, () => nextWeekdayAt(10)],
    ])(
      'counts as none for a worker %s, says so once, and stands for one it fits',
      async (_l, worker, service, time) => {
        useAddressEditStore.getState().setSelectedAddress({ id: (await saveAddress()).id });
        const stored = time();
        useServiceSelectionStore.getState().setServiceTime(stored);
        const get = jest.spyOn(getSharedApiClient(), 'get');
        const view = await openConfirm(authClient, confirmUrl(worker, service));
        // Asked with the stored time, which the answer's hours set aside; then asked without it.
        await waitFor(() => expect(previewReads(get).at(-1)).toHaveProperty('specificationId'), { timeout: 5000 });
        await readsSettled();
        // The first request is sent before the worker's hours are known, so it still carries the
        // stored time.
        const [first, ...later] = previewReads(get);
        expect(first).toHaveProperty('appointmentTime', stored.toISOString());
        // Keeps the next check from passing on an empty list.
        expect(later.length).toBeGreaterThan(0);
        // `in` asks for the key itself, so even an appointmentTime of undefined would be found.
        expect(later.filter((query) => 'appointmentTime' in query)).toEqual([]);
        expect(screen.getByText('请选择时间')).toBeOnTheScreen();
        expect(outsideToasts()).toHaveLength(1);

        await fireEventAsync.press(screen.getByText('立即支付'));
        expect(toast.error).toHaveBeenLastCalledWith('请选择服务时间');
        expect(screen.queryByTestId('pay-sheet')).toBeNull();
        // A time that does not fit is set aside by the screen and left in the store, which is what
        // lets another worker's screen use it below.
        expect(useServiceSelectionStore.getState().selectedServiceTime).toEqual(stored);
        // Back from choosing an address, the screen has said it already.
        await fireEventAsync.press(screen.getByTestId('order-confirm-address'));
        await waitFor(() => expect(probe()).toMatch(/^\/address\/service-address /));
        await act(async () => router.back());
        // Coming back may read the preview again; a second toast could come with that answer, so
        // it is awaited before counting.
        await readsSettled();
        expect(screen.getByText('请选择时间')).toBeOnTheScreen();
        expect(outsideToasts()).toHaveLength(1);

        // The stores outlive the screen. The second mount has a new query client and worker-021,
        // so the stored time is all it shares with the first.
        await view.unmountAsync();
        await openConfirm(authClient);
        await previewSettled('¥83.50');
        expect(screen.getByText(timeRowText(stored))).toBeOnTheScreen();
        expect(outsideToasts()).toHaveLength(1);
      },
    );

    it('is never called passed here, since this screen did not show it', async () => {
      // The worker works only tomorrow (by weekday), so a time a moment ahead today is set aside.
      const tomorrow = String(tomorrowAt(10).getDay() || 7);
      // getDay gives 0 on Sunday and `|| 7` makes that 7: on a Saturday the worker's days become
      // '7', on a Sunday '1'.
      changePreview((preview) => ({
        ...preview,
        servicePersonnel: { ...preview.servicePersonnel!, workDays: tomorrow },
      }));
      useAddressEditStore.getState().setSelectedAddress({ id: (await saveAddress()).id });
      // Four seconds have to outlast opening the screen, so that the time is set aside for its day
      // while it is still ahead.
      const stored = new Date(Date.now() + 4000);
      useServiceSelectionStore.getState().setServiceTime(stored);
      await openConfirm(authClient);
      await previewSettled('¥83.50');
      await waitFor(() => expect(outsideToasts()).toHaveLength(1));

      // Waits until half a second past the stored time: if opening took one second, 3000 ms are
      // left and the wait is 3500. Running in act lets a timer of the screen take effect
      // meanwhile.
      await act(() => new Promise((resolve) => setTimeout(resolve, stored.getTime() - Date.now() + 500)));
      await fireEventAsync.press(screen.getByText('立即支付'));
      expect(toast.error).toHaveBeenLastCalledWith('请选择服务时间');
      expect(toast.error).not.toHaveBeenCalledWith(PASSED_TIME_TEXT);
    });
  });

  it("books with the preview's default address when none was chosen", async () => {
    // The address exists on the server but is not put into the store, so the preview query goes
    // out without an addressId.
    const address = await saveAddress();
    // The server answers the customer's default address when the query names none.
    changePreview((preview, query) => (query.addressId ? preview : { ...preview, address }));
    useServiceSelectionStore.getState().setServiceTime(tomorrowAt(10));
    const post = jest.spyOn(getSharedApiClient(), 'post');
    await openConfirm(authClient);
    await previewSettled('¥83.50');
    expect(screen.getByText('人民广场 3号楼101')).toBeOnTheScreen();
    expect(screen.getByText('默认')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByText('立即支付'));
    await fireEventAsync.press(await screen.findByTestId('pay-sheet-confirm'));
    await waitFor(() => expect(probe()).toMatch(/^\/servicePersonnel\/payment-result /), { timeout: 10000 });
    const create = post.mock.calls.find(([path]) => path === '/order/createWithDesignatedPersonnel');
    // The id reaches the order request from the preview's answer, as the store held none.
    expect(create![1]).toMatchObject({ addressId: address.id });
  }, 20000);

  it("shows the time as a window as long as the chosen option's visit", async () => {
    // parseInt reads the leading digits of the option's name: '2小时' gives 2 and so 120 minutes,
    // '3小时' gives 180.
    changePreview((preview) => ({
      ...preview,
      specifications: preview.specifications.map((spec) => ({
        ...spec,
        estimatedDurationMinutes: Number.parseInt(spec.name, 10) * 60,
      })),
    }));
    useServiceSelectionStore.getState().setServiceTime(tomorrowAt(10));
    await openConfirm(authClient);
    await previewSettled('¥83.50');
    // 10:00 plus 120 minutes is 12:00. The `$` ties the end time to the end of the text.
    expect(screen.getByText(/ 10:00~12:00$/)).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: '3小时' }));
    expect(await screen.findByText(/ 10:00~13:00$/)).toBeOnTheScreen();
  });
});
