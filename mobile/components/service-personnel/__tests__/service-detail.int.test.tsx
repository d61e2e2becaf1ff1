/*
 * Runs the worker detail and reviews screens inside a router against a running development server,
 * signed in as a real user. Expected counts and prices are mostly read from the same endpoints the
 * screens use, so the tests follow the server's data instead of fixed numbers. Spies on the shared
 * API client either just record the requests or hold them back, and navigation is checked through
 * a probe that prints the current route and its parameters. Each test signs in afresh, and its
 * spies are removed afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { toast } from 'sonner-native';

import { apiClient, getSharedApiClient } from '@/api/client';
import { createQueryClient, setQueryClientErrorNotifier } from '@/api/query-client';
import type { ReviewStats } from '@/api/review';
import type { ServicePersonnelDetails } from '@/api/service-personnel';
import { openDetailApp } from '@/jest/detail-fixtures';
import { signInAtTestServer } from '@/jest/test-session';
import { mockAlerts } from '@/lib/alert-testing';
import { ServicePersonnelReviewsScreen } from '../reviews-screen';
import { ServiceDetailScreen } from '../service-detail-screen';

/**
 * The server must know this worker and service. Several checks rely on their data: the name 王秀兰, a
 * Monday to Friday schedule, two gallery pictures and more than twenty reviews.
 */
const WORKER = 'worker-001';
const SERVICE = 'svc-home-cleaning';
const DETAIL_URL = `/servicePersonnel/${WORKER}?serviceId=${SERVICE}&serviceName=${encodeURIComponent('家庭保洁')}`;

/**
 * Only these two routes get their real screens; order confirmation and chat are checked by the
 * route reached, not by their content.
 */
const screens = {
  'servicePersonnel/[id]': ServiceDetailScreen,
  'servicePersonnel/reviews': ServicePersonnelReviewsScreen,
};

const probe = () => screen.getByTestId('route-probe').props.children as string;

// The store is emptied before signing in, so no session of an earlier test is left over and
// whatever the new sign-in saves is kept.
beforeEach(async () => {
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  await signInAtTestServer();
  jest.spyOn(toast, 'error').mockImplementation(() => '');
});

// The API client is one shared object, so a spy left on it would go on counting or holding
// requests in the next test.
afterEach(() => jest.restoreAllMocks());

describe('worker detail against the development server', () => {
  it('shows the gallery, price, schedule and the picked reviews of a real worker', async () => {
    const details = (
      await apiClient.get<ServicePersonnelDetails>('/service-personnel/getServiceDetails', {
        query: { serviceId: SERVICE, personnelId: WORKER },
      })
    ).data;
    await openDetailApp(DETAIL_URL, screens);

    expect(await screen.findByTestId('service-detail-content')).toBeOnTheScreen();
    // The page must show the lowest of the options' prices, worked out here independently of the
    // screen's own rule.
    const cheapest = Math.min(...details.specifications!.map((s) => Number(s.price)));
    expect(screen.getByTestId('detail-price')).toHaveTextContent(String(cheapest));
    expect(screen.getByTestId('detail-name-row')).toHaveTextContent(`王秀兰·${details.yearsOfExperience}年经验`);
    expect(screen.getByTestId('detail-schedule')).toHaveTextContent('周一、周二、周三、周四、周五—08:00-18:00');
    // Confirms that there are several pictures, the situation in which the dots are expected.
    expect(details.gallery!.length).toBeGreaterThan(1);
    expect(screen.getByTestId('header-gallery-dots')).toBeOnTheScreen();
    expect(screen.getAllByTestId('top-review-row').length).toBe(details.topReviews!.length);
  });

  it('counts every review of the worker, as the reviews screen does, not just the picked few', async () => {
    const { topReviews } = (
      await apiClient.get<ServicePersonnelDetails>('/service-personnel/getServiceDetails', {
        query: { serviceId: SERVICE, personnelId: WORKER },
      })
    ).data;
    const { totalCount } = (
      await apiClient.get<ReviewStats>(`/review/stats/personnel/${WORKER}`, { query: { serviceId: SERVICE } })
    ).data;
    // If the two numbers were equal, the test could not tell a count of all reviews from a count
    // of the picked ones.
    expect(totalCount).toBeGreaterThan(topReviews!.length);
    await openDetailApp(DETAIL_URL, screens);

    expect(await screen.findByTestId('detail-review-count')).toHaveTextContent(`评价(${totalCount})`);
    expect(screen.getAllByTestId('top-review-row')).toHaveLength(topReviews!.length);
    // The link carries the same total and leads to the reviews screen, whose first tab must repeat
    // it.
    fireEvent.press(screen.getByText(`全部${totalCount}条评价`));
    expect(await screen.findByText(`全部（${totalCount}）`)).toBeOnTheScreen();
  });

  it('opens the lightbox over the whole gallery and closes it with a tap', async () => {
    await openDetailApp(DETAIL_URL, screens);
    fireEvent.press(await screen.findByTestId('header-image-0'));
    // The second number is the size of the whole gallery, so this fails if the server's worker
    // gets more or fewer than two pictures.
    expect(screen.getByTestId('lightbox-counter')).toHaveTextContent('1 / 2');
    fireEvent.press(screen.getByTestId('lightbox-image-0'));
    // Waited for, since the lightbox need not be gone as soon as the press returns.
    await waitFor(() => expect(screen.queryByTestId('image-lightbox')).toBeNull());
  });

  it('books with the personnel id, service id and service name', async () => {
    await openDetailApp(DETAIL_URL, screens);
    await screen.findByTestId('service-detail-content');
    fireEvent.press(screen.getByText('立即预约'));
    await waitFor(() => expect(probe()).toContain('/servicePersonnel/order-confirm'));
    expect(probe()).toContain(`"personnelId":"${WORKER}"`);
    expect(probe()).toContain(`"serviceId":"${SERVICE}"`);
    expect(probe()).toContain('"serviceName":"家庭保洁"');
  });

  it('opens the conversation once however fast the button is tapped twice', async () => {
    // A spy without its own implementation still sends the request, so the conversation is really
    // created on the server.
    const post = jest.spyOn(getSharedApiClient(), 'post');
    // The route's name differs from the worker's stored one, 王秀兰, which shows below that the chat
    // takes its peer name from the route.
    await openDetailApp(`${DETAIL_URL}&personnelName=${encodeURIComponent('王阿姨')}`, screens);
    await screen.findByTestId('service-detail-content');
    const button = screen.getByText('联系服务人员');
    // Both presses share one act, so React does not render between them. A guard that relied on a
    // re-render to disable the button would let the second tap through.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(probe()).toContain('/chat/'));
    expect(post.mock.calls.filter(([path]) => path === '/chat/conversations')).toHaveLength(1);
    // Reads the result by position, so the conversation request has to be the first POST after the
    // spy was placed.
    const conversation = post.mock.results[0].value as Promise<{ data: { id: string } }>;
    expect(probe()).toContain(`"conversationId":"${(await conversation).data.id}"`);
    expect(probe()).toContain('"peerName":"王阿姨"');
  });

  it('asks customer service through the alert', async () => {
    // Has to be in place before the press, or the alert would not be recorded.
    const alerts = mockAlerts();
    await openDetailApp(DETAIL_URL, screens);
    fireEvent.press(await screen.findByText('咨询客服'));
    expect(alerts.last()?.title).toBe('联系小助手');
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['好的']);
  });

  it('while the detail loads shows only the bar placeholder, and the live bar with the content', async () => {
    // Starts as an empty function so that it is assigned from the start; the promise's executor
    // runs at once and puts the real resolver in its place.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const client = getSharedApiClient();
    // Taken before the spy replaces the method. Looking up `client.get` inside the mock would find
    // the mock itself and call it without end.
    const get = client.get.bind(client);
    jest.spyOn(client, 'get').mockImplementation(async (...args: Parameters<typeof client.get>) => {
      await held;
      return get(...args);
    });
    await openDetailApp(DETAIL_URL, screens);
    expect(screen.getByTestId('service-detail-skeleton')).toBeOnTheScreen();
    expect(screen.queryByTestId('service-detail-bottom-bar')).toBeNull();
    expect(screen.queryByText('立即预约')).toBeNull();
    // Both reads are out before either answers: the review count does not wait for the detail.
    const asked = (client.get as jest.Mock).mock.calls.map(([path]) => String(path));
    // Order and further requests do not matter here, only that both reads were sent while every
    // answer is still held back.
    expect(asked).toEqual(
      expect.arrayContaining(['/service-personnel/getServiceDetails', `/review/stats/personnel/${WORKER}`]),
    );

    await act(async () => release());
    expect(await screen.findByTestId('service-detail-content')).toBeOnTheScreen();
    expect(screen.getByTestId('service-detail-bottom-bar')).toBeOnTheScreen();
  });

  it('without a service id reads nothing, yet the bar still books with an empty service', async () => {
    // Placed after the sign-in of the setup, so only requests made by the screen itself can count
    // against it.
    const get = jest.spyOn(getSharedApiClient(), 'get');
    await openDetailApp(`/servicePersonnel/${WORKER}`, screens);
    expect(screen.getByText('缺少 personnelId 或 serviceId，无法加载服务详情')).toBeOnTheScreen();
    expect(get).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('立即预约'));
    // The button still navigates, passing an empty string instead of leaving the service id out.
    await waitFor(() => expect(probe()).toContain('"serviceId":""'));
  });

  it('shows the error view for an unknown offer, and the bar stays', async () => {
    // React reports the error the boundary catches; the boundary's view is what is checked here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The app's own cache: its retries and its failure texts.
    setQueryClientErrorNotifier((message) => toast.error(message));
    // The worker is the same as in the other tests; only the service id changes, so it is the
    // combination that the server refuses.
    await openDetailApp(`/servicePersonnel/${WORKER}?serviceId=svc-maternity-nurse`, screens, {
      queryClient: createQueryClient(),
    });
    // The long timeout leaves room for the cache's retries, which have to run out before the
    // boundary shows its view.
    expect(await screen.findByText('服务详情加载失败', {}, { timeout: 15000 })).toBeOnTheScreen();
    expect(screen.getByText('重试')).toBeOnTheScreen();
    expect(screen.getByText('立即预约')).toBeOnTheScreen();
    expect(toast.error).toHaveBeenCalledWith('服务人员详情获取失败');
    // The notifier is set for the whole module and is not a Jest spy, so restoring the mocks would
    // not remove it.
    setQueryClientErrorNotifier(null);
  });
});

describe('reviews screen against the development server', () => {
  const REVIEWS_URL = `/servicePersonnel/reviews?personnelId=${WORKER}&serviceId=${SERVICE}`;

  async function stats() {
    return (await apiClient.get<ReviewStats>(`/review/stats/personnel/${WORKER}`, { query: { serviceId: SERVICE } }))
      .data;
  }

  it('reaches all reviews from the detail and pages them ten at a time by the total', async () => {
    const { totalCount = 0 } = await stats();
    // Two loads of "加载更多" are only possible with more than twenty reviews, so the data is checked
    // first.
    expect(totalCount).toBeGreaterThan(20);
    await openDetailApp(DETAIL_URL, screens);
    fireEvent.press(await screen.findByText('查看全部'));

    expect(await screen.findByText(`全部（${totalCount}）`)).toBeOnTheScreen();
    await waitFor(() => expect(screen.getAllByTestId('review-item').length).toBe(10));
    fireEvent.press(screen.getByText('加载更多'));
    await waitFor(() => expect(screen.getAllByTestId('review-item').length).toBe(20));
    fireEvent.press(screen.getByText('加载更多'));
    // With 27 reviews the third page brings the list to 27 and the button disappears; with 45 it
    // stops at 30 and the button is not checked.
    await waitFor(() => expect(screen.getAllByTestId('review-item').length).toBe(Math.min(30, totalCount)));
    if (totalCount <= 30) expect(screen.queryByText('加载更多')).toBeNull();
  });

  it('fetches a page once for repeated taps on "加载更多"', async () => {
    const get = jest.spyOn(getSharedApiClient(), 'get');
    await openDetailApp(REVIEWS_URL, screens);
    const more = await screen.findByText('加载更多');
    // Three taps before any re-render: each still sees the list as it was with ten rows, so all of
    // them could ask for page 2.
    await act(async () => {
      fireEvent.press(more);
      fireEvent.press(more);
      fireEvent.press(more);
    });
    await waitFor(() => expect(screen.getAllByTestId('review-item').length).toBe(20));
    const pages = get.mock.calls
      .filter(([path]) => String(path).startsWith('/review/target/'))
      .map(([, options]) => (options?.query as { page: string }).page);
    // The page numbers are sent as text. "1" comes from opening the screen and a single "2" from
    // all three taps; a repeated "2" or an early "3" would fail.
    expect(pages).toEqual(['1', '2']);
  });

  it('switches tabs: counts in full-width brackets, photo rows with at most four pictures, negative rows only', async () => {
    const counts = await stats();
    await openDetailApp(REVIEWS_URL, screens);
    fireEvent.press(await screen.findByText(`晒图（${counts.photoCount ?? 0}）`));
    // A page holds ten rows at most, so a tab with 4 matching reviews shows 4 and one with 14
    // shows 10.
    await waitFor(() => expect(screen.getAllByTestId('review-item').length).toBe(Math.min(10, counts.photoCount!)));
    for (const row of screen.getAllByTestId('review-item')) {
      const thumbs = within(row).queryAllByTestId('review-thumb').length;
      expect(thumbs).toBeGreaterThan(0);
      expect(thumbs).toBeLessThanOrEqual(4);
    }
    fireEvent.press(screen.getByText(`差评（${counts.badCount ?? 0}）`));
    await waitFor(() => expect(screen.getAllByTestId('review-item').length).toBe(Math.min(10, counts.badCount!)));
    for (const row of screen.getAllByTestId('review-item')) {
      // Three or more empty stars out of five mean a rating of two at most, which is what the
      // negative tab may contain.
      expect(within(row).getAllByTestId('star-empty').length).toBeGreaterThanOrEqual(3);
    }
    // The counts stay whichever tab is active.
    expect(screen.getByText(`全部（${counts.totalCount}）`)).toBeOnTheScreen();
  });

  it('without a personnel id shows only the message', async () => {
    await openDetailApp('/servicePersonnel/reviews', screens);
    expect(screen.getByText('缺少 personnelId，无法加载评价')).toBeOnTheScreen();
    // The pattern is anchored to the start of the tab label, so it proves that the tabs are absent
    // along with the list.
    expect(screen.queryByText(/^全部（/)).toBeNull();
  });
});
