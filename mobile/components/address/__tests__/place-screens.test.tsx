/*
 * Runs the place search and city screens against a fake server in the same process, where
 * failures, sparse answers and held replies can be arranged. The serve function answers by URL
 * from module-level switches and data, read when a request arrives, so a test can flip a switch
 * midway and press retry. Recorded requests show whether a search was sent once or not at all.
 * beforeEach restores the shared state before a test opens the app, and the query client makes no
 * retries, so a failure reaches the screen without repeated attempts.
 */
import { router } from 'expo-router';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { setQueryClientErrorNotifier } from '@/api/query-client';
import { requestSingleLocation } from '@/lib/location';
import { storage } from '@/lib/storage';
import { fakeServer, RawAnswer, type RecordedRequest } from '@/jest/address-fixtures';
import {
  closeAddressApps,
  openAddressApp,
  queryClientWithoutRetries,
  signedInAuthClient,
} from '@/jest/address-screens';
import { useAddressEditStore } from '@/stores/address-edit-store';
import { useHomeLocationStore } from '@/stores/home-location-store';

jest.mock('@/lib/location', () => ({
  ...jest.requireActual('@/lib/location'),
  requestSingleLocation: jest.fn(),
}));

const FIX = {
  latitude: 31.2317,
  longitude: 121.4727,
  name: '人民广场',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
};
/**
 * Two cities are enough for the page to render its list; the real service is not involved.
 */
const CITIES = [
  { id: 110000, name: '北京市', pinyin: 'beijingshi', pinyinPrefix: 'bjs', deep: 1 },
  { id: 330100, name: '杭州市', pinyin: 'hangzhoushi', pinyinPrefix: 'hzs', deep: 1 },
];
/**
 * Builds a numbered hit, so suggestion(3) is 地点3 at 上海市黄浦区路3号 with the id p3.
 */
const suggestion = (i: number) => ({
  id: `p${i}`,
  title: `地点${i}`,
  address: `上海市黄浦区路${i}号`,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  location: { lat: 31.23, lng: 121.47 },
});

/**
 * Tests change these fields in place, and serve looks at them per request, so setting one back to
 * false makes the next attempt succeed.
 */
const failing = { suggestion: false, cities: false, districts: false };
/**
 * While this holds a promise, the city list is answered only once it resolves. It is checked
 * before failing.cities and so takes precedence.
 */
let holdCities: Promise<void> | null = null;
const SHANGHAI_PARTS = { province: '上海市', city: '上海市', district: '黄浦区' };
/**
 * Typed loosely so that a test can leave out the address parts or the places altogether.
 */
let geocode: Record<string, unknown> = { address_component: SHANGHAI_PARTS, pois: [] };
let savedAddresses: object[] = [];
let requests: RecordedRequest[];
const toastError = jest.fn();

/**
 * Plain values are returned as data, while RawAnswer carries its own HTTP status and complete body
 * for the failures. A URL without a case gets a 404, so an unexpected request does not pass as a
 * success.
 */
function serve(request: RecordedRequest) {
  switch (request.url) {
    case '/address/suggestion':
      if (failing.suggestion)
        return new RawAnswer(500, { code: 'INTERNAL_ERROR', message: '服务器内部错误', data: null, timestamp: 0 });
      // Ten hits out of a count of 12 leave two unread, which is what makes the screen offer
      // another page.
      return { data: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(suggestion), count: 12 };
    case '/address/reverse-geocode':
      return { result: geocode };
    case '/address':
      return savedAddresses;
    case '/address/all':
      if (holdCities) return holdCities.then(() => CITIES);
      if (failing.cities)
        return new RawAnswer(503, { code: 'SERVICE_UNAVAILABLE', message: '暂不可用', data: null, timestamp: 0 });
      return CITIES;
    case '/address/districtSearch':
      if (failing.districts)
        return new RawAnswer(500, { code: 'INTERNAL_ERROR', message: '服务器内部错误', data: null, timestamp: 0 });
      return [];
    default:
      return new RawAnswer(404, { code: 'NOT_FOUND', message: '接口不存在', data: null, timestamp: 0 });
  }
}

// React reports every error a boundary catches; these tests fail reads on purpose.
const quietCaughtErrors = () => jest.spyOn(console, 'error').mockImplementation(() => {});

/**
 * Compares the URL alone; query values are recorded separately under params.
 */
const sent = (url: string) => requests.filter((r) => r.url === url);

beforeEach(() => {
  // Changes the existing object rather than replacing it, since failing is a constant that serve
  // reads.
  Object.assign(failing, { suggestion: false, cities: false, districts: false });
  geocode = { address_component: SHANGHAI_PARTS, pois: [] };
  savedAddresses = [];
  holdCities = null;
  // Replaces the list, so the counts in a test cover its own requests only.
  requests = fakeServer(serve);
  useAddressEditStore.getState().reset();
  useHomeLocationStore.getState().reset();
  jest.mocked(requestSingleLocation).mockResolvedValue(FIX);
  setQueryClientErrorNotifier(toastError);
  // This mock outlives the single test, and calls recorded earlier would otherwise satisfy a later
  // check.
  toastError.mockClear();
  jest.spyOn(toast, 'error').mockReturnValue('');
  // The device cache lives across tests; every city read here goes to the fake server.
  storage.clearAll();
});

afterEach(() => {
  closeAddressApps();
  // The notifier is module-wide state, so it is taken out again rather than left pointing at this
  // file's mock.
  setQueryClientErrorNotifier(null);
  jest.restoreAllMocks();
});

/**
 * Starts at the root and then pushes the screen, so there is somewhere to go back to. A new query
 * client per call keeps cached answers from one test out of the next.
 */
async function open(pathname: string, params?: Record<string, string>) {
  await openAddressApp('/', { authClient: signedInAuthClient(), queryClient: queryClientWithoutRetries() });
  await act(async () => router.push({ pathname: pathname as never, params }));
}

/**
 * Waits for the field before typing, so it can follow directly on opening a screen. The text
 * replaces the field's content instead of being added to it.
 */
const type = async (placeholder: string, text: string) =>
  fireEventAsync.changeText(await screen.findByPlaceholderText(placeholder), text);

describe('keyword suggestions', () => {
  it('searches once for the keyword typed within the debounce time, then offers more pages', async () => {
    // The draft supplies the search's bounds: its district is sent as the region in preference to
    // the city, and its coordinates as one string, latitude first.
    useAddressEditStore
      .getState()
      .setSelectedAddress({ district: '黄浦区', city: '上海市', lat: 31.2304, lng: 121.4737 });
    await open('/address/select-address');
    await screen.findByText('当前定位');
    // The three values follow one another without a pause, as in quick typing; only the last
    // should be searched for.
    for (const text of ['人', '人民', '人民广']) await type('搜索小区名/大厦名', text);

    expect(await screen.findByText('搜索结果 · 10 条')).toBeOnTheScreen();
    expect(sent('/address/suggestion')).toHaveLength(1);
    expect(sent('/address/suggestion')[0].params).toMatchObject({
      keyword: '人民广',
      region: '黄浦区',
      location: '31.2304,121.4737',
      page_index: '1',
    });
    expect(screen.getByText('上拉加载更多')).toBeOnTheScreen();
  });

  it('shows no results for a keyword of spaces without asking', async () => {
    await open('/address/select-address');
    await type('搜索小区名/大厦名', '   ');
    expect(await screen.findByText('暂无搜索结果')).toBeOnTheScreen();
    expect(sent('/address/suggestion')).toHaveLength(0);
  });

  it('puts its panel over the results only, clears it with the keyword and reloads on retry', async () => {
    failing.suggestion = true;
    quietCaughtErrors();
    await open('/address/select-address');
    await type('搜索小区名/大厦名', '广场');
    expect(await screen.findByText('地址搜索出错了')).toBeOnTheScreen();
    expect(screen.getByText('无法加载地址建议，请稍后重试')).toBeOnTheScreen();
    // The server's own wording stays off the screen; the panel shows the app's text instead.
    expect(screen.queryByText('服务器内部错误')).toBeNull();
    expect(toastError).toHaveBeenCalledWith('搜索建议获取失败', expect.anything());

    // The box stays usable; emptying it brings the position page back without locating again.
    const locates = jest.mocked(requestSingleLocation).mock.calls.length;
    await type('搜索小区名/大厦名', '');
    expect(await screen.findByText('当前定位')).toBeOnTheScreen();
    expect(screen.queryByText('地址搜索出错了')).toBeNull();
    expect(requestSingleLocation).toHaveBeenCalledTimes(locates);

    await type('搜索小区名/大厦名', '广场');
    expect(await screen.findByText('地址搜索出错了')).toBeOnTheScreen();
    // The keyword is not typed again: the retry button alone must repeat the search, now that the
    // server answers.
    failing.suggestion = false;
    await fireEventAsync.press(screen.getByText('重新加载'));
    expect(await screen.findByText('搜索结果 · 10 条')).toBeOnTheScreen();
  });

  it('shows the location failure and a retry when there is no fix', async () => {
    // The message is empty, so the text shown has to come from the code.
    jest.mocked(requestSingleLocation).mockRejectedValue({ code: 'LOCATION_START_FAILED', message: '' });
    await open('/address/select-address');
    expect(await screen.findByText('暂未获取到当前位置')).toBeOnTheScreen();
    expect(screen.getByText('定位启动失败，请确认系统定位开关已开启')).toBeOnTheScreen();
    expect(toast.error).toHaveBeenCalledWith('定位启动失败，请确认系统定位开关已开启');

    jest.mocked(requestSingleLocation).mockResolvedValue(FIX);
    await fireEventAsync.press(screen.getByText('重新定位'));
    expect(await screen.findByText('当前定位')).toBeOnTheScreen();
  });

  // This code raises no toast, unlike the failed start in the test before, yet the page still
  // offers to locate again.
  it('never shows a failure of a screen that was left', async () => {
    jest.mocked(requestSingleLocation).mockRejectedValue({ code: 'LOCATION_DESTROYED', message: '' });
    await open('/address/select-address');
    expect(await screen.findByText('可点击下方按钮重新定位')).toBeOnTheScreen();
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('nearby places', () => {
  const poi = { title: '来福士广场', address: '西藏中路268号', location: { lat: 31.233, lng: 121.475 }, _distance: 80 };

  it('shows the page without a nearby list when the answer has no places', async () => {
    // The pois key is missing altogether, which is a different case from the empty list used by
    // default.
    geocode = { address_component: SHANGHAI_PARTS };
    await open('/address/select-address');
    expect(await screen.findByText('暂无常用地址和附近地址')).toBeOnTheScreen();
    expect(screen.queryByText('应用遇到了问题')).toBeNull();
  });

  it('lists places of an answer without address parts, and a press on one picks nothing', async () => {
    geocode = { pois: [poi] };
    useAddressEditStore.getState().setSelectedAddress({ detailedAddress: '原来的地址' });
    await open('/address/select-address');
    await fireEventAsync.press(await screen.findByText('来福士广场'));
    // Leaves time for a late navigation or store update, so the two checks that follow would
    // notice one.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByText('来福士广场')).toBeOnTheScreen();
    expect(useAddressEditStore.getState().selectedAddress?.detailedAddress).toBe('原来的地址');
  });

  it('picks a place of a full answer with its address parts', async () => {
    geocode = { address_component: SHANGHAI_PARTS, pois: [poi] };
    await open('/address/select-address');
    await fireEventAsync.press(await screen.findByText('来福士广场'));
    // The place's title becomes the detailed address, not its street line 西藏中路268号, and the region
    // is taken from the answer's address parts.
    expect(useAddressEditStore.getState().selectedAddress).toMatchObject({
      ...SHANGHAI_PARTS,
      detailedAddress: '来福士广场',
      lat: 31.233,
      lng: 121.475,
    });
  });
});

describe('frequent addresses', () => {
  // The parts are spread last, so region and street come from the test while the contact fields
  // stay fixed.
  const saved = (id: string, parts: object) => ({
    id,
    userId: 'u1',
    recipientName: `联系人${id}`,
    recipientPhone: '13900000000',
    sex: true,
    isDefault: false,
    homeNumber: '1号',
    geom: [121.47, 31.23],
    ...parts,
  });

  it('name a region once: a city that is its own province, a street line that starts with its region', async () => {
    // In the first row province and city are both 上海市, which is written once. The second has three
    // different names and shows them all. The third street line already begins with 上海市黄浦区, so
    // nothing is put in front of it.
    savedAddresses = [
      saved('a', { ...SHANGHAI_PARTS, detailedAddress: '大沽路小区' }),
      saved('b', { province: '浙江省', city: '杭州市', district: '西湖区', detailedAddress: '文三路90号' }),
      saved('c', { ...SHANGHAI_PARTS, detailedAddress: '上海市黄浦区人民大道120号' }),
    ];
    await open('/address/select-address');
    expect(await screen.findByText('上海市黄浦区大沽路小区')).toBeOnTheScreen();
    expect(screen.getByText('浙江省杭州市西湖区文三路90号')).toBeOnTheScreen();
    expect(screen.getByText('上海市黄浦区人民大道120号')).toBeOnTheScreen();
  });
});

describe('select-city', () => {
  it('replaces the whole page when the city list fails, and reads again on retry', async () => {
    failing.cities = true;
    quietCaughtErrors();
    await open('/address/select-city', { scene: 'home' });
    expect(await screen.findByText('页面加载失败')).toBeOnTheScreen();
    expect(screen.getByText('无法加载城市选择页面，请检查网络连接')).toBeOnTheScreen();
    // The search box goes too, since the failure covers the page and not just the list.
    expect(screen.queryByPlaceholderText('搜索城市')).toBeNull();
    expect(toastError).toHaveBeenCalledWith('中国城市数据获取失败', expect.anything());

    failing.cities = false;
    await fireEventAsync.press(screen.getByText('重新加载'));
    expect(await screen.findByText('热门城市')).toBeOnTheScreen();
    expect(screen.getByText('北京')).toBeOnTheScreen();
  });

  it('covers the district results with its panel when the search fails', async () => {
    failing.districts = true;
    quietCaughtErrors();
    await open('/address/select-city');
    await type('搜索城市', '西湖');
    expect(await screen.findByText('搜索服务暂时不可用')).toBeOnTheScreen();
    // Unlike a failed city list, a failed district search leaves the box in place, so another
    // keyword can be typed.
    expect(screen.getByPlaceholderText('搜索城市')).toBeOnTheScreen();

    failing.districts = false;
    await fireEventAsync.press(screen.getByText('重新搜索'));
    // The fake answers with an empty list, so a count of 0 is the sign that the search went
    // through.
    expect(await screen.findByText('搜索结果 · 0 条')).toBeOnTheScreen();
  });

  it('keeps one search box while a pull-to-refresh reads the list again', async () => {
    await open('/address/select-city');
    expect(await screen.findByText('热门城市')).toBeOnTheScreen();
    // Past the device cache, so the refresh waits for the network.
    storage.clearAll();
    let release = () => {};
    // The promise runs its callback at once, so release already points to the real resolver before
    // the refresh begins.
    holdCities = new Promise((resolve) => {
      release = resolve;
    });
    await act(async () => {
      const list = screen.getByTestId('city-list');
      // The handler is looked up on the list itself first and then on its refresh control. Its
      // result is not awaited, because the city answer is being held and would block the test
      // here.
      (list.props.onRefresh ?? list.props.refreshControl.props.onRefresh)();
    });
    expect(screen.getByTestId('city-selection-skeleton')).toBeOnTheScreen();
    expect(screen.getAllByPlaceholderText('搜索城市')).toHaveLength(1);
    // Lets the held answer through; inside act, the updates it causes are applied before the final
    // check.
    await act(async () => release());
    expect(await screen.findByText('热门城市')).toBeOnTheScreen();
  });

  it('keeps the city page for a keyword of spaces and sends no search', async () => {
    await open('/address/select-city');
    await type('搜索城市', '   ');
    // Gives a delayed search the time to go out. Without the wait, an empty request list would
    // prove nothing.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText('热门城市')).toBeOnTheScreen();
    expect(sent('/address/districtSearch')).toHaveLength(0);
  });
});
