/*
 * Runs each formatter over a table of inputs paired with the exact string or number it must
 * return. The tables mix ordinary values with what a server may send instead, such as null,
 * numbers, lists and objects, so they pin down both the wording and the rule that odd input gives
 * a text and never throws.
 */
import { formatDistanceKm, formatTimeHHmm, formatWorkDays, leadingDecimal, locationText } from '@/lib/format';

describe('formatWorkDays', () => {
  // '7,1,3,1' drops its repeat and sorts to 1, 3, 7. '089' holds no day digit and comes back
  // whole, while '0172' just loses its 0.
  it.each([
    [undefined, ''],
    ['', ''],
    ['7,1,3,1', '周一、周三、周日'],
    ['12345', '周一、周二、周三、周四、周五'],
    ['6 7', '周六、周日'],
    ['周一至周五 1-5', '周一至周五 1-5'],
    ['089', '089'],
    ['每天', '每天'],
    ['0172', '周一、周二、周日'],
    // What a server may send in place of a text.
    [null, ''],
    [135, '周一、周三、周五'],
    [[5, 1, '3'], '周一、周三、周五'],
    [[], ''],
    [{ days: '1' }, ''],
    [true, ''],
    [NaN, ''],
  ])('%p gives %p', (input: unknown, expected) => {
    expect(formatWorkDays(input)).toBe(expected);
  });
});

describe('formatTimeHHmm', () => {
  // Padding only lengthens, so '123:5' keeps its three-digit hour. The list becomes '8,30', which
  // has no colon and passes through.
  it.each([
    [undefined, ''],
    ['', ''],
    ['8:0', '08:00'],
    ['09:30:00', '09:30'],
    ['0930', '0930'],
    ['123:5', '123:05'],
    ['18:00', '18:00'],
    [null, ''],
    [830, '830'],
    [['8', '30'], '8,30'],
    [{ hour: 8 }, ''],
  ])('%p gives %p', (input: unknown, expected) => {
    expect(formatTimeHHmm(input)).toBe(expected);
  });
});

describe('formatDistanceKm', () => {
  // The unit is chosen before rounding: 0.9996 is 999.6 metres, still below 1000, so it reads
  // 1000米. Likewise 9.96 is below 10, keeps one decimal and reads 10.0.
  it.each([
    [undefined, ''],
    ['1.5', ''],
    [NaN, ''],
    [Infinity, ''],
    [0, ''],
    [-2, ''],
    [0.35, '350米'],
    [0.0005, '1米'],
    [0.9996, '1000米'],
    [1, '1.0公里'],
    [1.45, '1.4公里'],
    [2.25, '2.3公里'],
    [9.96, '10.0公里'],
    [10.5, '11公里'],
    [12.4, '12公里'],
  ])('%p gives %p', (input, expected) => {
    expect(formatDistanceKm(input)).toBe(expected);
  });
});

describe('leadingDecimal', () => {
  it.each([
    ['128.50元', 128.5],
    ['  99', 99],
    ['-5起', -5],
    ['+3.', 3],
    ['.5', 0.5],
    ['0.00', 0],
    ['元128', NaN],
    ['面议', NaN],
    ['', NaN],
    ['.', NaN],
  ])('%p gives %p', (input, expected) => {
    // `toBe` compares with Object.is, so the NaN rows match.
    expect(leadingDecimal(input)).toBe(expected);
  });
});

describe('location text', () => {
  it.each([
    ['the trimmed address line', { detailedAddress: '  福州路318号 ', province: '上海市' }, '福州路318号'],
    ['the parts run together', { detailedAddress: ' ', province: '上海市', county: '黄浦区' }, '上海市黄浦区'],
    ['nothing', {}, ''],
  ])('%s', (_label, source, expected) => {
    expect(locationText(source)).toBe(expected);
  });
});
