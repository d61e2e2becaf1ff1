import { Hono } from 'hono';
import { z } from 'zod';
import { ok } from '../../http/envelope.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateParam, validateQuery } from '../../http/validate.ts';
import { createReviewQueries, REVIEW_TABS, REVIEW_TARGET_TYPES } from './queries.ts';

const targetParam = z.object({
  targetType: z.enum(REVIEW_TARGET_TYPES),
  targetId: z.string().min(1).max(100),
});
// An empty service id reads as none.
const serviceId = z
  .string()
  .max(100)
  .optional()
  .transform((value) => value || undefined);
const statsQuery = z.object({ serviceId });
const targetQuery = z.object({
  page: z.coerce.number().int().min(1).max(100000).default(1),
  limit: z.coerce.number().int().min(1).max(50).default(10),
  serviceId,
  tab: z.enum(REVIEW_TABS).default('all'),
});

/** Reviews are public reading: no session needed. */
export function reviewRoutes({ db, config }: AppDeps) {
  const reviews = createReviewQueries(db, config.publicOrigin);
  return new Hono<AppEnv>()
    .get('/stats/:targetType/:targetId', validateParam(targetParam), validateQuery(statsQuery), (c) =>
      ok(c, reviews.stats({ ...c.req.valid('param'), serviceId: c.req.valid('query').serviceId })),
    )
    .get('/target/:targetType/:targetId', validateParam(targetParam), validateQuery(targetQuery), (c) => {
      const { serviceId: service, tab, page, limit } = c.req.valid('query');
      return ok(c, reviews.page({ ...c.req.valid('param'), serviceId: service }, { tab, page, limit }));
    });
}
