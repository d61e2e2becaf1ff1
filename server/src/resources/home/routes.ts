/*
 * Serves three GET endpoints for the home tab, each wrapping one read of the shared query object
 * in the common envelope.
 */
import { Hono } from 'hono';
import { HomeRecommendationsQuerySchema } from '@velsora/contract';
import { ok } from '../../http/envelope.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateQuery } from '../../http/validate.ts';
import { createHomeQueries } from './queries.ts';

/** The home tab's content: fixed blocks, the category tree and workers near a point. */
export function homeRoutes({ db, config }: AppDeps) {
  const home = createHomeQueries(db, config.publicOrigin);

  return new Hono<AppEnv>()
    .get('/base', (c) => ok(c, home.base()))
    .get('/more-services', (c) => ok(c, home.moreServices()))
    .get('/recommendations', validateQuery(HomeRecommendationsQuerySchema), (c) => {
      // The address text takes no part in the search, so it is dropped. An empty categoryId
      // becomes undefined, which means no category filter.
      const { addressText: _addressText, categoryId, ...q } = c.req.valid('query');
      return ok(c, home.recommendations({ ...q, categoryId: categoryId || undefined }));
    });
}
