import type { Migration } from '../../db/index.ts';

/**
 * Orders and their payments. Money is integer fen; times are milliseconds since the epoch.
 * The address, service, option and worker names are copied at booking time, so an
 * order keeps showing what was booked after the saved address or the catalogue changes.
 */
export const orderMigration: Migration = {
  id: '0500_order',
  // Plain CREATE TABLE, so running it against a database that already holds these tables throws.
  up(db) {
    // With foreign keys enforced, deleting a customer removes their orders and, through them, the
    // payments, while a worker or service that an order names cannot be deleted. The
    // specification, pricing and address ids carry no reference, so those rows may go and leave
    // the order intact. The CHECK lists must cover every status the code writes, or the write
    // fails. Nothing here ties total_fen to the fee and the discount; whoever inserts the row must
    // work it out.
    db.exec(`
      CREATE TABLE orders (
        id TEXT PRIMARY KEY,
        -- The order number shown to the customer.
        serial TEXT NOT NULL UNIQUE,
        customer_id TEXT NOT NULL REFERENCES "user"(id) ON DELETE CASCADE,
        personnel_id TEXT NOT NULL REFERENCES personnel(user_id),
        service_id TEXT NOT NULL REFERENCES service(id),
        specification_id TEXT NOT NULL,
        pricing_id TEXT,
        service_name TEXT NOT NULL,
        specification_name TEXT NOT NULL,
        estimated_duration_minutes INTEGER NOT NULL DEFAULT 120,
        address_id TEXT,
        recipient_name TEXT NOT NULL,
        recipient_phone TEXT NOT NULL,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        detailed_address TEXT NOT NULL,
        home_number TEXT NOT NULL DEFAULT '',
        lng REAL,
        lat REAL,
        appointment_time INTEGER NOT NULL,
        remark TEXT,
        fee_fen INTEGER NOT NULL,
        discount_fen INTEGER NOT NULL DEFAULT 0,
        total_fen INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending_payment', 'pending_acceptance', 'paid', 'in_progress',
          'completed', 'cancelled', 'payment_timeout', 'refunded', 'staff_rejected')),
        needs_review INTEGER NOT NULL DEFAULT 0,
        payment_expires_at INTEGER NOT NULL,
        paid_at INTEGER,
        cancel_reason TEXT,
        reject_reason TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      -- The customer's listing, newest first, whole and by status.
      CREATE INDEX orders_customer_created ON orders (customer_id, created_at DESC, id DESC);
      CREATE INDEX orders_customer_status ON orders (customer_id, status, created_at DESC, id DESC);
      CREATE INDEX orders_personnel ON orders (personnel_id, appointment_time);
      -- Finding orders whose payment window has run out.
      CREATE INDEX orders_payment_expiry ON orders (status, payment_expires_at);

      CREATE TABLE payments (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        channel TEXT NOT NULL,
        amount_fen INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'succeeded', 'failed', 'closed')),
        -- The provider's own number for the trade, once it has settled.
        provider_trade_no TEXT,
        message TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX payments_order ON payments (order_id, created_at DESC);
    `);
  },
};

/**
 * Refunds and one charge per order. A payment can now read "refunded", with the amount, time and
 * the provider's number of its refund, and the database itself refuses a second succeeded payment
 * for one order. SQLite cannot change a CHECK in place, so the table is rebuilt.
 *
 * A database from before may hold charges that no order keeps: a second success for one order
 * (the demo seed used to reset orders but not their payments), or the success of an order that
 * was cancelled or timed out meanwhile, or refunded without its payment. Each such charge is
 * recorded as refunded, so the unique index can be built and the payment reads agree with their
 * orders; the first success of an order that stayed paid is kept.
 */
export const paymentRefundMigration: Migration = {
  id: '0510_payment_refund',
  up(db) {
    db.exec(`
      CREATE TABLE payments_next (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        channel TEXT NOT NULL,
        amount_fen INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'succeeded', 'failed', 'closed', 'refunded')),
        provider_trade_no TEXT,
        message TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        settled_at INTEGER,
        refund_no TEXT,
        refunded_amount_fen INTEGER,
        refunded_at INTEGER
      );
      INSERT INTO payments_next (id, order_id, channel, amount_fen, status, provider_trade_no, message,
          created_at, updated_at, settled_at)
        SELECT id, order_id, channel, amount_fen, status, provider_trade_no, message, created_at, updated_at, settled_at
        FROM payments;
      DROP TABLE payments;
      ALTER TABLE payments_next RENAME TO payments;
      CREATE INDEX payments_order ON payments (order_id, created_at DESC);
    `);
    const at = Date.now();
    db.prepare(
      `WITH ranked AS (
        SELECT p.id, o.status AS order_status,
          ROW_NUMBER() OVER (PARTITION BY p.order_id ORDER BY p.settled_at, p.created_at, p.rowid) AS n
        FROM payments p JOIN orders o ON o.id = p.order_id
        WHERE p.status = 'succeeded'
      )
      UPDATE payments SET status = 'refunded', message = '订单已退款，款项将原路返回',
        refunded_amount_fen = amount_fen, refunded_at = @at, updated_at = @at
      WHERE id IN (SELECT id FROM ranked
        WHERE n > 1 OR order_status IN ('pending_payment', 'cancelled', 'payment_timeout', 'refunded'))`,
    ).run({ at });
    db.exec(`CREATE UNIQUE INDEX payments_one_success ON payments (order_id) WHERE status = 'succeeded'`);
  },
};
