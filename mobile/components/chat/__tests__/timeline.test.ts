/*
 * Checks how a newest-first message list gains day separators and how single times are written.
 * The row builder places each separator after the oldest message of its day, which puts it above
 * that day in a list drawn from the bottom up. Dates are built from local parts, because days are
 * split by local midnight.
 */
import type { ChatMessage } from '@/api/chat';
import { buildTimelineRows } from '../timeline';
import { dayLabel, formatMessageTime } from '../time-format';

const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute).toISOString();

const message = (id: string, createdAt: string): ChatMessage => ({
  id,
  conversationId: 'c1',
  senderUserId: 'u1',
  content: { type: 'text', text: id },
  createdAt,
});

/**
 * Flattens rows to short strings, with message ids bare and separator texts in brackets, so a
 * table case can show the order at a glance.
 */
const shape = (rows: ReturnType<typeof buildTimelineRows>) =>
  rows.map((row) => (row.type === 'message' ? row.message.id : `[${row.text}]`));

describe('buildTimelineRows', () => {
  // In the two-day case t1 at 00:05 and y2 at 23:59 are six minutes apart yet belong to different
  // days. In the last case the unreadable message closes the day before it, so the same date
  // appears twice.
  it.each([
    ['no messages', [], []],
    ['a single message gets its separator', [message('a', at(8, 9))], ['a', '[2025年03月08日]']],
    [
      'three today and two yesterday: one separator after the oldest of each day',
      [
        message('t3', at(9, 12)),
        message('t2', at(9, 10)),
        message('t1', at(9, 0, 5)),
        message('y2', at(8, 23, 59)),
        message('y1', at(8, 8)),
      ],
      ['t3', 't2', 't1', '[2025年03月09日]', 'y2', 'y1', '[2025年03月08日]'],
    ],
    [
      'an unreadable time makes no separator of its own and ends the day before it',
      [message('new', at(9, 12)), message('bad', 'not a time'), message('old', at(9, 8))],
      ['new', '[2025年03月09日]', 'bad', 'old', '[2025年03月09日]'],
    ],
  ])('%s', (_name, items, expected) => {
    expect(shape(buildTimelineRows(items))).toEqual(expected);
  });

  // Loading z makes it the oldest of the day, so the key ends in z instead of a. The message id
  // also keeps keys distinct when one day gets two separators.
  it('keys a separator by day and message, so an older page of the same day moves it under a new key', () => {
    const first = buildTimelineRows([message('b', at(9, 12)), message('a', at(9, 11))]);
    const more = buildTimelineRows([message('b', at(9, 12)), message('a', at(9, 11)), message('z', at(9, 1))]);
    const key = new Date(2025, 2, 9);
    const day = `${key.getFullYear()}-03-09`;
    expect(first.map((row) => row.id)).toEqual(['b', 'a', `date-${day}-a`]);
    expect(more.map((row) => row.id)).toEqual(['b', 'a', 'z', `date-${day}-z`]);
  });
});

describe('message time texts', () => {
  // Text that cannot be read as a time is shown unchanged, whereas dayLabel below returns null for
  // it.
  it.each([
    [at(8, 7, 5), '07:05'],
    [at(8, 23, 59), '23:59'],
    ['garbage', 'garbage'],
  ])('%s shows %s', (createdAt, expected) => {
    expect(formatMessageTime(createdAt)).toBe(expected);
  });

  it('writes the day label with its Chinese units and two-digit month and day', () => {
    expect(dayLabel(at(8, 1))).toBe('2025年03月08日');
    expect(dayLabel('')).toBeNull();
  });
});
