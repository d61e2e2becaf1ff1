/*
 * Serves the review endpoints: one POST for writing and two public GETs for a target's counts and
 * its pages. Session and schema checks run as middleware, so the handlers see only validated
 * input. The writer decides whether a review is accepted, and the read queries shape what is sent
 * back.
 */
import { Hono } from 'hono';
import {
  CreateReviewSchema,
  ErrorCode,
  ReviewStatsQuerySchema,
  ReviewTargetParamSchema,
  TargetReviewsQuerySchema,
} from '@velsora/contract';
import { fail, ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/session.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateJson, validateParam, validateQuery } from '../../http/validate.ts';
import { createReviewWriter, type CreateReviewOutcome } from './create.ts';
import { createReviewQueries } from './queries.ts';

/**
 * Derived from the writer's outcome type, so adding a reason there fails to compile until it has a
 * status, code and message below.
 */
type Refusal = Exclude<CreateReviewOutcome, { ok: true }>['reason'];
const REFUSALS: Record<Refusal, [400 | 403 | 404 | 409, ErrorCode, string]> = {
  no_order: [404, ErrorCode.RESOURCE_NOT_FOUND, '订单不存在'],
  not_completed: [409, ErrorCode.CONFLICT, '订单尚未完成，暂不能评价'],
  reviewed: [409, ErrorCode.CONFLICT, '该订单已评价'],
  wrong_target: [400, ErrorCode.BAD_REQUEST, '评价对象与订单服务人员不符'],
  foreign_image: [403, ErrorCode.FORBIDDEN, '图片无效，请重新上传'],
};

/** Reviews are public reading: no session needed. Writing one needs the order's customer. */
export function reviewRoutes({ db, config }: AppDeps) {
  const reviews = createReviewQueries(db, config.publicOrigin);
  const write = createReviewWriter(db);
  return new Hono<AppEnv>()
    .post('/', requireUser, validateJson(CreateReviewSchema), (c) => {
      const body = c.req.valid('json');
      // The reviewer id comes from the session and never from the body, which ties the order
      // lookup and the picture ownership check to the logged-in user.
      const outcome = write(c.var.user.id, body);
      if (!outcome.ok) {
        const [status, code, message] = REFUSALS[outcome.reason];
        return fail(c, status, code, message);
      }
      // The new review is read back by its order, so the author gets the same view as other
      // readers, with the name hidden if it was posted anonymously.
      return ok(c, reviews.ofOrder(body.orderId), '评价成功');
    })
    .get(
      '/stats/:targetType/:targetId',
      validateParam(ReviewTargetParamSchema),
      validateQuery(ReviewStatsQuerySchema),
      (c) => ok(c, reviews.stats({ ...c.req.valid('param'), serviceId: c.req.valid('query').serviceId })),
    )
    .get(
      '/target/:targetType/:targetId',
      validateParam(ReviewTargetParamSchema),
      validateQuery(TargetReviewsQuerySchema),
      (c) => {
        const { serviceId: service, tab, page, limit } = c.req.valid('query');
        return ok(c, reviews.page({ ...c.req.valid('param'), serviceId: service }, { tab, page, limit }));
      },
    );
}
