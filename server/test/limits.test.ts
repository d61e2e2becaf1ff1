/*
 * Checks the limits on sending codes and on the auth endpoints, mostly through whole apps and once
 * on the send limiter alone with a clock set by hand. Two kinds of refusal appear: the send
 * limiter answers a fixed code and message, while better-auth's rate limit answers its own text.
 * Most tests create their own app, because counts from one would otherwise use up the allowance of
 * the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';
import { createSendLimiter, sendLogMigration } from '../src/auth/send-limits.ts';
import { openDatabase, runMigrations } from '../src/db/index.ts';
import { get, json, makeTestApp, postJson, readOutbox, sendCode, type TestApp } from './helpers.ts';

// Silences console.log for the whole file.
mock.method(console, 'log', () => {});

/**
 * Recognises the send limiter's refusal by its exact body, which better-auth's own 429 does not
 * share. The wait must be a positive number of seconds.
 */
async function expectRefused(res: Response) {
  assert.equal(res.status, 429);
  const body = await json(res);
  assert.deepEqual(body, { code: 'TOO_MANY_REQUESTS', message: '操作过于频繁，请稍后再试' });
  assert.ok(Number(res.headers.get('x-retry-after')) > 0);
}

/**
 * Counts the codes that really went out, so a refusal that still sent one would be noticed.
 */
const sends = (t: TestApp) => readOutbox(t).length;

describe('code send limits', () => {
  it('sends one code per number per interval, other numbers unaffected', async () => {
    const t = await makeTestApp();
    assert.equal((await sendCode(t, '13800000001')).status, 200);
    await expectRefused(await sendCode(t, '13800000001'));
    assert.equal((await sendCode(t, '13800000002')).status, 200);
    assert.equal(sends(t), 2);
  });

  it('caps the codes a number gets per day', async () => {
    // An interval of zero takes the per-number wait out of play, leaving the daily cap as the
    // reason for the refusal.
    const t = await makeTestApp({ OTP_SEND_INTERVAL_SECONDS: '0', OTP_SEND_DAILY_MAX: '2' });
    for (let i = 0; i < 2; i++) assert.equal((await sendCode(t, '13800000003')).status, 200);
    await expectRefused(await sendCode(t, '13800000003'));
    assert.equal(sends(t), 2);
  });

  it('caps sends per client address, counted by the socket and not by a forwarded-for header', async () => {
    const t = await makeTestApp({ OTP_SEND_ADDRESS_MAX: '2' });
    const address = '198.51.100.7';
    assert.equal((await sendCode(t, '13800000011', { address })).status, 200);
    assert.equal((await sendCode(t, '13800000012', { address })).status, 200);
    await expectRefused(await sendCode(t, '13800000013', { address }));
    // A different forwarded-for value must not open a new allowance, since the socket address is
    // unchanged.
    await expectRefused(await sendCode(t, '13800000014', { address, headers: { 'x-forwarded-for': '203.0.113.50' } }));
    assert.equal((await sendCode(t, '13800000015', { address: '198.51.100.8' })).status, 200);
    // Two codes went to the first address and one to the second; the refused requests added none.
    assert.equal(sends(t), 3);
  });

  it('announces the whole interval as the wait right after a send', async () => {
    const t = await makeTestApp({ OTP_SEND_INTERVAL_SECONDS: '90' });
    assert.equal((await sendCode(t, '13800000061')).status, 200);
    const refused = await sendCode(t, '13800000061');
    assert.equal(refused.status, 429);
    // A little time passes between the two requests, so slightly less than 90 s remains and the
    // announced wait has to round up.
    assert.equal(refused.headers.get('x-retry-after'), '90');
  });

  it('announces as the wait the time left until the next code may go out', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-limits-'));
    const db = openDatabase(path.join(dir, 'limits.sqlite'));
    after(() => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    runMigrations(db, [sendLogMigration]);
    // The limiter reads this variable through the function it is given, so the test moves time
    // without waiting.
    let clock = 1_800_000_000_000;
    const limits = {
      numberIntervalSeconds: 60,
      numberDailyMax: 2,
      addressMax: 3,
      addressWindowSeconds: 600,
      phoneAuthPerMinute: 10,
      authPer10Seconds: 100,
    };
    const take = createSendLimiter(db, limits, () => clock);
    // Sets the clock to a number of seconds after the start, not after the previous call.
    const at = (seconds: number) => (clock = 1_800_000_000_000 + seconds * 1000);
    const hour = 3600;

    at(0);
    // null means the send is allowed, and the limiter counts it from here on.
    assert.equal(take('13800000071', '198.51.100.1'), null);
    // Interval: sent at 0 s, next at 60 s.
    at(15.2);
    // 60 − 15.2 leaves 44.8 s, which is rounded up to 45 so that a client never returns too early.
    assert.deepEqual(take('13800000071', '198.51.100.1'), { retryAfterSeconds: 45 });
    at(60);
    // Exactly at the end of the interval the next send is allowed.
    assert.equal(take('13800000071', '198.51.100.1'), null);
    // Address window: three codes from one address, the oldest at 0 s leaves the window at 600 s.
    at(100);
    assert.equal(take('13800000072', '198.51.100.1'), null);
    // The address has sends at 0, 60 and 100 s. The oldest expires at 600 s, so 500 s remain.
    assert.deepEqual(take('13800000073', '198.51.100.1'), { retryAfterSeconds: 500 });
    // Daily cap of two: the first of them leaves the 24 hours at 24 h.
    at(2 * hour);
    // A new address rules out the address cap, and the interval is long over. The sends at 0 and
    // 60 s fill the daily cap, so 24 − 2 = 22 hours remain.
    assert.deepEqual(take('13800000071', '198.51.100.2'), { retryAfterSeconds: 22 * hour });
  });

  it('does not count refused numbers against the address', async () => {
    const t = await makeTestApp({ OTP_SEND_ADDRESS_MAX: '1' });
    assert.equal((await sendCode(t, '12345')).status, 400);
    assert.equal((await sendCode(t, '13800000021')).status, 200);
  });

  it('limits every phone-number auth path per address and minute', async () => {
    // The send cap per address is raised to 100, so the auth rate of two per minute is what
    // refuses the third request.
    const t = await makeTestApp({ AUTH_PHONE_RATE_MAX: '2', OTP_SEND_ADDRESS_MAX: '100' });
    const address = '198.51.100.9';
    assert.equal((await sendCode(t, '13800000031', { address })).status, 200);
    assert.equal((await sendCode(t, '13800000032', { address })).status, 200);
    const res = await sendCode(t, '13800000033', { address });
    assert.equal(res.status, 429);
    // better-auth's own refusal: the app turns "too many requests" into its 429 text.
    assert.match((await json(res)).message, /too many requests/i);
    // The same address can still read its session, so the phone-number limit does not spill over
    // to other auth paths.
    assert.equal((await get(t, '/api/auth/get-session', { address })).status, 200);

    // Checking codes is limited the same way, so guesses cannot be spread over fresh requests.
    const verify = () =>
      postJson(t, '/api/auth/phone-number/verify', { phoneNumber: '13800000031', code: '000000' }, { address });
    // Two checks get through to the code comparison although the sends used up their allowance, so
    // sending and checking are counted apart.
    assert.equal((await verify()).status, 400);
    assert.equal((await verify()).status, 400);
    assert.equal((await verify()).status, 429);
  });

  it('limits session reads per address and path, leaving other addresses alone', async () => {
    const t = await makeTestApp({ AUTH_RATE_MAX: '2' });
    const address = '198.51.100.10';
    for (let i = 0; i < 2; i++) assert.equal((await get(t, '/api/auth/get-session', { address })).status, 200);
    // Same address, same path: the third read goes over the cap of two.
    assert.equal((await get(t, '/api/auth/get-session', { address })).status, 429);
    assert.equal((await get(t, '/api/auth/get-session', { address: '198.51.100.11' })).status, 200);
  });

  it('issues codes on no path but the limited send', async () => {
    const t = await makeTestApp();
    const phone = '13800000051';
    assert.equal((await sendCode(t, phone)).status, 200);
    await expectRefused(await sendCode(t, phone));
    // Counts stored verification rows, which shows a code being issued even if no message was sent
    // for it.
    const issued = () => t.db.prepare('SELECT COUNT(*) FROM verification').pluck().get();
    const before = issued();
    for (const url of ['/api/auth/phone-number/request-password-reset', '/api/auth/sign-in/phone-number']) {
      const res = await postJson(t, url, { phoneNumber: phone, password: 'p'.repeat(12) });
      assert.equal(res.status, 404, url);
    }
    assert.equal(issued(), before);
    assert.equal(sends(t), 1);
  });
});
