import fs from 'node:fs';
import path from 'node:path';
import type { Context } from 'hono';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

export const WEB_BUILD_MISSING = 'web build missing: run `npm run build -w mobile`';

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The file under `root` that a URL path names, or null. Paths that decode to
 * something outside `root` (encoded "..", backslashes, NUL) never resolve.
 */
export function resolveStaticFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  // Exported routes come as "route.html" or "route/index.html".
  for (const candidate of [target, `${target}.html`, path.join(target, 'index.html')]) {
    if (candidate.startsWith(base + path.sep) && isFile(candidate)) return candidate;
  }
  return null;
}

async function sendFile(c: Context, file: string): Promise<Response> {
  const headers = { 'Content-Type': contentType(file) };
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(await fs.promises.readFile(file), 200, headers);
}

/**
 * Serves the exported web app outside /api: existing files as they are, and
 * index.html for page requests to client routes.
 */
export function webAppHandler(webDist: string) {
  return async (c: Context): Promise<Response> => {
    const method = c.req.method;
    if (method !== 'GET' && method !== 'HEAD') return c.text('Not Found', 404);
    const index = path.join(webDist, 'index.html');
    if (!isFile(index)) return c.text(c.req.path === '/' ? WEB_BUILD_MISSING : 'Not Found', 404);
    const file = resolveStaticFile(webDist, new URL(c.req.url).pathname);
    if (file) return sendFile(c, file);
    if ((c.req.header('accept') ?? '').includes('text/html')) return sendFile(c, index);
    return c.text('Not Found', 404);
  };
}
