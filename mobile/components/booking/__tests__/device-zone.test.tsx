/**
 * @jest-environment ./jest/device-zone-env.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { resolveOrderCardView } from '@/components/chat/order-card-rules';
import { formatDateTime as pickerTime } from '@/components/chat/order-picker-rules';
import { formatAppointmentText } from '@/components/orders/order-card-rules';
import { formatDateTimeCn } from '@/components/orders/order-detail-rules';
import { useServiceSelectionStore } from '@/stores/service-selection-store';
import { timeRowText } from '../order-confirm-rules';
import { formatPaidAt } from '../payment-result-rules';
import { ServiceTimePickerSheet } from '../service-time-picker-sheet';

// Sunday 21:00 in Berlin is already Monday 04:00 in China, where the visit happens.
const BERLIN_SUNDAY_EVENING = new Date(Date.UTC(2025, 0, 5, 20, 0));

/**
 * Shared card data without the appointment time, which the chat card case adds itself.
 */
const CARD_SNAPSHOT = { title: '家庭保洁', status: 'paid', totalAmount: '79.00', workerName: '张阿姨' };

// The picker test installs a fake clock; restoring it here keeps that from leaking even when the
// test fails.
afterEach(() => jest.useRealTimers());

// Guards the rest: 20:00 UTC is 21:00 in Berlin in winter. If the zone setting did not take
// effect, the cases below could pass without proving anything.
it('runs on a device in Berlin', () => {
  expect(BERLIN_SUNDAY_EVENING.getHours()).toBe(21);
  expect(BERLIN_SUNDAY_EVENING.getDay()).toBe(0);
});

describe('on a device in another zone, booking times are China time', () => {
  // 20:00 UTC plus eight hours is 04:00 on Monday 6 January, so a formatter reading the device's
  // zone would show the 5th and 21:00. Where a window is shown, the default two hours end it at
  // 06:00.
  it.each([
    ['order confirm time row', timeRowText(BERLIN_SUNDAY_EVENING), '01月06日 周一 4:00~6:00'],
    ['orders tab window', formatAppointmentText(BERLIN_SUNDAY_EVENING.toISOString()), '2025-01-06 04:00-06:00'],
    ['payment result time', formatPaidAt(BERLIN_SUNDAY_EVENING), '2025/01/06 04:00'],
    ['order detail time', formatDateTimeCn(BERLIN_SUNDAY_EVENING), '2025年01月06日星期一04:00'],
    ['chat order picker time', pickerTime(BERLIN_SUNDAY_EVENING.toISOString()), '2025-01-06 04:00'],
    [
      'chat order card time',
      resolveOrderCardView(
        {
          type: 'order_card',
          orderId: 'o1',
          snapshot: { ...CARD_SNAPSHOT, appointmentTime: BERLIN_SUNDAY_EVENING.toISOString() },
        },
        null,
      ).subLine,
      '张阿姨  2025-01-06 04:00',
    ],
  ])('%s', (_label, text, expected) => expect(text).toBe(expected));

  it('the picker opens on the China day, lists its working hours and stores the China start', () => {
    // The clock stands at the instant when the device's date is still the 5th and China's is
    // already the 6th.
    jest.useFakeTimers({ now: BERLIN_SUNDAY_EVENING });
    // The store is shared at module level, so an earlier selection must be cleared before
    // rendering.
    useServiceSelectionStore.getState().reset();
    render(
      <ServiceTimePickerSheet
        visible
        onClose={() => {}}
        workStartTime="08:00:00"
        workEndTime="18:00:00"
        workDays="1"
      />,
    );
    expect(screen.getByTestId('picker-day-1-6').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('2025年1月')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('14:00-16:00'));
    fireEvent.press(screen.getByText('1月6日 14:00-16:00'));
    // 14:00 in China is 06:00 UTC; the same hour read as Berlin time would be stored as 13:00 UTC.
    expect(useServiceSelectionStore.getState().selectedServiceTime).toEqual(new Date('2025-01-06T06:00:00.000Z'));
  });
});
