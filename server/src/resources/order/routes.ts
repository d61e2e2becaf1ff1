/*
 * Answers the requests that preview and book a chosen worker, and those that move an order on
 * afterwards. A move route first finds the order through the customer or worker lookup, then hands
 * it to the shared move helper. That helper reads the current status again, asks targetOf for the
 * next one, and writes the change together with its payment work in one transaction. Refusals
 * thrown by the booking queries or the refund step are turned into error replies here, while other
 * errors pass through.
 */
import { Hono, type Context } from 'hono';
import {
  CancelOrderRequestSchema,
  CreateDesignatedOrderRequestSchema,
  ErrorCode,
  OrderConfirmPreviewQuerySchema,
  RejectOrderRequestSchema,
  type OrderStatus,
} from '@velsora/contract';
import { createMiddleware } from 'hono/factory';
import { z } from 'zod';
import { writeTransaction } from '../../db/index.ts';
import { fail, ok } from '../../http/envelope.ts';
import { optionalUser, requireUser } from '../../http/session.ts';
import type { AppDeps, AppEnv, SessionUser } from '../../http/types.ts';
import { validateJson, validateParam, validateQuery } from '../../http/validate.ts';
import { refundOrderPayments, RefundUnavailable, serverRefunder } from '../payment/refunds.ts';
import { BookingRefusal, createBookingQueries } from './booking.ts';
import { closeOpenPayments, findCustomerOrder, findWorkerOrder, type OrderRow } from './orders.ts';
import { expireOverdueOrders, moveOrder, targetOf, type MoveExtras, type OrderEvent } from './state.ts';

export const ORDER_NOT_FOUND = '订单不存在';

const idParam = z.object({ id: z.string().min(1).max(100) });

/**
 * An event without an entry falls back to the general text in move.
 */
const REFUSED_MOVE: Partial<Record<OrderEvent, string>> = {
  cancel: '当前订单状态不可取消',
  complete: '当前订单状态不可确认完成',
  accept: '当前订单状态不可接单',
  reject: '当前订单状态不可拒单',
};

/**
 * Accepts a list, a JSON list as text, or one plain name: ["worker"] as an array or as text, and
 * worker alone, all give the one role worker.
 */
function roles(user: SessionUser): string[] {
  const role = (user as { role?: unknown }).role;
  if (Array.isArray(role)) return role.map(String);
  if (typeof role === 'string') {
    try {
      const parsed: unknown = JSON.parse(role);
      // Text that parses as JSON but is no list, such as 1, is kept whole as a single role name.
      return Array.isArray(parsed) ? parsed.map(String) : [role];
    } catch {
      return [role];
    }
  }
  // A missing or null role means no roles, so requireWorker refuses the user.
  return [];
}

/**
 * Has to follow requireUser in a route, since it reads c.var.user.
 */
const requireWorker = createMiddleware<AppEnv & { Variables: { user: SessionUser } }>(async (c, next) => {
  if (!roles(c.var.user).includes('worker')) return fail(c, 403, ErrorCode.FORBIDDEN, '仅服务人员可操作');
  await next();
});

export interface OrderRouteOptions {
  /** Whether the simulated provider returns the money of a cancelled paid order; defaults to SIMULATED_PAYMENT. */
  simulated?: boolean;
}

/**
 * Booking a chosen worker, and the moves of an order by its customer (cancel, complete) and by
 * its worker (accept, reject). Every order id is looked up as the caller's own.
 */
export function orderRoutes({ db, config }: AppDeps, { simulated }: OrderRouteOptions = {}) {
  const bookings = createBookingQueries(db, config.publicOrigin);
  const refund = serverRefunder(config.authSecret, simulated);

  /** Applies `event` to `order`, answering the new status, or a refusal when the status does not allow it. */
  function move(c: Context, order: OrderRow, event: OrderEvent, extras: MoveExtras = {}) {
    // One timestamp serves the expiry, the move and the payment changes, so they agree.
    const now = Date.now();
    expireOverdueOrders(db, now, order.id);
    // The status is read again after the expiry call because the caller's `order` was loaded
    // before it and may be out of date.
    const current = db
      .prepare<[string], { status: OrderStatus }>('SELECT status FROM orders WHERE id = ?')
      .get(order.id)!.status;
    // Null when the event is not allowed from this status; the && below then skips the transaction
    // and the reply is 409.
    const target = targetOf(event, current);
    let moved: boolean;
    try {
      moved =
        target !== null &&
        writeTransaction(db, () => {
          // `current` is handed over as the status to move from; when the move does not happen,
          // this returns before any payment is touched.
          if (!moveOrder(db, order.id, current, target, now, extras)) return false;
          // Touches pending payments only; an order that reaches "refunded" goes through the
          // refund step instead.
          if (target === 'cancelled') closeOpenPayments(db, order.id, '订单已取消', now);
          // A paid order is cancelled only together with the refund of its money.
          if (target === 'refunded') refundOrderPayments(db, order.id, now, refund);
          return true;
        })();
    } catch (error) {
      // The throw left the transaction, so the status move was rolled back too and the order can
      // be cancelled again later.
      if (error instanceof RefundUnavailable) return fail(c, 503, ErrorCode.SERVICE_UNAVAILABLE, error.message);
      throw error;
    }
    if (!moved) return fail(c, 409, ErrorCode.CONFLICT, REFUSED_MOVE[event] ?? '当前订单状态不可操作');
    return ok(c, { id: order.id, status: target });
  }

  return new Hono<AppEnv>()
    .get('/confirm/designated', optionalUser, validateQuery(OrderConfirmPreviewQuerySchema), (c) => {
      // Sign-in is optional here, so the user id may be undefined.
      const preview = bookings.preview(c.req.valid('query'), c.var.user?.id);
      if (!preview) return fail(c, 404, ErrorCode.NOT_FOUND, '服务人员或服务项目不存在');
      return ok(c, preview);
    })
    .post('/createWithDesignatedPersonnel', requireUser, validateJson(CreateDesignatedOrderRequestSchema), (c) => {
      try {
        // The customer is the session's user; a `customerId` in the body is never read.
        return ok(c, bookings.create(c.var.user.id, c.req.valid('json')), '下单成功');
      } catch (error) {
        if (!(error instanceof BookingRefusal)) throw error;
        // The HTTP status stays the refusal's own; only the error code is mapped, with BAD_REQUEST
        // for whatever is neither 404 nor 409.
        const code =
          error.status === 404
            ? ErrorCode.NOT_FOUND
            : error.status === 409
              ? ErrorCode.CONFLICT
              : ErrorCode.BAD_REQUEST;
        return fail(c, error.status, code, error.message);
      }
    })
    .post('/:id/cancel', requireUser, validateParam(idParam), validateJson(CancelOrderRequestSchema), (c) => {
      const order = findCustomerOrder(db, c.req.valid('param').id, c.var.user.id);
      if (!order) return fail(c, 404, ErrorCode.NOT_FOUND, ORDER_NOT_FOUND);
      // `||` rather than `??`, so an empty reason also gets the default text.
      return move(c, order, 'cancel', { cancelReason: c.req.valid('json').reason || '用户主动取消订单' });
    })
    .post('/:id/complete', requireUser, validateParam(idParam), (c) => {
      const order = findCustomerOrder(db, c.req.valid('param').id, c.var.user.id);
      if (!order) return fail(c, 404, ErrorCode.NOT_FOUND, ORDER_NOT_FOUND);
      return move(c, order, 'complete');
    })
    .post('/:id/accept', requireUser, requireWorker, validateParam(idParam), (c) => {
      // The role alone is not enough: a worker the order is not assigned to gets the same 404 as
      // for an unknown id.
      const order = findWorkerOrder(db, c.req.valid('param').id, c.var.user.id);
      if (!order) return fail(c, 404, ErrorCode.NOT_FOUND, ORDER_NOT_FOUND);
      return move(c, order, 'accept');
    })
    .post(
      '/:id/reject',
      requireUser,
      requireWorker,
      validateParam(idParam),
      validateJson(RejectOrderRequestSchema),
      (c) => {
        // Role, id and body are checked in that order before this lookup, so a malformed body is
        // refused without reading the order.
        const order = findWorkerOrder(db, c.req.valid('param').id, c.var.user.id);
        if (!order) return fail(c, 404, ErrorCode.NOT_FOUND, ORDER_NOT_FOUND);
        return move(c, order, 'reject', { rejectReason: c.req.valid('json').reason || '服务人员拒单' });
      },
    );
}
