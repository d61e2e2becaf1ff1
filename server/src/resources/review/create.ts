/*
 * Turns a customer's rating of an order into a review row, one image row per picture and a cleared
 * order flag. The statements are prepared once, and the returned function runs inside a write
 * transaction. Its checks come before the first insert and answer with a reason, so a refusal
 * writes nothing.
 */
import { randomUUID } from 'node:crypto';
import type { CreateReviewBody } from '@velsora/contract';
import { writeTransaction, type Db } from '../../db/index.ts';
import { contentPath, type FileRow } from '../files/store.ts';

export type NewReview = Omit<CreateReviewBody, 'targetType'>;

export type CreateReviewOutcome =
  | { ok: true; id: string }
  | { ok: false; reason: 'no_order' | 'not_completed' | 'reviewed' | 'wrong_target' | 'foreign_image' };

interface OrderRow {
  id: string;
  customer_id: string;
  personnel_id: string;
  service_id: string;
  status: string;
  needs_review: number;
}

/**
 * Writes the customer's review of one of their completed orders, with pictures they uploaded
 * themselves, and clears the order's review flag, all in one transaction.
 */
export function createReviewWriter(db: Db, now: () => number = Date.now) {
  // Asking for both the order id and the customer id makes ownership part of the lookup.
  const orderOf = db.prepare<[string, string], OrderRow>('SELECT * FROM orders WHERE id = ? AND customer_id = ?');
  const existing = db.prepare<[string], { id: string }>('SELECT id FROM review WHERE order_id = ?');
  const fileOf = db.prepare<[string], FileRow>('SELECT * FROM file WHERE id = ?');
  const insertReview =
    db.prepare(`INSERT INTO review (id, order_id, target_type, target_id, service_id, reviewer_user_id, rating, comment, is_anonymous, created_at)
    VALUES (@id, @orderId, 'personnel', @targetId, @serviceId, @reviewerId, @rating, @comment, @isAnonymous, @createdAt)`);
  const insertImage = db.prepare('INSERT INTO review_image (review_id, position, url, blurhash) VALUES (?, ?, ?, ?)');
  const clearFlag = db.prepare(
    "UPDATE orders SET needs_review = 0, updated_at = ? WHERE id = ? AND status = 'completed'",
  );

  return writeTransaction(db, (reviewerId: string, review: NewReview): CreateReviewOutcome => {
    // Someone else's order reads as one that does not exist.
    const order = orderOf.get(review.orderId, reviewerId);
    if (!order) return { ok: false, reason: 'no_order' };
    if (order.status !== 'completed') return { ok: false, reason: 'not_completed' };
    // Two guards against a second review: the order's own flag, and a review row that already
    // names the order.
    if (order.needs_review !== 1 || existing.get(order.id)) return { ok: false, reason: 'reviewed' };
    // The client's target is only compared; the stored one is taken from the order.
    if (review.targetId !== order.personnel_id) return { ok: false, reason: 'wrong_target' };
    const pictures = review.imageIds.map((id) => fileOf.get(id));
    // One bad picture refuses the whole review: an unknown id, another user's file or a file that
    // is no image.
    if (pictures.some((f) => !f || f.owner_user_id !== reviewerId || f.kind !== 'image')) {
      return { ok: false, reason: 'foreign_image' };
    }
    const id = randomUUID();
    const at = now();
    insertReview.run({
      id,
      orderId: order.id,
      targetId: order.personnel_id,
      serviceId: order.service_id,
      reviewerId,
      rating: review.rating,
      comment: review.comment ?? null,
      isAnonymous: review.isAnonymous ? 1 : 0,
      createdAt: at,
    });
    // The check above ruled out missing rows, which is what the `!` relies on. The order of
    // imageIds becomes the position, counted from 0.
    pictures.forEach((file, position) => insertImage.run(id, position, contentPath(file!), file!.blurhash));
    clearFlag.run(at, order.id);
    return { ok: true, id };
  });
}
