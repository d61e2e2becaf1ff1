/**
 * Browser-test harness: the web export served by a real development server on a free port with
 * a fresh database, driven by the system's chromium through playwright-core.
 *
 *   import { after, before, test } from 'node:test';
 *   import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';
 *
 *   before(startHarness);
 *   after(stopHarness);
 *
 *   test('…', async () => {
 *     const page = await newPage();
 *     await signIn(page);               // real SMS-code sign-in; the cookie lands in the page's context
 *     await page.goto(`${baseUrl}/`);
 *   });
 *
 * Settings: CHROMIUM_PATH (else `chromium` or `chromium-browser` on PATH), WEB_DIST (an export
 * to serve as it is; otherwise mobile/dist is rebuilt when older than the sources).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { defaultWebDist, ensureWebBuild } from '../scripts/web-build.mjs';
import { STAND_IN_RELEASE } from '../server/src/resources/app-update/stand-in-package.ts';
import {
  readSmsCode as readOutboxCode,
  signInByCode,
  startTestServer,
  uniquePhoneNumber as uniqueNumber,
  type PostJson,
  type SignedIn,
  type TestServer,
} from '../server/test-support/index.ts';

export type { SignedIn } from '../server/test-support/index.ts';

/** The server's origin while the harness runs, e.g. "http://127.0.0.1:41234". */
export let baseUrl = '';

interface Running {
  server: TestServer;
  browser: Browser;
  contexts: Set<BrowserContext>;
}

let running: Running | null = null;

function state(): Running {
  if (!running) throw new Error('the harness is not running: call startHarness() first');
  return running;
}

/** The chromium to drive: CHROMIUM_PATH, else the first of chromium / chromium-browser on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    const file = found.stdout?.trim();
    if (found.status === 0 && file) return file;
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface HarnessOptions {
  /** Extra server settings for this test file. */
  env?: Record<string, string>;
}

/** Builds the web export if needed, starts a server on a fresh database and launches chromium. */
export async function startHarness(options: HarnessOptions = {}): Promise<void> {
  if (running) return;
  const webDist = process.env.WEB_DIST?.trim() ? path.resolve(process.env.WEB_DIST) : defaultWebDist;
  if (!process.env.WEB_DIST?.trim()) ensureWebBuild(webDist, { quiet: true });
  if (!fs.existsSync(path.join(webDist, 'index.html'))) throw new Error(`no web export in ${webDist}`);

  const executablePath = findChromium();
  const server = await startTestServer({ name: 'velsora-e2e', env: { WEB_DIST: webDist, ...options.env } });

  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  } catch (error) {
    await server.stop();
    throw error;
  }
  running = { server, browser, contexts: new Set() };
  baseUrl = server.url;
}

/** Closes the browser, stops the server and removes its data. */
export async function stopHarness(): Promise<void> {
  const current = running;
  if (!current) return;
  running = null;
  baseUrl = '';
  await current.browser.close().catch(() => {});
  await current.server.stop();
}

/** Where the browser says it is: People's Square, Shanghai, among the seeded workers. */
export const DEVICE_POSITION = { latitude: 31.2317, longitude: 121.4727 };

/**
 * A fresh browser context as a phone: 390x844, touch, zh-CN, location granted at
 * DEVICE_POSITION; `options` replace those settings.
 */
export interface ContextExtras {
  /** Let the seeded app update offer itself at start (otherwise it starts postponed, as after "稍后提醒"). */
  showUpdateOffer?: boolean;
}

export async function newContext(
  options: BrowserContextOptions = {},
  { showUpdateOffer = false }: ContextExtras = {},
): Promise<BrowserContext> {
  const current = state();
  const context = await current.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: DEVICE_POSITION,
    permissions: ['geolocation'],
    baseURL: baseUrl,
    ...options,
  });
  if (!showUpdateOffer) await context.addInitScript({ content: postponeUpdateOffer(STAND_IN_RELEASE.version) });
  current.contexts.add(context);
  context.once('close', () => current.contexts.delete(context));
  return context;
}

// A page script (as text: the test runner's transpiler decorates functions with helpers the page
// lacks). The app's "app-update" store keeps its keys under that instance's prefix.
function postponeUpdateOffer(version: string): string {
  const key = (field: string) => JSON.stringify(`app-update\\app-update:mobile-user:android:${field}`);
  return `if (localStorage.getItem(${key('ignoredVersion')}) === null) {
    localStorage.setItem(${key('ignoredVersion')}, ${JSON.stringify(version)});
    localStorage.setItem(${key('ignoredAt')}, String(Date.now()));
  }`;
}

/** A page in its own fresh context (no cookies shared with other pages). */
export async function newPage(options: BrowserContextOptions = {}, extras: ContextExtras = {}): Promise<Page> {
  const context = await newContext(options, extras);
  return context.newPage();
}

/** A mainland mobile number no other sign-in of this run uses. */
export const uniquePhoneNumber = () => uniqueNumber('137');

/** The newest SMS code the server wrote to its outbox for this number (waits up to 5 s). */
export const readSmsCode = (phoneNumber: string) => readOutboxCode(state().server.smsOutbox, phoneNumber);

/**
 * Signs a number in through the real SMS-code flow over HTTP and leaves the session cookie in
 * the browser context of `target`, so its pages are signed in from their next navigation.
 */
export async function signIn(target: Page | BrowserContext, phoneNumber = uniquePhoneNumber()): Promise<SignedIn> {
  const context = 'context' in target ? target.context() : target;
  // The context's request client shares the cookie jar, so the session cookie is stored there.
  const post: PostJson = async (urlPath, data) => {
    const res = await context.request.post(`${baseUrl}${urlPath}`, { data, headers: { origin: baseUrl } });
    return { status: res.status(), body: await res.json().catch(() => null) };
  };
  return signInByCode(state().server, phoneNumber, post);
}
