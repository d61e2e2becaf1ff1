/*
 * Checks the order picker's pure rules: label, quantity, amount and time texts, the search filter,
 * and the snapshot sent with a card. The snapshot builder brings several of them together, storing
 * a translated status and a two-decimal amount next to the raw visit time. Orders come from a
 * factory whose defaults a test overrides field by field.
 */
import {
  buildOrderCardSnapshot,
  filterPickerOrders,
  formatDateTime,
  formatPickerAmount,
  formatQuantity,
  resolveStatusLabel,
} from '../order-picker-rules';
import type { OrderCardItem } from '@/api/order';

const visit = new Date(2025, 4, 6, 8, 5).toISOString();
const order = (over: Partial<OrderCardItem> = {}): OrderCardItem => ({
  id: 'ORD-0001',
  status: 'paid',
  needsReview: false,
  serviceId: 's1',
  servicePersonnelId: 'w1',
  title: 'Deep cleaning',
  serviceName: '家庭保洁',
  workerName: '王秀兰',
  totalAmount: 128.5,
  appointmentTime: visit,
  ...over,
});

describe('order picker rules', () => {
  // An unknown status reads as the general "订单" here, whereas resolveOrderStatus on the card shows
  // the unknown code itself.
  it.each([
    ['pending_payment', '待付款'],
    ['pending_acceptance', '待服务'],
    ['paid', '待服务'],
    ['in_progress', '待验收'],
    ['completed', '已完成'],
    ['cancelled', '已取消'],
    ['payment_timeout', '支付超时'],
    ['refunded', '已退款'],
    ['staff_rejected', '服务人员拒单'],
    ['on_hold', '订单'],
  ])('status %s reads %s', (status, label) => {
    expect(resolveStatusLabel(status)).toBe(label);
  });

  // A count of 0 reads like a missing one, so the picker does not show "x0".
  it.each([
    [undefined, 'x1'],
    [0, 'x1'],
    [3, 'x3'],
  ])('quantity %p shows %s', (count, text) => {
    expect(formatQuantity(count)).toBe(text);
  });

  it.each([
    [128.5, '128.50'],
    ['88', '88.00'],
    ['n/a', '--'],
    [null, '--'],
  ])('amount %p reads %s', (value, text) => {
    expect(formatPickerAmount(value)).toBe(text);
  });

  it('formats the visit time and "--" for an unreadable one', () => {
    expect(formatDateTime(visit)).toBe('2025-05-06 08:05');
    expect(formatDateTime('later')).toBe('--');
  });

  it('builds the snapshot from the order, with its label, two-decimal amount and the fallback picture', () => {
    expect(
      buildOrderCardSnapshot(
        order({ status: 'completed', workerAvatar: 'https://x/w.png', workerAvatarBlurhash: 'B' }),
      ),
    ).toEqual({
      title: 'Deep cleaning',
      status: '已完成',
      appointmentTime: visit,
      totalAmount: '128.50',
      workerName: '王秀兰',
      workerAvatar: 'https://x/w.png',
      workerAvatarBlurhash: 'B',
    });
    // When both picture fields are set, workerAvatarUrl wins over workerAvatar. toEqual ignores
    // undefined properties, so the absent worker name needs no entry in the expected object.
    expect(
      buildOrderCardSnapshot(
        order({ workerName: undefined, workerAvatarUrl: 'https://x/u.png', workerAvatar: 'https://x/w.png' }),
      ),
    ).toEqual({
      title: 'Deep cleaning',
      status: '待服务',
      appointmentTime: visit,
      totalAmount: '128.50',
      workerAvatar: 'https://x/u.png',
    });
  });

  // The search is trimmed and ignores case, so "  DEEP " finds "Deep cleaning". The other terms
  // match through the service name, worker name and id, and an empty search keeps the whole list
  // in order.
  it.each([
    ['', ['ORD-0001', 'ORD-0002']],
    ['  DEEP ', ['ORD-0001']],
    ['保洁', ['ORD-0001']],
    ['李', ['ORD-0002']],
    ['ord-0002', ['ORD-0002']],
    ['nothing', []],
  ])('search %p keeps %p', (search, ids) => {
    const orders = [order(), order({ id: 'ORD-0002', title: 'Window', serviceName: '擦窗', workerName: undefined })];
    orders[1].workerName = '李师傅';
    expect(filterPickerOrders(orders, search).map((o) => o.id)).toEqual(ids);
  });
});
