import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, mock } from 'node:test';
import { createApp, type CreateAppOptions } from '../src/app.ts';
import { loadConfig, type Env } from '../src/config.ts';

/** A fresh app on its own temporary data folder, closed when the test file ends. */
export async function makeTestApp(env: Env = {}, options?: CreateAppOptions) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-server-'));
  // env is spread last, so a test can replace any default, the folder paths included.
  const config = loadConfig({
    DATA_DIR: dir,
    SMS_OUTBOX: path.join(dir, 'outbox.jsonl'),
    WEB_DIST: path.join(dir, 'web'),
    ...env,
  });
  const created = await createApp(config, options);
  // The database closes before its folder is removed, because an open file can block the removal
  // on some platforms.
  after(() => {
    created.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { ...created, config, dir };
}

export type TestApp = Awaited<ReturnType<typeof makeTestApp>>;

interface RequestOptions {
  /** Peer address of the emulated TCP connection. */
  address?: string;
  headers?: Record<string, string>;
}

/**
 * Without an address the app gets no socket at all, rather than one with an empty address.
 */
function connection(address?: string) {
  return address ? { incoming: { socket: { remoteAddress: address } } } : undefined;
}

export function postJson(t: TestApp, url: string, body: unknown, { address, headers }: RequestOptions = {}) {
  // Caller headers come last and can replace the content type.
  return t.app.request(
    url,
    { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) },
    connection(address),
  );
}

export function get(t: TestApp, url: string, { address, headers }: RequestOptions = {}) {
  return t.app.request(url, { headers }, connection(address));
}

export function readOutbox(t: TestApp): { phoneNumber: string; code: string; sentAt: string }[] {
  if (!t.config.smsOutbox || !fs.existsSync(t.config.smsOutbox)) return [];
  // One JSON object per line. The filter drops the empty string after a final newline, which
  // JSON.parse would reject.
  return fs
    .readFileSync(t.config.smsOutbox, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

export function lastCode(t: TestApp, phoneNumber: string): string {
  const sent = readOutbox(t).filter((m) => m.phoneNumber === phoneNumber);
  // A number that got several codes answers with the one written last.
  const last = sent.at(-1);
  if (!last) throw new Error(`no code sent to ${phoneNumber}`);
  return last.code;
}

/**
 * Keeps only the name and value, as a Cookie request header needs: "better-auth.session_token=abc;
 * Path=/" becomes "better-auth.session_token=abc".
 */
export function sessionCookie(res: Response): string | undefined {
  return res.headers
    .getSetCookie()
    .find((c) => c.startsWith('better-auth.session_token='))
    ?.split(';')[0];
}

// The server prints each code it sends on its console, for the developer. While a code is asked
// for here, its number's line is taken off the console (any other line passes) to be checked.
// Suites of a file run side by side, so one interception serves every send in flight.
const smsLines = new Map<string, string[]>();
let interception: { mock: { restore(): void } } | null = null;

function takeSmsLines(phoneNumber: string) {
  if (!interception) {
    // eslint-disable-next-line no-console
    const passOn = console.log.bind(console);
    interception = mock.method(console, 'log', (...args: unknown[]) => {
      const line = args.map(String).join(' ');
      const taken = smsLines.get(/^\[sms\] (\S+) /.exec(line)?.[1] ?? '');
      if (taken) taken.push(line);
      else passOn(...args);
    });
  }
  const lines: string[] = [];
  smsLines.set(phoneNumber, lines);
  const release = () => {
    smsLines.delete(phoneNumber);
    if (smsLines.size || !interception) return;
    interception.mock.restore();
    interception = null;
  };
  return { lines, release };
}

/** Asks for a code; a sent code is printed once, as the outbox holds it, and a refused one never. */
export async function sendCode(t: TestApp, phoneNumber: string, options?: RequestOptions) {
  const printed = takeSmsLines(phoneNumber);
  let res: Response;
  try {
    res = await postJson(t, '/api/auth/phone-number/send-otp', { phoneNumber }, options);
  } finally {
    printed.release();
  }
  assert.deepEqual(
    printed.lines,
    res.status === 200 ? [`[sms] ${phoneNumber} 验证码 ${lastCode(t, phoneNumber)}`] : [],
  );
  return res;
}

export const verifyCode = (t: TestApp, phoneNumber: string, code: string, extra: object = {}) =>
  postJson(t, '/api/auth/phone-number/verify', { phoneNumber, code, ...extra });

/** Signs a number in through the SMS code and answers the session cookie. */
export async function signIn(t: TestApp, phoneNumber: string): Promise<string> {
  const sent = await sendCode(t, phoneNumber);
  if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status}`);
  const res = await verifyCode(t, phoneNumber, lastCode(t, phoneNumber));
  const cookie = sessionCookie(res);
  if (!cookie) throw new Error(`verify answered ${res.status} without a session cookie`);
  return cookie;
}

/** The parsed body; tests read fields loosely and assert on them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const json = (res: Response): Promise<any> => res.json();
