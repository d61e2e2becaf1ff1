/*
 * Checks sign-in by SMS code, the sessions it opens, the closed password paths and profile
 * updates, by sending requests to a test app and comparing the answers with its database and
 * outbox. Each suite builds its own app with `makeTestApp`, so limits and the send interval differ
 * between suites, while the tests inside one suite share its database and outbox. In the sign-in
 * suite they stay apart by using a phone number of their own. Where nothing may change, a test
 * takes a snapshot before the requests and compares it afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Hono } from 'hono';
import { APP_SCHEME_ORIGIN } from '../src/config.ts';
import { mp4Bytes, pngBytes, upload } from './file-helpers.ts';
import { ok } from '../src/http/envelope.ts';
import { optionalUser, requireUser } from '../src/http/session.ts';
import type { AppEnv } from '../src/http/types.ts';
import {
  get,
  json,
  lastCode,
  makeTestApp,
  postJson,
  readOutbox,
  sendCode,
  sessionCookie,
  signIn,
  verifyCode,
} from './helpers.ts';

/**
 * Two routes made for these tests, reached below `/api/probe`: one behind `requireUser`, one
 * behind `optionalUser`. Both answer with what the middleware left in `c.var.user`, so a test sees
 * exactly what a real route would be given.
 */
const whoami = {
  path: '/probe',
  // `/maybe` turns an absent user into an explicit null id. JSON drops undefined properties, and a
  // strict comparison of `data.id` with null would then fail.
  create: () =>
    new Hono<AppEnv>()
      .get('/whoami', requireUser, (c) =>
        ok(c, { id: c.var.user.id, role: c.var.user.role, phone: c.var.user.phoneNumber }),
      )
      .get('/maybe', optionalUser, (c) => ok(c, { id: c.var.user?.id ?? null })),
};

describe('sign-in by SMS code', async () => {
  // Many numbers from one address here; the per-address limits have their own tests.
  const t = await makeTestApp({ AUTH_PHONE_RATE_MAX: '100' }, { extraResources: [whoami] });

  it('sends a code only to the outbox and the console, verifies it and opens a customer session', async () => {
    const phone = '13800138000';
    // The helper also checks that the console printed this code, once.
    const sent = await sendCode(t, phone);
    assert.equal(sent.status, 200);
    const code = lastCode(t, phone);
    assert.match(code, /^\d{6}$/);
    // The answer to the send request must not carry the code, or anyone could sign in with a
    // number without holding its phone.
    assert.ok(!(await sent.text()).includes(code));
    // `Date.parse` gives NaN for text it cannot read, so this asks only for a readable time in the
    // newest outbox entry, not for a recent one.
    assert.ok(!Number.isNaN(Date.parse(readOutbox(t).at(-1)!.sentAt)));

    const verified = await verifyCode(t, phone, code);
    assert.equal(verified.status, 200);
    assert.ok(!(await verified.text()).includes(code));
    const cookie = sessionCookie(verified);
    assert.ok(cookie);

    // Asks the server whom the cookie belongs to. The body of `verified` was already consumed by
    // `text()` and cannot be read a second time.
    const session = await json(await get(t, '/api/auth/get-session', { headers: { cookie } }));
    assert.equal(session.user.phoneNumber, phone);
    assert.deepEqual(session.user.role, ['customer']);
  });

  it('gives a new number an account on its first sign-in and the same account afterwards', async () => {
    // An app of its own with no send interval, because the same number asks for two codes in a
    // row.
    const relaxed = await makeTestApp({ OTP_SEND_INTERVAL_SECONDS: '0' });
    const phone = '13900139000';
    const readUser = async (cookie: string) =>
      (await json(await get(relaxed, '/api/auth/get-session', { headers: { cookie } }))).user;
    const first = await readUser(await signIn(relaxed, phone));
    const second = await readUser(await signIn(relaxed, phone));
    assert.equal(second.id, first.id);
    // The first name is made from the last four digits of the number: 13900139000 gives 9000.
    assert.equal(first.name, '用户9000');
    // Seeded workers and reviewers are users too: count this number's accounts only.
    assert.equal(relaxed.db.prepare('SELECT COUNT(*) FROM user WHERE phoneNumber = ?').pluck().get(phone), 1);
  });

  it('never lets the customer choose his role', async () => {
    const phone = '13700137000';
    await sendCode(t, phone);
    // The extra `role` travels in the same body as a correct code. Sign-in goes through, but the
    // account still comes out as a plain customer.
    const verified = await verifyCode(t, phone, lastCode(t, phone), { role: ['admin'] });
    const cookie = sessionCookie(verified)!;
    assert.deepEqual((await json(verified)).user.role, ['customer']);

    const update = await postJson(
      t,
      '/api/auth/update-user',
      { role: ['admin'] },
      { headers: { cookie, 'expo-origin': APP_SCHEME_ORIGIN } },
    );
    assert.equal(update.status, 400);
    assert.equal((await json(update)).code, 'FIELD_NOT_ALLOWED');
    // Reads the session again after the refusal, since an error status alone would not show that
    // the stored role stayed as it was.
    const session = await json(await get(t, '/api/auth/get-session', { headers: { cookie } }));
    assert.deepEqual(session.user.role, ['customer']);
  });

  it('refuses a wrong code with INVALID_OTP and no session', async () => {
    const phone = '13600136000';
    await sendCode(t, phone);
    // The code is not known beforehand, so the wrong one is chosen against it: 000000 normally,
    // 111111 if the real code happens to be 000000.
    const wrong = lastCode(t, phone) === '000000' ? '111111' : '000000';
    const res = await verifyCode(t, phone, wrong);
    assert.equal(res.status, 400);
    assert.equal((await json(res)).code, 'INVALID_OTP');
    assert.equal(sessionCookie(res), undefined);
  });

  it('stops a code after three wrong attempts, even when the right one follows', async () => {
    const phone = '13500135000';
    await sendCode(t, phone);
    const code = lastCode(t, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // Uses up the three attempts, each answered as an ordinary wrong code. The fourth request
    // brings the right code and must still get 403 and no cookie.
    for (let i = 0; i < 3; i++) assert.equal((await verifyCode(t, phone, wrong)).status, 400);
    const res = await verifyCode(t, phone, code);
    assert.equal(res.status, 403);
    assert.equal((await json(res)).code, 'TOO_MANY_ATTEMPTS');
    assert.equal(sessionCookie(res), undefined);
  });

  it('refuses numbers that are not mainland mobiles without sending anything', async () => {
    const before = readOutbox(t).length;
    // One case for each way to miss the format: a prefix of 12, ten digits, twelve digits, a
    // country code, spaces, and an empty string.
    for (const phoneNumber of ['12800138000', '1380013800', '138001380001', '+8613800138000', '138 0013 8000', '']) {
      const res = await sendCode(t, phoneNumber);
      assert.equal(res.status, 400, phoneNumber);
      assert.equal((await json(res)).code, 'INVALID_PHONE_NUMBER', phoneNumber);
    }
    assert.equal(readOutbox(t).length, before);
  });

  it('reads the user only from the session cookie in requireUser', async () => {
    const cookie = await signIn(t, '13400134000');
    // The third case carries the value of a working cookie as a bearer token. It must fail, while
    // the same value sent as a cookie passes in the fourth.
    const cases: { headers: Record<string, string>; status: number }[] = [
      { headers: {}, status: 401 },
      { headers: { cookie: 'better-auth.session_token=forged.value' }, status: 401 },
      { headers: { authorization: `Bearer ${cookie.split('=')[1]}` }, status: 401 },
      { headers: { cookie }, status: 200 },
    ];
    for (const { headers, status } of cases) {
      const res = await get(t, '/api/probe/whoami', { headers });
      const body = await json(res);
      assert.equal(res.status, status);
      if (status === 401) assert.deepEqual([body.code, body.message, body.data], ['UNAUTHORIZED', '请先登录', null]);
      else assert.equal(typeof body.data.id, 'string');
    }
  });
});

describe('session of a request', async () => {
  // No send interval here, because both tests sign the same number in, one of them twice.
  const t = await makeTestApp({ OTP_SEND_INTERVAL_SECONDS: '0' }, { extraResources: [whoami] });
  const phone = '13100131000';
  const headersOf = (cookie: string) => ({ headers: { cookie, 'expo-origin': APP_SCHEME_ORIGIN } });

  it('gives the route the session user as stored, or null on open routes', async () => {
    const cookie = await signIn(t, phone);
    const me = await json(await get(t, '/api/probe/whoami', headersOf(cookie)));
    assert.deepEqual([me.data.role, me.data.phone], [['customer'], phone]);
    assert.equal((await json(await get(t, '/api/probe/maybe', headersOf(cookie)))).data.id, me.data.id);
    // A live token under a signature this server did not make.
    const token = decodeURIComponent(cookie.split('=')[1]!).split('.')[0];
    // Keeps the token of a live session and replaces only the signature. The session exists, so
    // the 401 below can come only from checking the signature.
    const unsigned = `better-auth.session_token=${encodeURIComponent(`${token}.${Buffer.alloc(32).toString('base64')}`)}`;
    assert.equal((await get(t, '/api/probe/whoami', headersOf(unsigned))).status, 401);
    // On an open route a missing, unreadable or wrongly signed cookie counts as no user: the
    // answer is a null id instead of a 401.
    for (const headers of [{}, { cookie: 'better-auth.session_token=forged.value' }, { cookie: unsigned }] as Record<
      string,
      string
    >[]) {
      assert.equal((await json(await get(t, '/api/probe/maybe', { headers }))).data.id, null);
    }
  });

  it('ends access at once on sign-out and at the session’s expiry', async () => {
    // Two separate sessions of one user, so each way of ending is tried on a session that the
    // other has not touched.
    const signedOut = await signIn(t, phone);
    const expired = await signIn(t, phone);
    // Shows that the cookie works before sign-out; otherwise the 401 further down would prove
    // nothing.
    assert.equal((await get(t, '/api/probe/whoami', headersOf(signedOut))).status, 200);
    assert.equal((await postJson(t, '/api/auth/sign-out', {}, headersOf(signedOut))).status, 200);
    // The cookie value is URL-encoded, so any `=` inside it is written as %3D and splitting at `=`
    // yields the whole value. Once decoded, the part before the first dot is the token stored in
    // the `session` table.
    const token = decodeURIComponent(expired.split('=')[1]!).split('.')[0];
    // Moves the expiry one second into the past instead of waiting for it, written as ISO text.
    t.db
      .prepare('UPDATE session SET expiresAt = ? WHERE token = ?')
      .run(new Date(Date.now() - 1000).toISOString(), token);
    for (const cookie of [signedOut, expired]) {
      assert.equal((await get(t, '/api/probe/whoami', headersOf(cookie))).status, 401);
      assert.equal((await json(await get(t, '/api/probe/maybe', headersOf(cookie)))).data.id, null);
    }
  });
});

describe('paths outside sign-in by SMS code', async () => {
  const t = await makeTestApp({ AUTH_PHONE_RATE_MAX: '100', OTP_SEND_INTERVAL_SECONDS: '0' });
  const phone = '13300133000';
  const cookie = await signIn(t, phone);
  // `pluck` makes `get` return the first column itself instead of a row object, hence the cast to
  // number.
  const count = (sql: string) => t.db.prepare(sql).pluck().get() as number;
  // A snapshot of everything a password or code request could leave behind. It must be taken anew
  // for each comparison, as the numbers are read at the time of the call.
  const state = () => ({
    sends: readOutbox(t).length,
    verifications: count('SELECT COUNT(*) FROM verification'),
    passwords: count('SELECT COUNT(*) FROM account WHERE password IS NOT NULL'),
    users: count('SELECT COUNT(*) FROM user'),
  });

  it('answers the password paths 404 like unknown ones, in the auth error shape, and changes nothing', async () => {
    const before = state();
    // Fills in number, password and code together, and the requests carry a valid cookie, so a 404
    // cannot be put down to missing input or a missing session.
    const body = { phoneNumber: phone, password: 'p'.repeat(12), newPassword: 'p'.repeat(12), otp: '123456' };
    // The slash variant checks that another spelling does not open a closed path. The last entry
    // does not exist at all and sets the answer the others must match.
    for (const url of [
      '/api/auth/phone-number/request-password-reset',
      '/api/auth/phone-number/reset-password',
      '/api/auth/sign-in/phone-number',
      '/api/auth/phone-number/reset-password/',
      '/api/auth/no-such-path',
    ]) {
      const res = await postJson(t, url, body, { headers: { cookie } });
      assert.equal(res.status, 404, url);
      // Compares the whole body: auth errors have only `code` and `message`, without the `data`
      // field that the probe routes' errors carry.
      assert.deepEqual(await json(res), { code: 'NOT_FOUND', message: 'Not found' }, url);
      assert.equal(sessionCookie(res), undefined, url);
    }
    assert.equal((await get(t, '/api/auth/no-such-path')).status, 404);
    assert.deepEqual(state(), before);
  });

  it('refuses a number that is not a mainland mobile on every phone-number path before storing anything', async () => {
    const before = state();
    // The last value would be a valid mobile as text, but arrives as a JSON number, so the type is
    // checked as well as the digits.
    for (const phoneNumber of ['1'.repeat(5000), '+8613300133000', '', 13300133000]) {
      const res = await postJson(t, '/api/auth/phone-number/verify', { phoneNumber, code: '123456' });
      assert.equal(res.status, 400);
      assert.equal((await json(res)).code, 'INVALID_PHONE_NUMBER');
    }
    assert.deepEqual(state(), before);
  });
});

describe('profile updates', async () => {
  const t = await makeTestApp();
  const cookie = await signIn(t, '13200132000');
  const origin = t.config.publicOrigin;
  const update = (body: object) =>
    postJson(t, '/api/auth/update-user', body, { headers: { cookie, 'expo-origin': APP_SCHEME_ORIGIN } });
  // Reads the row itself, so the tests compare what was stored and not what the answer claims.
  const stored = () =>
    t.db.prepare('SELECT name, image FROM user WHERE phoneNumber = ?').get('13200132000') as {
      name: string;
      image: string | null;
    };

  it('stores a trimmed name of at most 32 characters and refuses any other', async () => {
    // A case without `stored` is one to refuse. The limit counts characters after trimming, not
    // bytes: 32 times 家 passes although it takes 96 bytes in UTF-8, and 33 times fails.
    const cases: { name: unknown; stored?: string }[] = [
      { name: '  小明  ', stored: '小明' },
      { name: '家'.repeat(32), stored: '家'.repeat(32) },
      { name: '家'.repeat(33) },
      { name: 'x'.repeat(1000) },
      { name: '   ' },
      { name: '' },
      { name: 42 },
    ];
    for (const { name, stored: expected } of cases) {
      // Read anew in each round, because accepted names change the row. The refused ones must
      // leave the 32-character name of the second case in place.
      const before = stored().name;
      const res = await update({ name });
      const label = String(name).slice(0, 40);
      if (expected) {
        assert.equal(res.status, 200, label);
        assert.equal(stored().name, expected, label);
      } else {
        assert.equal(res.status, 400, label);
        assert.equal((await json(res)).code, 'INVALID_NAME', label);
        assert.equal(stored().name, before, label);
      }
    }
  });

  it('takes as picture only a picture the user uploaded, by id or address', async () => {
    const uploaded = async (bytes: Uint8Array, who = cookie) =>
      (await json(await upload(t, '/api/files/upload', [{ field: 'file', bytes }], who))).data as {
        id: string;
        fileUrl: string;
      };
    const mine = await uploaded(pngBytes());
    const myVideo = await uploaded(mp4Bytes());
    const theirs = await uploaded(pngBytes(), await signIn(t, '13200132001'));
    // Null comes last on purpose: it clears the picture, and the refusal loop below relies on
    // starting from a null image.
    const accepted = [mine.fileUrl, mine.id, new URL(mine.fileUrl).pathname, null];
    // Covers another user's picture, the user's own video, an address on this server that names no
    // upload, foreign hosts in several spellings, paths outside the uploads, other URL schemes, an
    // overlong path and a number.
    const refused = [
      theirs.fileUrl,
      theirs.id,
      myVideo.id,
      `${origin}/api/files/content/${'0a'.repeat(16)}.png`,
      'abc123',
      '/files/abc-1',
      mine.fileUrl.replace(origin, 'https://evil.example'),
      'https://evil.example/a.png',
      `${origin}.evil.example/files/abc`,
      `//evil.example/files/abc`,
      `${origin}/files/../auth-secret`,
      `${origin}/media/avatar/worker-001.png`,
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      `/files/${'a'.repeat(200)}`,
      42,
    ];
    for (const image of accepted) {
      assert.equal((await update({ image })).status, 200, String(image));
      // The value is stored in the form it was sent, whether full address, id or bare path, and is
      // not rewritten to a common one.
      assert.equal(stored().image, image, String(image));
    }
    for (const image of refused) {
      const res = await update({ image });
      assert.equal(res.status, 400, String(image));
      assert.equal((await json(res)).code, 'INVALID_IMAGE', String(image));
      assert.equal(stored().image, null, String(image));
    }
  });
});
