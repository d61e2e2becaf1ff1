/*
 * Pins down how an order card in the chat gets its texts from three sources: the snapshot sent
 * with the message, the order detail read later, and fixed fallbacks. The status and amount
 * helpers are checked alone first, then the whole view for each mix of sources. One more rule
 * decides whether the detail has to be read at all, and it is checked beside the views it affects.
 */
import type { ChatOrderCardContent } from '@/api/chat';
import {
  formatOrderAmount,
  orderCardNeedsDetail,
  resolveOrderCardView,
  resolveOrderStatus,
  type OrderCardDetailFields,
} from '../order-card-rules';

/**
 * Long enough to show both cuts of the id: the head line keeps 12 characters (ord-12345678), the
 * fallback title 8 (ord-1234).
 */
const ORDER_ID = 'ord-1234567890abcdef';
/**
 * Built from local time (month 4 is May) and stored as an ISO instant, so the expected "2025-05-06
 * 14:30" holds in whatever time zone the tests run, as long as the view formats in local time.
 */
const visit = new Date(2025, 4, 6, 14, 30).toISOString();

describe('resolveOrderStatus', () => {
  // Codes are trimmed before they are looked up, so " paid " still matches. Missing or blank
  // values read as in progress, while a text that is no known code, such as on_hold or a label
  // that is already Chinese, comes back trimmed but otherwise unchanged.
  it.each([
    [undefined, '订单进行中'],
    ['   ', '订单进行中'],
    ['pending_payment', '待付款'],
    ['pending_acceptance', '待服务'],
    [' paid ', '待服务'],
    ['in_progress', '待验收'],
    ['completed', '已完成'],
    ['cancelled', '已取消'],
    ['payment_timeout', '支付超时'],
    ['refunded', '已退款'],
    ['staff_rejected', '服务人员拒单'],
    [' 待服务 ', '待服务'],
    ['on_hold', 'on_hold'],
  ])('%p reads %p', (value, label) => {
    expect(resolveOrderStatus(value)).toBe(label);
  });
});

describe('formatOrderAmount', () => {
  // Zero is a real amount and must not be taken for a missing one: "0" gives ¥0.00, while an
  // empty, missing or non-numeric value gives ¥--.
  it.each([
    ['88', '¥88.00'],
    [128.5, '¥128.50'],
    ['0', '¥0.00'],
    ['', '¥--'],
    ['abc', '¥--'],
    [undefined, '¥--'],
    [null, '¥--'],
  ])('%p shows %p', (value, text) => {
    expect(formatOrderAmount(value)).toBe(text);
  });
});

describe('order card view', () => {
  const full = {
    title: '家庭保洁 3小时',
    status: '待服务',
    appointmentTime: visit,
    totalAmount: '88',
    workerName: '王秀兰',
    workerAvatar: 'https://cdn.example/w.png',
    workerAvatarBlurhash: 'LKO2',
  };
  // Differs from the snapshot in status, amount, title and worker, so each expected text tells
  // which source it came from.
  const detail: OrderCardDetailFields = {
    orderSerial: 'SN20250506001',
    status: 'completed',
    totalAmount: 99,
    appointmentTime: visit,
    service: { name: '深度保洁', imageUrl: 'https://x/s.png', imageBlurhash: 'S' },
    assignment: { servicePersonnel: { name: '李师傅', avatarUrl: 'https://x/a.png', avatarBlurhash: 'A' } },
  };

  it('draws a card without snapshot or detail from its fallbacks', () => {
    expect(resolveOrderCardView({ type: 'order_card', orderId: ORDER_ID }, undefined)).toEqual({
      headLine: '订单号：ord-12345678',
      status: '订单进行中',
      picture: undefined,
      placeholder: undefined,
      title: '订单 ord-1234',
      subLine: '订单信息',
      amount: '¥--',
    });
  });

  it('draws a full snapshot alone and asks for nothing', () => {
    const content: ChatOrderCardContent = { type: 'order_card', orderId: ORDER_ID, snapshot: full };
    expect(orderCardNeedsDetail(content)).toBe(false);
    expect(resolveOrderCardView(content, undefined)).toMatchObject({
      status: '待服务',
      title: '家庭保洁 3小时',
      subLine: '王秀兰  2025-05-06 14:30',
      amount: '¥88.00',
      picture: 'https://cdn.example/w.png',
      placeholder: 'LKO2',
    });
  });

  // The snapshot wins field by field, not as a whole. In the second case only status and amount
  // are missing, so these two come from the detail (completed, 99) while the title stays the
  // snapshot's. The serial in the head line comes from the detail in both cases.
  it.each([
    ["the snapshot's status and amount, also once the order was read", full, '待服务', '¥88.00'],
    [
      "the detail's where the snapshot carries none",
      { ...full, status: undefined, totalAmount: undefined } as unknown as typeof full,
      '已完成',
      '¥99.00',
    ],
  ])('shows %s', (_name, snapshot, status, amount) => {
    const view = resolveOrderCardView({ type: 'order_card', orderId: ORDER_ID, snapshot }, detail);
    expect(view).toMatchObject({ status, amount, title: '家庭保洁 3小时', headLine: '订单号：SN20250506001' });
  });

  it('completes a thin card from the detail', () => {
    const content: ChatOrderCardContent = { type: 'order_card', orderId: ORDER_ID };
    expect(orderCardNeedsDetail(content)).toBe(true);
    expect(resolveOrderCardView(content, detail)).toEqual({
      headLine: '订单号：SN20250506001',
      status: '已完成',
      picture: 'https://x/a.png',
      placeholder: 'A',
      title: '深度保洁',
      subLine: '李师傅  2025-05-06 14:30',
      amount: '¥99.00',
    });
  });

  // Any one of these gaps is enough to need the detail, even with the other fields filled.
  it.each([
    ['no title', { ...full, title: '' }],
    ['no amount', { ...full, totalAmount: '' }],
    ['no picture', { ...full, workerAvatar: undefined }],
  ])('a snapshot with %s reads the order', (_name, snapshot) => {
    expect(orderCardNeedsDetail({ type: 'order_card', orderId: ORDER_ID, snapshot })).toBe(true);
  });

  // A blank text still counts as present, so it blocks the detail's value and ends at the
  // fallback: the title " " gives the shortened id, not 深度保洁, and the empty worker name gives
  // 订单信息, not 李师傅.
  it('keeps a present but blank snapshot title from the detail, and falls back to the id', () => {
    const view = resolveOrderCardView(
      { type: 'order_card', orderId: ORDER_ID, snapshot: { ...full, title: ' ', workerName: '' } },
      detail,
    );
    expect(view.title).toBe('订单 ord-1234');
    expect(view.subLine).toBe('订单信息  2025-05-06 14:30');
  });

  it('shows the name alone when the time cannot be read', () => {
    const view = resolveOrderCardView(
      { type: 'order_card', orderId: ORDER_ID, snapshot: { ...full, appointmentTime: 'soon' } },
      undefined,
    );
    expect(view.subLine).toBe('王秀兰');
  });
});
