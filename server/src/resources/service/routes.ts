/*
 * Exposes the catalogue list at one GET route, turning validated query strings into the typed
 * filters the query object expects.
 */
import { Hono } from 'hono';
import { ServiceListQuerySchema } from '@velsora/contract';
import { ok } from '../../http/envelope.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateQuery } from '../../http/validate.ts';
import { createServiceQueries } from './queries.ts';

/** The service catalogue; public reading. */
export function serviceRoutes({ db }: AppDeps) {
  const services = createServiceQueries(db);
  return new Hono<AppEnv>().get('/services', validateQuery(ServiceListQuerySchema), (c) => {
    // isActive arrives as text: 'true' becomes true, other text false, and absence stays
    // undefined, meaning no filter. An empty categoryId counts as none.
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
