import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppRelease } from '@velsora/contract';
import { logText } from '../../log.ts';

type Checked = Pick<AppRelease, 'id' | 'version' | 'packageFile' | 'size' | 'sha256'>;

// In pieces, so a large package is never held in memory whole.
function sha256Of(file: string): string {
  const hash = createHash('sha256');
  const chunk = Buffer.alloc(1024 * 1024);
  const fd = fs.openSync(file, 'r');
  try {
    for (let read; (read = fs.readSync(fd, chunk)) > 0;) hash.update(chunk.subarray(0, read));
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

/**
 * Whether a release's package on disk is the one it announces: the recorded size and digest.
 * A file is read again only when its size, time or inode change, so a check costs a stat; a
 * failing release is logged once, until its file passes again.
 */
export function createPackageCheck(dir: string, log: (line: string) => void = (line) => console.warn(line)) {
  const known = new Map<string, { stamp: string; intact: boolean }>();

  return function packageIntact(release: Checked): boolean {
    const file = path.join(dir, release.packageFile);
    let stat: fs.Stats | null = null;
    try {
      stat = fs.statSync(file);
    } catch {
      // missing: fails below
    }
    const onDisk = stat?.isFile() ? `${stat.size}:${stat.mtimeMs}:${stat.ino}` : 'missing';
    const stamp = `${onDisk}|${release.size}|${release.sha256}`;
    const seen = known.get(release.id);
    if (seen?.stamp === stamp) return seen.intact;

    let problem: string | null = null;
    if (!stat?.isFile()) problem = '文件不存在';
    else if (stat.size !== release.size) problem = `大小 ${stat.size} 字节，应为 ${release.size} 字节`;
    else if (sha256Of(file) !== release.sha256.toLowerCase()) problem = '摘要不符';
    const intact = problem === null;
    if (!intact && seen?.intact !== false) {
      // Names from the release record are quoted, so no stored text can shape the log line.
      const quoted = (text: string) => logText(JSON.stringify(text));
      log(
        `[app-update] 安装包校验失败，不再提供该版本: 版本 ${quoted(release.version)} ` +
          `文件 ${quoted(release.packageFile)}，${problem}`,
      );
    }
    known.set(release.id, { stamp, intact });
    return intact;
  };
}

export type PackageCheck = ReturnType<typeof createPackageCheck>;
