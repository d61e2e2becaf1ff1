/*
 * Seeds one active, optional release whose size and digest are computed from the same bytes that
 * ensureStandInPackage writes.
 */
import type { Seed } from '../../seed/types.ts';
import { STAND_IN_RELEASE, standInPackageBytes, standInPackageSha256 } from './stand-in-package.ts';

export const appReleaseSeed: Seed = {
  name: 'app-release',
  run(db) {
    // OR IGNORE leaves an existing row alone, so later admin edits survive another run.
    // min_supported_version is not listed and stays null.
    db.prepare(
      `INSERT OR IGNORE INTO app_release
         (id, app, platform, version, package_file, size, sha256, changelog, force_update, is_active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?)`,
    ).run(
      STAND_IN_RELEASE.id,
      STAND_IN_RELEASE.app,
      STAND_IN_RELEASE.platform,
      STAND_IN_RELEASE.version,
      STAND_IN_RELEASE.packageFile,
      standInPackageBytes().length,
      standInPackageSha256(),
      STAND_IN_RELEASE.changelog,
      Date.UTC(2026, 11, 1),
    );
  },
};
