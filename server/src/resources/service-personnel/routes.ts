import { Hono } from 'hono';
import { ErrorCode } from '@velsora/contract';
import { z } from 'zod';
import { fail, ok } from '../../http/envelope.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateQuery } from '../../http/validate.ts';
import { createPersonnelQueries, SEARCH_SORT_COLUMNS, SEARCH_SORT_ORDERS } from './queries.ts';

const id = z.string().trim().min(1).max(100);

const searchQuery = z.object({
  serviceId: id,
  userLat: z.coerce.number().min(-90).max(90),
  userLng: z.coerce.number().min(-180).max(180),
  // Kilometres.
  maxDistance: z.coerce.number().positive().max(20000).optional(),
  page: z.coerce.number().int().min(1).max(10000).default(1),
  pageSize: z.coerce.number().int().min(1).max(50).default(20),
  sortBy: z.enum(SEARCH_SORT_COLUMNS).default('distance'),
  sortOrder: z.enum(SEARCH_SORT_ORDERS).default('asc'),
});
const detailsQuery = z.object({ serviceId: id, personnelId: id });

/** Workers who offer the services; public reading. */
export function personnelRoutes({ db, config }: AppDeps) {
  const personnel = createPersonnelQueries(db, config.publicOrigin);
  return new Hono<AppEnv>()
    .get('/search', validateQuery(searchQuery), (c) => ok(c, personnel.search(c.req.valid('query'))))
    .get('/getServiceDetails', validateQuery(detailsQuery), (c) => {
      const { personnelId, serviceId } = c.req.valid('query');
      const details = personnel.details(personnelId, serviceId);
      if (!details) return fail(c, 404, ErrorCode.NOT_FOUND, '服务人员或服务项目不存在');
      return ok(c, details);
    });
}
