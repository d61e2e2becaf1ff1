import { Hono } from 'hono';
import { z } from 'zod';
import { ok } from '../../http/envelope.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateQuery } from '../../http/validate.ts';
import { createServiceQueries } from './queries.ts';

const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(10000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(10),
  categoryId: z.string().trim().max(100).optional(),
  isActive: z.enum(['true', 'false']).optional(),
});

/** The service catalogue; public reading. */
export function serviceRoutes({ db }: AppDeps) {
  const services = createServiceQueries(db);
  return new Hono<AppEnv>().get('/services', validateQuery(listQuery), (c) => {
    const { isActive, categoryId, ...q } = c.req.valid('query');
    return ok(
      c,
      services.list({
        ...q,
        categoryId: categoryId || undefined,
        isActive: isActive === undefined ? undefined : isActive === 'true',
      }),
    );
  });
}
