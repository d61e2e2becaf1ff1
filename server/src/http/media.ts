import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';

/** The pictures shipped with the development server. */
export const MEDIA_ROOT = fileURLToPath(new URL('../../assets/media', import.meta.url));

const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/**
 * The picture file a "/media/..." path names, or null. Only picture types are served, and a
 * path that decodes to anything outside the root (encoded "..", backslashes, NUL) never resolves.
 */
export function resolveMediaFile(root: string, mediaPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(mediaPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (!MEDIA_TYPES[path.extname(decoded).toLowerCase()]) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (!target.startsWith(base + path.sep)) return null;
  try {
    return fs.statSync(target).isFile() ? target : null;
  } catch {
    return null;
  }
}

/** GET "/media/*": the shipped pictures, cached by the client for an hour. */
export function mediaHandler(root: string = MEDIA_ROOT) {
  return async (c: Context): Promise<Response> => {
    const file = resolveMediaFile(root, new URL(c.req.url).pathname.slice('/media/'.length));
    if (!file) return c.text('Not Found', 404);
    return c.body(await fs.promises.readFile(file), 200, {
      'Content-Type': MEDIA_TYPES[path.extname(file).toLowerCase()],
      'Cache-Control': 'public, max-age=3600',
    });
  };
}

/**
 * A stored picture address as the client should load it: media paths are stored without a host
 * (the server runs on many origins) and get the public origin in front when answered.
 */
export function mediaUrl(publicOrigin: string, stored: string | null | undefined): string | undefined {
  if (!stored) return undefined;
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${publicOrigin}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
