/**
 * Test support shared by the app's integration tests, its screen tests and the browser tests:
 * the real development server on a free port with a fresh database and SMS outbox, the codes it
 * sends, signing a number in, and a bookable address and order. One file with Node built-ins
 * only, so Jest (through Babel) and tsx both load it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The checkout's root: the nearest folder up from the working directory that holds the server. */
export function findRepoRoot(from = process.cwd()): string {
  for (let dir = path.resolve(from); ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'server', 'src', 'main.ts'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no checkout above ${from}`);
  }
}

export function freePort(): Promise<number> {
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

export interface TestServer {
  /** Origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  smsOutbox: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface TestServerOptions {
  /** Further server settings (WEB_DIST, limits ...). */
  env?: Record<string, string>;
  /** Prefix of the temporary data folder. */
  name?: string;
}

/** Starts the development server on a free port with its own fresh data folder. */
export async function startTestServer({
  env = {},
  name = 'velsora-test',
}: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const smsOutbox = path.join(dataDir, 'sms-outbox.jsonl');
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: findRepoRoot(),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_PATH: path.join(dataDir, 'test.sqlite'),
      SMS_OUTBOX: smsOutbox,
      // Every test signs in from one address.
      OTP_SEND_ADDRESS_MAX: '100000',
      AUTH_PHONE_RATE_MAX: '100000',
      AUTH_RATE_MAX: '100000',
      // Test users and the shared workers send chat faster than anyone types.
      CHAT_SEND_BURST: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let url: string;
  try {
    url = await listeningUrl(child);
  } catch (error) {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url,
    smsOutbox,
    dataDir,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function listeningUrl(child: ChildProcess): Promise<string> {
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60000);
    const onData = (chunk: Buffer) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      // Keep draining the pipes so a chatty server never blocks on a full buffer.
      child.stdout!.off('data', onData).resume();
      child.stderr!.off('data', onData).resume();
      resolve(match[1]!.replace(/\/$/, ''));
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

/** The newest code the server wrote to its outbox for this number, waiting up to `timeoutMs`. */
export async function readSmsCode(smsOutbox: string, phoneNumber: string, timeoutMs = 5000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const lines = fs.existsSync(smsOutbox) ? fs.readFileSync(smsOutbox, 'utf8').split('\n').filter(Boolean) : [];
    const entry = lines
      .map((line) => JSON.parse(line) as { phoneNumber: string; code: string })
      .filter((sent) => sent.phoneNumber === phoneNumber)
      .at(-1);
    if (entry) return entry.code;
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phoneNumber}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let phoneCounter = 0;

/**
 * A mainland number that no other sign-in of this run uses: the process (Jest's worker, two
 * digits: a machine runs more than ten), the clock and a counter. The clock matters because Jest
 * loads this module afresh for each test file, so the counter alone would repeat between two
 * files of one worker.
 */
export function uniquePhoneNumber(prefix = '139'): string {
  phoneCounter += 1;
  const worker = `${Number(process.env.JEST_WORKER_ID ?? process.pid) % 100}`.padStart(2, '0');
  const clock = `${Date.now() % 1e5}`.padStart(5, '0');
  return `${prefix}${worker}${clock}${phoneCounter % 10}`;
}

/** worker-021 works every day from 08:00 to 18:00, so a booking at noon a day or more ahead always fits. */
export const BOOKABLE_WORKER = 'worker-021';
export const BOOKABLE_SERVICE = 'svc-home-cleaning';

/** `hour`:00 in Shanghai, `days` from today there (UTC+8, no daylight saving), as an ISO time. */
export function shanghaiTime(days: number, hour: number): string {
  const china = new Date(Date.now() + 8 * 3600 * 1000);
  return new Date(
    Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate() + days, hour - 8),
  ).toISOString();
}

/** A new service address at People's Square, Shanghai, among the seeded workers. */
export function peoplesSquareAddress<T extends Record<string, unknown>>(overrides: T = {} as T) {
  return {
    detailedAddress: '人民广场',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    lng: 121.4727,
    lat: 31.2317,
    homeNumber: '1号',
    recipientName: '张三',
    recipientPhone: '13800138000',
    ...overrides,
  };
}

/** A booking of the bookable worker's first option at noon, `days` from today. */
export function designatedBooking(addressId: string, days = 2) {
  return {
    serviceId: BOOKABLE_SERVICE,
    addressId,
    appointmentTime: shanghaiTime(days, 12),
    designatedPersonnelId: BOOKABLE_WORKER,
    specificationId: `${BOOKABLE_SERVICE}-spec-1`,
    displayPrice: 83.5,
  };
}

/** Posts JSON to the server and answers the status and the parsed body. */
export type PostJson = (path: string, body: unknown) => Promise<{ status: number; body: unknown; cookie?: string }>;

/** `PostJson` through Node's fetch; `cookie` is the session cookie the answer sets. */
export const fetchPost =
  (origin: string): PostJson =>
  async (urlPath, body) => {
    const res = await fetch(`${origin}${urlPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin },
      body: JSON.stringify(body),
    });
    const cookie = res.headers
      .getSetCookie()
      .find((c) => c.startsWith('better-auth.session_token='))
      ?.split(';')[0];
    return { status: res.status, body: await res.json().catch(() => null), cookie };
  };

export interface SignedIn {
  phoneNumber: string;
  userId: string;
  /** The session cookie, when `post` sees it (a browser keeps it to itself). */
  cookie?: string;
}

/** Signs a number in through the SMS code, the way the app does: send the code, read it, verify. */
export async function signInByCode(
  server: Pick<TestServer, 'url' | 'smsOutbox'>,
  phoneNumber = uniquePhoneNumber(),
  post: PostJson = fetchPost(server.url),
): Promise<SignedIn> {
  const sent = await post('/api/auth/phone-number/send-otp', { phoneNumber });
  if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status}: ${JSON.stringify(sent.body)}`);
  const code = await readSmsCode(server.smsOutbox, phoneNumber);
  const verified = await post('/api/auth/phone-number/verify', { phoneNumber, code });
  if (verified.status !== 200) throw new Error(`verify answered ${verified.status}: ${JSON.stringify(verified.body)}`);
  const userId = (verified.body as { user?: { id?: string } } | null)?.user?.id;
  if (!userId) throw new Error('verify answered no user');
  return { phoneNumber, userId, cookie: verified.cookie };
}
