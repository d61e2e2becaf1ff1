import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The development release: newer than the app's own version, so the update dialog can be tried. */
export const STAND_IN_RELEASE = {
  id: 'release-mobile-user-android-1.1.0',
  app: 'mobile-user',
  platform: 'android',
  version: '1.1.0',
  packageFile: 'mobile-user-1.1.0.apk',
  changelog: '· 订单页支持按状态筛选\n· 聊天支持发送订单卡片\n· 修复若干已知问题',
} as const;

const SIZE = 384 * 1024;

let bytes: Buffer | null = null;

/** Fixed bytes (a zip signature, then a pseudo-random body), so its digest is known without a file. */
export function standInPackageBytes(): Buffer {
  if (bytes) return bytes;
  const out = Buffer.alloc(SIZE);
  out.write('PK\u0003\u0004', 0, 'latin1');
  let state = 0x9e3779b9;
  for (let i = 4; i < SIZE; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    out[i] = state & 0xff;
  }
  bytes = out;
  return out;
}

export function standInPackageSha256(): string {
  return createHash('sha256').update(standInPackageBytes()).digest('hex');
}

/**
 * Writes the stand-in package into the release folder unless its bytes are there already. It is
 * written under a temporary name and renamed, so a start killed halfway never leaves a short
 * package under the name a release announces; a short or altered one is written anew.
 */
export function ensureStandInPackage(releaseDir: string): void {
  const target = path.join(releaseDir, STAND_IN_RELEASE.packageFile);
  const expected = standInPackageBytes();
  if (fs.existsSync(target) && fs.readFileSync(target).equals(expected)) return;
  fs.mkdirSync(releaseDir, { recursive: true, mode: 0o700 });
  const partial = `${target}.part`;
  const fd = fs.openSync(partial, 'w', 0o600);
  try {
    fs.writeFileSync(fd, expected);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(partial, target);
}
