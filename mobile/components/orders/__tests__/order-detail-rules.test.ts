/*
 * Pins down the exact Chinese texts and button choices that the order detail screen derives from
 * an order. Most groups are tables of input and expected output run through a single pure
 * function, so no rendering, network or shared state is involved and the order of cases does not
 * matter. The last group feeds whole order objects to buildOrderDetailView, which joins the phone
 * and duration formatters tested earlier with its own fallbacks. A changed wording or fallback in
 * the rules therefore shows up here as a failed row.
 */
import {
  buildOrderDetailView,
  formatDateTimeCn,
  formatDuration,
  formatMoney,
  maskPhone,
  paymentNoteText,
  resolvePrimaryButton,
  resolveSecondaryButton,
  resolveStatusCard,
  showsCheckin,
} from '../order-detail-rules';

describe('date and time', () => {
  // The dates are built from local clock parts, while the formatter reads them through the service
  // time helpers, so the expected texts hold only where both give the same wall clock. ISO texts
  // and Date objects are both accepted. "soon" becomes an invalid Date and ends as "--", while the
  // empty text and undefined return before any parsing.
  it.each([
    ['a Sunday morning', new Date(2025, 0, 5, 9, 5).toISOString(), '2025年01月05日星期日09:05'],
    ['a Saturday evening', new Date(2024, 10, 30, 21, 40), '2024年11月30日星期六21:40'],
    ['a Monday at midnight', new Date(2025, 4, 5, 0, 0).toISOString(), '2025年05月05日星期一00:00'],
    ['no date', 'soon', '--'],
    ['empty', '', '--'],
    ['absent', undefined, '--'],
  ])('%s', (_label, value, expected) => {
    expect(formatDateTimeCn(value)).toBe(expected);
  });
});

describe('money', () => {
  // Null and the empty text count as zero, but undefined counts as no amount. A text must be a
  // plain decimal, blanks around it allowed, so "12元" fails the pattern. NaN passes the number
  // check and is stopped only by the finite check.
  it.each([
    [199.5, '¥199.50'],
    ['199.5', '¥199.50'],
    [' 88 ', '¥88.00'],
    ['', '¥0.00'],
    [null, '¥0.00'],
    [undefined, '--'],
    ['12元', '--'],
    [NaN, '--'],
    [{}, '--'],
  ])('%p', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('masked phone', () => {
  // Length is measured after trimming. Seven characters is the shortest text that gets masked: the
  // first three and last four of "1234567" are kept with the stars put between them.
  it.each([
    ['eleven digits', '13812345678', '138****5678'],
    ['blanks around', ' 13812345678 ', '138****5678'],
    ['seven characters', '1234567', '123****4567'],
    ['six characters stay', '123456', '123456'],
    ['absent', undefined, ''],
  ])('%s', (_label, phone, expected) => {
    expect(maskPhone(phone)).toBe(expected);
  });
});

describe('duration', () => {
  // Hours appear only when the minutes divide evenly by 60, so 120 gives 2小时 while 90 stays in
  // minutes. Zero, NaN and undefined give an empty text rather than "--", because the service line
  // appends the result to the option's name.
  it.each([
    [120, '2小时'],
    [60, '1小时'],
    [90, '90分钟'],
    [0, ''],
    [NaN, ''],
    [undefined, ''],
  ])('%p minutes', (minutes, expected) => {
    expect(formatDuration(minutes)).toBe(expected);
  });
});

describe('check-in condition', () => {
  // Only a real boolean overrides the status. The text "yes" is truthy but is ignored, and
  // pending_payment then decides for false.
  it.each([
    ['the flag false wins over paid', { showCheckinQr: false, status: 'paid' }, false],
    ['the flag true wins over pending_acceptance', { showCheckinQr: true, status: 'pending_acceptance' }, true],
    ['no flag: in_progress shows', { status: 'in_progress' }, true],
    ['no flag: paid shows', { status: 'paid' }, true],
    ['no flag: completed does not', { status: 'completed' }, false],
    ['a flag that is no boolean falls back to the status', { showCheckinQr: 'yes', status: 'pending_payment' }, false],
  ])('%s', (_label, order, expected) => {
    expect(showsCheckin(order)).toBe(expected);
  });
});

describe('status card', () => {
  // "completed" has no entry in the status table; it reaches the same default card as an unknown
  // status, which is why the last two rows match. toMatchObject leaves note and paymentCountdown
  // unchecked here.
  it.each([
    ['pending_payment', '待支付', '请尽快完成支付以锁定服务档期'],
    ['pending_acceptance', '待接单', '服务人员待确认，请耐心等待'],
    ['paid', '待服务', '服务人员已确认，可按约定时间上门服务'],
    ['in_progress', '服务中', '服务正在进行中'],
    ['staff_rejected', '服务人员已拒绝', '客服会协助您重新预约其他服务人员'],
    ['refunded', '已退款', '订单已退款成功，款项预计24小时内原路返回。'],
    ['cancelled', '已取消', '订单已取消'],
    ['payment_timeout', '支付超时', '订单支付已超时，系统自动取消'],
    ['completed', '已完成', '服务已完成'],
    ['something new', '已完成', '服务已完成'],
  ])('%s', (status, title, subtitle) => {
    expect(resolveStatusCard(status)).toMatchObject({ title, subtitle });
  });

  it('notes a rejection on a primary tint and counts down an unpaid order', () => {
    expect(resolveStatusCard('staff_rejected').note).toEqual({
      text: '很抱歉，本次服务人员无法接单，您可以换个时间重新预约。',
      tone: 'primary',
    });
    expect(resolveStatusCard('pending_payment').paymentCountdown).toBe(true);
    // The field is left out, not set to false, on cards without a countdown.
    expect(resolveStatusCard('paid').paymentCountdown).toBeUndefined();
  });

  // The countdown text is inserted into the sentence as it is, except for two marker texts, "已超时"
  // and "--", which replace the whole sentence.
  it.each([
    ['12分05秒', '请在12分05秒内完成支付，超时未支付自动取消订单'],
    ['9秒', '请在9秒内完成支付，超时未支付自动取消订单'],
    ['已超时', '订单支付已超时，系统自动取消'],
    ['--', '请尽快完成支付，超时未支付自动取消订单'],
  ])('payment note for %s', (formatted, expected) => {
    expect(paymentNoteText(formatted)).toBe(expected);
  });
});

describe('bottom bar buttons', () => {
  // The flags are read by truthiness, hence the row with canCancel 1. A payable order shows
  // payment first whatever its status. On a completed order awaiting a review, reordering takes
  // the second button ahead of cancelling.
  it.each([
    ['payable and cancellable', { status: 'pending_payment', canPay: true, canCancel: true }, '立即支付', '取消订单'],
    ['completed, needs a review', { status: 'completed', needsReview: true }, '评价', '再来一单'],
    [
      'completed, reviewed, not cancellable',
      { status: 'completed', needsReview: false, canCancel: false },
      '再次预约',
      null,
    ],
    ['waiting for acceptance and cancellable', { status: 'pending_acceptance', canCancel: 1 }, '再次预约', '取消订单'],
    // needsReview counts only on a completed order.
    ['in progress flagged for review', { status: 'in_progress', needsReview: true }, '再次预约', null],
    ['cancelled', { status: 'cancelled' }, '再次预约', null],
  ])('%s', (_label, order, primary, secondary) => {
    expect(resolvePrimaryButton(order).label).toBe(primary);
    // Without a second button the optional chain gives undefined; the fallback turns it into the
    // null used in the table.
    expect(resolveSecondaryButton(order)?.label ?? null).toBe(secondary);
  });
});

describe('derived texts', () => {
  // A complete order that the later rows alter one or two fields at a time. Its service is empty,
  // so the picture falls to null, and the blanks around its remark show the trimming.
  const base = {
    specificationName: '标准',
    estimatedDurationMinutes: 120,
    service: {},
    address: { detailedAddress: '福州路318号', recipientName: '李女士', recipientPhone: '13812345678' },
    remark: '  带鞋套 ',
    assignment: { servicePersonnel: { userId: 'w-1', name: '王阿姨', userName: 'wang' } },
  };

  it('reads the worker, service line, address, contact and remark', () => {
    expect(buildOrderDetailView(base)).toEqual({
      workerName: '王阿姨',
      workerUserId: 'w-1',
      serviceLine: '标准2小时',
      servicePictureUrl: null,
      addressLine: '福州路318号',
      contactLine: '李女士  138****5678',
      remarkText: '带鞋套',
    });
  });

  it.each([
    [
      'the user name without a name',
      { assignment: { servicePersonnel: { userId: 'w-1', userName: 'wang' } } },
      { workerName: 'wang' },
    ],
    ['no worker at all', { assignment: null }, { workerName: '待分配', workerUserId: null }],
    ['a duration alone', { specificationName: '', estimatedDurationMinutes: 90 }, { serviceLine: '90分钟' }],
    ['an option alone', { estimatedDurationMinutes: 0 }, { serviceLine: '标准' }],
    // Named by its duration, an option does not say it twice.
    [
      'an option that is its duration',
      { specificationName: '3小时', estimatedDurationMinutes: 180 },
      { serviceLine: '3小时' },
    ],
    [
      'a duration other than the name',
      { specificationName: '3小时', estimatedDurationMinutes: 120 },
      { serviceLine: '3小时2小时' },
    ],
    [
      'the image address before the file address',
      { service: { imageUrl: 'https://a/1.png', imageFileUrl: 'https://a/2.png' } },
      { servicePictureUrl: 'https://a/1.png' },
    ],
    [
      'the file address alone',
      { service: { imageFileUrl: 'https://a/2.png' } },
      { servicePictureUrl: 'https://a/2.png' },
    ],
    ['an empty address', { address: {} }, { addressLine: '--', contactLine: '--  --' }],
    [
      'a short phone stays whole',
      { address: { recipientName: '李', recipientPhone: '123456' } },
      { contactLine: '李  123456' },
    ],
    ['a remark of blanks', { remark: '   ' }, { remarkText: '无' }],
  ])('%s', (_label, change, expected) => {
    // The spread is shallow: a row that sets address, service or assignment replaces that whole
    // object, so an empty address also loses the base phone. The cast admits such partial objects,
    // and only the fields named in the row are compared.
    expect(buildOrderDetailView({ ...base, ...change } as never)).toMatchObject(expected);
  });
});
