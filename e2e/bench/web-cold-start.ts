/**
 * Cold start of the web app against the Expo SDK 56 default template, both exported as one page
 * (`web.output` "single"), precompressed and served by the development server, measured in the
 * system's chromium on a fresh browser context each run:
 *   app: navigation → first worker card drawn with the start cover gone (signed-in customer)
 *   template: navigation → first contentful paint
 * Profiles: "slow" (150 ms round trip, 1.6 Mbps down, 4× CPU slowdown) and "fast" (no throttling).
 *
 *   npm run bench:web            RUNS=5 (after one warm-up each, app and template in turns);
 *                                TEMPLATE_DIR to keep the template build between runs (default: a
 *                                folder under the system's tmp); SKIP_BUILD=1 to use both builds as
 *                                they are
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

import { buildWebApp, defaultWebDist, repoRoot } from '../../scripts/web-build.mjs';
import { precompressDir } from '../../scripts/precompress.mjs';
import { signInByCode, startTestServer, uniquePhoneNumber, type TestServer } from '../../server/test-support/index.ts';
import { DEVICE_POSITION, findChromium } from '../harness.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const TEMPLATE = 'expo-template-default@56';
const SKIP_BUILD = process.env.SKIP_BUILD === '1';
const templateRoot = path.resolve(process.env.TEMPLATE_DIR ?? path.join(os.tmpdir(), 'webperf-expo-template'));

const PROFILES = {
  slow: { latency: 150, down: 1.6e6 / 8, up: 0.75e6 / 8, cpu: 4 },
  fast: { latency: 0, down: -1, up: -1, cpu: 1 },
} as const;
type Profile = keyof typeof PROFILES;

// The first card comes about 1.7× the template's first paint on the slow profile. The rest of the
// gap is the app's code running before anything shows, which only a server-rendered first screen
// would remove; 1.8× holds what the app does now and misses a regression.
const CARD_BUDGET = 1.8;
const ENTRY_BUDGET = 1.5;

const CARD = '[data-testid="provider-card"]';
const COVER_ID = 'app-splash';

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** Unpacks the template from the registry, installs its packages and exports it for the web. */
function buildTemplate(): void {
  const app = path.join(templateRoot, 'package');
  const dist = path.join(templateRoot, 'dist');
  if (!fs.existsSync(path.join(app, 'node_modules', 'expo'))) {
    fs.rmSync(templateRoot, { recursive: true, force: true });
    fs.mkdirSync(templateRoot, { recursive: true });
    run('npm', ['pack', TEMPLATE, '--silent'], templateRoot);
    const tarball = fs.readdirSync(templateRoot).find((name) => name.endsWith('.tgz'));
    if (!tarball) throw new Error(`npm pack ${TEMPLATE} wrote no tarball`);
    run('tar', ['xzf', tarball], templateRoot);
    run('npm', ['install', '--prefer-offline', '--ignore-scripts', '--no-audit', '--no-fund'], app);
  }
  const configFile = path.join(app, 'app.json');
  const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  config.expo.web = { ...config.expo.web, output: 'single' };
  fs.writeFileSync(configFile, JSON.stringify(config, null, 2));
  fs.rmSync(dist, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], app, { EXPO_OFFLINE: '1', CI: '1' });
}

/**
 * The entry's size as sent: the gzip copies of every script the page itself loads before the app
 * can start (with route splitting, the shared chunk, the runtime and the preloaded startup routes
 * besides the entry).
 */
function entryGzip(dist: string): number {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g),
  ].map((m) => m[1]!);
  if (!scripts.length) throw new Error(`no script in ${dist}/index.html`);
  return scripts
    .map((src) => zlib.gzipSync(fs.readFileSync(path.join(dist, src.replace(/^\//, ''))), { level: 9 }).length)
    .reduce((a, b) => a + b, 0);
}

// Runs in the page before its own scripts: notes when the app's first card shows with the cover
// gone, on the frame after the DOM change that made it so. No named inner functions: the
// test runner's transform would wrap them in a helper the page does not have.
function watchFirstCard({ card, cover }: { card: string; cover: string }) {
  const observer = new MutationObserver(() => {
    if (document.getElementById(cover) || !document.querySelector(card)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      (window as unknown as { __firstCard: number }).__firstCard = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measureOnce(
  browser: Browser,
  url: string,
  profile: Profile,
  kind: 'app' | 'template',
  contextOptions: BrowserContextOptions,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: DEVICE_POSITION,
    permissions: ['geolocation'],
    ...contextOptions,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const p = PROFILES[profile];
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: p.latency,
      downloadThroughput: p.down,
      uploadThroughput: p.up,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
    if (kind === 'app') await page.addInitScript(watchFirstCard, { card: CARD, cover: COVER_ID });
    await page.goto(url, { waitUntil: 'commit' });
    if (kind === 'app') {
      const handle = await page.waitForFunction(
        () => (window as unknown as { __firstCard?: number }).__firstCard,
        null,
        {
          timeout: 120_000,
          polling: 250,
        },
      );
      return (await handle.jsonValue()) as number;
    }
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { timeout: 120_000, polling: 250 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

interface Target {
  kind: 'app' | 'template';
  url: string;
  options?: BrowserContextOptions;
}

/**
 * One warm-up each, then the app and the template in turns, so a drift in this machine's speed
 * falls on both alike instead of on whichever ran second.
 */
async function measurePair(browser: Browser, profile: Profile, targets: [Target, Target]) {
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round <= RUNS; round += 1) {
    for (const [i, { kind, url, options = {} }] of targets.entries()) {
      const ms = await measureOnce(browser, url, profile, kind, options);
      process.stdout.write(`${kind} ${profile} ${round === 0 ? 'warm-up' : `run ${round}`}: ${seconds(ms)}\n`);
      if (round > 0) times[i]!.push(ms);
    }
  }
  return times.map((list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]! };
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main() {
  const templateDist = path.join(templateRoot, 'dist');
  if (!SKIP_BUILD) {
    process.stdout.write('building the app export…\n');
    buildWebApp(defaultWebDist, { quiet: true });
    process.stdout.write(`building ${TEMPLATE} in ${templateRoot}…\n`);
    buildTemplate();
    await precompressDir(templateDist);
  }

  const servers: TestServer[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox'] });
  try {
    const appServer = await startTestServer({ name: 'velsora-bench-web', env: { WEB_DIST: defaultWebDist } });
    servers.push(appServer);
    const templateServer = await startTestServer({ name: 'velsora-bench-template', env: { WEB_DIST: templateDist } });
    servers.push(templateServer);

    // One signed-in customer; each run starts from its cookie in an otherwise empty context.
    const signInContext = await browser.newContext();
    await signInByCode(appServer, uniquePhoneNumber('137'), async (urlPath, data) => {
      const res = await signInContext.request.post(`${appServer.url}${urlPath}`, {
        data,
        headers: { origin: appServer.url },
      });
      return { status: res.status(), body: await res.json().catch(() => null) };
    });
    const storageState = await signInContext.storageState();
    await signInContext.close();

    const rows: string[][] = [];
    const results: Record<string, { app: number; template: number }> = {};
    for (const profile of (process.env.PROFILES?.split(',') ?? Object.keys(PROFILES)) as Profile[]) {
      const [app, template] = await measurePair(browser, profile, [
        { kind: 'app', url: `${appServer.url}/`, options: { storageState } },
        { kind: 'template', url: `${templateServer.url}/` },
      ]);
      results[profile] = { app: app.median, template: template.median };
      rows.push([
        profile,
        `${seconds(app.min)} / ${seconds(app.median)}`,
        `${seconds(template.min)} / ${seconds(template.median)}`,
        `${(app.median / template.median).toFixed(2)}×`,
      ]);
    }
    const appEntry = entryGzip(defaultWebDist);
    const templateEntry = entryGzip(templateDist);

    const header = ['profile', 'app first card (min / median)', 'template first paint (min / median)', 'ratio'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
    process.stdout.write(`\n${line(header)}\n${rows.map(line).join('\n')}\n`);
    process.stdout.write(
      `entry scripts gzip: app ${kib(appEntry)}, template ${kib(templateEntry)}, ratio ${(appEntry / templateEntry).toFixed(2)}×\n`,
    );
    const slow = results.slow;
    const cardMet = !slow || slow.app <= CARD_BUDGET * slow.template;
    const entryMet = appEntry <= ENTRY_BUDGET * templateEntry;
    const cardRatio = slow ? `(${(slow.app / slow.template).toFixed(2)}×) ${cardMet ? 'met' : 'MISSED'}` : 'not run';
    process.stdout.write(
      `budgets: first card ≤ ${CARD_BUDGET}× template (slow) ${cardRatio}; entry gzip ≤ ${ENTRY_BUDGET}× template (${(appEntry / templateEntry).toFixed(2)}×) ${
        entryMet ? 'met' : 'MISSED'
      }\n`,
    );
  } finally {
    await browser.close().catch(() => {});
    for (const server of servers) await server.stop();
  }
}

process.chdir(repoRoot);
await main();
