/*
 * Runs the whole home tab against a development server with seeded data, from the base block and
 * the feed to the routes that presses lead to. The suite signs in once, and each test clears the
 * chosen place before it opens the app. Tests wait for an exact number of cards before they touch
 * the list, read the current route from a probe element, and record GET requests where the query
 * itself matters. The expected names, ids and page size of ten depend on the server's seed.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { toast } from 'sonner-native';

import { getSharedApiClient } from '@/api/client';
import { openHomeApp, scrollEvent, signInAtTestServer } from '@/jest/home-fixtures';
import { useHomeLocationStore } from '@/stores/home-location-store';

/**
 * The probe's text is the path, a space and the params as JSON.
 */
const probe = () => screen.getByTestId('route-probe').props.children as string;

/** Every GET the screen sent, as path and query. */
function recordGets() {
  // The spy only watches, and the real request still goes out. It knows nothing of earlier calls,
  // so where a test calls recordGets decides which requests it sees.
  const get = jest.spyOn(getSharedApiClient(), 'get');
  // Returns a function, so the list is read when the test asks and includes requests sent in the
  // meantime. A request without a query ends in a bare space.
  return () =>
    get.mock.calls.map(([path, options]) => `${path} ${new URLSearchParams(options?.query as Record<string, string>)}`);
}

/** Waits inside act, so the answers' renders are flushed between looks. */
async function cardsShown(count: number) {
  const deadline = Date.now() + 5000;
  // Ends on the exact count or after five seconds. The assertion below then either passes or
  // reports the actual number of cards.
  while (screen.queryAllByTestId('provider-card').length !== count && Date.now() < deadline) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  expect(screen.queryAllByTestId('provider-card')).toHaveLength(count);
}

beforeAll(async () => {
  await signInAtTestServer();
});

beforeEach(() => {
  // The store outlives a single test, so a place picked in one would otherwise steer the feed of
  // the next.
  useHomeLocationStore.getState().reset();
  // Keeps error toasts from being drawn; the mock returns a string in place of the toast's id.
  jest.spyOn(toast, 'error').mockImplementation(() => '');
});

// Also removes the GET spy, so recorded calls don't run on into the next test.
afterEach(() => jest.restoreAllMocks());

describe('home tab against the development server', () => {
  it('shows the seeded base block and the workers near the device', async () => {
    await openHomeApp();
    const cells = await screen.findAllByTestId(/^home-category-/, {}, { timeout: 5000 });
    // Nine of the ten top categories fit, the tenth is behind "更多服务".
    const names = [
      '家庭保洁',
      '家电清洗',
      '康养护理',
      '上门美业',
      '整理收纳',
      '深度保洁',
      '衣物洗护',
      '推拿按摩',
      '家具养护',
      '更多服务',
    ];
    expect(cells).toHaveLength(names.length);
    cells.forEach((cell, i) => expect(cell).toHaveTextContent(names[i]));
    expect(screen.getAllByTestId('home-guarantee')).toHaveLength(4);
    expect(screen.getByText('特惠服务')).toBeOnTheScreen();

    // The stand-in location module answers a fix at People's Square.
    expect(await screen.findByText('人民广场')).toBeOnTheScreen();
    // One page of the feed is ten cards; the tests below count pages in these steps.
    await cardsShown(10);
    const first = within(screen.getAllByTestId('provider-card')[0]);
    // Distance in whole metres first, then the address; only the district is fixed, so any nearby
    // seeded worker may come first.
    expect(first.getByTestId('provider-card-location')).toHaveTextContent(/^\d+米 · 黄浦区/);
    expect(first.getByText('立即预约')).toBeOnTheScreen();
  });

  it('reads the next page when the page is scrolled near its end, and only then', async () => {
    await openHomeApp();
    await cardsShown(10);
    // Starts after the first page has arrived, so the list holds just what scrolling causes.
    const sent = recordGets();
    const page = screen.getByTestId('home-scroll');

    // At offset 0 of 4000 the end is far away and nothing may be sent. The second scroll, to 3100,
    // leaves 900 points including the visible part, and that is near enough.
    await act(async () => fireEvent.scroll(page, scrollEvent(0, 4000)));
    expect(sent()).toEqual([]);
    await act(async () => fireEvent.scroll(page, scrollEvent(3100, 4000)));
    await cardsShown(20);
    const query = new URLSearchParams({
      page: '2',
      lat: '31.2317',
      lng: '121.4727',
      addressText: '上海市黄浦区人民大道120号',
    });
    // The whole list is compared, so a repeated request for page 2 would fail too. The coordinates
    // and address are those of the device's fix.
    expect(sent()).toEqual([`/home/recommendations ${query}`]);
  });

  it('reads on when the first page does not fill the screen, without a scroll', async () => {
    await openHomeApp();
    await cardsShown(10);
    const page = screen.getByTestId('home-scroll');
    // A screen 6000 high over content of 2500 already shows the end. Both measurements are needed
    // for that, and no scroll event is sent.
    await act(async () => {
      fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 6000 } } });
      fireEvent(page, 'contentSizeChange', 375, 2500);
    });
    await cardsShown(20);
  });

  it('opens the worker detail with its ids and service name', async () => {
    await openHomeApp();
    await cardsShown(10);
    fireEvent.press(screen.getAllByTestId('provider-card')[0]);
    await waitFor(() => expect(probe()).toMatch(/^\/servicePersonnel\/worker-\d{3} /));
    // Cuts at the first space, where the path ends and the JSON begins.
    const params = JSON.parse(probe().slice(probe().indexOf(' ') + 1));
    // toEqual also rejects extra params, and the pricing id has to contain the id of the same
    // worker.
    expect(params).toEqual({
      id: expect.stringMatching(/^worker-\d{3}$/),
      serviceId: expect.stringMatching(/^svc-/),
      pricingId: expect.stringContaining(params.id),
      serviceName: expect.any(String),
    });
  });

  it('names a picked city by its own district and reads the feed for it', async () => {
    // No detailed address, so the header falls to the district. The coordinates are in Hangzhou,
    // and the card's district shows that the feed followed them instead of the device.
    useHomeLocationStore.getState().setSelectedLocation({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detailedAddress: '',
      lat: 30.2741,
      lng: 120.1551,
    });
    await openHomeApp();
    expect(await screen.findByText('西湖区')).toBeOnTheScreen();
    await cardsShown(10);
    expect(within(screen.getAllByTestId('provider-card')[0]).getByTestId('provider-card-location')).toHaveTextContent(
      /^\d+米 · (上城区|拱墅区|西湖区)/,
    );
  });

  it('reads nationwide for a selection without coordinates, never the device’s point', async () => {
    // Coordinates of 0 and 0 count as none, while the city name still serves the header.
    useHomeLocationStore.getState().setSelectedLocation({
      province: '北京市',
      city: '北京市',
      district: '',
      detailedAddress: '',
      lat: 0,
      lng: 0,
    });
    // Set up before the app opens, because the feed's first request is the one in question.
    const sent = recordGets();
    await openHomeApp();
    expect(await screen.findByText('北京市')).toBeOnTheScreen();
    await cardsShown(10);
    // The page number is the only parameter: no coordinates and no address text. Without a point
    // to measure from, the card must show no distance either.
    expect(sent().filter((s) => s.startsWith('/home/recommendations'))).toEqual(['/home/recommendations page=1']);
    expect(
      within(screen.getAllByTestId('provider-card')[0]).getByTestId('provider-card-location'),
    ).not.toHaveTextContent(/米|公里/);
  });

  it('opens a category in the filter', async () => {
    await openHomeApp();
    fireEvent.press(await screen.findByTestId('home-category-cat-massage', {}, { timeout: 5000 }));
    // The press navigates asynchronously, so the route is awaited first; the params are then read
    // from the same probe text.
    await waitFor(() => expect(probe()).toContain('/category/filter'));
    expect(probe()).toContain('"categoryId":"cat-massage"');
    expect(probe()).toContain('"categoryName":"推拿按摩"');
    expect(probe()).toContain('"defaultTabName":"推拿按摩"');
  });

  it('opens the more-services sheet and leads a sub-category’s service to its filter tab', async () => {
    await openHomeApp();
    fireEvent.press(await screen.findByTestId('home-category-more-services-entry', {}, { timeout: 5000 }));
    // The sheet loads its own content after opening, hence the longer wait for the service's cell.
    const cell = await screen.findByTestId('more-services-service-svc-central-aircon', {}, { timeout: 5000 });
    expect(screen.getByText('保姆月嫂')).toBeOnTheScreen();
    fireEvent.press(cell);
    await waitFor(() => expect(probe()).toContain('/category/filter'));
    // The id is the sub-category's own, while the name is that of the top category "家电清洗". The
    // service's id and tab name go along, so the filter can open on that service.
    expect(probe()).toContain('"categoryId":"cat-central-aircon"');
    expect(probe()).toContain('"categoryName":"家电清洗"');
    expect(probe()).toContain('"defaultServiceId":"svc-central-aircon"');
    expect(probe()).toContain('"defaultTabName":"中央空调清洗"');
  });
});
