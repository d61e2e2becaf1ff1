import type { OrderStatus } from '@velsora/contract';
import type { Db } from '../../db/index.ts';

export interface OrderRow {
  id: string;
  customer_id: string;
  personnel_id: string;
  service_name: string;
  status: OrderStatus;
  total_fen: number;
  payment_expires_at: number;
}

export function findOrder(db: Db, id: string): OrderRow | undefined {
  return db
    .prepare<[string], OrderRow>(
      `SELECT id, customer_id, personnel_id, service_name, status, total_fen, payment_expires_at FROM orders WHERE id = ?`,
    )
    .get(id);
}

/** The order when `userId` booked it; another customer's order looks like one that does not exist. */
export function findCustomerOrder(db: Db, id: string, userId: string): OrderRow | undefined {
  const order = findOrder(db, id);
  return order?.customer_id === userId ? order : undefined;
}

/** The order when it is assigned to the worker `userId`. */
export function findWorkerOrder(db: Db, id: string, userId: string): OrderRow | undefined {
  const order = findOrder(db, id);
  return order?.personnel_id === userId ? order : undefined;
}

/** Closes the payments still open for an order that can no longer be paid. */
export function closeOpenPayments(db: Db, orderId: string, message: string, now: number) {
  db.prepare(
    `UPDATE payments SET status = 'closed', message = ?, updated_at = ? WHERE order_id = ? AND status = 'pending'`,
  ).run(message, now, orderId);
}
