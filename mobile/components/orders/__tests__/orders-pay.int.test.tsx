import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { CreateDesignatedOrderResult, UserAddress } from '@velsora/contract';
import { toast } from 'sonner-native';

import { apiClient, getSharedApiClient } from '@/api/client';
import type { SessionAuthClient } from '@/api/session';
import { deferred } from '@/jest/detail-fixtures';
import { closeOrderApps, openOrdersApp } from '@/jest/order-screens';
import { designatedBooking, peoplesSquareAddress, signInAtTestServer } from '@/jest/test-session';

// A customer of their own with one unpaid order, which the test pays.
let authClient: SessionAuthClient;

const statuses = () =>
  screen
    .getAllByTestId('order-card-status', { includeHiddenElements: true })
    .map((node) => node.props.children as string);

beforeAll(async () => {
  ({ authClient } = await signInAtTestServer());
  const address = await apiClient.post<UserAddress>('/address/create', peoplesSquareAddress());
  await apiClient.post<CreateDesignatedOrderResult>(
    '/order/createWithDesignatedPersonnel',
    designatedBooking(address.data.id),
  );
});

afterEach(() => {
  closeOrderApps();
  jest.restoreAllMocks();
});

it('pays once for a double tap on "立即支付", and the success stands', async () => {
  const success = jest.spyOn(toast, 'success').mockImplementation(() => '');
  const error = jest.spyOn(toast, 'error').mockImplementation(() => '');
  jest.spyOn(toast, 'info').mockImplementation(() => '');
  // Reading the list again after the payment waits for the test.
  const client = getSharedApiClient();
  const realGet = client.get.bind(client);
  const reread = deferred<void>();
  let paying = false;
  jest.spyOn(client, 'get').mockImplementation(async (path, options) => {
    if (path === '/order/cards' && paying) await reread.promise;
    return realGet(path, options);
  });
  const post = jest.spyOn(client, 'post');
  await openOrdersApp('/orders', { authClient });
  await waitFor(() => expect(statuses()).toEqual(['订单待付款']), { timeout: 10000 });
  const payButton = () => within(screen.getByTestId('order-card')).getByText('立即支付');

  paying = true;
  await act(async () => fireEvent.press(payButton()));
  await waitFor(() => expect(success).toHaveBeenCalledWith('支付成功'), { timeout: 10000 });
  // The burst's second tap comes before the list is read again. The button is still busy: it
  // takes the tap and does nothing, so the card does not open the order over the toast.
  await act(async () => fireEvent.press(payButton()));
  reread.resolve();
  await waitFor(() => expect(statuses()).toEqual(['等待接单']));
  expect(screen.queryByTestId('order-detail-skeleton')).toBeNull();
  expect(screen.queryByTestId('order-detail-content')).toBeNull();
  expect(post.mock.calls.filter(([path]) => String(path).startsWith('/pay/orders/'))).toHaveLength(1);
  expect(error).not.toHaveBeenCalled();
  expect(success).toHaveBeenCalledTimes(1);
}, 30000);
