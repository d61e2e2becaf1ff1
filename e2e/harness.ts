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
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { defaultWebDist, ensureWebBuild, repoRoot } from '../scripts/web-build.mjs';

/** The server's origin while the harness runs, e.g. "http://127.0.0.1:41234". */
export let baseUrl = '';

interface Running {
  server: ChildProcess;
  browser: Browser;
  dataDir: string;
  smsOutbox: string;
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`server did not start:\n${output}`));
    }, 60000);
    const onData = (chunk: Buffer) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.off('exit', onExit);
        // Keep draining the pipes so a chatty server never blocks on a full buffer.
        child.stdout!.off('data', onData).resume();
        child.stderr!.off('data', onData).resume();
        resolve({ child, url: match[1].replace(/\/$/, '') });
      }
    };
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', onExit);
  });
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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-e2e-'));
  const smsOutbox = path.join(dataDir, 'sms-outbox.jsonl');
  const port = await freePort();
  const { child, url } = await startServer({
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DATABASE_PATH: path.join(dataDir, 'e2e.sqlite'),
    SMS_OUTBOX: smsOutbox,
    WEB_DIST: webDist,
    OTP_SEND_ADDRESS_MAX: '100000',
    AUTH_PHONE_RATE_MAX: '100000',
    ...options.env,
  });

  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  } catch (error) {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  running = { server: child, browser, dataDir, smsOutbox, contexts: new Set() };
  baseUrl = url;
}

/** Closes the browser, stops the server and removes its data. */
export async function stopHarness(): Promise<void> {
  const current = running;
  if (!current) return;
  running = null;
  baseUrl = '';
  await current.browser.close().catch(() => {});
  if (current.server.exitCode === null && current.server.signalCode === null) {
    const exited = new Promise((resolve) => current.server.once('exit', resolve));
    current.server.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(current.dataDir, { recursive: true, force: true });
}

/** A fresh browser context as a phone: 390x844, touch, zh-CN. */
export async function newContext(): Promise<BrowserContext> {
  const current = state();
  const context = await current.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseUrl,
  });
  current.contexts.add(context);
  context.once('close', () => current.contexts.delete(context));
  return context;
}

/** A page in its own fresh context (no cookies shared with other pages). */
export async function newPage(): Promise<Page> {
  const context = await newContext();
  return context.newPage();
}

let phoneCounter = 0;

/** A mainland mobile number no other sign-in of this run uses. */
export function uniquePhoneNumber(): string {
  phoneCounter += 1;
  const tail = `${(process.pid * 1000 + phoneCounter) % 1e8}`.padStart(8, '0');
  return `137${tail}`;
}

/** The newest SMS code the server wrote to its outbox for this number (waits up to 5 s). */
export async function readSmsCode(phoneNumber: string): Promise<string> {
  const outbox = state().smsOutbox;
  const deadline = Date.now() + 5000;
  for (;;) {
    const lines = fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').split('\n').filter(Boolean) : [];
    const entry = lines
      .map((line) => JSON.parse(line) as { phoneNumber: string; code: string })
      .filter((sent) => sent.phoneNumber === phoneNumber)
      .at(-1);
    if (entry) return entry.code;
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phoneNumber}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface SignedIn {
  phoneNumber: string;
  userId: string;
}

/**
 * Signs a number in through the real SMS-code flow over HTTP and leaves the session cookie in
 * the browser context of `target`, so its pages are signed in from their next navigation.
 */
export async function signIn(target: Page | BrowserContext, phoneNumber = uniquePhoneNumber()): Promise<SignedIn> {
  const context = 'context' in target ? target.context() : target;
  const headers = { origin: baseUrl };
  const sent = await context.request.post(`${baseUrl}/api/auth/phone-number/send-otp`, {
    data: { phoneNumber },
    headers,
  });
  if (!sent.ok()) throw new Error(`send-otp answered ${sent.status()}: ${await sent.text()}`);
  const code = await readSmsCode(phoneNumber);
  // The context's request client shares the cookie jar, so the session cookie is stored there.
  const verified = await context.request.post(`${baseUrl}/api/auth/phone-number/verify`, {
    data: { phoneNumber, code },
    headers,
  });
  if (!verified.ok()) throw new Error(`verify answered ${verified.status()}: ${await verified.text()}`);
  const body = (await verified.json()) as { user?: { id?: string } };
  const userId = body.user?.id;
  if (!userId) throw new Error('verify answered no user');
  return { phoneNumber, userId };
}
