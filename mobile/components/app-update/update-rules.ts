import { isSafeVersionText, type AppUpdateCheckResult } from '@velsora/contract';

import type { KeyValueStore } from '@/lib/storage';

export type AppUpdateStatus = 'idle' | 'checking' | 'available' | 'downloading' | 'downloaded' | 'installing' | 'error';

export interface AppUpdateInfo extends AppUpdateCheckResult {
  currentVersion: string;
  checkedAt: number;
}

export interface DownloadProgress {
  percent: number;
  downloadedBytes: number;
  totalBytes: number;
  localUri: string | null;
}

export const ZERO_PROGRESS: DownloadProgress = { percent: 0, downloadedBytes: 0, totalBytes: 0, localUri: null };

export type StoredField = 'ignoredVersion' | 'ignoredAt';

export function buildStorageKey(app: string, platform: string | undefined, field: StoredField): string {
  return `app-update:${app}:${platform || 'unknown'}:${field}`;
}

export function resolveCurrentVersion(prop: string | undefined, buildVersion: string | undefined): string {
  if (prop) return prop;
  return buildVersion || '0.0.0';
}

export function normalizeError(error: unknown): string {
  if (error == null) return '发生未知错误';
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return '发生未知错误';
}

/** An update is on offer only for another version and with one of the two flags. */
export function hasOffer(result: AppUpdateCheckResult, currentVersion: string): boolean {
  const latest = result.latestVersion ?? '';
  return (result.requireUpdate || result.optionalUpdate) && latest !== '' && latest !== currentVersion;
}

export function isPostponed(
  store: KeyValueStore,
  app: string,
  platform: string,
  version: string | undefined,
  now: number,
  durationMs: number,
): boolean {
  if (!version) return false;
  const stored = store.getString(buildStorageKey(app, platform, 'ignoredVersion'));
  if (!stored || stored !== version) return false;
  const at = store.getNumber(buildStorageKey(app, platform, 'ignoredAt'));
  if (at != null && at !== 0) return now - at < durationMs;
  return false;
}

export function rememberPostponement(
  store: KeyValueStore,
  app: string,
  platform: string,
  version: string | undefined,
  now: number,
): void {
  if (!version) return;
  store.set(buildStorageKey(app, platform, 'ignoredVersion'), version);
  store.set(buildStorageKey(app, platform, 'ignoredAt'), now);
}

/**
 * The package's file name. The version comes from the server, so it names the file only when it
 * cannot reach outside the folder.
 */
export function packageFileName(app: string, latestVersion: string | undefined): string {
  return `${app}-${isSafeVersionText(latestVersion) ? latestVersion : 'latest'}.apk`;
}

/**
 * Packages come only from the backend's own origin, over https unless the backend itself is a
 * plain-http development server.
 */
export function isTrustedDownloadUrl(url: string, backendOrigin: string): boolean {
  let target: URL;
  let backend: URL;
  try {
    target = new URL(url);
    backend = new URL(backendOrigin);
  } catch {
    return false;
  }
  if (target.origin !== backend.origin) return false;
  return target.protocol === 'https:' || backend.protocol === 'http:';
}

/** Total and percent of one progress report. */
export function progressOf(writtenBytes: number, expectedBytes: number, announcedSize: number) {
  const totalBytes = expectedBytes > 0 ? expectedBytes : announcedSize > 0 ? announcedSize : 0;
  const percent = totalBytes > 0 ? Math.min(100, (writtenBytes / totalBytes) * 100) : 0;
  return { totalBytes, percent };
}

export const PROGRESS_THROTTLE_MS = 80;

export function shouldTakeReport(now: number, lastTakenAt: number, percent: number): boolean {
  return percent >= 100 || now - lastTakenAt >= PROGRESS_THROTTLE_MS;
}

/** The dialog's percent: rounded and held within 0 to 100. */
export function shownPercent(percent: number | undefined): number {
  return Math.min(100, Math.max(0, Math.round(percent ?? 0)));
}

export function formatSize(size: number | undefined | null): string | undefined {
  if (size == null || !(size > 0)) return undefined;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

/** Width of the progress indicator, in per cent of the track: never below a 1 % sliver. */
export function indicatorWidthPercent(value: number | undefined): number {
  return Math.min(100, Math.max(1, 1 + (value ?? 0) * 0.99));
}
