/*
 * Reads and writes the app_release table and turns its rows into the contract's AppRelease.
 * createReleaseQueries prepares its shared statements once on the given connection; the methods it
 * returns run them synchronously, and rows pass through toRelease on the way out. A successful
 * write is followed by a fresh read by id, so callers get what is stored. A missing or duplicate
 * release is signalled with null, which leaves the choice of answer to the caller.
 */
import { randomUUID } from 'node:crypto';
import {
  parseAppVersion,
  type AppRelease,
  type AppReleaseCreateSchema,
  type AppReleaseUpdateSchema,
} from '@velsora/contract';
import type { z } from 'zod';
import type { Db } from '../../db/index.ts';
import { compareVersions } from './versions.ts';

interface ReleaseRow {
  id: string;
  app: string;
  platform: string;
  version: string;
  package_file: string;
  size: number;
  sha256: string;
  changelog: string;
  min_supported_version: string | null;
  force_update: number;
  is_active: number;
  created_at: number;
}

/**
 * Flags count as true only when stored as exactly 1. A null or empty minimum leaves
 * minSupportedVersion out of the result altogether, and created_at, in epoch milliseconds, becomes
 * ISO text in UTC.
 */
function toRelease(row: ReleaseRow): AppRelease {
  return {
    id: row.id,
    app: row.app,
    platform: row.platform,
    version: row.version,
    packageFile: row.package_file,
    size: row.size,
    sha256: row.sha256,
    changelog: row.changelog,
    ...(row.min_supported_version ? { minSupportedVersion: row.min_supported_version } : {}),
    forceUpdate: row.force_update === 1,
    isActive: row.is_active === 1,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

export interface ReleaseFilter {
  app?: string;
  platform?: string;
  isActive?: boolean;
}

export function createReleaseQueries(db: Db) {
  // Has no ORDER BY because SQL would compare versions as text and rank 1.9.9 above 1.10.0;
  // activeNewestFirst sorts the rows in code.
  const activeStmt = db.prepare<[string, string], ReleaseRow>(
    'SELECT * FROM app_release WHERE app = ? AND platform = ? AND is_active = 1',
  );
  const byIdStmt = db.prepare<[string], ReleaseRow>('SELECT * FROM app_release WHERE id = ?');
  // A null parameter switches its condition off, so one statement serves every mix of filters. The
  // id settles the order of releases created in the same millisecond.
  const listStmt = db.prepare<Record<string, unknown>, ReleaseRow>(`
    SELECT * FROM app_release
    WHERE (@app IS NULL OR app = @app)
      AND (@platform IS NULL OR platform = @platform)
      AND (@isActive IS NULL OR is_active = @isActive)
    ORDER BY created_at DESC, id DESC
  `);
  const insertStmt = db.prepare(`
    INSERT INTO app_release
      (id, app, platform, version, package_file, size, sha256, changelog, min_supported_version,
       force_update, is_active, created_at)
    VALUES (@id, @app, @platform, @version, @packageFile, @size, @sha256, @changelog,
            @minSupportedVersion, @forceUpdate, @isActive, @createdAt)
  `);

  return {
    /** The active releases of an app, newest version first; one stored with no version form is left out. */
    activeNewestFirst(app: string, platform: string): AppRelease[] {
      // Must come before the sort, since compareVersions throws a TypeError on a text that does
      // not parse.
      const rows = activeStmt.all(app, platform).filter((row) => parseAppVersion(row.version));
      rows.sort((a, b) => compareVersions(b.version, a.version));
      return rows.map(toRelease);
    },
    get(id: string): AppRelease | null {
      const row = byIdStmt.get(id);
      return row ? toRelease(row) : null;
    },
    list(filter: ReleaseFilter): AppRelease[] {
      // isActive has three states: absent binds null and lists both kinds, false binds 0 and true
      // binds 1. A plain truth test would lose the difference between false and absent.
      return listStmt
        .all({
          app: filter.app ?? null,
          platform: filter.platform ?? null,
          isActive: filter.isActive == null ? null : filter.isActive ? 1 : 0,
        })
        .map(toRelease);
    },
    /** Answers null when that version of the app is already published. */
    create(input: z.output<typeof AppReleaseCreateSchema>, size: number): AppRelease | null {
      const id = randomUUID();
      const result = db
        .prepare('SELECT 1 FROM app_release WHERE app = ? AND platform = ? AND version = ?')
        .get(input.app, input.platform, input.version);
      // No await stands between this look-up and the insert, so no other request in this process
      // can slip the same version in. Withdrawn releases count too, so their version cannot be
      // created again.
      if (result) return null;
      insertStmt.run({
        id,
        app: input.app,
        platform: input.platform,
        version: input.version,
        packageFile: input.packageFile,
        size,
        sha256: input.sha256,
        changelog: input.changelog,
        minSupportedVersion: input.minSupportedVersion ?? null,
        forceUpdate: input.forceUpdate ? 1 : 0,
        isActive: input.isActive ? 1 : 0,
        createdAt: Date.now(),
      });
      // Reached through `this`, so create, update and rollback must be called on the returned
      // object; destructured, they would fail.
      return this.get(id);
    },
    // An undefined field keeps its stored value. A null minSupportedVersion clears the minimum,
    // and an empty changelog replaces the old one because ?? skips only null and undefined. App,
    // platform, version, file, size and digest stay as created.
    update(id: string, patch: z.output<typeof AppReleaseUpdateSchema>): AppRelease | null {
      const current = byIdStmt.get(id);
      if (!current) return null;
      db.prepare(
        `UPDATE app_release
         SET changelog = ?, min_supported_version = ?, force_update = ?, is_active = ?
         WHERE id = ?`,
      ).run(
        patch.changelog ?? current.changelog,
        patch.minSupportedVersion === undefined ? current.min_supported_version : patch.minSupportedVersion,
        patch.forceUpdate === undefined ? current.force_update : patch.forceUpdate ? 1 : 0,
        patch.isActive === undefined ? current.is_active : patch.isActive ? 1 : 0,
        id,
      );
      return this.get(id);
    },
    /** Withdraws a release, so the check offers the newest one still active. */
    rollback(id: string): AppRelease | null {
      // The row and its package file remain, so a later update with isActive true brings the
      // release back.
      return this.update(id, { isActive: false });
    },
  };
}

export type ReleaseQueries = ReturnType<typeof createReleaseQueries>;
