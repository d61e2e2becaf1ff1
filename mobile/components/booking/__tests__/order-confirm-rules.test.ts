/*
 * Pins three rules of the order confirm page as tables: the text of the time row, the first
 * problem that blocks payment, and why a stored time is set aside. The last two connect: the
 * reason found for a stored time is what the payment check receives beside a choice that no longer
 * has an appointment. Dates are fixed in January 2025, so the results do not depend on the real
 * clock.
 */
import {
  PASSED_TIME_TEXT,
  prePayProblem,
  setAsideReason,
  timeRowText,
  type BookingChoice,
} from '../order-confirm-rules';

/** Shanghai time (the test run's zone). */
const local = (month: number, day: number, h: number, m = 0) => new Date(2025, month - 1, day, h, m);

// A missing length counts as two hours, so 8:00 ends at 10:00. The end carries no date: 22:00 plus
// 120 minutes reads 0:00.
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
  // A complete choice that raises no problem; the failing cases blank single fields, so the
  // message can be traced to them.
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
    ['a time still ahead', ready, null, null],
    ['no time chosen', { ...ready, appointment: undefined }, null, '请选择服务时间'],
    ['a time that has passed', { ...ready, appointment: undefined }, 'passed' as const, PASSED_TIME_TEXT],
    // Named when the screen found it; here it is no time at all.
    [
      "a time outside the worker's hours",
      { ...ready, appointment: undefined },
      'outside-hours' as const,
      '请选择服务时间',
    ],
    [
      'sign-in first, whatever the time',
      { ...ready, userId: '', appointment: undefined },
      'passed' as const,
      '请先登录',
    ],
  ])('%s', (_label, choice, setAside, expected) => expect(prePayProblem(choice, setAside)).toBe(expected));
});

describe('a stored time on order confirm', () => {
  // Every day 08:00–18:00, every day from 09:30, and weekdays only 09:00–17:30; 2025-01-06 is a Monday.
  const everyDay = { workDays: '1234567', workStartTime: '08:00:00', workEndTime: '18:00:00' };
  const later = { workDays: '', workStartTime: '09:30:00', workEndTime: '18:00:00' };
  const weekdays = { workDays: [1, 2, 3, 4, 5], workStartTime: '09:00:00', workEndTime: '17:30:00' };
  // Monday 09:00 exactly, which is also the weekday worker's start; one millisecond either way
  // therefore crosses both limits.
  const now = local(1, 6, 9).getTime();

  // The edges matter here: a start equal to now is already passed, while one at 18:00, the closing
  // time, is still within the hours. Hours are judged before the clock, so 08:59:59.999 for the
  // weekday worker is 'outside-hours' although it has also passed. Without a worker the clock
  // alone decides.
  it.each([
    ['ahead of the clock and within the hours', local(1, 6, 10), everyDay, null],
    ['passed a moment ago', new Date(now - 1), everyDay, 'passed'],
    ['starting at this very moment', new Date(now), everyDay, 'passed'],
    ['a moment ahead, before the worker starts', new Date(now + 1), later, 'outside-hours'],
    ['at the end of the hours', local(1, 6, 18), everyDay, null],
    ['before a later start', local(1, 7, 8), weekdays, 'outside-hours'],
    ['on a day off', local(1, 11, 10), weekdays, 'outside-hours'],
    // Never shown for this worker, so never called passed here either.
    ['passed and outside the hours', new Date(now - 1), weekdays, 'outside-hours'],
    // The preview that brings the hours is asked with the stored time.
    ['before the worker is known', local(1, 6, 9, 30), undefined, null],
    ['passed, before the worker is known', new Date(now - 1), undefined, 'passed'],
  ])('%s', (_label, stored, worker, expected) => expect(setAsideReason(stored, now, worker)).toBe(expected));
});
