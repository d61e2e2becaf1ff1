import { Hono } from 'hono';
import { z } from 'zod';
import { ErrorCode, OrderCardsQuerySchema, type OrderCheckin } from '@velsora/contract';
import { writeTransaction } from '../../db/index.ts';
import { fail, ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/session.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateJson, validateParam, validateQuery } from '../../http/validate.ts';
import { createReviewQueries } from '../review/queries.ts';
import { checkinQrDataUrl, createCheckinCodes } from './checkin-code.ts';
import { createOrderReads } from './reads.ts';
import { moveOrder, targetOf } from './state.ts';

const orderParam = z.object({ id: z.string().min(1).max(100) });
const verifyBody = z.object({ token: z.string().min(1).max(200) });

const NOT_FOUND = '订单不存在';

/** The customer's order cards and details, the check-in code, and the worker's check-in. */
export function orderReadRoutes({ db, config }: AppDeps) {
  const reads = createOrderReads(db, config.publicOrigin);
  const codes = createCheckinCodes(db);

  return (
    new Hono<AppEnv>()
      .get('/cards', requireUser, validateQuery(OrderCardsQuerySchema), (c) =>
        ok(c, reads.cards(c.var.user!.id, c.req.valid('query'))),
      )
      // The worker scans the customer's code at the door: a code works once, for its own order's worker.
      .post('/check-in/verify', requireUser, validateJson(verifyBody), (c) => {
        const { token } = c.req.valid('json');
        const userId = c.var.user!.id;
        const scanned = codes.peek(token);
        if (!scanned.ok) {
          const message =
            scanned.reason === 'used' ? '核验码已使用' : scanned.reason === 'expired' ? '核验码已过期' : '核验码无效';
          return fail(c, 400, ErrorCode.BAD_REQUEST, message);
        }
        const found = reads.partyOf(scanned.orderId, userId);
        if (!found || found.party !== 'worker') return fail(c, 403, ErrorCode.FORBIDDEN, '该订单不属于您，无法核验');
        const to = targetOf('checkIn', found.row.status);
        if (!to) return fail(c, 409, ErrorCode.CONFLICT, '当前订单状态无法核验');
        const moved = writeTransaction(db, () => {
          if (!codes.consume(token)) return false;
          if (moveOrder(db, found.row.id, found.row.status, to, Date.now())) return true;
          // The order moved in the meantime: keep the code unused by rolling back.
          throw new StaleMove();
        });
        try {
          if (!moved()) return fail(c, 400, ErrorCode.BAD_REQUEST, '核验码已使用');
        } catch (error) {
          if (error instanceof StaleMove) return fail(c, 409, ErrorCode.CONFLICT, '当前订单状态无法核验');
          throw error;
        }
        return ok(c, reads.detail(found.row.id, userId), '核验成功');
      })
      .get('/:id', requireUser, validateParam(orderParam), (c) => {
        const detail = reads.detail(c.req.valid('param').id, c.var.user!.id);
        return detail ? ok(c, detail) : fail(c, 404, ErrorCode.RESOURCE_NOT_FOUND, NOT_FOUND);
      })
      // Only the customer holds the code; each read issues a fresh one and retires the last.
      .get('/:id/check-in', requireUser, validateParam(orderParam), async (c) => {
        const found = reads.partyOf(c.req.valid('param').id, c.var.user!.id);
        if (!found || found.party !== 'customer') return fail(c, 404, ErrorCode.RESOURCE_NOT_FOUND, NOT_FOUND);
        if (found.row.status !== 'paid' && found.row.status !== 'in_progress') {
          return fail(c, 409, ErrorCode.CONFLICT, '当前订单状态暂无核验码');
        }
        const { token, expiresAt } = codes.issue(found.row.id);
        const checkin: OrderCheckin = {
          qrCodeDataUrl: await checkinQrDataUrl(token),
          expiresAt: new Date(expiresAt).toISOString(),
        };
        return ok(c, checkin);
      })
  );
}

class StaleMove extends Error {}

const reviewOrderParam = z.object({ orderId: z.string().min(1).max(100) });

/**
 * The review of one of the caller's orders. An order without a review answers 404 with
 * RESOURCE_NOT_FOUND, as does an order that is not the caller's, so nothing tells them apart.
 */
export function orderReviewRoutes({ db, config }: AppDeps) {
  const reads = createOrderReads(db, config.publicOrigin);
  const reviews = createReviewQueries(db, config.publicOrigin);
  return new Hono<AppEnv>().get('/order/:orderId', requireUser, validateParam(reviewOrderParam), (c) => {
    const { orderId } = c.req.valid('param');
    const found = reads.partyOf(orderId, c.var.user!.id);
    const review = found ? reviews.ofOrder(orderId) : null;
    return review ? ok(c, review) : fail(c, 404, ErrorCode.RESOURCE_NOT_FOUND, '该订单暂无评价');
  });
}
