import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { fail } from './envelope.ts';

/** Whether `path` is `prefix` itself or lies below it. */
export const underPath = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/** One refusal as each part of the server words it. */
export interface Refusal {
  status: ContentfulStatusCode;
  /** The auth service's own JSON shape, which its client reads. */
  auth: { code: string; message: string };
  /** The REST envelope. */
  api: { code: string; message: string };
  /** Plain text for everything else (the web app's pages). */
  text: string;
}

/** The refusal in the shape of the service the path belongs to; under `authPrefix` the auth service's. */
export function refuse(c: Context, refusal: Refusal, authPrefix?: string): Response {
  const path = c.req.path;
  if (authPrefix && underPath(path, authPrefix)) return c.json(refusal.auth, refusal.status);
  if (underPath(path, '/api')) return fail(c, refusal.status, refusal.api.code, refusal.api.message);
  return c.text(refusal.text, refusal.status);
}
