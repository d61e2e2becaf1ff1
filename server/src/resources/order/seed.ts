import { fitsWorkSchedule, startOfServiceDay, type OrderStatus } from '@velsora/contract';
import type { Db } from '../../db/index.ts';
import type { Seed } from '../../seed/types.ts';
import { REFUND_MESSAGE } from '../payment/refunds.ts';
import { REVIEWED_WORKER_ID } from '../review/seed.ts';
import { PAYMENT_WINDOW_MS } from './state.ts';

/** The development customer: sign in with this number (the code appears on the server console). */
export const DEMO_CUSTOMER = { id: 'demo-customer', name: '体验用户', phoneNumber: '13800138000' } as const;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Visits are laid out on China's clock, whatever the machine's zone. */
const VISIT_HOUR = 10;
/** How far the seed looks for the worker's work days. */
const SEARCH_DAYS = 400;

interface DemoOrder {
  status: OrderStatus;
  needsReview?: boolean;
  /**
   * The visit, counted in the worker's visit times (10:00 China time on a work day) from now:
   * 1 the first after now, -1 the latest at or before it.
   */
  visit: number;
  remark?: string;
}

// One order in every state, so every tab and every button row can be tried by hand. Each was
// placed after the one below it, and each visit lies within the booking horizon of its placing.
const DEMO_ORDERS: DemoOrder[] = [
  { status: 'pending_payment', visit: 2, remark: '请带上鞋套' },
  { status: 'pending_acceptance', visit: 3 },
  { status: 'paid', visit: 1, remark: '家里有猫，进门请随手关门' },
  { status: 'in_progress', visit: -1 },
  { status: 'completed', needsReview: true, visit: -3 },
  { status: 'completed', needsReview: false, visit: -7 },
  { status: 'cancelled', visit: -5 },
  { status: 'payment_timeout', visit: -2 },
  { status: 'refunded', visit: -4 },
  { status: 'staff_rejected', visit: -6 },
  // Older history, so the full list runs past one page.
  { status: 'completed', needsReview: false, visit: -28 },
  { status: 'cancelled', visit: -32 },
];

const demoOrderId = (index: number) => `demo-order-${String(index + 1).padStart(2, '0')}`;
/** The reviewed completed order, which carries the demo customer's review. */
const REVIEWED_INDEX = DEMO_ORDERS.findIndex((order) => order.status === 'completed' && !order.needsReview);

interface Offer {
  personnel_id: string;
  service_id: string;
  service_name: string;
  specification_id: string;
  specification_name: string;
  duration_minutes: number;
  pricing_id: string;
  price: string;
  workDays: string;
  workStartTime: string;
  workEndTime: string;
}

/** The statuses an order reaches only once its customer has paid. */
const PAID: readonly OrderStatus[] = [
  'pending_acceptance',
  'paid',
  'in_progress',
  'completed',
  'refunded',
  'staff_rejected',
];

/** VISIT_HOUR China time on the China calendar day `days` after the one `now` falls on. */
function visitHourOf(now: number, days: number): number {
  return startOfServiceDay(now, days).getTime() + VISIT_HOUR * HOUR;
}

/** The worker's `visit`-th visit time from now (see `DemoOrder.visit`), or null if none is near. */
function visitTime(now: number, visit: number, worker: Offer): number | null {
  const step = visit > 0 ? 1 : -1;
  let found = 0;
  for (let days = 0; Math.abs(days) <= SEARCH_DAYS; days += step) {
    const at = visitHourOf(now, days);
    if (step > 0 ? at <= now : at > now) continue;
    if (fitsWorkSchedule(at, worker) && ++found === Math.abs(visit)) return at;
  }
  return null;
}

interface Timeline {
  placedAt: number;
  visitAt: number;
  paidAt: number | null;
  /** Of the order's last move: the one that brought it into its seeded status. */
  updatedAt: number;
  refundedAt: number | null;
  reviewedAt: number | null;
}

/**
 * When each step of a demo order happened: placed a day or more before its visit (the unpaid one
 * as the server starts, so its payment window runs from then), paid a minute after, accepted
 * or turned down half an hour later, started at the visit and done after its duration; a cancel
 * comes before the visit, a review a day after the work.
 */
function timelineOf(order: DemoOrder, placedAt: number, visitAt: number, durationMinutes: number): Timeline {
  const paidAt = PAID.includes(order.status) ? placedAt + MINUTE : null;
  const doneAt = visitAt + durationMinutes * MINUTE;
  const reviewedAt = order.status === 'completed' && !order.needsReview ? doneAt + DAY : null;
  const refundedAt = order.status === 'refunded' ? placedAt + MINUTE + HOUR : null;
  const updatedAt: Record<OrderStatus, number> = {
    pending_payment: placedAt,
    pending_acceptance: placedAt + MINUTE,
    paid: placedAt + MINUTE + 30 * MINUTE,
    staff_rejected: placedAt + MINUTE + 30 * MINUTE,
    in_progress: visitAt,
    completed: reviewedAt ?? doneAt,
    cancelled: placedAt + 10 * MINUTE,
    payment_timeout: placedAt + PAYMENT_WINDOW_MS,
    refunded: refundedAt ?? placedAt,
  };
  return { placedAt, visitAt, paidAt, updatedAt: updatedAt[order.status], refundedAt, reviewedAt };
}

/**
 * The demo customer with one order per state. Runs on every start and puts the demo orders back
 * into their seeded state (with a fresh payment window for the unpaid one), so a tried road can
 * be tried again after a restart. Their payments are put back with them: whatever was paid,
 * refunded or tried is dropped and each paid order gets its one settled payment again, so an
 * order reset to unpaid holds no charge and can be paid exactly once more.
 */
export function seedDemoOrders(db: Db, now: number): void {
  const offer = db
    .prepare(
      `SELECT p.personnel_id, p.service_id, s.name AS service_name, p.specification_id,
        sp.name AS specification_name, sp.duration_minutes, p.id AS pricing_id, p.price,
        w.work_days AS workDays, w.work_start_time AS workStartTime, w.work_end_time AS workEndTime
      FROM service_pricing p JOIN service s ON s.id = p.service_id
      JOIN service_specification sp ON sp.id = p.specification_id
      JOIN personnel_service ps ON ps.personnel_id = p.personnel_id AND ps.service_id = p.service_id
      JOIN personnel w ON w.user_id = p.personnel_id
      WHERE p.personnel_id = ? ORDER BY ps.sort, sp.sort LIMIT 1`,
    )
    .get(REVIEWED_WORKER_ID) as Offer | undefined;
  const visits = offer ? DEMO_ORDERS.map((order) => visitTime(now, order.visit, offer)) : [];
  const timelines: Timeline[] = [];
  if (offer && visits.every((at) => at !== null)) {
    let placedAt = now;
    DEMO_ORDERS.forEach((order, index) => {
      const visitAt = visits[index]!;
      // The unpaid one, first, is placed now; the others each an hour or more before the one
      // above, so newest first in the list follows this table's order.
      if (index > 0) placedAt = Math.min(placedAt - HOUR, visitAt - DAY);
      timelines.push(timelineOf(order, placedAt, visitAt, offer.duration_minutes));
    });
  }

  // A customer since before the oldest of its orders.
  const joinedAt = new Date(Math.min(now - 30 * DAY, ...timelines.map((order) => order.placedAt - DAY))).toISOString();
  db.prepare(
    `INSERT INTO "user" (id, name, email, emailVerified, image, createdAt, updatedAt, role, phoneNumber, phoneNumberVerified)
    VALUES (?, ?, ?, 0, NULL, ?, ?, '["customer"]', ?, 1)
    ON CONFLICT (id) DO UPDATE SET name = excluded.name, phoneNumber = excluded.phoneNumber,
      createdAt = MIN("user".createdAt, excluded.createdAt)`,
  ).run(
    DEMO_CUSTOMER.id,
    DEMO_CUSTOMER.name,
    `${DEMO_CUSTOMER.id}@demo.velsora.invalid`,
    joinedAt,
    joinedAt,
    DEMO_CUSTOMER.phoneNumber,
  );
  if (!offer || timelines.length === 0) return;
  const feeFen = Math.round(Number(offer.price) * 100);

  const upsert = db.prepare(`INSERT INTO orders (id, serial, customer_id, personnel_id, service_id, specification_id,
      pricing_id, service_name, specification_name, estimated_duration_minutes, recipient_name, recipient_phone,
      province, city, district, detailed_address, home_number, appointment_time, remark, fee_fen, discount_fen,
      total_fen, status, needs_review, payment_expires_at, paid_at, created_at, updated_at)
    VALUES (@id, @serial, @customerId, @personnelId, @serviceId, @specificationId, @pricingId, @serviceName,
      @specificationName, @duration, '张女士', '13800138000', '上海市', '上海市', '黄浦区', '人民大道200号', '3号楼1202室',
      @appointmentTime, @remark, @feeFen, 0, @feeFen, @status, @needsReview, @paymentExpiresAt, @paidAt, @createdAt,
      @updatedAt)
    ON CONFLICT (id) DO UPDATE SET status = excluded.status, needs_review = excluded.needs_review,
      estimated_duration_minutes = excluded.estimated_duration_minutes,
      appointment_time = excluded.appointment_time, payment_expires_at = excluded.payment_expires_at,
      paid_at = excluded.paid_at, created_at = excluded.created_at, updated_at = excluded.updated_at,
      cancel_reason = NULL, reject_reason = NULL`);
  const dropReview = db.prepare('DELETE FROM review WHERE order_id = ?');
  const dropCheckin = db.prepare('DELETE FROM order_checkin WHERE order_id = ?');
  const dropPayments = db.prepare('DELETE FROM payments WHERE order_id = ?');
  // Settled by hand, so a cancel refunds it whether or not the simulated provider is on.
  const payment = db.prepare(`INSERT INTO payments (id, order_id, channel, amount_fen, status, message,
      provider_trade_no, created_at, updated_at, settled_at, refund_no, refunded_amount_fen, refunded_at)
    VALUES (@id, @orderId, 'manual', @feeFen, @status, @message, 'DEMO', @paidAt, @at, @paidAt,
      @refundNo, @refundedFen, @refundedAt)`);

  DEMO_ORDERS.forEach((order, index) => {
    const id = demoOrderId(index);
    const { placedAt, visitAt, paidAt, updatedAt, refundedAt } = timelines[index]!;
    upsert.run({
      id,
      serial: `DEMO${String(index + 1).padStart(6, '0')}`,
      customerId: DEMO_CUSTOMER.id,
      personnelId: offer.personnel_id,
      serviceId: offer.service_id,
      specificationId: offer.specification_id,
      pricingId: offer.pricing_id,
      serviceName: offer.service_name,
      specificationName: offer.specification_name,
      duration: offer.duration_minutes,
      appointmentTime: visitAt,
      remark: order.remark ?? null,
      feeFen,
      status: order.status,
      needsReview: order.needsReview ? 1 : 0,
      paymentExpiresAt: placedAt + PAYMENT_WINDOW_MS,
      paidAt,
      createdAt: placedAt,
      updatedAt,
    });
    dropCheckin.run(id);
    dropPayments.run(id);
    if (paidAt !== null) {
      payment.run({
        id: `demo-payment-${id}`,
        orderId: id,
        feeFen,
        status: refundedAt === null ? 'succeeded' : 'refunded',
        message: refundedAt === null ? '支付成功' : REFUND_MESSAGE,
        paidAt,
        at: refundedAt ?? paidAt,
        refundNo: refundedAt === null ? null : 'MANUAL',
        refundedFen: refundedAt === null ? null : feeFen,
        refundedAt,
      });
    }
    if (order.status === 'completed') dropReview.run(id);
  });

  const reviewed = demoOrderId(REVIEWED_INDEX);
  db.prepare(
    `INSERT INTO review (id, order_id, target_type, target_id, service_id, reviewer_user_id, rating, comment, created_at)
    VALUES (?, ?, 'personnel', ?, ?, ?, 4, '阿姨很细心，厨房收拾得很干净。', ?)`,
  ).run(
    `review-${reviewed}`,
    reviewed,
    offer.personnel_id,
    offer.service_id,
    DEMO_CUSTOMER.id,
    timelines[REVIEWED_INDEX]!.reviewedAt,
  );
}

export const orderDemoSeed: Seed = {
  name: 'order-demo',
  run: (db: Db) => seedDemoOrders(db, Date.now()),
};
