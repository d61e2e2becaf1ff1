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

// Export file names carry a content hash ("entry-<hash>.js", "Font.<hash>.ttf"): such a file never
// changes under its name, so browsers may keep it for good.
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/** The precompressed copies the export writes, in the order the server prefers them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (a zero q-value refuses one). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

async function sendFile(c: Context, file: string): Promise<Response> {
  const headers: Record<string, string> = {
    'Content-Type': contentType(file),
    'Cache-Control': HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  let body = file;
  const accepted = acceptedEncodings(c.req.header('accept-encoding'));
  for (const encoding of ENCODINGS) {
    if (!isFile(file + encoding.suffix)) continue;
    // A cache must not hand the compressed copy to a browser that did not ask for it.
    headers.Vary = 'Accept-Encoding';
    if (body === file && accepted.has(encoding.name)) {
      body = file + encoding.suffix;
      headers['Content-Encoding'] = encoding.name;
    }
  }
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(await fs.promises.readFile(body), 200, headers);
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
