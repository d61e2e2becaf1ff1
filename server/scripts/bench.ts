/**
 * Throughput of the public reads and the address list, anonymous and signed in, against a real
 * server on a fresh database. Prints requests/s and p99 latency per route and the signed-in to
 * anonymous ratio, and fails when a public read signed in falls under RATIO_BUDGET of anonymous.
 * Then the time of a file's access check with a short and a long chat history, failing when the
 * long one takes more than FILE_LOOKUP_BUDGET times the short one.
 *
 *   npm run bench -w server    (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { measureFileLookup } from './file-lookup.ts';

/**
 * Load time per variant of a route, not for the whole run: with 4, a route takes about 8 s, half
 * anonymous and half signed in.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/**
 * Signed-in rate over anonymous rate: 900 against 1000 requests/s gives 0.90 and passes, 750 gives
 * 0.75 and fails.
 */
const RATIO_BUDGET = 0.8;
const FILE_LOOKUP_BUDGET = 1.2;
const PHONE = '13800138000';

interface Result {
  rps: number;
  p99: number;
  statuses: Set<number>;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the line the server
 * prints, and the promise settles on that line or on an early exit.
 */
function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      SMS_OUTBOX: path.join(dataDir, 'outbox.jsonl'),
      WEB_DIST: path.join(dataDir, 'web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      // A chunk may end in the middle of the line, so the text is gathered and the pattern insists
      // on the newline; otherwise a port such as 41873 could be read as 41.
      const match = /server listening on (http:\/\/\S+)\n/.exec(out);
      if (match) resolve({ child, url: match[1]! });
    });
    // Once the promise has resolved this reject does nothing, so stopping the server at the end
    // raises no error.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Sockets are kept open and there is one for each loop of `load`, so latencies mostly leave out
 * connection set-up and requests do not queue for a socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/**
 * A body turns the request into a JSON POST. Any HTTP status resolves, so callers check it
 * themselves; only transport errors reject.
 */
function request(
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        agent,
        method: body ? 'POST' : 'GET',
        headers: body ? { ...headers, 'content-type': 'application/json' } : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Resolving at the end of the body makes the latency cover the whole answer, and lets the
        // agent reuse the socket.
        res.on('end', () =>
          resolve({ status: res.statusCode!, text: Buffer.concat(chunks).toString(), headers: res.headers }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Signs in as a customer would: asks for a code, reads it from the outbox file the server was told
 * to write, and exchanges it for a session cookie. The outbox line must be on disk by the time
 * send-otp answers.
 */
async function signIn(base: string, outbox: string): Promise<string> {
  const sent = await request(`${base}/api/auth/phone-number/send-otp`, {}, JSON.stringify({ phoneNumber: PHONE }));
  if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status}`);
  const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n');
  const { code } = JSON.parse(lines.at(-1)!) as { code: string };
  const verified = await request(
    `${base}/api/auth/phone-number/verify`,
    {},
    JSON.stringify({ phoneNumber: PHONE, code }),
  );
  const cookie = [verified.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('better-auth.session_token='));
  if (!cookie) throw new Error(`verify answered ${verified.status} without a session`);
  // A Cookie header takes only the name=value pair, so the attributes after the first semicolon
  // are dropped.
  return cookie.split(';')[0]!;
}

/**
 * Raw measurements that `load` adds to, so the slices of one variant build up in one object before
 * `summary` reads it.
 */
interface Samples {
  latencies: number[];
  seconds: number;
  statuses: Set<number>;
}

/** CONNECTIONS loops for `seconds`, each sending its next request when the previous one is answered. */
async function load(url: string, headers: Record<string, string>, seconds: number, into: Samples): Promise<void> {
  const end = performance.now() + seconds * 1000;
  const loop = async () => {
    // The deadline is checked only before sending, so requests under way at the end still finish
    // and count.
    while (performance.now() < end) {
      const started = performance.now();
      const res = await request(url, headers);
      into.latencies.push(performance.now() - started);
      into.statuses.add(res.status);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  // Adds the measured time rather than the nominal one, since the last answers come after the
  // deadline: a 0.5 s slice that ends at 0.52 s counts as 0.52, which keeps the rate honest.
  into.seconds += (performance.now() - started) / 1000;
}

/**
 * Sorts the samples in place, then takes p99 by index: of 1000 latencies, the one at index 990.
 * With no samples p99 is 0.
 */
const summary = ({ latencies, seconds, statuses }: Samples): Result => {
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, statuses };
};

/**
 * A multiple of 4, so each variant goes first equally often. With 4 s per variant, a slice lasts
 * 0.5 s.
 */
const SLICES = 8;

/** Both variants in short slices ordered A B B A A B B A..., so drift of a busy machine cancels out. */
async function compare(url: string, cookie: string): Promise<{ anonymous: Result; signedIn: Result }> {
  const anonymous: Samples = { latencies: [], seconds: 0, statuses: new Set() };
  const signedIn: Samples = { latencies: [], seconds: 0, statuses: new Set() };
  for (let i = 0; i < SLICES; i++) {
    // Anonymous leads in slices 0, 3, 4 and 7, signed in leads in 1, 2, 5 and 6.
    const anonymousFirst = i % 4 === 0 || i % 4 === 3;
    for (const signed of anonymousFirst ? [false, true] : [true, false]) {
      await load(url, signed ? { cookie } : {}, SECONDS / SLICES, signed ? signedIn : anonymous);
    }
  }
  return { anonymous: summary(anonymous), signedIn: summary(signedIn) };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-bench-'));
  const { child, url } = await startServer(dataDir);
  try {
    const cookie = await signIn(url, path.join(dataDir, 'outbox.jsonl'));
    // The routes below need ids that exist, so they come from the first recommended worker; a
    // database without one ends the run here.
    const recs = JSON.parse((await request(`${url}/api/home/recommendations?lat=31.23&lng=121.47`)).text);
    const { personnelId, serviceId } = recs.data.recommendedPersonnel[0] as { personnelId: string; serviceId: string };
    const routes: { name: string; path: string; public: boolean }[] = [
      { name: 'home base', path: '/api/home/base', public: true },
      { name: 'recommendations', path: '/api/home/recommendations?lat=31.23&lng=121.47&page=1&limit=10', public: true },
      {
        name: 'worker search',
        path: `/api/service-personnel/search?serviceId=${serviceId}&userLat=31.23&userLng=121.47`,
        public: true,
      },
      {
        name: 'worker detail',
        path: `/api/service-personnel/getServiceDetails?serviceId=${serviceId}&personnelId=${personnelId}`,
        public: true,
      },
      { name: 'reviews', path: `/api/review/target/personnel/${personnelId}?page=1&limit=10`, public: true },
      { name: 'address list', path: '/api/address', public: false },
    ];

    // Warm-up, so the first route measured does not pay for start-up work.
    for (const route of routes)
      await load(`${url}${route.path}`, { cookie }, 0.5, { latencies: [], seconds: 0, statuses: new Set() });

    const rows: string[] = [];
    let failed = false;
    const pad = (text: string, width: number) => text.padEnd(width);
    rows.push(
      `${pad('route', 17)}${pad('anon req/s', 12)}${pad('anon p99', 10)}${pad('signed req/s', 14)}${pad('signed p99', 12)}ratio`,
    );
    for (const route of routes) {
      const { anonymous, signedIn } = await compare(`${url}${route.path}`, cookie);
      const ratio = signedIn.rps / anonymous.rps;
      // The address list needs a session, so its anonymous side must answer 401. Refusals are not
      // the same work as a real read, which is why that route is left out of the budget.
      const expected = route.public ? [200] : [401];
      // A quick error answer would pass for high throughput, so one unexpected status ends the
      // benchmark instead of entering the table.
      if (
        ![...anonymous.statuses].every((s) => expected.includes(s)) ||
        ![...signedIn.statuses].every((s) => s === 200)
      ) {
        throw new Error(
          `${route.name}: unexpected statuses anonymous ${[...anonymous.statuses]} signed in ${[...signedIn.statuses]}`,
        );
      }
      const overBudget = route.public && ratio < RATIO_BUDGET;
      // Remembered rather than thrown, so the remaining routes are still measured and the whole
      // table is printed.
      failed ||= overBudget;
      rows.push(
        `${pad(route.name, 17)}${pad(anonymous.rps.toFixed(0), 12)}${pad(`${anonymous.p99.toFixed(1)} ms`, 10)}` +
          `${pad(signedIn.rps.toFixed(0), 14)}${pad(`${signedIn.p99.toFixed(1)} ms`, 12)}${ratio.toFixed(2)}` +
          (route.public ? (overBudget ? `  under ${RATIO_BUDGET}` : '') : '  (anonymous: 401)'),
      );
    }
    process.stdout.write(`${CONNECTIONS} connections, ${SECONDS} s per run\n${rows.join('\n')}\n`);
    if (failed) {
      process.stderr.write(`signed-in public reads must reach ${RATIO_BUDGET}x anonymous\n`);
      // Setting the exit code instead of exiting lets the cleanup below and the file lookup timing
      // still run.
      process.exitCode = 1;
    }
  } finally {
    child.kill('SIGTERM');
    agent.destroy();
    // The data folder is removed only after the server has exited, as it may still have files open
    // there while shutting down.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** After the server has stopped, so the load above does not disturb the timings. */
async function fileLookup() {
  // The short history must come first in the result: 50 µs short and 55 µs long give 1.10 and
  // pass, 65 µs gives 1.30 and fails.
  const [short, long] = await measureFileLookup();
  const ratio = long!.micros / short!.micros;
  process.stdout.write(
    `file access check: ${short!.messages} messages ${short!.micros.toFixed(1)} µs, ` +
      `${long!.messages} messages ${long!.micros.toFixed(1)} µs, ratio ${ratio.toFixed(2)}\n`,
  );
  if (ratio > FILE_LOOKUP_BUDGET) {
    process.stderr.write(`the file access check must not cost more than ${FILE_LOOKUP_BUDGET}x with a long history\n`);
    process.exitCode = 1;
  }
}

// A thrown error here skips the file lookup, while a missed budget does not.
await main();
await fileLookup();
