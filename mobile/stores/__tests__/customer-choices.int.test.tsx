import 'react-native-gesture-handler/jestSetup';

import type { QueryClient } from '@tanstack/react-query';
import type { UserAddress } from '@velsora/contract';
import { router } from 'expo-router';
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { toast } from 'sonner-native';

import { createAppAuthClient, type AppAuthClient } from '@/api/auth-client';
import { apiClient } from '@/api/client';
import { useSession, type SessionAuthClient } from '@/api/session';
import { UserCacheReset } from '@/api/user-cache-reset';
import { ServiceAddressScreen } from '@/components/address/service-address-screen';
import { OrderConfirmScreen } from '@/components/booking/order-confirm-screen';
import { queryClientWithoutRetries } from '@/jest/address-screens';
import { closeScreenStacks, openScreenStack } from '@/jest/screen-stack';
import { BOOKABLE_WORKER, peoplesSquareAddress, signInAtTestServer } from '@/jest/test-session';
import { useAddressEditStore } from '@/stores/address-edit-store';
import { useServiceSelectionStore } from '@/stores/service-selection-store';

const CONFIRM = `/servicePersonnel/order-confirm?personnelId=${BOOKABLE_WORKER}&serviceId=svc-home-cleaning&serviceName=${encodeURIComponent('家庭保洁')}`;

const saveAddress = async (overrides: Record<string, unknown>) =>
  (await apiClient.post<UserAddress>('/address/create', peoplesSquareAddress(overrides))).data;

/** The device's one authentication client; every sign-in of a test happens on it. */
let device: AppAuthClient;

// The session read the app made last, so a test can wait for its answer inside act.
let sessionRead: Promise<unknown> = Promise.resolve();
const sessionSource = {
  getSession: () => (sessionRead = device.getSession()),
} as unknown as SessionAuthClient;

// The session's refetch, as the sign-in and sign-out screens call it.
const session = { refetch: () => {} };
function SessionWatch() {
  session.refetch = useSession().refetch;
  return <UserCacheReset />;
}

/** Reads the session again, as after a sign-in or a sign-out, until the app has its answer. */
const readSessionAgain = () =>
  act(async () => {
    session.refetch();
    await sessionRead;
  });

let queryClient: QueryClient;

async function openApp() {
  queryClient = queryClientWithoutRetries();
  const view = await openScreenStack('/', {
    authClient: sessionSource,
    queryClient,
    beside: SessionWatch,
    routes: {
      '(tabs)/index': () => <Text>首页</Text>,
      'servicePersonnel/order-confirm': OrderConfirmScreen,
      'address/service-address': ServiceAddressScreen,
    },
  });
  // The stack waits for the session: let its answer land inside act.
  await act(async () => {
    await sessionRead;
  });
  return view;
}

/**
 * Until no read is out and the screens have drawn what the reads brought, inside act: the address
 * list suspends on its read, and its answer must not land between two looks of a test.
 */
const readsSettled = () =>
  act(async () => {
    while (queryClient.isFetching() > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // The cache hands answers to its screens on a zero-delay timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

const go = async (href: Parameters<typeof router.push>[0]) => {
  await act(async () => router.push(href));
  await readsSettled();
};

/** Presses something that opens a screen, and waits for that screen's reads. */
const pressAndSettle = async (element: Parameters<typeof fireEventAsync.press>[0]) => {
  await fireEventAsync.press(element);
  await readsSettled();
};

/** Order confirm once its preview shows `address`, the row's text of the address it answered. */
const confirmShows = (address: string) => screen.findByText(address, {}, { timeout: 5000 });

/** Tomorrow's first slot, through the time picker. */
async function chooseTomorrow() {
  await fireEventAsync.press(screen.getByTestId('order-confirm-time'));
  const now = new Date();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  await fireEventAsync.press(screen.getByTestId(`picker-day-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}`));
  await fireEventAsync.press(screen.getByText('确定'));
}

beforeEach(() => {
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  device = createAppAuthClient(process.env.TEST_SERVER_URL!);
  useAddressEditStore.getState().reset();
  useServiceSelectionStore.getState().reset();
  for (const kind of ['error', 'success', 'info', 'dismiss'] as const) {
    jest.spyOn(toast, kind).mockImplementation(() => '');
  }
});

afterEach(() => {
  closeScreenStacks();
  jest.restoreAllMocks();
});

describe('customer choices against the development server', () => {
  it('leave the device with their customer: the next one books at their own default address and time', async () => {
    await signInAtTestServer(undefined, { authClient: device });
    await saveAddress({ homeNumber: '甲1号', recipientName: '顾客甲' });
    await openApp();

    // Customer A chooses an address and a time for a booking.
    await go(CONFIRM);
    await pressAndSettle(await screen.findByTestId('order-confirm-address'));
    await pressAndSettle(await screen.findByText('顾客甲'));
    await confirmShows('人民广场 甲1号');
    await chooseTomorrow();
    expect(screen.queryByText('请选择时间')).toBeNull();

    // A leaves and signs out; B signs in on the same device.
    await act(async () => router.back());
    await readsSettled();
    await device.signOut();
    await readSessionAgain();
    await screen.findByText('首页');
    await signInAtTestServer(undefined, { authClient: device });
    await saveAddress({ homeNumber: '乙2号', recipientName: '顾客乙', isDefault: true });
    await readSessionAgain();
    await screen.findByText('首页');

    await go(CONFIRM);
    await confirmShows('人民广场 乙2号');
    expect(screen.getByText('顾客乙  13800138000')).toBeOnTheScreen();
    expect(screen.getByText('请选择时间')).toBeOnTheScreen();
    expect(screen.queryByText('人民广场 甲1号')).toBeNull();
  }, 20000);

  it('let go of a chosen address once it is deleted, so order confirm answers the default again', async () => {
    await signInAtTestServer(undefined, { authClient: device });
    await saveAddress({ homeNumber: '默认1号', recipientName: '李雷', isDefault: true });
    await saveAddress({ homeNumber: '另选2号', recipientName: '韩梅梅' });
    await openApp();

    await go(CONFIRM);
    await confirmShows('人民广场 默认1号');
    await pressAndSettle(screen.getByTestId('order-confirm-address'));
    await pressAndSettle(await screen.findByText('韩梅梅'));
    await confirmShows('人民广场 另选2号');

    // Deleted from the address list, as from the profile.
    await go('/address/service-address');
    await screen.findByText('韩梅梅');
    // Default first: the chosen address is the second card.
    await fireEventAsync.press(screen.getAllByLabelText('删除地址')[1]!);
    await act(async () => fireEvent.press(await screen.findByText('确认删除')));
    await waitFor(() => expect(screen.queryByText('韩梅梅')).toBeNull());
    expect(toast.success).toHaveBeenCalledWith('删除地址成功');

    await act(async () => router.back());
    await readsSettled();
    await confirmShows('人民广场 默认1号');
    expect(screen.queryByText('人民广场 另选2号')).toBeNull();
  }, 20000);
});
