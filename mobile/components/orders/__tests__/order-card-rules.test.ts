/*
 * Pins down what an order card in the orders list shows: status text with its tone, action
 * buttons, appointment window and amount, plus which tab ids are accepted. Most cases are tables
 * of input and expected output, so a new status or format needs a row rather than a new test.
 * Unknown or unreadable input is expected to give "--" or no buttons, not an error.
 */
import {
  formatAppointmentText,
  formatTotalAmountText,
  isOrderTabId,
  resolveActions,
  resolveStatusText,
} from '../order-card-rules';

/**
 * Flattens each action to one string, such as "立即支付(pay,primary)", so a comparison covers label,
 * key, variant and the order of the buttons.
 */
const actions = (status: string | undefined, needsReview?: unknown) =>
  resolveActions(status, needsReview).map((a) => `${a.label}(${a.key},${a.variant})`);

describe('status text and actions of a card', () => {
  // Each row holds status, needsReview, text, tone and buttons. Only the completed status appears
  // with both flag values, since there the flag changes the result.
  it.each([
    ['pending_payment', false, '订单待付款', 'destructive', ['取消订单(cancel,outlineMuted)', '立即支付(pay,primary)']],
    [
      'pending_acceptance',
      false,
      '等待接单',
      'primary',
      ['取消订单(cancel,outlineMuted)', '查看进度(progress,outlinePrimary)'],
    ],
    ['paid', false, '待服务', 'primary', ['查看进度(progress,outlinePrimary)', '确认收货(confirm,primary)']],
    ['in_progress', false, '待验收', 'normal', ['确认验收(confirm,primary)']],
    ['completed', true, '待评价', 'normal', ['评价(review,primary)']],
    ['completed', false, '已完成', 'normal', []],
    ['cancelled', false, '已取消', 'muted', ['再来一单(reorder,outline)']],
    ['payment_timeout', false, '支付超时', 'normal', ['再来一单(reorder,outline)']],
    ['refunded', false, '已退款', 'normal', ['再来一单(reorder,outline)']],
    ['staff_rejected', false, '服务人员拒单', 'normal', ['再来一单(reorder,outline)']],
    ['on_hold', false, '--', 'normal', []],
    // Inherited object keys are no statuses.
    ['toString', false, '--', 'normal', []],
  ])('%s (needsReview %s)', (status, needsReview, text, tone, expected) => {
    expect(resolveStatusText(status, needsReview)).toEqual({ text, tone });
    expect(actions(status, needsReview)).toEqual(expected);
  });

  // The flag is typed unknown and judged by truthiness: 1 counts as set, while 0, '' and null
  // count as unset.
  it.each([
    ['absent', undefined, '已完成'],
    ['0', 0, '已完成'],
    ['empty', '', '已完成'],
    ['null', null, '已完成'],
    ['1', 1, '待评价'],
  ])('needsReview %s on a completed order', (_label, needsReview, text) => {
    expect(resolveStatusText('completed', needsReview).text).toBe(text);
  });

  it('reads needsReview only for completed orders', () => {
    expect(actions('paid', true)).toEqual(actions('paid', false));
    expect(actions('cancelled', true)).toEqual(['再来一单(reorder,outline)']);
  });

  // The flag is true here to show that it can't bring up a review button by itself.
  it('without a status shows "--" and no buttons', () => {
    expect(resolveStatusText(undefined, true).text).toBe('--');
    expect(actions(undefined, true)).toEqual([]);
  });
});

describe('appointment text', () => {
  // Inputs are built from local clock parts, so the expected hours are those of the machine
  // running the tests. Without a duration the window lasts two hours: 23:30 ends at 01:30, and the
  // next day's date isn't shown.
  it.each([
    ['a two-hour window', new Date(2025, 0, 5, 8, 0).toISOString(), '2025-01-05 08:00-10:00'],
    [
      'a window across midnight keeps the start day',
      new Date(2025, 11, 31, 23, 30).toISOString(),
      '2025-12-31 23:30-01:30',
    ],
    ['minutes keep two digits', new Date(2024, 8, 9, 9, 5).toISOString(), '2024-09-09 09:05-11:05'],
    ['no date', 'tomorrow', '--'],
    ['empty', '', '--'],
    ['absent', undefined, '--'],
  ])('%s', (_label, value, expected) => {
    expect(formatAppointmentText(value)).toBe(expected);
  });

  // The second argument is the length in minutes: 08:00 plus 90 gives 09:30. Null falls back to
  // the two hours used when it is left out.
  it.each([
    ['three hours', 180, '2025-01-05 08:00-11:00'],
    ['ninety minutes', 90, '2025-01-05 08:00-09:30'],
    ['an unknown duration: two hours', null, '2025-01-05 08:00-10:00'],
  ])('a window as long as a visit of %s', (_label, minutes, expected) => {
    expect(formatAppointmentText(new Date(2025, 0, 5, 8, 0).toISOString(), minutes)).toBe(expected);
  });
});

describe('amount text', () => {
  // Only finite numbers are formatted. The text '88' is refused, unlike in the chat picker, and 0
  // is a real amount.
  it.each([
    [88, '¥88.00'],
    [199.5, '¥199.50'],
    [0, '¥0.00'],
    ['88', '--'],
    [NaN, '--'],
    [Infinity, '--'],
    [undefined, '--'],
  ])('%p', (amount, expected) => {
    expect(formatTotalAmountText(amount)).toBe(expected);
  });
});

// Tab ids are case-sensitive and are not the same set as statuses: completed is a status without a
// tab.
it('knows the five tab ids and nothing else', () => {
  expect(['all', 'pending_payment', 'paid', 'in_progress', 'needs_review'].every(isOrderTabId)).toBe(true);
  expect(['completed', '', 'ALL', undefined].some(isOrderTabId)).toBe(false);
});
