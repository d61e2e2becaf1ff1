/*
 * Answers apps that ask for an update, serves the package files and lets admins manage releases.
 * The public and the admin routes each build their own queries over the same table and use the
 * same release folder. A check goes from the validated query to decideUpdate, which picks a
 * release and links to the package route. Admin requests pass the session step and the role test
 * before any handler. Publishing reads the package from that folder and compares its digest before
 * the row is inserted, so the file has to be put there first.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import {
  AppReleaseCreateSchema,
  AppReleaseListQuerySchema,
  AppReleaseUpdateSchema,
  AppUpdateCheckQuerySchema,
  ErrorCode,
  parseAppVersion,
  type AppUpdateCheckResult,
} from '@velsora/contract';
import { z } from 'zod';
import { fail, ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/session.ts';
import type { AppDeps, AppEnv, SessionUser } from '../../http/types.ts';
import { validateJson, validateParam, validateQuery } from '../../http/validate.ts';
import { createPackageCheck, type PackageCheck } from './package-check.ts';
import { createReleaseQueries, type ReleaseQueries } from './releases.ts';
import { ensureStandInPackage } from './stand-in-package.ts';
import { compareVersions } from './versions.ts';

/**
 * Joined to the public origin to form download links, so it must match the prefix the public
 * router is mounted under plus its /packages/ route.
 */
const PACKAGE_PATH = '/api/app-updates/packages/';
/**
 * The pattern admits no slash or backslash, so the name is a single segment inside the release
 * folder. Dots are needed for names such as mobile-user-1.1.0.apk, hence the separate refusal of
 * two in a row.
 */
const packageParam = z.object({
  file: z
    .string()
    .regex(/^[0-9A-Za-z._-]+\.apk$/)
    .refine((f) => !f.includes('..')),
});
const idParam = z.object({ id: z.string().min(1).max(100) });

/** Where packages live: the data folder, never a path taken from a request. */
export function releaseDir(dataDir: string): string {
  return path.join(dataDir, 'app-releases');
}

/**
 * The check's answer for a client on `currentVersion`: both flags are decided here. The newest
 * active release whose package is intact is offered; one whose file fails its check never is.
 */
export function decideUpdate(
  releases: ReleaseQueries,
  packageIntact: PackageCheck,
  publicOrigin: string,
  query: { app: string; platform: string; currentVersion: string },
): AppUpdateCheckResult {
  // The search stops at the first intact package: with 1.2.0 damaged and 1.1.0 intact, 1.1.0 is
  // offered.
  const latest = releases.activeNewestFirst(query.app, query.platform).find(packageIntact);
  // A client already on the found version or a newer one gets the empty answer, so falling back to
  // an older release never becomes a downgrade.
  if (!latest || compareVersions(latest.version, query.currentVersion) <= 0) {
    return { latestVersion: '', requireUpdate: false, optionalUpdate: false };
  }
  // The minimum is parsed first because compareVersions throws on a text it cannot read; such a
  // minimum forces nobody. With a minimum of 1.0.5, a client on 1.0.3 compares as -1 and is below
  // it, while one on 1.0.5 is not.
  const belowMinimum =
    latest.minSupportedVersion != null &&
    parseAppVersion(latest.minSupportedVersion) !== null &&
    compareVersions(query.currentVersion, latest.minSupportedVersion) < 0;
  // When an update is offered exactly one of the two flags is true, as optionalUpdate is the
  // negation of this one.
  const requireUpdate = latest.forceUpdate || belowMinimum;
  return {
    latestVersion: latest.version,
    requireUpdate,
    optionalUpdate: !requireUpdate,
    downloadUrl: `${publicOrigin}${PACKAGE_PATH}${encodeURIComponent(latest.packageFile)}`,
    size: latest.size,
    changelog: latest.changelog,
    ...(latest.minSupportedVersion ? { minSupportedVersion: latest.minSupportedVersion } : {}),
    sha256: latest.sha256,
  };
}

/** The update check and the package download; neither needs a session. */
export function appUpdateRoutes({ config, db }: AppDeps) {
  const releases = createReleaseQueries(db);
  const dir = releaseDir(config.dataDir);
  ensureStandInPackage(dir);
  const packageIntact = createPackageCheck(dir);
  // At start, so a broken package is reported before any phone asks.
  for (const release of releases.list({ isActive: true })) packageIntact(release);

  return new Hono<AppEnv>()
    .get('/check', validateQuery(AppUpdateCheckQuerySchema), (c) =>
      ok(c, decideUpdate(releases, packageIntact, config.publicOrigin, c.req.valid('query'))),
    )
    .get('/packages/:file', validateParam(packageParam), (c) => {
      const file = path.join(dir, c.req.valid('param').file);
      let size: number;
      try {
        const stat = fs.statSync(file);
        // statSync succeeds on a folder with an .apk name as well; throwing here sends it to the
        // same 404 as a missing file.
        if (!stat.isFile()) throw new Error('not a file');
        size = stat.size;
      } catch {
        return fail(c, 404, ErrorCode.NOT_FOUND, '安装包不存在');
      }
      const body = fs.readFileSync(file);
      return c.body(body, 200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(size),
        'Content-Disposition': `attachment; filename="${path.basename(file)}"`,
        'X-Content-Type-Options': 'nosniff',
      });
    });
}

/** Only users whose stored roles name "admin"; no client can give itself a role. */
const requireAdmin = createMiddleware<AppEnv & { Variables: { user: SessionUser } }>(async (c, next) => {
  // Typed as unknown because the role may be an array or the JSON text of one. Any other shape
  // becomes an empty list and ends in the 403 below.
  const roles: unknown = c.var.user.role;
  const list = Array.isArray(roles) ? roles : typeof roles === 'string' ? parseRoleText(roles) : [];
  if (!list.includes('admin')) return fail(c, 403, ErrorCode.FORBIDDEN, '没有权限');
  await next();
});

/**
 * The text ["admin"] gives a one-element list. A bare admin is not JSON, and "admin" in quotes
 * parses to a string, so both give an empty list and no rights.
 */
function parseRoleText(text: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function adminReleaseRoutes({ config, db }: AppDeps) {
  const releases = createReleaseQueries(db);
  const dir = releaseDir(config.dataDir);
  const notFound = '版本不存在';

  const router = new Hono<AppEnv>();
  // Order matters: requireAdmin reads c.var.user, so the session step has to run first, and both
  // are registered ahead of the handlers they guard.
  router.use('*', requireUser, requireAdmin);
  return router
    .get('/', validateQuery(AppReleaseListQuerySchema), (c) => {
      // In the query isActive is text: 'true' becomes true, any other value false, and an absent
      // one stays undefined and filters nothing.
      const q = c.req.valid('query');
      return ok(
        c,
        releases.list({
          app: q.app,
          platform: q.platform,
          isActive: q.isActive == null ? undefined : q.isActive === 'true',
        }),
      );
    })
    .get('/:id', validateParam(idParam), (c) => {
      const release = releases.get(c.req.valid('param').id);
      return release ? ok(c, release) : fail(c, 404, ErrorCode.RESOURCE_NOT_FOUND, notFound);
    })
    .post('/', validateJson(AppReleaseCreateSchema), (c) => {
      const input = c.req.valid('json');
      let body: Buffer;
      try {
        body = fs.readFileSync(path.join(dir, input.packageFile));
      } catch {
        return fail(c, 400, ErrorCode.VALIDATION_ERROR, '安装包不存在，请先放入发布目录');
      }
      // The digest announced to phones must be the file's own.
      if (createHash('sha256').update(body).digest('hex') !== input.sha256) {
        return fail(c, 400, ErrorCode.VALIDATION_ERROR, '安装包摘要与文件不一致');
      }
      // Taken from the same bytes that were hashed, so the size and digest in the row describe one
      // and the same content.
      const size = body.length;
      const created = releases.create(input, size);
      return created ? ok(c, created) : fail(c, 409, ErrorCode.CONFLICT, '该版本已存在');
    })
    .patch('/:id', validateParam(idParam), validateJson(AppReleaseUpdateSchema), (c) => {
      const updated = releases.update(c.req.valid('param').id, c.req.valid('json'));
      return updated ? ok(c, updated) : fail(c, 404, ErrorCode.RESOURCE_NOT_FOUND, notFound);
    })
    .post('/:id/rollback', validateParam(idParam), (c) => {
      const rolled = releases.rollback(c.req.valid('param').id);
      return rolled ? ok(c, rolled) : fail(c, 404, ErrorCode.RESOURCE_NOT_FOUND, notFound);
    });
}
