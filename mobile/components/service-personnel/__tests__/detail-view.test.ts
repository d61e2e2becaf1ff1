/*
 * Checks the pure functions that turn a worker's raw details into the texts and numbers of the
 * detail page. Most cases are tables of input and expected output, weighted towards missing,
 * malformed and mixed values. The last group runs the combined builder and the small helpers for
 * stars and route parameters.
 */
import {
  buildServiceDetailView,
  detailScheduleText,
  filledStars,
  formatPublishedAt,
  priceFrom,
  routeParam,
} from '../detail-view';

// Zero has two meanings here: a genuinely free option, and no usable price at all. Texts count by
// their leading number, so " 128.50元" gives 128.5 and wins over 200.
describe('starting price', () => {
  it.each([
    ['the smallest counting price', [{ price: 120 }, { price: '99.5' }, { price: '面议' }], 99.5],
    ['no options', [], 0],
    ['absent options', null, 0],
    ['texts read by their leading number', [{ price: ' 128.50元' }, { price: '200' }], 128.5],
    ['negative and endless values do not count', [{ price: -5 }, { price: Infinity }, { price: '88' }], 88],
    ['a free option counts', [{ price: '0.00' }, { price: 30 }], 0],
    ['only prices that are no number', [{ price: 'abc' }, { price: NaN }], 0],
  ])('%s', (_label, specifications, expected) => {
    expect(priceFrom(specifications as never)).toBe(expected);
  });
});

// Day digits run from 1 for Monday to 7 for Sunday, with or without commas. Times are padded and
// lose their seconds, so "9:0" becomes "09:00", and the long dash appears only when both days and
// a time exist.
describe('schedule text', () => {
  it.each([
    ['days and hours', '1,3,5', '08:00:00', '18:00:00', '周一、周三、周五—08:00-18:00'],
    ['days alone', '135', undefined, undefined, '周一、周三、周五'],
    ['an end time alone', undefined, undefined, '18:00:00', '18:00'],
    ['a start time alone with days', '67', '9:0', '', '周六、周日—09:00'],
    ['a text already in words', '周末', '10:00', '20:00', '周末—10:00-20:00'],
    ['nothing', null, null, null, ''],
  ])('%s', (_label, days, start, end, expected) => {
    expect(detailScheduleText(days, start, end)).toBe(expected);
  });
});

// Days are local days. JavaScript reads a bare "2024-12-01" as midnight UTC, which west of
// Greenwich is still 30 November, so that form needs its own handling.
describe('published date', () => {
  it.each([
    ['a date-time', new Date(2025, 2, 8, 23, 59).toISOString(), '发布于2025年03月08日'],
    ['a bare date is that local day', '2024-12-01', '发布于2024年12月01日'],
    ['a Date', new Date(2023, 0, 5), '发布于2023年01月05日'],
    ['no date at all', 'yesterday', ''],
    ['nothing', undefined, ''],
  ])('%s', (_label, value, expected) => {
    expect(formatPublishedAt(value)).toBe(expected);
  });
});

describe('detail view', () => {
  it('derives what the detail shows', () => {
    // Two of the three gallery entries have no usable url and must drop out. The review total is
    // passed separately, so 29 stands beside a single picked review.
    const view = buildServiceDetailView(
      {
        name: '王秀兰',
        yearsOfExperience: 0,
        gallery: [{ url: '' }, { url: '/media/g1.png', blurhash: 'LK' }, { blurhash: 'x' }],
        specifications: [{ price: '99.00' }],
        topReviews: [{ id: 'r1', rating: 5, createdAt: '' }],
      },
      '家庭保洁',
      29,
    );
    expect(view).toMatchObject({
      headerImages: [{ url: '/media/g1.png', blurhash: 'LK' }],
      priceFrom: 99,
      purchasedCount: 0,
      personnelName: '王秀兰',
      experienceText: '',
      serviceTag: '家庭保洁',
      description: '',
      reviewCount: 29,
    });
    expect(view.topReviews).toHaveLength(1);
    const bare = buildServiceDetailView({ yearsOfExperience: 7 }, '', undefined);
    expect(bare.experienceText).toBe('7年经验');
    expect(bare.reviewCount).toBe(0);
  });

  // Always five flags; a part star fills the whole one, so 4.5 lights all five.
  it.each([
    [3, [true, true, true, false, false]],
    [undefined, [false, false, false, false, false]],
    [4.5, [true, true, true, true, true]],
  ])('rating %p fills %p', (rating, stars) => {
    expect(filledStars(rating)).toEqual(stars);
  });

  // A parameter repeated in the url arrives as an array, and its first value is used.
  it.each([
    [['a', 'b'], 'a'],
    [undefined, ''],
    ['x', 'x'],
  ])('route parameter %p reads %p', (value, expected) => {
    expect(routeParam(value)).toBe(expected);
  });
});
