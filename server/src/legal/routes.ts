import { Hono } from 'hono';
import { PRIVACY } from './privacy.ts';
import { renderLegalPage } from './render.ts';
import { TERMS } from './terms.ts';

const PAGES = { '/terms': renderLegalPage(TERMS), '/privacy': renderLegalPage(PRIVACY) };

export const LEGAL_PAGE_PATHS = Object.keys(PAGES);

/** The user agreement and the privacy policy: plain pages outside /api, open to everyone. */
export function createLegalRouter() {
  const router = new Hono();
  for (const [path, html] of Object.entries(PAGES)) {
    router.get(path, (c) => c.html(html, 200, { 'Cache-Control': 'no-cache' }));
  }
  return router;
}
