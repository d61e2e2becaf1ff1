import type { MiddlewareHandler } from 'hono';

/**
 * The exported web app: its own scripts only; inline styles because react-native-web writes
 * its styles at run time; pictures also as blob:/data: (picked photos, placeholders); the API,
 * the chat socket and the legal pages on the page's own origin or the public one.
 */
export function webAppPolicy(publicOrigin: string): string {
  const origin = publicOrigin;
  const socketOrigin = origin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${origin} data: blob:`,
    `media-src 'self' ${origin} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${origin} ${socketOrigin}`,
    `frame-src 'self' ${origin}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The legal pages: one inline style sheet, nothing else; framed only by the app's own origin. */
export const LEGAL_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * Headers every answer carries, and the content policy of the two kinds of page this server
 * sends: the legal pages at `legalPaths` and the web app (any other HTML).
 */
export function securityHeaders({
  publicOrigin,
  legalPaths,
}: {
  publicOrigin: string;
  legalPaths: readonly string[];
}): MiddlewareHandler {
  const appPolicy = webAppPolicy(publicOrigin);
  const legal = new Set(legalPaths);
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'same-origin');
    if (!headers.get('content-type')?.startsWith('text/html')) return;
    headers.set('Content-Security-Policy', legal.has(c.req.path) ? LEGAL_PAGE_POLICY : appPolicy);
    headers.set('X-Frame-Options', 'SAMEORIGIN');
  };
}
