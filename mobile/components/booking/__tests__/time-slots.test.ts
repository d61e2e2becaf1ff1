/*
 * Pins how the booking time picker turns a worker's hours and work days into slots, labels and an
 * opening day. The helpers get fixed dates and a fixed `now`, so no result depends on the real
 * clock. The last group runs whole schedules through the contract's `fitsWorkSchedule` as well, so
 * the times offered and the times accepted cannot drift apart unnoticed. Dates are built in the
 * local zone while the slot key is compared in UTC, so the run needs a local zone of UTC+8.
 */
import {
  fitsWorkSchedule,
  isWorkDay,
  parseHms,
  parseWorkDays,
  resolveWorkBoundsForDate,
  type WorkScheduleInput,
} from '@velsora/contract';

import { buildCalendarDays, buildTimeSlots, confirmButtonText, monthTitle, openingDay } from '../time-slots';

/** Local Shanghai time of 2025-01-05 (a Sunday) and the days after it. */
const local = (day: number, h: number, m = 0, s = 0) => new Date(2025, 0, day, h, m, s);
const labels = (args: Parameters<typeof buildTimeSlots>[0]) => buildTimeSlots(args).map((slot) => slot.label);

describe('strict time texts', () => {
  it.each([
    ['08:30:15', { hours: 8, minutes: 30, seconds: 15 }],
    ['23:59:59', { hours: 23, minutes: 59, seconds: 59 }],
    ['9:00:00', null],
    ['09:00', null],
    ['24:00:00', null],
    [' 09:00:00', null],
    ['', null],
    [undefined, null],
  ])('%s', (text, parsed) => expect(parseHms(text)).toEqual(parsed));
});

describe('slots of one day', () => {
  const future = local(6, 0);
  // Five days before the tested date, so no slot drops out as passed.
  const early = local(1, 0);

  it.each([
    [
      '08:00:00 to 18:00:00, end included',
      '08:00:00',
      '18:00:00',
      ['08:00-10:00', '10:00-12:00', '12:00-14:00', '14:00-16:00', '16:00-18:00', '18:00-20:00'],
    ],
    ['across midnight', '20:00:00', '02:00:00', ['20:00-22:00', '22:00-00:00', '00:00-02:00', '02:00-04:00']],
    ['equal start and end', '09:00:00', '09:00:00', ['09:00-11:00']],
    ['an end without seconds', '08:00:00', '18:00', []],
    ['a start with seconds', '08:30:15', '09:00:00', ['08:30-10:30']],
  ])('%s', (_label, workStartTime, workEndTime, expected) => {
    // Starts run from the work start in steps of 120 minutes up to and including the end, and each
    // label adds the default two-hour visit. With 08:00 to 18:00 the last start is 18:00, so its
    // label ends at 20:00, after work. An end of `18:00` fails the strict parse and leaves no
    // slots.
    expect(labels({ date: future, workStartTime, workEndTime, stepMinutes: 120, now: early })).toEqual(expected);
  });

  it('keeps the seconds of the start in the key and puts overnight slots on the next calendar day', () => {
    const [slot] = buildTimeSlots({
      date: future,
      workStartTime: '08:30:15',
      workEndTime: '09:00:00',
      stepMinutes: 120,
      now: early,
    });
    // 08:30:15 on 6 January at UTC+8 is 00:30:15 UTC; the label drops the seconds, the key must
    // not.
    expect(slot!.key).toBe('2025-01-06T00:30:15.000Z');
    const night = buildTimeSlots({
      date: future,
      workStartTime: '20:00:00',
      workEndTime: '02:00:00',
      stepMinutes: 120,
      now: early,
    });
    // An end earlier than the start falls on the next day: starts at 20:00, 22:00, 00:00 and 02:00
    // finish on 7 January.
    expect(night.at(-1)!.start).toEqual(local(7, 2));
  });

  it.each([
    // Order confirm counts a stored start that is not ahead of the clock as passed.
    ['a slot starting exactly now is gone', local(6, 10), ['12:00-14:00']],
    ['one second before 10:00 lists 10:00', local(6, 9, 59, 59), ['10:00-12:00', '12:00-14:00']],
    ['one second after, it is gone', local(6, 10, 0, 1), ['12:00-14:00']],
    ['after the last slot nothing is left', local(6, 12, 0, 1), []],
  ])('%s', (_label, now, expected) => {
    expect(labels({ date: future, workStartTime: '08:00:00', workEndTime: '12:00:00', stepMinutes: 120, now })).toEqual(
      expected,
    );
  });

  it.each([
    ['three hours', 180, ['08:00-11:00', '10:00-13:00']],
    ['ninety minutes', 90, ['08:00-09:30', '10:00-11:30']],
    ['no duration: two hours', undefined, ['08:00-10:00', '10:00-12:00']],
    ['an unusable duration: two hours', 0, ['08:00-10:00', '10:00-12:00']],
  ])('a visit of %s ends its label', (_label, visitMinutes, expected) => {
    // The visit length moves only the end in the label. Starts stay 120 minutes apart, so a
    // three-hour visit gives the overlapping 08:00-11:00 and 10:00-13:00.
    expect(
      labels({
        date: future,
        workStartTime: '08:00:00',
        workEndTime: '10:00:00',
        stepMinutes: 120,
        now: early,
        visitMinutes,
      }),
    ).toEqual(expected);
  });

  it.each([0, -30, Number.NaN])('a step of %s gives nothing', (stepMinutes) => {
    // A step that is zero, negative or not a number would never carry a start forward to the end,
    // so the list has to come back empty.
    expect(
      labels({ date: future, workStartTime: '08:00:00', workEndTime: '18:00:00', stepMinutes, now: early }),
    ).toEqual([]);
  });
});

describe('work days and the calendar', () => {
  const saturday = local(11, 0);
  const sunday = local(12, 0);
  const monday = local(13, 0);

  it.each([
    ['numbers 1 to 5', [1, 2, 3, 4, 5], [false, false, true]],
    ['the text 12345', '12345', [false, false, true]],
    ['7 names Sunday', '7', [false, true, false]],
    ['an empty list', [], [true, true, true]],
    ['an empty text', '', [true, true, true]],
    ['a text without digits 1 to 7', '周一至周五', [false, false, false]],
  ])('%s', (_label, days, [sat, sun, mon]) => {
    // Empty input means no restriction, while a text with no usable digit yields no work day. The
    // cast only quiets the type check for the mixed table.
    const set = parseWorkDays(days as never);
    expect([isWorkDay(saturday, set), isWorkDay(sunday, set), isWorkDay(monday, set)]).toEqual([sat, sun, mon]);
  });

  it('holds 14 calendar days from today and titles the month', () => {
    const days = buildCalendarDays(local(25, 15, 30));
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual(local(25, 0));
    // 25 January plus 13 days is 38, seven past the 31st, hence 7 February.
    expect(days[13]).toEqual(new Date(2025, 1, 7));
    expect(monthTitle(days[13]!)).toBe('2025年2月');
    expect(monthTitle(days[0]!)).toBe('2025年1月');
  });

  it('opens on the first work day when today is not one', () => {
    const days = buildCalendarDays(saturday);
    // The 11th is a Saturday, so a Monday to Friday worker opens on the 13th.
    expect(openingDay(days, parseWorkDays('12345'))).toEqual(monday);
    expect(openingDay(days, parseWorkDays('6'))).toEqual(saturday);
    // No work day at all: today stays, and it offers nothing.
    expect(openingDay(days, parseWorkDays('周一'))).toEqual(saturday);
  });

  it('writes the button as the date and the slot label', () => {
    const [slot] = buildTimeSlots({
      date: local(5, 0),
      workStartTime: '08:00:00',
      workEndTime: '08:00:00',
      stepMinutes: 120,
      now: local(1, 0),
    });
    expect(confirmButtonText(local(5, 0), slot)).toBe('1月5日 08:00-10:00');
    expect(confirmButtonText(local(5, 0), undefined)).toBe('1月5日');
  });
});

describe("the picker offers what the server's booking check accepts", () => {
  const schedules: [string, WorkScheduleInput][] = [
    ['weekdays by day', { workDays: '12345', workStartTime: '08:00:00', workEndTime: '18:00:00' }],
    ['weekends only, as a list', { workDays: [6, 7], workStartTime: '09:00:00', workEndTime: '17:30:00' }],
    ['a Friday night shift', { workDays: '5', workStartTime: '20:00:00', workEndTime: '02:00:00' }],
    ['every day, a start with seconds', { workDays: '', workStartTime: '08:30:15', workEndTime: '12:00:00' }],
  ];

  it.each(schedules)('%s', (_label, schedule) => {
    const workDays = parseWorkDays(schedule.workDays);
    for (const day of buildCalendarDays(local(5, 0))) {
      const slots = buildTimeSlots({ date: day, ...schedule, stepMinutes: 120, now: local(1, 0) });
      const bounds = resolveWorkBoundsForDate({ date: day, ...schedule })!;
      const offered = isWorkDay(day, workDays);
      // Night hours belong to the day they start on. With Friday as the only work day, Saturday
      // 02:00 comes from Friday's list and must fit, while Friday 00:00 comes from Thursday's list
      // and must not.
      expect(slots.map((slot) => fitsWorkSchedule(slot.start, schedule))).toEqual(slots.map(() => offered));
      // A second outside the day's hours is no working time, whatever the day.
      expect(fitsWorkSchedule(bounds.start.getTime() - 1000, schedule)).toBe(false);
      expect(fitsWorkSchedule(bounds.end.getTime() + 1000, schedule)).toBe(false);
    }
  });
});
