import type { OrderStatus } from '@velsora/contract';
import type { Db } from '../../db/index.ts';
import type { Seed } from '../../seed/types.ts';
import { REFUND_MESSAGE } from '../payment/refunds.ts';
import { REVIEWED_WORKER_ID } from '../review/seed.ts';
import { PAYMENT_WINDOW_MS } from './state.ts';

/** The development customer: sign in with this number (the code appears on the server console). */
export const DEMO_CUSTOMER = { id: 'demo-customer', name: '体验用户', phoneNumber: '13800138000' } as const;

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

interface DemoOrder {
  status: OrderStatus;
  needsReview?: boolean;
  /** Days from now to the visit; negative for visits already past. */
  visitInDays: number;
  remark?: string;
}

// One order in every state, so every tab and every button row can be tried by hand.
const DEMO_ORDERS: DemoOrder[] = [
  { status: 'pending_payment', visitInDays: 2, remark: '请带上鞋套' },
  { status: 'pending_acceptance', visitInDays: 3 },
  { status: 'paid', visitInDays: 1, remark: '家里有猫，进门请随手关门' },
  { status: 'in_progress', visitInDays: 0 },
  { status: 'completed', needsReview: true, visitInDays: -2 },
  { status: 'completed', needsReview: false, visitInDays: -9 },
  { status: 'cancelled', visitInDays: 4 },
  { status: 'payment_timeout', visitInDays: -1 },
  { status: 'refunded', visitInDays: -3 },
  { status: 'staff_rejected', visitInDays: 5 },
  // Older history, so the full list runs past one page.
  { status: 'completed', needsReview: false, visitInDays: -40 },
  { status: 'cancelled', visitInDays: -45 },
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

/** At 10:00 local time of the given day, so every visit lies inside working hours. */
function visitAt(now: number, days: number): number {
  const day = new Date(now + days * DAY);
  day.setHours(10, 0, 0, 0);
  return day.getTime();
}

/**
 * The demo customer with one order per state. Runs on every start and puts the demo orders back
 * into their seeded state (with a fresh payment window for the unpaid one), so a tried road can
 * be tried again after a restart. Their payments are put back with them: whatever was paid,
 * refunded or tried is dropped and each paid order gets its one settled payment again, so an
 * order reset to unpaid holds no charge and can be paid exactly once more.
 */
export const orderDemoSeed: Seed = {
  name: 'order-demo',
  run(db: Db) {
    const now = Date.now();
    const seededAt = new Date(now - 30 * DAY).toISOString();
    db.prepare(
      `INSERT INTO "user" (id, name, email, emailVerified, image, createdAt, updatedAt, role, phoneNumber, phoneNumberVerified)
      VALUES (?, ?, ?, 0, NULL, ?, ?, '["customer"]', ?, 1)
      ON CONFLICT (id) DO UPDATE SET name = excluded.name, phoneNumber = excluded.phoneNumber`,
    ).run(
      DEMO_CUSTOMER.id,
      DEMO_CUSTOMER.name,
      `${DEMO_CUSTOMER.id}@demo.velsora.invalid`,
      seededAt,
      seededAt,
      DEMO_CUSTOMER.phoneNumber,
    );

    const offer = db
      .prepare(
        `SELECT p.personnel_id, p.service_id, s.name AS service_name, p.specification_id,
          sp.name AS specification_name, sp.duration_minutes, p.id AS pricing_id, p.price
        FROM service_pricing p JOIN service s ON s.id = p.service_id
        JOIN service_specification sp ON sp.id = p.specification_id
        JOIN personnel_service ps ON ps.personnel_id = p.personnel_id AND ps.service_id = p.service_id
        WHERE p.personnel_id = ? ORDER BY ps.sort, sp.sort LIMIT 1`,
      )
      .get(REVIEWED_WORKER_ID) as Offer | undefined;
    if (!offer) return;
    const feeFen = Math.round(Number(offer.price) * 100);

    const upsert = db.prepare(`INSERT INTO orders (id, serial, customer_id, personnel_id, service_id, specification_id,
        pricing_id, service_name, specification_name, estimated_duration_minutes, recipient_name, recipient_phone,
        province, city, district, detailed_address, home_number, appointment_time, remark, fee_fen, discount_fen,
        total_fen, status, needs_review, payment_expires_at, paid_at, created_at, updated_at)
      VALUES (@id, @serial, @customerId, @personnelId, @serviceId, @specificationId, @pricingId, @serviceName,
        @specificationName, @duration, '张女士', '13800138000', '上海市', '上海市', '黄浦区', '人民大道200号', '3号楼1202室',
        @appointmentTime, @remark, @feeFen, 0, @feeFen, @status, @needsReview, @paymentExpiresAt, @paidAt, @createdAt, @createdAt)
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
      // Newest first in the list follows this table's order.
      const createdAt = now - (index + 1) * HOUR - (order.visitInDays < -30 ? 60 * DAY : 0);
      const paidAt = PAID.includes(order.status) ? createdAt + 60 * 1000 : null;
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
        appointmentTime: visitAt(now, order.visitInDays),
        remark: order.remark ?? null,
        feeFen,
        status: order.status,
        needsReview: order.needsReview ? 1 : 0,
        paymentExpiresAt: order.status === 'pending_payment' ? now + PAYMENT_WINDOW_MS : createdAt + PAYMENT_WINDOW_MS,
        paidAt,
        createdAt,
      });
      dropCheckin.run(id);
      dropPayments.run(id);
      if (paidAt !== null) {
        const refunded = order.status === 'refunded';
        payment.run({
          id: `demo-payment-${id}`,
          orderId: id,
          feeFen,
          status: refunded ? 'refunded' : 'succeeded',
          message: refunded ? REFUND_MESSAGE : '支付成功',
          paidAt,
          at: refunded ? paidAt + HOUR : paidAt,
          refundNo: refunded ? 'MANUAL' : null,
          refundedFen: refunded ? feeFen : null,
          refundedAt: refunded ? paidAt + HOUR : null,
        });
      }
      if (order.status === 'completed') dropReview.run(id);
    });

    const reviewed = demoOrderId(REVIEWED_INDEX);
    db.prepare(
      `INSERT INTO review (id, order_id, target_type, target_id, service_id, reviewer_user_id, rating, comment, created_at)
      VALUES (?, ?, 'personnel', ?, ?, ?, 4, '阿姨很细心，厨房收拾得很干净。', ?)`,
    ).run(`review-${reviewed}`, reviewed, offer.personnel_id, offer.service_id, DEMO_CUSTOMER.id, now - 8 * DAY);
  },
};
