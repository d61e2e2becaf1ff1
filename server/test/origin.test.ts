/*
 * Sends requests with differing Origin headers through an in-process test app and checks which are
 * refused with 403. A small probe resource counts how often its POST and DELETE handlers really
 * run, so a refusal can be told apart from a handler that ran and then failed. That counter and
 * the app are shared by the tests, which therefore depend on running in the order written. The
 * last test follows a whole sign-in and sign-out by one-time code.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { Hono } from 'hono';
import { BaseResponseSchema } from '@velsora/contract';
import { ok } from '../src/http/envelope.ts';
import type { AppEnv } from '../src/http/types.ts';
import { get, json, lastCode, makeTestApp, postJson, readOutbox, sessionCookie } from './helpers.ts';

// Stays in force for the whole run, since nothing restores it; it is set before the app is built
// so that start-up logging is muted too.
mock.method(console, 'log', () => {});

/** The server as the tests address it, and another name of it that no setting lists. */
const PUBLIC = 'http://127.0.0.1:5050';
const OTHER_NAME = 'http://192.168.1.5:5050';

describe('request origins', async () => {
  // Grows only in the POST and DELETE handlers. GET reports it unchanged, so reads do not disturb
  // the totals asserted below.
  let runs = 0;
  const probe = {
    path: '/probe',
    create: () =>
      new Hono<AppEnv>()
        .post('/act', (c) => ok(c, { runs: ++runs }))
        .delete('/act', (c) => ok(c, { runs: ++runs }))
        .get('/act', (c) => ok(c, { runs })),
  };
  const t = await makeTestApp({ PORT: '5050', TRUSTED_ORIGINS: 'http://10.0.0.2:8081' }, { extraResources: [probe] });
  // Leaving out origin sends no such header at all, which differs from the literal string 'null'
  // used below. GET gets no body because the Request constructor throws on one.
  const send = (url: string, method: string, origin?: string) =>
    t.app.request(url, {
      method,
      headers: { 'content-type': 'application/json', ...(origin !== undefined && { origin }) },
      ...(method !== 'GET' && { body: JSON.stringify({ phoneNumber: '13800000091' }) }),
    });

  it('refuses a state-changing request from a foreign page before anything runs, in the shape of each service', async () => {
    // An origin is scheme, host and port together: https on the same host and port is refused, and
    // so is port 9999 or 5051 on the same host.
    const cases: [string, string, string, 'envelope' | 'auth' | 'text'][] = [
      ['POST', '/api/probe/act', 'http://evil.example', 'envelope'],
      ['POST', '/api/probe/act', 'http://127.0.0.1:9999', 'envelope'],
      ['POST', '/api/probe/act', 'null', 'envelope'],
      ['DELETE', '/api/probe/act', 'https://127.0.0.1:5050', 'envelope'],
      ['POST', `${OTHER_NAME}/api/probe/act`, PUBLIC.replace('5050', '5051'), 'envelope'],
      ['POST', '/api/auth/phone-number/send-otp', 'http://evil.example', 'auth'],
      ['POST', '/terms', 'http://evil.example', 'text'],
    ];
    for (const [method, url, origin, shape] of cases) {
      const label = `${method} ${url} from ${origin}`;
      const res = await send(url, method, origin);
      assert.equal(res.status, 403, label);
      // Plain-text refusals are checked by status alone, as parsing them as JSON would throw.
      if (shape === 'text') continue;
      const body = await json(res);
      if (shape === 'auth') {
        assert.deepEqual(body, { code: 'INVALID_ORIGIN', message: 'Invalid origin' }, label);
        continue;
      }
      assert.ok(BaseResponseSchema.safeParse(body).success, label);
      assert.deepEqual([body.code, body.message], ['FORBIDDEN', '请求来源不受信任'], label);
    }
    // A 403 alone would not show that the handler was skipped; the zero count and the empty outbox
    // do.
    assert.equal(runs, 0);
    assert.deepEqual(readOutbox(t), []);
  });

  it('lets through the phone app, pages of the server under any of its names and trusted pages, and reads', async () => {
    const cases: [string, string, string | undefined][] = [
      ['POST', '/api/probe/act', undefined],
      ['POST', '/api/probe/act', PUBLIC],
      ['POST', '/api/probe/act', 'http://localhost:5050'],
      ['POST', '/api/probe/act', 'http://10.0.0.2:8081/'],
      ['DELETE', `${OTHER_NAME}/api/probe/act`, OTHER_NAME],
      ['GET', '/api/probe/act', 'http://evil.example'],
    ];
    for (const [method, url, origin] of cases) {
      const res = await send(url, method, origin);
      assert.equal(res.status, 200, `${method} ${url} from ${origin}`);
    }
    // Six requests pass but only five count: four POSTs and one DELETE, starting from the zero the
    // previous test left.
    assert.equal(runs, 5);
  });

  it('signs in and out from a page under another name of the server, and never out from a foreign one', async () => {
    const phoneNumber = '13800000092';
    const fromPage = (origin: string, cookie?: string) => ({ headers: { origin, ...(cookie && { cookie }) } });
    const page = fromPage(OTHER_NAME);
    assert.equal(
      (await postJson(t, `${OTHER_NAME}/api/auth/phone-number/send-otp`, { phoneNumber }, page)).status,
      200,
    );
    const verified = await postJson(
      t,
      `${OTHER_NAME}/api/auth/phone-number/verify`,
      { phoneNumber, code: lastCode(t, phoneNumber) },
      page,
    );
    assert.equal(verified.status, 200);
    const cookie = sessionCookie(verified)!;
    // Yields undefined when the session body is null or has no user, so one call serves both
    // checks below.
    const signedIn = async () => (await json(await get(t, '/api/auth/get-session', { headers: { cookie } })))?.user;

    // Carries the same valid cookie, URL and body as the accepted sign-out below, so the origin is
    // the only difference between 403 and 200.
    const foreign = await postJson(t, `${OTHER_NAME}/api/auth/sign-out`, {}, fromPage('http://evil.example', cookie));
    assert.equal(foreign.status, 403);
    assert.ok(await signedIn());
    const own = await postJson(t, `${OTHER_NAME}/api/auth/sign-out`, {}, fromPage(OTHER_NAME, cookie));
    assert.equal(own.status, 200);
    assert.equal(await signedIn(), undefined);
  });
});
