import { Hono } from 'hono';
import { sessionMiddleware } from '../http/session.ts';
import type { AppDeps, AppEnv } from '../http/types.ts';

/** One resource family under /api, e.g. { path: '/order', create: (deps) => orderRoutes(deps) }. */
export interface ApiResource {
  path: string;
  create(deps: AppDeps): Hono<AppEnv>;
}

/** Each resource adds its router here. */
export const resources: readonly ApiResource[] = [];

/** The REST API: the session of the cookie is read first, then each resource's router. */
export function createApiRouter(deps: AppDeps, list: readonly ApiResource[] = resources): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.use('*', sessionMiddleware(deps.auth));
  for (const resource of list) api.route(resource.path, resource.create(deps));
  return api;
}
