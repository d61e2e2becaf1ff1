/*
 * Checks that the demo orders make a consistent history whatever the time of the start. For each
 * clock in `clocks` it seeds the same database again, reads orders, payments and the review back,
 * and compares their times with the worker's schedule, the booking horizon and the order of the
 * steps. The process runs in New York time meanwhile, so date arithmetic in the machine's local
 * zone would give wrong visit hours or days. As the database is shared by all clocks, a new
 * seeding has to replace the rows of the last one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BOOKING_HORIZON_DAYS, fitsWorkSchedule, ORDER_STATUSES, type OrderStatus } from '@velsora/contract';
import { DEMO_CUSTOMER, seedDemoOrders } from '../src/resources/order/seed.ts';
import { PAYMENT_WINDOW_MS } from '../src/resources/order/state.ts';
import { makeTestApp } from './helpers.ts';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/**
 * A fixed offset is enough, as China keeps UTC+8 all year. So 10:00 on 5 January in China is 02:00
 * UTC on the same day.
 */
const CHINA = 8 * HOUR;
/** The China calendar day of an instant, as a day count. */
const chinaDay = (at: number) => Math.floor((at + CHINA) / DAY);
/** An instant given in China time. */
const chinaTime = (year: number, month: number, day: number, hour: number, minute = 0) =>
  Date.UTC(year, month - 1, day, hour, minute) - CHINA;

/**
 * The columns of `SELECT *` that the checks use. Times are in milliseconds since the epoch.
 */
interface OrderRow {
  id: string;
  status: OrderStatus;
  needs_review: number;
  personnel_id: string;
  estimated_duration_minutes: number;
  appointment_time: number;
  payment_expires_at: number;
  /**
   * Null as long as the order has not been charged.
   */
  paid_at: number | null;
  created_at: number;
  updated_at: number;
}
interface PaymentRow {
  status: string;
  created_at: number;
  updated_at: number;
  settled_at: number;
  refunded_at: number | null;
}

/**
 * Statuses whose order holds exactly one payment. A rejected order belongs here, as its charge
 * stands until it is refunded.
 */
const PAID = new Set<OrderStatus>([
  'pending_acceptance',
  'paid',
  'in_progress',
  'completed',
  'refunded',
  'staff_rejected',
]);
/**
 * Their visit must lie after the start, while those in VISITED must have begun by then. The other
 * statuses are tied only to the times of their own steps.
 */
const AHEAD = new Set<OrderStatus>(['pending_payment', 'pending_acceptance', 'paid']);
const VISITED = new Set<OrderStatus>(['in_progress', 'completed']);

describe('demo orders', async () => {
  const t = await makeTestApp();
  // Read before the hook changes it, so the old zone can be put back.
  const zone = process.env.TZ;
  // A machine far from China: its local 10:00 is 22:00 or 23:00 there, and it keeps daylight saving.
  before(() => void (process.env.TZ = 'America/New_York'));
  after(() => {
    // Assigning undefined would store the text "undefined", so an unset variable has to be
    // deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  const orders = () =>
    t.db
      .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
      .all(DEMO_CUSTOMER.id) as OrderRow[];
  const paymentsOf = (id: string) =>
    t.db.prepare('SELECT * FROM payments WHERE order_id = ? ORDER BY rowid').all(id) as PaymentRow[];
  // The columns are renamed to the fields that fitsWorkSchedule takes.
  const scheduleOf = (workerId: string) =>
    t.db
      .prepare(
        `SELECT work_days AS workDays, work_start_time AS workStartTime, work_end_time AS workEndTime
        FROM personnel WHERE user_id = ?`,
      )
      .get(workerId) as { workDays: string; workStartTime: string; workEndTime: string };

  // Chosen for the edges: before and exactly at the visit hour of 10:00, close to midnight, and on
  // days off. 15:00 on 8 March 2026 in China is 07:00 UTC, the instant New York jumps from 02:00
  // to 03:00.
  const clocks: [string, number][] = [
    ['a Monday before the visit hour', chinaTime(2026, 1, 5, 9)],
    ['a Monday at the visit hour', chinaTime(2026, 1, 5, 10)],
    ['a Wednesday afternoon', chinaTime(2026, 1, 7, 15)],
    ['a Friday night', chinaTime(2026, 1, 9, 23, 30)],
    ['a Saturday', chinaTime(2026, 1, 10, 12)],
    ['a Sunday as New York moves its clocks', chinaTime(2026, 3, 8, 15)],
    ['this moment', Date.now()],
  ];

  it('runs in the zone it is given', () => {
    // Proves that the zone switch took effect: 02:00 UTC is 21:00 of the day before in New York.
    // Without it the other tests could pass on a machine set to China time.
    assert.equal(new Date(chinaTime(2026, 1, 5, 10)).getHours(), 21);
  });

  for (const [name, now] of clocks) {
    it(`keeps every demo order to its worker's days and to the order of its steps: ${name}`, () => {
      seedDemoOrders(t.db, now);
      const all = orders();
      assert.deepEqual(
        all.map((order) => order.id),
        all.map((_, index) => `demo-order-${String(index + 1).padStart(2, '0')}`),
        'newest first follows the ids',
      );
      assert.deepEqual(new Set(all.map((order) => order.status)), new Set(ORDER_STATUSES));

      for (const order of all) {
        const { id, status, appointment_time: visit, created_at: placed, updated_at: updated } = order;
        const doneAt = visit + order.estimated_duration_minutes * 60 * 1000;
        // Shifting by eight hours before the remainder gives the time of day in China.
        assert.equal((visit + CHINA) % DAY, 10 * HOUR, `${id} starts at 10:00 China time`);
        assert.ok(fitsWorkSchedule(visit, scheduleOf(order.personnel_id)), `${id} within its worker's hours`);
        assert.ok(placed < visit, `${id} placed before its visit`);
        // Counted in calendar days, as the time picker offers days and not spans of 24 hours.
        assert.ok(chinaDay(visit) - chinaDay(placed) < BOOKING_HORIZON_DAYS, `${id} booked within the horizon`);
        assert.ok(placed <= updated && updated <= now, `${id} moved after it was placed, and not after now`);
        assert.equal(order.payment_expires_at, placed + PAYMENT_WINDOW_MS, `${id} payment window`);
        if (AHEAD.has(status)) assert.ok(visit > now, `${id} visit still ahead`);
        if (VISITED.has(status)) assert.ok(visit <= now && updated >= visit, `${id} started at its visit`);
        if (status === 'completed') assert.ok(updated >= doneAt, `${id} completed after the work`);
        if (['cancelled', 'refunded', 'staff_rejected', 'paid'].includes(status)) {
          assert.ok(updated < visit, `${id} ${status} before its visit`);
        }
        // The order moved at its deadline, not whenever someone looked at it.
        if (status === 'payment_timeout') assert.equal(updated, order.payment_expires_at, id);

        const payments = paymentsOf(id);
        if (!PAID.has(status)) {
          assert.deepEqual([order.paid_at, payments.length], [null, 0], `${id} holds no charge`);
          continue;
        }
        // A null here would compare as 0 and fail the next check, so the assertion hides nothing.
        const paid = order.paid_at!;
        assert.ok(placed < paid && paid < order.payment_expires_at && paid < visit, `${id} paid in its window`);
        assert.ok(paid <= updated, `${id} moved on after payment`);
        // Also shows that seeding again for another clock has not piled up payments.
        assert.equal(payments.length, 1, id);
        const [payment] = payments;
        assert.ok(payment!.created_at <= payment!.settled_at && payment!.settled_at === paid, `${id} payment`);
        if (status === 'refunded') {
          const refunded = payment!.refunded_at!;
          assert.equal(payment!.status, 'refunded', id);
          assert.ok(paid < refunded && refunded < visit && refunded === updated, `${id} refunded before its visit`);
        } else {
          assert.deepEqual([payment!.status, payment!.refunded_at], ['succeeded', null], id);
        }
      }

      const unpaid = all.find((order) => order.status === 'pending_payment')!;
      // Together with the window check above, this means that the order was placed exactly at
      // `now`.
      assert.equal(unpaid.payment_expires_at, now + PAYMENT_WINDOW_MS, 'the unpaid order times out after the start');

      const reviews = t.db
        .prepare(
          `SELECT r.created_at, o.appointment_time, o.estimated_duration_minutes, o.updated_at FROM review r
          JOIN orders o ON o.id = r.order_id WHERE o.customer_id = ?`,
        )
        .all(DEMO_CUSTOMER.id) as {
        created_at: number;
        appointment_time: number;
        estimated_duration_minutes: number;
        updated_at: number;
      }[];
      assert.equal(reviews.length, 1);
      for (const review of reviews) {
        assert.ok(review.created_at > review.appointment_time + review.estimated_duration_minutes * 60 * 1000);
        // Writing the review is the last thing that happened to the order, so both times are
        // equal.
        assert.ok(review.created_at <= now && review.created_at === review.updated_at, 'reviewed after the work');
      }

      const joined = t.db.prepare('SELECT createdAt FROM "user" WHERE id = ?').pluck().get(DEMO_CUSTOMER.id);
      // The join date is stored as text, so it is parsed before it is compared with the oldest
      // order.
      assert.ok(Date.parse(String(joined)) < Math.min(...all.map((order) => order.created_at)), 'a customer first');
    });
  }
});
