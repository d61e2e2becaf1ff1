import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

const card = '[data-testid="provider-card"]';

interface RestCall {
  key: string;
  start: number;
  end: number;
}

const REST_LATENCY_MS = 250;

/**
 * Every REST request of the page: when the page issued it and when its answer was in. Each answer
 * is held back a little, so a request that waits for another's answer shows up as a later step
 * instead of hiding inside a local round trip of a few milliseconds.
 */
async function recordRest(page: Page) {
  const calls: RestCall[] = [];
  const started = new Map<Request, number>();
  const isRest = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, REST_LATENCY_MS));
    await route.continue();
  });
  page.on('request', (request) => {
    if (isRest(request)) started.set(request, Date.now());
  });
  const onDone = (request: Request) => {
    const start = started.get(request);
    if (start === undefined) return;
    const url = new URL(request.url());
    calls.push({ key: `${request.method()} ${url.pathname}${url.search}`, start, end: Date.now() });
  };
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  return calls;
}

/** Chain length of each call: 1 + the longest chain that ended before it started. */
function depths(calls: RestCall[]): Map<RestCall, number> {
  const sorted = [...calls].sort((a, b) => a.start - b.start);
  const depth = new Map<RestCall, number>();
  for (const call of sorted) {
    const before = sorted.filter((other) => other !== call && other.end <= call.start);
    depth.set(call, 1 + Math.max(0, ...before.map((other) => depth.get(other) ?? 0)));
  }
  return depth;
}

async function openSignedInHome() {
  const page = await newPage();
  await signIn(page);
  const calls = await recordRest(page);
  const loaded = Date.now();
  await page.goto(`${baseUrl}/`);
  await page.locator(card).first().waitFor({ timeout: 30000 });
  return { page, calls: [...calls], firstCardMs: Date.now() - loaded };
}

/**
 * The nationwide list shows until the browser's fix and its place names are in; then the cards
 * are the nearby ones, with distances.
 */
async function nearbyCardsShown(page: Page) {
  await page.waitForFunction(() =>
    /^\d+(米|\.\d公里|公里) · /.test(
      (document.querySelector('[data-testid="provider-card-location"]') as HTMLElement | null)?.innerText ?? '',
    ),
  );
}

describe('home feed in the browser', () => {
  test('a signed-in customer sees the banner, the category grid and worker cards with distances', async () => {
    const { page } = await openSignedInHome();
    await page.locator('[data-testid="home-banner"]').first().waitFor();
    assert.equal(await page.locator('[data-testid^="home-category-"]').count(), 10);
    await page.getByText('家庭保洁').first().waitFor();
    await page.getByText('更多服务').first().waitFor();
    // The browser's position is People's Square; the nationwide list shows until its fix is in.
    await page.getByText('人民广场').first().waitFor();
    await nearbyCardsShown(page);
    await page.context().close();
  });

  test('scrolling to the end loads the next page of workers', async () => {
    const { page } = await openSignedInHome();
    await nearbyCardsShown(page);
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 10, card);
    const scroller = page.locator('[data-testid="home-scroll"]');
    await scroller.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 20, card);
    await page.context().close();
  });

  test('the more-services sheet lists the catalogue, and a worker card opens the worker detail', async () => {
    const { page } = await openSignedInHome();
    await page.locator('[data-testid="home-category-more-services-entry"]').click();
    await page.getByText('中央空调清洗').waitFor();
    await page.getByText('保姆月嫂').first().waitFor();
    await page.locator('[data-testid="more-services-close"]').click();
    await page.getByText('中央空调清洗').waitFor({ state: 'detached' });

    await page.locator(card).first().click();
    await page.waitForURL(/\/servicePersonnel\/worker-\d{3}\?/);
    const url = new URL(page.url());
    assert.match(url.searchParams.get('serviceId') ?? '', /^svc-/);
    assert.ok(url.searchParams.get('pricingId'));
    assert.ok(url.searchParams.get('serviceName'));
    await page.context().close();
  });

  test('REST requests up to the first card: none twice, home reads in parallel after the session', async () => {
    const { page, calls, firstCardMs } = await openSignedInHome();
    const keys = calls.map((call) => call.key);
    assert.deepEqual(
      keys.filter((key, i) => keys.indexOf(key) !== i),
      [],
      'no request is sent twice for one key',
    );

    const depth = depths(calls);
    const find = (prefix: string) => calls.filter((call) => call.key.startsWith(prefix));
    const [session] = find('GET /api/auth/get-session');
    const [base] = find('GET /api/home/base');
    const recommendations = find('GET /api/home/recommendations');
    const nationwide = recommendations.filter((call) => !call.key.includes('lat='));
    const nearby = recommendations.filter((call) => call.key.includes('lat='));
    assert.ok(session && base && nationwide.length > 0, keys.join('\n'));
    assert.equal(depth.get(session), 1);
    assert.equal(depth.get(base), 2);
    for (const call of nationwide) assert.equal(depth.get(call), 2, call.key);
    // In parallel: each home read goes out before any other has answered.
    for (const call of [base, ...nationwide]) assert.ok(call.start >= session.end && call.start < base.end, call.key);
    // The browser's fix gives coordinates only: its place names come from one reverse geocode,
    // and the read for the fix follows that answer.
    const [geocode] = find('GET /api/address/reverse-geocode');
    for (const call of nearby) {
      assert.ok(geocode && call.start >= geocode.end, call.key);
      assert.equal(depth.get(call), depth.get(geocode)! + 1, call.key);
    }

    const offset = session.start;
    const figures = calls
      .sort((a, b) => a.start - b.start)
      .map(
        (call) =>
          `  depth ${depth.get(call)}  ${Math.round(call.start - offset)}-${Math.round(call.end - offset)} ms  ${call.key}`,
      );
    // The measured figures are this test's report.
    // eslint-disable-next-line no-console
    console.log(
      `REST requests before the first worker card (${firstCardMs} ms after navigation):\n${figures.join('\n')}`,
    );
    await page.context().close();
  });
});
