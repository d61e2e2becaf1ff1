/*
 * Runs the category filter screen through its route, with requests going to a server, and checks
 * which tabs, cards and requests result. Before each case the stored session is cleared, a new
 * sign-in is made and a Shanghai location is set, because the service search needs coordinates.
 * Cases that concern timing hold back either the transition callback or a single search answer,
 * check the state in between and then release it. The others wait for the server's own answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { InteractionManager } from 'react-native';

import { getSharedApiClient } from '@/api/client';
import { deferred, openDetailApp, RouteProbe } from '@/jest/detail-fixtures';
import { signInAtTestServer } from '@/jest/test-session';
import { useHomeLocationStore } from '@/stores/home-location-store';
import { CategoryFilterScreen } from '../category-filter-screen';

/**
 * The worker page is replaced by a probe that prints the route it was opened with, so a case can
 * check the parameters passed on.
 */
const screens = { 'category/filter': CategoryFilterScreen, 'servicePersonnel/[id]': RouteProbe };
/**
 * Carries no `defaultServiceId`, so the opening tab has to be found by its name.
 */
const CLEANING = `/category/filter?categoryId=cat-home-cleaning&categoryName=${encodeURIComponent('家庭保洁')}&defaultTabName=${encodeURIComponent('家庭保洁')}`;

const probe = () => screen.getByTestId('route-probe').props.children as string;
/**
 * Gives an empty list when no card is shown, so comparing its set with a single name also fails
 * when there are no cards.
 */
const cardTags = () => screen.queryAllByTestId('worker-card-tag').map((tag) => tag.props.children as string);

// React Native warns once, on the first use, that InteractionManager is deprecated; the screen
// still waits on it. The warning is drawn and checked here rather than in whichever case runs first.
beforeAll(() => {
  // The spy has to be in place before the property is first read on the next line, because the
  // warning is not repeated.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(InteractionManager.runAfterInteractions).toEqual(expect.any(Function));
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('InteractionManager has been deprecated'));
  warn.mockRestore();
});

beforeEach(async () => {
  // Cleared before the sign-in, so nothing the sign-in stores is wiped.
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  await signInAtTestServer();
  // Near the seeded workers of Shanghai.
  useHomeLocationStore.getState().setSelectedLocation({
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    detailedAddress: '人民广场',
    lat: 31.2317,
    lng: 121.4727,
  });
});

// The location store and the shared client outlive a case; without this a chosen place or a mocked
// `get` would carry over to the next one.
afterEach(() => {
  useHomeLocationStore.getState().reset();
  jest.restoreAllMocks();
});

describe('category filter against the development server', () => {
  // The array comparison fixes the order as well: 推荐 comes first, then the category's services as
  // the server lists them.
  it("opens on the service named like the category and lists that service's nearest workers", async () => {
    await openDetailApp(CLEANING, screens);
    await waitFor(() => expect(screen.getAllByTestId('worker-card').length).toBeGreaterThan(0), { timeout: 5000 });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => within(tab).getByText(/.+/).props.children)).toEqual([
      '推荐',
      '家庭保洁',
      '日常保洁',
      '钟点工',
      '擦玻璃',
      '纱窗清洗',
    ]);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('家庭保洁');
    expect(new Set(cardTags())).toEqual(new Set(['家庭保洁']));
  });

  // Collects the screen's callbacks instead of running them, which keeps the opening transition
  // unfinished for as long as the case needs.
  it('reads nothing until the running interactions have finished', async () => {
    const pending: (() => void)[] = [];
    jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation((task) => {
      pending.push(task as () => void);
      return { then: jest.fn(), done: jest.fn(), cancel: jest.fn() } as never;
    });
    // Has no replacement behaviour, so calls are recorded and still reach the server. It is set
    // before the screen opens to catch an early read.
    const get = jest.spyOn(getSharedApiClient(), 'get');

    await openDetailApp(CLEANING, screens);
    // Leaves real time for a premature request to show up; checking at once could pass before one
    // had been sent.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(get).not.toHaveBeenCalled();
    expect(screen.getByTestId('workers-list-skeleton')).toBeOnTheScreen();

    // Running the callbacks marks the screen ready, which enables its queries.
    await act(async () => pending.forEach((task) => task()));
    await waitFor(() => expect(screen.getAllByTestId('worker-card').length).toBeGreaterThan(0), { timeout: 5000 });
  });

  it('while a new tab loads, the previous cards keep the service they were found for', async () => {
    const client = getSharedApiClient();
    // Taken before the spy replaces `get`; calling `client.get` inside the mock would call the
    // mock itself.
    const original = client.get.bind(client);
    const held = deferred<void>();
    jest.spyOn(client, 'get').mockImplementation(async (path, options) => {
      const serviceId = (options?.query as { serviceId?: string } | undefined)?.serviceId;
      // Holds only the search for the second tab, so the tab list and the first tab's search
      // answer normally.
      if (path === '/service-personnel/search' && serviceId === 'svc-daily-cleaning') await held.promise;
      return original(path, options);
    });

    await openDetailApp(CLEANING, screens);
    await waitFor(() => expect(screen.getAllByTestId('worker-card').length).toBeGreaterThan(0), { timeout: 5000 });

    fireEvent.press(screen.getByText('日常保洁'));
    await waitFor(() => expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('日常保洁'));
    // The new tab's search is held: the old cards show, still labelled with their own service.
    expect(screen.getAllByTestId('worker-card').length).toBeGreaterThan(0);
    expect(new Set(cardTags())).toEqual(new Set(['家庭保洁']));

    // The card was found for 家庭保洁, so its link has to carry that service although 日常保洁 is the
    // active tab.
    fireEvent.press(screen.getAllByText('立即预约')[0]);
    await waitFor(() => expect(probe()).toContain('/servicePersonnel/'));
    expect(probe()).toContain('"serviceId":"svc-home-cleaning"');
    expect(probe()).toContain('"serviceName":"家庭保洁"');
    // Lets the held request finish instead of leaving it pending after the case.
    held.resolve();
  });

  // The counterpart of the held case: without a delay the cards end up labelled with the new tab's
  // service.
  it('relabels the cards once the new tab has answered', async () => {
    await openDetailApp(CLEANING, screens);
    await waitFor(() => expect(screen.getAllByTestId('worker-card').length).toBeGreaterThan(0), { timeout: 5000 });
    fireEvent.press(screen.getByText('日常保洁'));
    await waitFor(() => expect(new Set(cardTags())).toEqual(new Set(['日常保洁'])), { timeout: 5000 });
  });

  it('the recommend tab reads the category recommendations', async () => {
    await openDetailApp(CLEANING, screens);
    await waitFor(() => expect(screen.getAllByTestId('worker-card').length).toBeGreaterThan(0), { timeout: 5000 });
    fireEvent.press(screen.getByText('推荐'));
    // From here on the cards come from the recommendations alone, so the earlier search cards
    // cannot satisfy the next wait.
    await waitFor(() => expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('推荐'));
    await waitFor(() => expect(screen.getAllByTestId('worker-card').length).toBeGreaterThan(0), { timeout: 5000 });
  });

  // With 推荐 as the sole tab, the 家庭保洁 found here is the header's default title. Every read depends
  // on a category id, hence no request at all.
  it('without a category reads nothing and shows "暂无推荐人员"', async () => {
    const get = jest.spyOn(getSharedApiClient(), 'get');
    await openDetailApp('/category/filter', screens);
    expect(await screen.findByText('暂无推荐人员', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText('家庭保洁')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').length).toBe(1);
    expect(get).not.toHaveBeenCalled();
  });
});
