import { Hono } from 'hono';
import { FILE_LIMITS } from '@velsora/contract';
import { sessionMiddleware } from '../http/session.ts';
import type { AppDeps, AppEnv } from '../http/types.ts';
import { addressRoutes } from '../resources/address/routes.ts';
import { adminReleaseRoutes, appUpdateRoutes } from '../resources/app-update/routes.ts';
import { homeRoutes } from '../resources/home/routes.ts';
import { chatRoutes } from '../resources/chat/routes.ts';
import { fileRoutes } from '../resources/files/routes.ts';
import { reviewRoutes } from '../resources/review/routes.ts';
import { personnelRoutes } from '../resources/service-personnel/routes.ts';
import { serviceRoutes } from '../resources/service/routes.ts';
import { orderReadRoutes, orderReviewRoutes } from '../resources/order/read-routes.ts';
import { orderRoutes } from '../resources/order/routes.ts';
import { paymentRoutes } from '../resources/payment/routes.ts';

/** One resource family under /api, e.g. { path: '/order', create: (deps) => orderRoutes(deps) }. */
export interface ApiResource {
  path: string;
  create(deps: AppDeps): Hono<AppEnv>;
  /** Request body cap of this family when it takes more than JSON (uploads). */
  maxBodyBytes?: number;
}

/** Each resource adds its router here. */
export const resources: readonly ApiResource[] = [
  { path: '/address', create: addressRoutes },
  { path: '/home', create: homeRoutes },
  { path: '/review', create: reviewRoutes },
  { path: '/chat', create: chatRoutes },
  { path: '/service', create: serviceRoutes },
  { path: '/service-personnel', create: personnelRoutes },
  { path: '/order', create: orderReadRoutes },
  { path: '/review', create: orderReviewRoutes },
  { path: '/files', create: (deps) => fileRoutes(deps), maxBodyBytes: FILE_LIMITS.maxRequestBytes },
  // Booking and the order moves.
  { path: '/order', create: orderRoutes },
  { path: '/pay', create: (deps) => paymentRoutes(deps) },
  { path: '/app-updates', create: appUpdateRoutes },
  { path: '/admin/app-releases', create: adminReleaseRoutes },
];

/** The REST API: the session of the cookie is read first, then each resource's router. */
export function createApiRouter(deps: AppDeps, list: readonly ApiResource[] = resources): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.use('*', sessionMiddleware(deps));
  for (const resource of list) api.route(resource.path, resource.create(deps));
  return api;
}
