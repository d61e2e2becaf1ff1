import { THEME } from '@/lib/theme';

// Browsers have no splash screen: a plain cover over the page stands in for it, so nothing
// shows before the fonts and the session are ready, as on a phone.
const SPLASH_ID = 'app-splash';

export function holdSplash(): Promise<unknown> {
  if (typeof document === 'undefined' || document.getElementById(SPLASH_ID)) return Promise.resolve();
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  const cover = document.createElement('div');
  cover.id = SPLASH_ID;
  cover.setAttribute('aria-hidden', 'true');
  cover.style.cssText = `position:fixed;inset:0;z-index:2147483647;background:${THEME[dark ? 'dark' : 'light'].background};`;
  document.body.appendChild(cover);
  return Promise.resolve();
}

export function releaseSplash(): Promise<unknown> {
  if (typeof document !== 'undefined') document.getElementById(SPLASH_ID)?.remove();
  return Promise.resolve();
}
