/*
 * Covers app updates from version comparison up to the HTTP routes and the package files on disk.
 * Each suite that needs a server makes its own test app, and the tests within a suite share that
 * app's database and release folder. They therefore put back what they change or build on what is
 * there, such as the seeded 1.1.0 release that most expectations start from.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createApp } from '../src/app.ts';
import { releaseDir } from '../src/resources/app-update/routes.ts';
import { STAND_IN_RELEASE, standInPackageBytes } from '../src/resources/app-update/stand-in-package.ts';
import { compareVersions } from '../src/resources/app-update/versions.ts';
import { get, json, makeTestApp, postJson, signIn, type TestApp } from './helpers.ts';

/**
 * The version is encoded so that it reaches the server as written; a bare "+" in "1.0.0+7" would
 * be read as a space.
 */
const check = (t: TestApp, currentVersion: string, app = 'mobile-user') =>
  get(t, `/api/app-updates/check?app=${app}&platform=android&currentVersion=${encodeURIComponent(currentVersion)}`);

/**
 * The sign-in comes first because the update needs an existing user row. The role column holds a
 * JSON array as text. The cookie from before the change is the one used afterwards, so the tests
 * rely on the new role applying to a running session.
 */
async function makeAdmin(t: TestApp, phone: string): Promise<string> {
  const cookie = await signIn(t, phone);
  t.db.prepare(`UPDATE "user" SET role = ? WHERE phoneNumber = ?`).run(JSON.stringify(['customer', 'admin']), phone);
  return cookie;
}

describe('version order', () => {
  it('compares numeric parts as numbers', () => {
    // As text "1.10.0" would sort before "1.9.9"; as numbers 10 beats 9. A missing part counts as
    // zero, so "1.0" equals "1.0.0".
    const cases: [string, string, number][] = [
      ['1.10.0', '1.9.9', 1],
      ['1.0', '1.0.0', 0],
      ['1.0.0', '1.0.1', -1],
      ['2.0.0-beta', '2.0.0-alpha', 1],
    ];
    for (const [a, b, order] of cases) assert.equal(compareVersions(a, b), order, `${a} vs ${b}`);
  });

  it('orders a leading "v" and pre-releases as semantic versions do', () => {
    // A pre-release sorts below its release. Between pre-releases, numeric parts compare as
    // numbers (2 before 10), a number comes before a word, the shorter of two otherwise equal ones
    // comes first, and upper case comes before lower.
    const cases: [string, string, number][] = [
      ['v1.0.0', '1.0.0', 0],
      ['V1.0.0', '1.1.0', -1],
      ['1.1.0-rc1', '1.1.0', -1],
      ['1.1.0-rc.1', '1.0.9', 1],
      ['1.0.0-alpha', '1.0.0-alpha.1', -1],
      ['1.0.0-alpha.2', '1.0.0-alpha.10', -1],
      ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
      ['1.0.0-beta.11', '1.0.0-rc.1', -1],
      ['1.0.0-RC', '1.0.0-rc', -1],
    ];
    for (const [a, b, order] of cases) {
      assert.equal(compareVersions(a, b), order, `${a} vs ${b}`);
      // Adding the two results avoids a trap: for equal versions, negating the expected 0 gives
      // -0, which strict equality tells apart from 0.
      assert.equal(compareVersions(b, a) + order, 0, `${b} vs ${a} is the opposite`);
    }
  });
});

describe('update check', async () => {
  const t = await makeTestApp();

  it('offers the seeded release to an older app without a session', async () => {
    const body = await json(await check(t, '1.0.0'));
    assert.equal(body.code, 'SUCCESS');
    assert.equal(body.data.latestVersion, '1.1.0');
    assert.equal(body.data.optionalUpdate, true);
    assert.equal(body.data.requireUpdate, false);
    assert.ok(body.data.downloadUrl.startsWith(`${t.config.publicOrigin}/api/app-updates/packages/`));

    // The download address is absolute on the public origin, so only its path is requested from
    // the test app. The size and digest announced by the check must then match the bytes actually
    // served.
    const pkg = await get(t, new URL(body.data.downloadUrl).pathname);
    assert.equal(pkg.status, 200);
    const bytes = Buffer.from(await pkg.arrayBuffer());
    assert.equal(pkg.headers.get('content-length'), String(bytes.length));
    assert.equal(bytes.length, body.data.size);
    assert.equal(createHash('sha256').update(bytes).digest('hex'), body.data.sha256);
  });

  it('offers nothing to an app already on the newest version or beyond', async () => {
    for (const version of ['1.1.0', '1.2.0']) {
      const body = await json(await check(t, version));
      assert.deepEqual(body.data, { latestVersion: '', requireUpdate: false, optionalUpdate: false }, version);
    }
    // An app name without releases is a valid question and gets the same "no update" answer, not
    // an error.
    assert.equal((await json(await check(t, '1.0.0', 'other-app'))).data.optionalUpdate, false);
  });

  it('offers the release to a version with a leading "v" and to its own pre-release, forced or not', async () => {
    for (const force of [0, 1]) {
      // Without a WHERE this sets the flag on every release. The flag must decide only between
      // required and optional, not whether the release is offered.
      t.db.prepare('UPDATE app_release SET force_update = ?').run(force);
      // "1.1.0-rc1" is older than 1.1.0 and so gets the offer, while "v1.1.0" below equals it and
      // gets none, even when updates are forced.
      for (const version of ['v1.0.0', '1.1.0-rc1', '1.0']) {
        const data = (await json(await check(t, version))).data;
        assert.equal(data.latestVersion, '1.1.0', version);
        assert.equal(data.requireUpdate, force === 1, version);
      }
      assert.equal((await json(await check(t, 'v1.1.0'))).data.latestVersion, '', 'v1.1.0');
    }
    // Back to the unforced state for the other tests on this app.
    t.db.prepare('UPDATE app_release SET force_update = 0').run();
  });

  it('refuses malformed parameters and package names', async () => {
    for (const url of [
      '/api/app-updates/check?app=mobile-user&platform=ios&currentVersion=1.0.0',
      '/api/app-updates/check?app=mobile-user&platform=android&currentVersion=..%2F1',
      '/api/app-updates/check?app=mobile-user&platform=android',
    ]) {
      assert.equal((await get(t, url)).status, 400, url);
    }
    // Each breaks the format in one way: a word, a fourth part, an empty pre-release, an
    // underscore, a doubled "v", a build suffix, a missing first part.
    for (const version of ['latest', '1.0.0.0', '1.0.0-', '1.0.0_beta', 'vv1.0.0', '1.0.0+7', '.1.0']) {
      const res = await check(t, version);
      assert.equal(res.status, 400, version);
      assert.equal((await json(res)).code, 'VALIDATION_ERROR', version);
    }
    // The encoded slash keeps "../dev.sqlite" within one path segment, so the name reaches the
    // package route and is refused there with 400. A well-formed name without a file gives 404
    // instead.
    assert.equal((await get(t, '/api/app-updates/packages/..%2Fdev.sqlite')).status, 400);
    const missing = await get(t, '/api/app-updates/packages/missing-9.9.9.apk');
    assert.equal(missing.status, 404);
    assert.equal((await json(missing)).code, 'NOT_FOUND');
  });
});

describe('release administration', async () => {
  const t = await makeTestApp();
  const admin = await makeAdmin(t, '13700000101');
  const customer = await signIn(t, '13700000102');
  const as = (cookie: string) => ({ headers: { cookie } });
  const bytes = Buffer.from('PK\u0003\u0004 stand-in 1.2.0');
  // The package must lie in the release folder before publishing, since the route compares the
  // given digest with the file.
  fs.writeFileSync(path.join(releaseDir(t.config.dataDir), 'mobile-user-1.2.0.apk'), bytes);
  const release = {
    app: 'mobile-user',
    platform: 'android',
    version: '1.2.0',
    packageFile: 'mobile-user-1.2.0.apk',
    sha256: createHash('sha256').update(bytes).digest('hex'),
    minSupportedVersion: '1.1.0',
  };

  it('is closed to customers and visitors', async () => {
    // No session gives 401; a session without the admin role gives 403.
    assert.equal((await get(t, '/api/admin/app-releases')).status, 401);
    assert.equal((await get(t, '/api/admin/app-releases', as(customer))).status, 403);
    assert.equal((await postJson(t, '/api/admin/app-releases', release, as(customer))).status, 403);
  });

  it("refuses a digest that is not the file's own", async () => {
    // Sixty-four hex digits have the form of a SHA-256 digest, so the refusal comes from comparing
    // it with the file.
    const res = await postJson(t, '/api/admin/app-releases', { ...release, sha256: 'a'.repeat(64) }, as(admin));
    assert.equal(res.status, 400);
  });

  it('refuses a version or minimum that does not read as a version', async () => {
    for (const body of [
      { ...release, version: '1.2.0_final' },
      { ...release, minSupportedVersion: 'latest' },
    ]) {
      assert.equal((await postJson(t, '/api/admin/app-releases', body, as(admin))).status, 400, JSON.stringify(body));
    }
  });

  it('publishes, forces below the minimum, and rolls back to the previous release', async () => {
    const created = await json(await postJson(t, '/api/admin/app-releases', release, as(admin)));
    assert.equal(created.code, 'SUCCESS');
    // Publishing the same version a second time is a conflict.
    assert.equal((await postJson(t, '/api/admin/app-releases', release, as(admin))).status, 409);

    // 1.0.0 lies below the minimum of 1.1.0, so the update is required. 1.1.0 is itself the
    // minimum and no longer below it, so there the update is optional.
    const old = (await json(await check(t, '1.0.0'))).data;
    assert.equal(old.latestVersion, '1.2.0');
    assert.equal(old.requireUpdate, true);
    assert.equal(old.optionalUpdate, false);
    const recent = (await json(await check(t, '1.1.0'))).data;
    assert.equal(recent.requireUpdate, false);
    assert.equal(recent.optionalUpdate, true);

    // Rolling back deactivates 1.2.0, and the check falls back to the seeded 1.1.0.
    const rolled = await postJson(t, `/api/admin/app-releases/${created.data.id}/rollback`, {}, as(admin));
    assert.equal((await json(rolled)).data.isActive, false);
    assert.equal((await json(await check(t, '1.0.0'))).data.latestVersion, '1.1.0');
  });
});

describe('update packages on disk', async () => {
  const t = await makeTestApp();
  const admin = await makeAdmin(t, '13700000201');
  const dir = releaseDir(t.config.dataDir);
  const standIn = path.join(dir, STAND_IN_RELEASE.packageFile);
  const nothing = { latestVersion: '', requireUpdate: false, optionalUpdate: false };

  it('a package that is not the one its release announces is not offered, and is logged once', async (ctx) => {
    // Kept to restore the file after each case.
    const whole = fs.readFileSync(standIn);
    // The second case overwrites ten bytes in a copy and keeps the length, so a size comparison
    // alone would miss it.
    const cases: [string, () => void][] = [
      ['cut short', () => fs.truncateSync(standIn, 1000)],
      ['same size, other bytes', () => fs.writeFileSync(standIn, Buffer.from(whole).fill(7, 1000, 1010))],
      ['missing', () => fs.rmSync(standIn)],
    ];
    for (const [name, damage] of cases) {
      const warn = ctx.mock.method(console, 'warn', () => {});
      damage();
      // Two checks against one expected warning show that the second does not log the same damage
      // again.
      for (const _ of [1, 2]) assert.deepEqual((await json(await check(t, '1.0.0'))).data, nothing, name);
      assert.equal(warn.mock.callCount(), 1, name);
      assert.match(String(warn.mock.calls[0]!.arguments[0]), /"1\.1\.0".*"mobile-user-1\.1\.0\.apk"/, name);
      warn.mock.restore();

      // Once the file is whole the release is offered again, so the earlier verdict must not
      // stick.
      fs.writeFileSync(standIn, whole);
      assert.equal((await json(await check(t, '1.0.0'))).data.latestVersion, '1.1.0', `${name}, restored`);
    }
  });

  it('a start writes a short stand-in anew and reports a broken newer release, leaving the older on offer', async (ctx) => {
    const bytes = Buffer.from('PK\u0003\u0004 stand-in 1.3.0');
    fs.writeFileSync(path.join(dir, 'mobile-user-1.3.0.apk'), bytes);
    const published = await postJson(
      t,
      '/api/admin/app-releases',
      {
        app: 'mobile-user',
        platform: 'android',
        version: '1.3.0',
        packageFile: 'mobile-user-1.3.0.apk',
        sha256: createHash('sha256').update(bytes).digest('hex'),
      },
      { headers: { cookie: admin } },
    );
    assert.equal((await json(published)).code, 'SUCCESS');
    // Cut only after publishing, because a file that does not match its digest would have been
    // refused there.
    fs.truncateSync(path.join(dir, 'mobile-user-1.3.0.apk'), 4);
    // As an earlier start killed while writing it left the folder.
    fs.truncateSync(standIn, 10);
    fs.writeFileSync(`${standIn}.part`, 'partial');

    // The test context undoes this mock when the test ends.
    const warn = ctx.mock.method(console, 'warn', () => {});
    // A second start on the same config meets the same database and the damaged folder.
    const again = await createApp(t.config);
    try {
      assert.ok(fs.readFileSync(standIn).equals(standInPackageBytes()));
      assert.equal(fs.existsSync(`${standIn}.part`), false);
      assert.equal(warn.mock.callCount(), 1);
      assert.match(String(warn.mock.calls[0]!.arguments[0]), /"1\.3\.0"/);

      // The second app's fields override the first's, so this request goes to the newly started
      // one. It skips the broken 1.3.0, and the count below shows that the check adds no second
      // warning.
      const offered = (await json(await check({ ...t, ...again }, '1.0.0'))).data;
      assert.equal(offered.latestVersion, '1.1.0');
      assert.equal(offered.size, standInPackageBytes().length);
      assert.equal(warn.mock.callCount(), 1);
    } finally {
      // The second app is not managed by the test helper, so its chat and database are closed
      // here, even when an assertion fails.
      again.chatRealtime.close();
      again.db.close();
    }
  });
});
