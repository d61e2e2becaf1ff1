import type { OrderDetail } from '@/api/order';

/** The review form's state, held by the order detail for as long as it is mounted. */
export interface ReviewFormControl {
  open: boolean;
  /** Goes up on every opening, so a form keyed by it starts empty. */
  generation: number;
  close: () => void;
}

/**
 * Where the order review form mounts, opened by the detail's "评价". Until the form exists
 * this draws nothing.
 */
export function OrderReviewSlot(_props: { order: OrderDetail; control: ReviewFormControl }) {
  return null;
}
