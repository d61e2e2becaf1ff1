import { Hono } from 'hono';
import { z } from 'zod';
import { ok } from '../../http/envelope.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateQuery } from '../../http/validate.ts';
import { createHomeQueries } from './queries.ts';

const DEFAULT_PAGE_SIZE = 10;

const recommendationsQuery = z
  .object({
    page: z.coerce.number().int().min(1).max(10000).default(1),
    limit: z.coerce.number().int().min(1).max(50).default(DEFAULT_PAGE_SIZE),
    categoryId: z.string().trim().max(100).optional(),
    lat: z.coerce.number().min(-90).max(90).optional(),
    lng: z.coerce.number().min(-180).max(180).optional(),
    // Sent by the app for its own bookkeeping; the point alone decides the distances.
    addressText: z.string().max(200).optional(),
    maxDistanceKm: z.coerce.number().positive().max(20000).optional(),
  })
  .refine((q) => (q.lat === undefined) === (q.lng === undefined), {
    message: 'lat 与 lng 须同时提供',
    path: ['lat'],
  });

/** The home tab's content: fixed blocks, the category tree and workers near a point. */
export function homeRoutes({ db, config }: AppDeps) {
  const home = createHomeQueries(db, config.publicOrigin);

  return new Hono<AppEnv>()
    .get('/base', (c) => ok(c, home.base()))
    .get('/more-services', (c) => ok(c, home.moreServices()))
    .get('/recommendations', validateQuery(recommendationsQuery), (c) => {
      const { addressText: _addressText, categoryId, ...q } = c.req.valid('query');
      return ok(c, home.recommendations({ ...q, categoryId: categoryId || undefined }));
    });
}
