/*
 * Drives the address list, form, place search and city screens in a rendered app that talks to a
 * running test server, with the device location, toasts and console log replaced. A test signs in
 * anew, often seeds an address or a store, opens the app with that auth client, then presses and
 * types as a user would. Results are checked on the screen, in the two address stores and in the
 * server's own list. The stores are module-wide and shared with the screens, so they are reset
 * before each test. Double presses inside one act check that a pick, save or delete takes effect
 * once.
 */
import type { UserAddress } from '@velsora/contract';
import { router } from 'expo-router';
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { toast } from 'sonner-native';

import { apiClient } from '@/api/client';
import type { SessionAuthClient } from '@/api/session';
import { requestSingleLocation } from '@/lib/location';
import { closeAddressApps, openAddressApp } from '@/jest/address-screens';
import { peoplesSquareAddress, signInAtTestServer } from '@/jest/test-session';
import { useAddressEditStore } from '@/stores/address-edit-store';
import { useHomeLocationStore } from '@/stores/home-location-store';

// Only the device fix is faked; the module's other exports stay real. Jest hoists this call above
// the imports, so the screens and this file both receive the fake.
jest.mock('@/lib/location', () => ({
  ...jest.requireActual('@/lib/location'),
  requestSingleLocation: jest.fn(),
}));

/**
 * The place the device reports by default. Its numbers come back in the saved rows longitude
 * first, as [121.4727, 31.2317].
 */
const PEOPLES_SQUARE = {
  latitude: 31.2317,
  longitude: 121.4727,
  name: '人民广场',
  address: '上海市黄浦区人民大道120号',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
};

/** Order confirm's part in this: it shows the id of the chosen address. */
function OrderConfirmStub() {
  const chosen = useAddressEditStore((state) => state.selectedAddress);
  // Longitude is printed before latitude, so swapped coordinates change the text. With nothing
  // chosen it reads 已选地址:无:, with both numbers empty.
  return <Text>{`已选地址:${chosen?.id ?? '无'}:${chosen?.lng ?? ''},${chosen?.lat ?? ''}`}</Text>;
}

/**
 * Asks the server directly instead of reading the screen, so a test sees what was really stored.
 */
const listAddresses = async () => (await apiClient.get<UserAddress[]>('/address')).data;

/**
 * Stores an address without going through the form. The overrides are spread last and win over 王五
 * and his number. Tests call it before opening the app, so the first list the screen reads already
 * holds the row.
 */
const createAddress = async (overrides: Partial<Record<string, unknown>> = {}) =>
  (
    await apiClient.post<UserAddress>(
      '/address/create',
      peoplesSquareAddress({ recipientName: '王五', recipientPhone: '13900000000', ...overrides }),
    )
  ).data;

/**
 * The async act lets the updates that follow a navigation settle before the test goes on. The app
 * must already be open.
 */
const go = (href: Parameters<typeof router.push>[0]) => act(async () => router.push(href));

let authClient: SessionAuthClient;

beforeEach(async () => {
  // Cleared before the sign-in, so nothing an earlier test stored is left; clearing afterwards
  // would also drop whatever the sign-in had put there.
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  // The tests count on an account without addresses: several compare the server's full list, down
  // to an empty one.
  ({ authClient } = await signInAtTestServer());
  useAddressEditStore.getState().reset();
  useHomeLocationStore.getState().reset();
  // Set again for each test because one of them swaps in a rejection.
  jest.mocked(requestSingleLocation).mockResolvedValue(PEOPLES_SQUARE);
  jest.spyOn(toast, 'success').mockReturnValue('');
  jest.spyOn(toast, 'error').mockReturnValue('');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The apps close while the spies are still in place, so anything logged or toasted on the way
  // out does not reach the real functions.
  closeAddressApps();
  jest.restoreAllMocks();
});

// Every event is awaited: the form reads the session with `use`, which settles only in an awaited act.
async function fillContact({ name, phone, door }: { name: string; phone: string; door: string }) {
  // The door text is what ends up in homeNumber; the street and region come from the chosen place.
  // An empty door is allowed here so that a test can provoke the form's own error.
  await fireEventAsync.changeText(screen.getByPlaceholderText('详细地址，例如：A座102室'), door);
  await fireEventAsync.changeText(screen.getByPlaceholderText('收件人姓名'), name);
  await fireEventAsync.changeText(screen.getByPlaceholderText('手机号码'), phone);
}

/**
 * Saves, awaiting the save inside act: the form leaves once the server has answered, later than
 * an event's own act lasts.
 */
async function saveAndLeave() {
  await act(async () => {
    // fireEvent returns what the press handler returns. Awaiting that keeps the surrounding act
    // open until the save has settled.
    await fireEvent.press(screen.getByText('保存'));
  });
  // The missing name field is the proof that the form closed. A save the form refused would leave
  // it standing and fail here.
  expect(screen.queryByPlaceholderText('收件人姓名')).toBeNull();
}

describe('service addresses against the development server', () => {
  it('adds addresses at the device place, lists the default one first and keeps typed fields', async () => {
    // Spying on a method that is already spied returns the same spy, so this only gives the test a
    // handle on the one from beforeEach.
    const logs = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openAddressApp('/', { authClient });
    await go('/address/service-address');
    expect(await screen.findByText('还没有服务地址')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByText('⊕ 添加服务地址'));
    // The place name shows that the device fix has reached the form. Saving earlier could be
    // refused for want of a place.
    expect(await screen.findByText('人民广场')).toBeOnTheScreen();
    await fillContact({ name: '张三', phone: '13800138000', door: 'A座102室' });
    await saveAndLeave();
    await screen.findByText('张三');

    await fireEventAsync.press(screen.getByText('⊕ 添加服务地址'));
    await screen.findByText('人民广场');
    await fillContact({ name: '李四', phone: '13800138001', door: 'B座1室' });
    await fireEventAsync.press(screen.getByLabelText('女士'));
    // The switch reports its new value through valueChange, so a press would not stand in for it.
    await fireEventAsync(screen.getByLabelText('设为默认地址'), 'valueChange', true);
    await saveAndLeave();

    await screen.findByText('李四');
    // Matches come back in the order they are rendered, so this array is the order the user sees.
    // The server's list below has 张三 first, which means the default address is moved up by the
    // app.
    const names = screen.getAllByText(/^(张三|李四)$/).map((node) => node.props.children);
    expect(names).toEqual(['李四', '张三']);
    expect(screen.getByText('默认')).toBeOnTheScreen();
    expect(toast.success).toHaveBeenCalledWith('创建地址成功');
    // The create log names the fields it sends, not the recipient.
    expect(logs).toHaveBeenCalledWith('创建地址:', expect.arrayContaining(['recipientName', 'recipientPhone']));
    // Turning the recorded calls into one string also catches a name or number nested deep inside
    // a logged object.
    expect(JSON.stringify(logs.mock.calls)).not.toMatch(/张三|李四|13800138000/);

    const saved = await listAddresses();
    // The rows differ where the second form was touched: 女士 is stored as sex false and the switch
    // as isDefault true. The first row shows the untouched values, true and false.
    expect(saved.map((a) => [a.recipientName, a.sex, a.isDefault, a.homeNumber, a.geom])).toEqual([
      ['张三', true, false, 'A座102室', [121.4727, 31.2317]],
      ['李四', false, true, 'B座1室', [121.4727, 31.2317]],
    ]);
  });

  it('refuses to save without a place and says so', async () => {
    jest.mocked(requestSingleLocation).mockRejectedValue({ code: 'LOCATION_TIMEOUT', message: 'timeout' });
    await openAddressApp('/', { authClient });
    await go('/address/edit-address');
    // Waiting for this toast makes sure the location attempt is over, so no late fix can fill in
    // the place while the form is being tested.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('定位超时，请检查网络或定位权限后重试'));
    expect(screen.getByText('请选择服务地址')).toBeOnTheScreen();

    // The phone is too short and the door empty, so a single press has to report both field errors
    // as well as the missing place.
    await fillContact({ name: '张三', phone: '123', door: '' });
    await fireEventAsync.press(screen.getByText('保存'));
    expect(screen.getByText('请输入门牌号')).toBeOnTheScreen();
    expect(screen.getByText('请输入正确的手机号码')).toBeOnTheScreen();
    // Checks the last call because the timeout toast has already gone through the same spy.
    expect(toast.error).toHaveBeenLastCalledWith('请选择服务地址');
    expect(await listAddresses()).toEqual([]);
  });

  it('picks a searched place for the form, once, and saves it there', async () => {
    await openAddressApp('/', { authClient });
    await go('/address/edit-address');
    await screen.findByText('人民广场');
    await fireEventAsync.press(screen.getByText('服务地址'));

    // The search keeps to the draft's district (黄浦区, from the device fix).
    await fireEventAsync.changeText(await screen.findByPlaceholderText('搜索小区名/大厦名'), '博物馆');
    // The wait is longer than the one second findBy allows by default, since the search starts
    // only after a typing delay and then needs the server's answer.
    expect(await screen.findByText(/^搜索结果 · \d+ 条$/, {}, { timeout: 3000 })).toBeOnTheScreen();
    const hit = screen.getByText('上海博物馆');
    await act(async () => {
      fireEvent.press(hit);
      fireEvent.press(hit);
      // Keeps act open for a moment of real time, so a navigation started late by the second press
      // would still happen before the checks below.
      await new Promise((resolve) => setTimeout(resolve, 250));
    });

    // One pick: the form is back on top, not the start screen.
    expect(await screen.findByText('上海市黄浦区人民大道201号')).toBeOnTheScreen();
    // The coordinates are those of the museum, not the device fix of 121.4727, 31.2317, so the
    // pick has replaced the place in the draft.
    expect(useAddressEditStore.getState()).toMatchObject({
      isManualSelect: true,
      selectedAddress: { city: '上海市', district: '黄浦区', lng: 121.4755, lat: 31.2283 },
    });

    await fillContact({ name: '赵六', phone: '13800138002', door: '3号' });
    await saveAndLeave();
    await screen.findByText('首页');
    const [saved] = await listAddresses();
    expect(saved).toMatchObject({
      detailedAddress: '上海市黄浦区人民大道201号',
      district: '黄浦区',
      geom: [121.4755, 31.2283],
    });
    // The draft is emptied after the save, so its place does not carry over into the next form.
    expect(useAddressEditStore.getState().selectedAddress).toBeNull();
  });

  it('hands a picked address to order confirm with its coordinates read as [lng, lat]', async () => {
    const address = await createAddress();
    // The stub takes the place of the start screen, so going back from the list lands on something
    // that shows the stored choice.
    await openAddressApp('/', { authClient, start: OrderConfirmStub });
    await go({ pathname: '/address/service-address', params: { mode: 'select' } });
    expect(await screen.findByText('请选择服务地址')).toBeOnTheScreen();
    expect(screen.getByText('点击选择此地址')).toBeOnTheScreen();
    expect(screen.queryByLabelText('删除地址')).toBeNull();

    await fireEventAsync.press(screen.getByText('王五'));
    // The server keeps the pair as [lng, lat]. Read the wrong way round, the text would end in
    // 31.2317,121.4727.
    expect(await screen.findByText(`已选地址:${address.id}:121.4727,31.2317`)).toBeOnTheScreen();
  });

  it('opens the form empty from the add button even while an address is chosen for an order', async () => {
    const chosen = await createAddress();
    // The store's one selectedAddress serves both as the order's choice and as the form's draft,
    // which is how 王五 could leak into a new form.
    useAddressEditStore.getState().setSelectedAddress({ ...chosen, lng: 121.4727, lat: 31.2317 });
    await openAddressApp('/', { authClient });
    await go('/address/service-address');
    await fireEventAsync.press(await screen.findByText('⊕ 添加服务地址'));

    await screen.findByText('人民广场');
    expect(screen.getByPlaceholderText('收件人姓名').props.value).toBe('');
    await fillContact({ name: '新地址', phone: '13800138003', door: '5号' });
    await saveAndLeave();
    await screen.findByText('新地址');
    // Two rows show that the save created an address. Had the chosen address's id been carried
    // along, 王五 might have been overwritten instead.
    expect((await listAddresses()).map((a) => a.recipientName)).toEqual(['王五', '新地址']);
  });

  it('saves an edited address through the update and goes back', async () => {
    const address = await createAddress();
    await openAddressApp('/', { authClient });
    await go('/address/service-address');
    await fireEventAsync.press(await screen.findByLabelText('编辑地址'));

    const name = await screen.findByDisplayValue('王五');
    await fireEventAsync.changeText(name, '王五改');
    await saveAndLeave();

    expect(await screen.findByText('王五改')).toBeOnTheScreen();
    expect(toast.success).toHaveBeenCalledWith('更新地址成功');
    // The array must hold exactly one row with the old id, which rules out an edit that stores a
    // second address.
    expect(await listAddresses()).toEqual([expect.objectContaining({ id: address.id, recipientName: '王五改' })]);
  });

  it('logs a failed save by its message and code only: no cookie, name or phone number', async () => {
    const address = await createAddress({ recipientName: '赵六', recipientPhone: '13912345678' });
    await openAddressApp('/', { authClient });
    await go('/address/service-address');
    await fireEventAsync.press(await screen.findByLabelText('编辑地址'));
    await screen.findByDisplayValue('赵六');
    // Gone meanwhile (another device): the update answers "not found".
    await apiClient.delete(`/address/${address.id}`);
    const logs = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The log spy already holds the calls made since beforeEach, while this one starts recording
    // here, just before the failing save.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

    await fireEventAsync.press(screen.getByText('保存'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('更新地址失败:', expect.anything()));

    const cookie = String(await (authClient as unknown as { getCookie: () => unknown }).getCookie());
    // Guards the search below. If no cookie came back, String would give a word such as undefined,
    // and not finding it in the logs would prove nothing.
    expect(cookie).toMatch(/session_token=/);
    const logged = JSON.stringify([logs.mock.calls, errors.mock.calls]);
    for (const secret of [cookie, 'session_token', '赵六', '13912345678']) expect(logged).not.toContain(secret);
    expect(errors).toHaveBeenCalledWith(
      '更新地址失败:',
      expect.objectContaining({ code: expect.any(String), status: 404 }),
    );
  });

  it('deletes an address once, however often the confirmation is pressed', async () => {
    await createAddress();
    await openAddressApp('/', { authClient });
    await go('/address/service-address');
    await fireEventAsync.press(await screen.findByLabelText('删除地址'));
    expect(await screen.findByText('确认删除此地址吗?删除后将无法恢复。')).toBeOnTheScreen();

    const confirm = screen.getByText('确认删除');
    // Both presses land in one act, so the second arrives before the test has seen the dialog
    // close.
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });

    expect(await screen.findByText('还没有服务地址')).toBeOnTheScreen();
    expect(screen.queryByText('删除地址')).toBeNull();
    expect(toast.success).toHaveBeenCalledWith('删除地址成功');
    // A second delete request that failed on the missing address could show up here as an error
    // toast.
    expect(toast.error).not.toHaveBeenCalled();
    expect(await listAddresses()).toEqual([]);
  });
});

describe('address screens opened without history', () => {
  it('a saved form leaves for the tabs, once', async () => {
    // The form's own URL is the first route, so there is no earlier screen to go back to after
    // saving.
    await openAddressApp('/address/edit-address', { authClient });
    await screen.findByText('人民广场');
    await fillContact({ name: '张三', phone: '13800138000', door: 'A座102室' });
    const save = screen.getByText('保存');
    await act(async () => {
      // The second press comes while the first save is still running. Only the first promise is
      // awaited, and a repeated save would leave two 张三 rows in the list below.
      const saving = fireEvent.press(save);
      fireEvent.press(save);
      await saving;
    });

    expect(await screen.findByText('首页')).toBeOnTheScreen();
    expect(screen.queryByText('保存')).toBeNull();
    expect((await listAddresses()).map((a) => a.recipientName)).toEqual(['张三']);
  });

  // Each row gives a start URL, the gesture that picks, and a check of the store the pick should
  // land in. The gestures are functions, so they run only once the app is open.
  it.each([
    {
      picker: 'the address list in select mode',
      url: '/address/service-address?mode=select',
      pick: async () => fireEventAsync.press(await screen.findByText('王五')),
      picked: () => expect(useAddressEditStore.getState().selectedAddress).toMatchObject({ recipientName: '王五' }),
    },
    {
      picker: 'the place search',
      url: '/address/select-address?scene=home',
      pick: async () => {
        await fireEventAsync.changeText(await screen.findByPlaceholderText('搜索小区名/大厦名'), '博物馆');
        await fireEventAsync.press(await screen.findByText('上海博物馆', {}, { timeout: 3000 }));
      },
      // With scene=home the pick goes to the home store rather than to the address form's draft.
      picked: () => expect(useHomeLocationStore.getState().selectedLocation).toMatchObject({ lng: 121.4755 }),
    },
    {
      picker: 'the city list',
      url: '/address/select-city?scene=home',
      pick: async () => fireEventAsync.press(await screen.findByText('北京市')),
      picked: () => expect(useHomeLocationStore.getState().selectedLocation).toMatchObject({ city: '北京市' }),
    },
  ])('a pick on $picker leaves for the tabs', async ({ url, pick, picked }) => {
    // Only the address list row needs this; the other two pickers run with it unused.
    await createAddress();
    await openAddressApp(url, { authClient });
    await pick();
    expect(await screen.findByText('首页')).toBeOnTheScreen();
    picked();
  });
});

describe('city choice against the development server', () => {
  it('hands one hot city back to the home scene, keeping the chosen street address', async () => {
    useHomeLocationStore.getState().setSelectedLocation({
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      detailedAddress: '人民广场',
      lng: 121.4727,
      lat: 31.2317,
    });
    await openAddressApp('/', { authClient });
    // Two pushes put the place screen under the city screen, so a single step back ends there and
    // a doubled one would end on the start screen.
    await go({ pathname: '/address/select-address', params: { scene: 'home' } });
    await go({ pathname: '/address/select-city', params: { scene: 'home' } });

    expect(await screen.findByText('热门城市')).toBeOnTheScreen();
    expect(screen.getByText('黄浦区')).toBeOnTheScreen();
    const beijing = screen.getByText('北京市');
    await act(async () => {
      fireEvent.press(beijing);
      fireEvent.press(beijing);
    });

    // toEqual compares the whole object: the district is emptied and the coordinates become those
    // of the new city, while the street text stays.
    await waitFor(() =>
      expect(useHomeLocationStore.getState().selectedLocation).toEqual({
        province: '北京市',
        city: '北京市',
        district: '',
        detailedAddress: '人民广场',
        lng: 116.4074,
        lat: 39.9042,
      }),
    );
    // Back on the place screen, not further.
    expect(await screen.findByPlaceholderText('搜索小区名/大厦名')).toBeOnTheScreen();
  });

  it('hands one district hit back to the form draft without marking it picked by hand', async () => {
    // No scene is passed in this test, so the result goes to the form's draft. The seeded name and
    // street are there to show that the pick merges into it.
    useAddressEditStore.getState().setSelectedAddress({ recipientName: '张三', detailedAddress: '旧地址' });
    await openAddressApp('/', { authClient });
    await go('/address/select-address');
    await go('/address/select-city');

    await fireEventAsync.changeText(await screen.findByPlaceholderText('搜索城市'), '西湖');
    const hit = await screen.findByText('浙江省,杭州市,西湖区', {}, { timeout: 3000 });
    await act(async () => {
      fireEvent.press(hit);
      fireEvent.press(hit);
    });

    expect(await screen.findByPlaceholderText('搜索小区名/大厦名')).toBeOnTheScreen();
    // A pick in the place search sets isManualSelect to true; a district choice changes the region
    // and coordinates but leaves the flag false.
    expect(useAddressEditStore.getState()).toMatchObject({
      isManualSelect: false,
      selectedAddress: {
        recipientName: '张三',
        detailedAddress: '旧地址',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        lng: 120.1551,
        lat: 30.2741,
      },
    });
    // The place screen's city chip now names the district.
    expect(screen.getByText('西湖区')).toBeOnTheScreen();
  });
});
