import { orderCardStatusLabel, type ChatOrderCardSnapshot, type OrderStatus } from '@velsora/contract';
import type { Db } from '../../db/index.ts';
import { mediaUrl } from '../../http/media.ts';
import type { ConversationParties } from './parties.ts';

interface CardRow {
  serial: string;
  status: OrderStatus;
  service_name: string;
  specification_name: string;
  appointment_time: number;
  total_fen: number;
  worker_name: string | null;
  worker_image: string | null;
  worker_blurhash: string | null;
}

/**
 * Builds order cards from the server's own order records. A sender's snapshot is never
 * trusted, or a card could show any amount or status for a real order.
 */
export function createOrderCards(db: Db, publicOrigin: string) {
  const stmt = db.prepare<[string, string, string], CardRow>(`
    SELECT o.serial, o.status, o.service_name, o.specification_name, o.appointment_time, o.total_fen,
      u.name AS worker_name, u.image AS worker_image, p.avatar_blurhash AS worker_blurhash
    FROM orders o
    LEFT JOIN "user" u ON u.id = o.personnel_id
    LEFT JOIN personnel p ON p.user_id = o.personnel_id
    WHERE o.id = ? AND o.customer_id = ? AND o.personnel_id = ?`);

  /** The card of an order between this conversation's customer and worker, or null. */
  return function orderCardSnapshot(orderId: string, parties: ConversationParties): ChatOrderCardSnapshot | null {
    const row = stmt.get(orderId, parties.customerUserId, parties.workerUserId);
    if (!row) return null;
    const avatar = mediaUrl(publicOrigin, row.worker_image);
    return {
      title: row.specification_name ? `${row.service_name}·${row.specification_name}` : row.service_name,
      status: orderCardStatusLabel(row.status),
      appointmentTime: new Date(row.appointment_time).toISOString(),
      totalAmount: (row.total_fen / 100).toFixed(2),
      ...(row.worker_name && { workerName: row.worker_name }),
      ...(avatar && { workerAvatar: avatar }),
      ...(row.worker_blurhash && { workerAvatarBlurhash: row.worker_blurhash }),
      orderSerial: row.serial,
    };
  };
}
