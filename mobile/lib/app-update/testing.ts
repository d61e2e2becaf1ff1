import type { DownloadReport, StartActivityParams, UpdatePlatform } from './types';

export interface FakeUpdatePlatformScript {
  /** A platform without a package installer (a browser); false when absent. */
  noInstaller?: boolean;
  /** Reports sent during the download, each after `reportEveryMs`. */
  reports?: DownloadReport[];
  reportEveryMs?: number;
  /** Makes the download fail with this error. */
  downloadError?: Error;
  sizeOnDisk?: number | null;
  digest?: string;
  /** Activities whose start fails, by action. */
  failingActivities?: Record<string, Error>;
}

/** A device stand-in for tests: scripted downloads, recorded activities and deletions. */
export function createFakeUpdatePlatform() {
  let script: FakeUpdatePlatformScript = {};
  const activities: { action: string; params: StartActivityParams }[] = [];
  const downloads: { url: string; target: string }[] = [];
  const deleted: string[] = [];

  const platform: UpdatePlatform = {
    get canInstallPackages() {
      return !script.noInstaller;
    },
    cacheFolder: (name) => `file:///cache/${name}/`,
    ensureFolder: async () => undefined,
    async download(url, target, onReport) {
      downloads.push({ url, target });
      for (const report of script.reports ?? []) {
        await new Promise((resolve) => setTimeout(resolve, script.reportEveryMs ?? 0));
        onReport(report);
      }
      if (script.downloadError) throw script.downloadError;
      return target;
    },
    fileSize: async () => (script.sizeOnDisk === undefined ? null : script.sizeOnDisk),
    sha256: async () => script.digest ?? '',
    async deleteFile(uri) {
      deleted.push(uri);
    },
    contentUri: async (uri) => uri.replace('file://', 'content://'),
    async startActivity(action, params) {
      activities.push({ action, params });
      const error = script.failingActivities?.[action];
      if (error) throw error;
    },
  };

  return {
    platform,
    activities,
    downloads,
    deleted,
    set(next: FakeUpdatePlatformScript) {
      script = next;
    },
    reset() {
      script = {};
      activities.length = 0;
      downloads.length = 0;
      deleted.length = 0;
    },
  };
}
