import { PASSED_TIME_TEXT, prePayProblem, timeRowText, type BookingChoice } from '../order-confirm-rules';

/** Shanghai time (the test run's zone). */
const local = (month: number, day: number, h: number, m = 0) => new Date(2025, month - 1, day, h, m);

describe('time row', () => {
  it.each([
    ['a two-hour visit', local(1, 5, 8), undefined, '01月05日 周日 8:00~10:00'],
    ['a window across midnight', local(1, 5, 22), 120, '01月05日 周日 22:00~0:00'],
    ['a three-hour visit', local(1, 6, 10), 180, '01月06日 周一 10:00~13:00'],
    ['ninety minutes', local(1, 6, 14, 30), 90, '01月06日 周一 14:30~16:00'],
    ['no time', undefined, 180, '请选择时间'],
  ])('%s', (_label, start, minutes, expected) => expect(timeRowText(start, minutes)).toBe(expected));
});

describe('checks of "立即支付"', () => {
  const ready: BookingChoice = {
    userId: 'u1',
    personnelId: 'w1',
    serviceId: 's1',
    preview: { address: { id: 'a1' } } as BookingChoice['preview'],
    specification: { id: 'spec-1', name: '2小时' },
    appointment: local(1, 6, 10),
    remark: '',
  };

  it.each([
    ['a time still ahead', ready, undefined, null],
    ['no time chosen', { ...ready, appointment: undefined }, undefined, '请选择服务时间'],
    // The stored time is there but no longer ahead of the clock.
    ['a time that has passed', { ...ready, appointment: undefined }, local(1, 5, 8), PASSED_TIME_TEXT],
    ['sign-in first, whatever the time', { ...ready, userId: '', appointment: undefined }, local(1, 5, 8), '请先登录'],
  ])('%s', (_label, choice, stored, expected) => expect(prePayProblem(choice, stored)).toBe(expected));
});
