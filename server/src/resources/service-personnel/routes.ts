/*
 * Serves two GET endpoints over one query object, created when the router is built. Each request
 * passes its schema check first, so the handlers read only validated values.
 */
import { Hono } from 'hono';
import { ErrorCode, PersonnelDetailsQuerySchema, PersonnelSearchQuerySchema } from '@velsora/contract';
import { fail, ok } from '../../http/envelope.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateQuery } from '../../http/validate.ts';
import { createPersonnelQueries } from './queries.ts';

/** Workers who offer the services; public reading. */
export function personnelRoutes({ db, config }: AppDeps) {
  const personnel = createPersonnelQueries(db, config.publicOrigin);
  return new Hono<AppEnv>()
    .get('/search', validateQuery(PersonnelSearchQuerySchema), (c) => ok(c, personnel.search(c.req.valid('query'))))
    .get('/getServiceDetails', validateQuery(PersonnelDetailsQuerySchema), (c) => {
      const { personnelId, serviceId } = c.req.valid('query');
      const details = personnel.details(personnelId, serviceId);
      // One 404 stands for a miss on either id, so the caller can't tell from it which one failed
      // to match.
      if (!details) return fail(c, 404, ErrorCode.NOT_FOUND, '服务人员或服务项目不存在');
      return ok(c, details);
    });
}
