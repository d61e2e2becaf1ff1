import type { ChatOrderCardSnapshot } from '@velsora/contract';
import type { Db } from '../../db/index.ts';
import type { ConversationParties } from './messages.ts';

/**
 * The card of an order of this conversation's customer with its worker, built from the
 * server's own order record; null when there is no such order. A sender's own snapshot is
 * never trusted, or a card could show any amount or status for a real order.
 */
export function buildOrderCardSnapshot(
  _db: Db,
  _orderId: string,
  _parties: ConversationParties,
): ChatOrderCardSnapshot | null {
  // No order records are stored yet, so no order can be shown.
  return null;
}
