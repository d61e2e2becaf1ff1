/*
 * Drives the order picker sheet through a small host screen, with real requests to the development
 * server. Each test signs in first, then opens the app on the host screen and presses its button
 * to show the sheet. Cards handed back by the sheet are collected in a module-level array, which
 * is emptied before each test. Apps are closed and spies restored afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { toast } from 'sonner-native';

import type { ChatOrderCardSnapshot } from '@/api/chat';
import { getSharedApiClient } from '@/api/client';
import { bookOrderAtTestServer, closeChatApps, openChatApp } from '@/jest/chat-app';
import { signInAtTestServer } from '@/jest/test-session';
import { ChatOrderPickerSheet } from '../order-picker-sheet';

const sent: { orderId: string; snapshot: ChatOrderCardSnapshot }[] = [];

/**
 * Holds the visible flag as a parent screen would, so closing or sending hides the sheet while the
 * host stays mounted and can open it again.
 */
function PickerHarness() {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>打开</Text>
      </Pressable>
      <ChatOrderPickerSheet
        visible={visible}
        onClose={() => setVisible(false)}
        onSendOrderCard={(card) => {
          sent.push(card);
          setVisible(false);
        }}
      />
    </>
  );
}

beforeEach(() => {
  sent.length = 0;
  // Clears the mocked secure store so that nothing stored by an earlier test carries over into the
  // next sign-in.
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  jest.spyOn(toast, 'error').mockImplementation(() => '');
});
afterEach(() => {
  closeChatApps();
  jest.restoreAllMocks();
});

describe('order picker against the development server', () => {
  it('reads nothing while hidden, searches the loaded orders by title and id, and sends a snapshot', async () => {
    const { authClient } = await signInAtTestServer();
    const first = await bookOrderAtTestServer(2);
    const second = await bookOrderAtTestServer(3);
    // The spy wraps the shared client before the app opens, so a list request made while the sheet
    // is hidden would be counted.
    const get = jest.spyOn(getSharedApiClient(), 'get');
    await openChatApp('/picker', { picker: PickerHarness }, { authClient });
    expect(get.mock.calls.filter(([path]) => path === '/order/cards')).toHaveLength(0);

    fireEvent.press(await screen.findByText('打开'));
    await waitFor(() => expect(screen.getAllByTestId('order-picker-row')).toHaveLength(2));
    // The first page is asked for with the numbers written as strings, ten orders at a time.
    expect(get.mock.calls.find(([path]) => path === '/order/cards')?.[1]).toEqual({
      query: { tab: 'all', page: '1', limit: '10' },
    });

    // Padding and upper case are added on purpose: the search has to trim and ignore case to
    // narrow two rows to one.
    fireEvent.changeText(screen.getByTestId('order-picker-search'), `  ${second.toUpperCase()} `);
    expect(screen.getAllByTestId('order-picker-row')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('order-picker-search'), 'no such order');
    expect(screen.getByText('暂无可发送订单')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('order-picker-search'), first);
    const row = screen.getByTestId('order-picker-row');
    expect(within(row).getByText('¥83.50')).toBeOnTheScreen();
    expect(within(row).getByText('x1')).toBeOnTheScreen();
    // The async act lets the work started by the press finish before the collected cards are read.
    await act(async () => fireEvent.press(within(row).getByText('发送')));

    expect(sent).toHaveLength(1);
    expect(sent[0].orderId).toBe(first);
    // The snapshot carries the display label and a plain two-decimal amount, while the row above
    // shows the same amount with its currency sign.
    expect(sent[0].snapshot).toMatchObject({ status: '待付款', totalAmount: '83.50' });
    expect(sent[0].snapshot.orderSerial).toBeUndefined();
  });

  // Changes both the tab and the search before closing, so the reopened sheet passes just if each
  // was reset. No order is booked in this test, so the empty text is expected even without a
  // filter.
  it('opens again on "全部" with an empty search', async () => {
    const { authClient } = await signInAtTestServer();
    await openChatApp('/picker', { picker: PickerHarness }, { authClient });
    fireEvent.press(await screen.findByText('打开'));
    fireEvent.press(await screen.findByText('待服务'));
    fireEvent.changeText(screen.getByTestId('order-picker-search'), 'abc');
    fireEvent.press(screen.getByLabelText('关闭'));
    fireEvent.press(screen.getByText('打开'));
    expect(await screen.findByTestId('order-picker-search')).toHaveProp('value', '');
    expect(screen.getByRole('tab', { name: '全部' })).toBeSelected();
    expect(await screen.findByText('暂无可发送订单')).toBeOnTheScreen();
  });
});
