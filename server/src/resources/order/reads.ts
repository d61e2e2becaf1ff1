/*
 * Reads orders for the app, as paged cards for a customer and as a full detail for either party.
 * Each read calls expireOverdueOrders before its query, so whatever that call changes already
 * shows in the rows it maps. The page statements and the single lookup share one column list and
 * one set of joins, which lets toCard and toDetail work from the same row shape. Access to a
 * single order is settled in partyOf, and detail builds on it. The statements are prepared once
 * per createOrderReads call, so the tables must exist by then.
 */
import type { OrderCardItem, OrderDetail, OrderListTab, OrderStatus } from '@velsora/contract';
import type { Db } from '../../db/index.ts';
import { mediaUrl } from '../../http/media.ts';
import { customerFlags, expireOverdueOrders } from './state.ts';

/**
 * Which statuses each tab lists. "paid" is every order the customer has paid that still waits
 * for its visit, whether or not the worker has accepted it yet.
 */
const TAB_FILTER: Record<OrderListTab, string> = {
  all: '',
  pending_payment: `AND o.status = 'pending_payment'`,
  paid: `AND o.status IN ('pending_acceptance', 'paid')`,
  in_progress: `AND o.status = 'in_progress'`,
  needs_review: `AND o.status = 'completed' AND o.needs_review = 1`,
};

/**
 * Leaves integer fen only here, on the way out: 8805 becomes 88.05. Sums belong in fen, before
 * this division.
 */
const yuan = (fen: number) => fen / 100;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The four fields from worker_name on come from joined tables and may be null. The query selects
 * o.*, so a row carries more columns than are typed here.
 */
interface OrderRow {
  id: string;
  serial: string;
  customer_id: string;
  personnel_id: string;
  service_id: string;
  service_name: string;
  specification_name: string;
  estimated_duration_minutes: number;
  recipient_name: string;
  recipient_phone: string;
  province: string;
  city: string;
  district: string;
  detailed_address: string;
  home_number: string;
  appointment_time: number;
  remark: string | null;
  fee_fen: number;
  total_fen: number;
  status: OrderStatus;
  needs_review: number;
  payment_expires_at: number;
  created_at: number;
  worker_name: string | null;
  worker_image: string | null;
  worker_blurhash: string | null;
  service_image: string | null;
}

/**
 * Worker name and pictures are read live and follow later changes, while service_name and
 * specification_name are the order's own copies from booking time.
 */
const COLUMNS = `o.*, u.name AS worker_name, u.image AS worker_image, p.avatar_blurhash AS worker_blurhash,
  s.image_url AS service_image`;
/**
 * LEFT JOIN keeps an order listed when a joined row is missing. Each join matches a unique key, so
 * it adds no duplicate rows and LIMIT counts orders.
 */
const JOINS = `LEFT JOIN "user" u ON u.id = o.personnel_id
  LEFT JOIN personnel p ON p.user_id = o.personnel_id
  LEFT JOIN service s ON s.id = o.service_id`;

/** An order as one party may see it: its customer, or the worker it is booked with. */
export type OrderParty = 'customer' | 'worker';

/**
 * `now` drives both the expiry and the detail's flags, so passing a fixed clock gives repeatable
 * results.
 */
export function createOrderReads(db: Db, publicOrigin: string, now: () => number = Date.now) {
  const url = (stored: string | null) => mediaUrl(publicOrigin, stored);

  // Newest first with the id as tie-break, so pages never overlap or skip when times are equal;
  // the customer's (customer_id, [status,] created_at, id) indexes serve each tab.
  const pageStmts = Object.fromEntries(
    (Object.keys(TAB_FILTER) as OrderListTab[]).map((tab) => [
      tab,
      db.prepare<{ customerId: string; limit: number; offset: number }, OrderRow>(`
        SELECT ${COLUMNS} FROM orders o ${JOINS}
        WHERE o.customer_id = @customerId ${TAB_FILTER[tab]}
        ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`),
    ]),
  ) as Record<
    OrderListTab,
    ReturnType<typeof db.prepare<{ customerId: string; limit: number; offset: number }, OrderRow>>
  >;

  // Looks up by id alone with no owner check, so its row must go through partyOf before anyone
  // sees it.
  const byId = db.prepare<[string], OrderRow>(`SELECT ${COLUMNS} FROM orders o ${JOINS} WHERE o.id = ?`);

  // Spreading null, '' or false adds no key, so optional fields are absent rather than null. An
  // empty specification name also drops the "·" from the title.
  function toCard(row: OrderRow): OrderCardItem {
    const avatar = url(row.worker_image);
    return {
      id: row.id,
      status: row.status,
      needsReview: row.status === 'completed' && row.needs_review === 1,
      title: row.specification_name ? `${row.service_name}·${row.specification_name}` : row.service_name,
      serviceName: row.service_name,
      serviceId: row.service_id,
      servicePersonnelId: row.personnel_id,
      ...(row.worker_name && { workerName: row.worker_name }),
      ...(avatar && { workerAvatarUrl: avatar }),
      ...(row.worker_blurhash && { workerAvatarBlurhash: row.worker_blurhash }),
      totalAmount: yuan(row.total_fen),
      itemCount: 1,
      appointmentTime: iso(row.appointment_time),
      estimatedDurationMinutes: row.estimated_duration_minutes,
      ...(row.status === 'pending_payment' && { paymentExpiresAt: iso(row.payment_expires_at) }),
    };
  }

  function toDetail(row: OrderRow): OrderDetail {
    const flags = customerFlags(row.status, row.payment_expires_at, now());
    // A city equal to its province is written once: 北京市, 北京市, 朝阳区 gives 北京市朝阳区. Empty parts are
    // filtered out and the rest joined without a separator.
    const line = [
      row.province,
      row.city === row.province ? '' : row.city,
      row.district,
      row.detailed_address,
      row.home_number,
    ]
      .filter(Boolean)
      .join('');
    const serviceImage = url(row.service_image);
    const workerAvatar = url(row.worker_image);
    return {
      id: row.id,
      status: row.status,
      needsReview: row.status === 'completed' && row.needs_review === 1,
      ...flags,
      orderSerial: row.serial,
      totalAmount: yuan(row.total_fen),
      originalAmount: yuan(row.fee_fen),
      specificationName: row.specification_name,
      estimatedDurationMinutes: row.estimated_duration_minutes,
      appointmentTime: iso(row.appointment_time),
      createdAt: iso(row.created_at),
      ...(row.status === 'pending_payment' && { paymentExpiresAt: iso(row.payment_expires_at) }),
      ...(row.remark && { remark: row.remark }),
      address: { detailedAddress: line, recipientName: row.recipient_name, recipientPhone: row.recipient_phone },
      service: { name: row.service_name, ...(serviceImage && { imageUrl: serviceImage }) },
      assignment: {
        servicePersonnel: {
          userId: row.personnel_id,
          ...(row.worker_name && { name: row.worker_name }),
          ...(workerAvatar && { avatarUrl: workerAvatar }),
          ...(row.worker_blurhash && { avatarBlurhash: row.worker_blurhash }),
        },
      },
    };
  }

  /** The order and which party the user is to it; null when the user is neither. */
  function partyOf(orderId: string, userId: string): { row: OrderRow; party: OrderParty } | null {
    // Must come before the lookup: callers such as the check-in routes decide by the status in the
    // returned row.
    expireOverdueOrders(db, now(), orderId);
    const row = byId.get(orderId);
    if (!row) return null;
    // The customer test comes first, so someone who is both parties counts as the customer, and
    // the worker's check-in refuses them.
    if (row.customer_id === userId) return { row, party: 'customer' };
    if (row.personnel_id === userId) return { row, party: 'worker' };
    return null;
  }

  return {
    /** One page of the customer's own order cards; `hasNext` from one row read past the page. */
    cards(customerId: string, { tab, page, limit }: { tab: OrderListTab; page: number; limit: number }) {
      // Runs before the page query because the tabs filter by status; a later change would leave
      // orders under the wrong tab.
      expireOverdueOrders(db, now());
      // Pages count from 1. Page 3 with limit 10 skips 20 rows and asks for 11; an eleventh row
      // sets hasNext and is cut from the items.
      const rows = pageStmts[tab].all({ customerId, limit: limit + 1, offset: (page - 1) * limit });
      const hasNext = rows.length > limit;
      return { items: rows.slice(0, limit).map(toCard), meta: { page, limit, hasNext } };
    },

    /** The detail for its customer or its worker; null for anyone else. */
    detail(orderId: string, userId: string): OrderDetail | null {
      // A missing order and somebody else's both give null, so the caller cannot tell them apart.
      const found = partyOf(orderId, userId);
      return found ? toDetail(found.row) : null;
    },

    partyOf,
  };
}

export type OrderReads = ReturnType<typeof createOrderReads>;
