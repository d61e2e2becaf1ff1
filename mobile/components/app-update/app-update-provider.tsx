/*
 * Keeps one update state for the app and drives it from check to offer, download and install,
 * sharing part of it through context and the rest with the update dialog. A check asks the backend
 * through the query client and either clears the state, skips a postponed version or opens the
 * dialog with the offer. The dialog's actions then fetch the package, compare its digest and hand
 * it to the Android installer. Rendering reads React state, while the asynchronous actions read a
 * ref to its latest value; further refs hold the download lock and the times behind the throttles.
 */
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { toast } from 'sonner-native';

import { appUpdateCheckQueryFn, appUpdateCheckQueryKey } from '@/api/app-update';
import { API_BASE_URL } from '@/api/config';
import { androidPackageName, buildVersion } from '@/lib/app-update/build-info';
import { updatePlatform } from '@/lib/app-update/platform';
import { AppUpdateModal } from './app-update-modal';
import { updateStore } from './update-store';
import {
  hasOffer,
  isPostponed,
  isTrustedDownloadUrl,
  normalizeError,
  packageFileName,
  progressOf,
  rememberPostponement,
  resolveCurrentVersion,
  shouldTakeReport,
  ZERO_PROGRESS,
  type AppUpdateInfo,
  type AppUpdateStatus,
  type DownloadProgress,
} from './update-rules';

const PLATFORM = 'android';
const INSTALL_ACTION = 'android.intent.action.VIEW';
const INSTALL_SETTINGS_ACTION = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
/**
 * The installer is another app, so without this flag on the intent it has no right to read the
 * content URI it is given.
 */
const GRANT_READ_URI_PERMISSION = 1;
const PACKAGE_MIME = 'application/vnd.android.package-archive';

/**
 * Failures resolve as 'error' instead of rejecting, so a caller may drop the promise. 'skipped'
 * means that a newer offer exists but the user has put it off.
 */
export type AppUpdateCheckOutcome =
  | { status: 'up-to-date' }
  | { status: 'available'; info: AppUpdateInfo }
  | { status: 'skipped'; reason: 'ignored' }
  | { status: 'error'; message: string };

export interface CheckOptions {
  /**
   * Turns on the toasts and the 'checking' status; it does not lift a postponement by itself.
   */
  manual?: boolean;
  /**
   * Shows an optional update even while its postponement is still running.
   */
  force?: boolean;
}

interface UpdateState {
  status: AppUpdateStatus;
  info: AppUpdateInfo | null;
  progress: DownloadProgress;
  modalVisible: boolean;
  errorMessage: string | null;
}

const INITIAL: UpdateState = {
  status: 'idle',
  info: null,
  progress: ZERO_PROGRESS,
  modalVisible: false,
  errorMessage: null,
};

export interface AppUpdateContextValue {
  status: AppUpdateStatus;
  info: AppUpdateInfo | null;
  progress: DownloadProgress;
  checkForUpdate: (options?: CheckOptions) => Promise<AppUpdateCheckOutcome>;
}

const AppUpdateContext = createContext<AppUpdateContextValue | null>(null);

export function useAppUpdate(): AppUpdateContextValue {
  const context = useContext(AppUpdateContext);
  if (!context) throw new Error('useAppUpdate 需要在 AppUpdateProvider 内使用');
  return context;
}

export interface AppUpdateProviderProps {
  app: string;
  autoCheckOnStart?: boolean;
  autoCheckOnResume?: boolean;
  /**
   * How long a postponed version stays quiet; the default of 21600000 ms is six hours.
   */
  optionalIgnoreDurationMs?: number;
  /**
   * Least time between a check and the next one on resume; the default of 900000 ms is 15 minutes.
   */
  checkIntervalMs?: number;
  currentVersion?: string;
  children: ReactNode;
}

/** Checks for a newer Android package, offers it, downloads it with progress and installs it. */
export function AppUpdateProvider({
  app,
  autoCheckOnStart = true,
  autoCheckOnResume = true,
  optionalIgnoreDurationMs = 21600000,
  checkIntervalMs = 900000,
  currentVersion: currentVersionProp,
  children,
}: AppUpdateProviderProps) {
  const queryClient = useQueryClient();
  const currentVersion = resolveCurrentVersion(currentVersionProp, buildVersion());
  const [state, setState] = useState<UpdateState>(INITIAL);
  // The actions read the latest state without being rebuilt on every progress report.
  const stateRef = useRef(state);
  stateRef.current = state;
  const lastCheckAt = useRef(0);
  // A ref rather than state, because the lock must hold from the very tick in which a download
  // starts, before a render.
  const downloading = useRef(false);
  const lastReportAt = useRef(0);

  // Merges inside the updater, so patches made in one batch build on each other instead of
  // overwriting. The empty dependency list keeps its identity stable for the callbacks that depend
  // on it.
  const patch = useCallback((next: Partial<UpdateState>) => {
    setState((prev) => {
      const merged = { ...prev, ...next };
      stateRef.current = merged;
      return merged;
    });
  }, []);

  const checkForUpdate = useCallback(
    async ({ manual = false, force = false }: CheckOptions = {}): Promise<AppUpdateCheckOutcome> => {
      const params = { app, platform: PLATFORM, currentVersion };
      // An automatic check leaves the status alone while it runs, so users of the context see no
      // 'checking' they did not ask for.
      patch(manual ? { status: 'checking', errorMessage: null } : { errorMessage: null });
      let result;
      try {
        // With a stale time of 0 a cached answer is not reused, yet calls with the same key share
        // a request that is still running.
        result = await queryClient.fetchQuery({
          queryKey: appUpdateCheckQueryKey(params),
          queryFn: () => appUpdateCheckQueryFn(params),
          staleTime: 0,
        });
      } catch (error) {
        const message = normalizeError(error);
        if (manual) toast.error(`检查更新失败：${message}`);
        patch({ status: 'error', errorMessage: message });
        return { status: 'error', message };
      }
      const now = Date.now();
      // Set here only after an answer. The automatic callers also set it before they ask, so a
      // failed automatic check waits out the interval too, whereas a failed manual one does not
      // delay the next resume check.
      lastCheckAt.current = now;

      if (!hasOffer(result, currentVersion)) {
        if (manual) toast.success('当前已是最新版本');
        patch({ ...INITIAL });
        return { status: 'up-to-date' };
      }
      // A required update or `force` overrides a postponement. Otherwise, a version put off at
      // 08:00 with the default six hours is skipped at 13:59 and offered again from 14:00; a
      // different latest version is offered at once, because the stored version no longer matches.
      const shown =
        result.requireUpdate ||
        force ||
        !isPostponed(updateStore, app, PLATFORM, result.latestVersion, now, optionalIgnoreDurationMs);
      if (!shown) {
        patch({ status: 'idle', info: null, progress: ZERO_PROGRESS, modalVisible: false });
        return { status: 'skipped', reason: 'ignored' };
      }
      const info: AppUpdateInfo = { ...result, currentVersion, checkedAt: now };
      if (manual && !result.requireUpdate) toast.info(`发现新版本 v${result.latestVersion}`);
      patch({ status: 'available', info, progress: ZERO_PROGRESS, modalVisible: true, errorMessage: null });
      return { status: 'available', info };
    },
    [app, currentVersion, optionalIgnoreDurationMs, patch, queryClient],
  );

  const fail = useCallback(
    (head: string, error: unknown) => {
      const message = normalizeError(error);
      // The dialog shows its own failure with the retry; a toast tells one nobody is looking at.
      if (!stateRef.current.modalVisible) toast.error(`${head}${message}`);
      // `info` stays in place, so the retry still knows what to download.
      patch({ status: 'error', errorMessage: message });
    },
    [patch],
  );

  // Resolves to the URI of a verified package, or to null after a failure or while another
  // download holds the lock. Failures are reported here through `fail`, so callers need only test
  // for null.
  const download = useCallback(async (): Promise<string | null> => {
    if (downloading.current) return null;
    downloading.current = true;
    try {
      const info = stateRef.current.info;
      const url = info?.downloadUrl;
      if (!url) throw new Error('缺少下载链接');
      // The package is installed with the app's own rights: take it only from our backend and
      // only with a digest to hold it against.
      if (!isTrustedDownloadUrl(url, API_BASE_URL)) throw new Error('下载地址不可信');
      const expectedDigest = info.sha256?.toLowerCase();
      if (!expectedDigest) throw new Error('安装包缺少校验信息');

      const expectedSize = info.size ?? 0;
      // Zero lets the first progress report through the throttle, whatever the previous download
      // left behind.
      lastReportAt.current = 0;
      // Clearing `localUri` withdraws an earlier package, so `install` cannot pick it up while a
      // new one is being fetched.
      patch({
        status: 'downloading',
        errorMessage: null,
        progress: { percent: 0, downloadedBytes: 0, totalBytes: expectedSize, localUri: null },
      });
      const folder = updatePlatform.cacheFolder('app-updates');
      await updatePlatform.ensureFolder(folder);
      const target = `${folder}${packageFileName(app, info.latestVersion)}`;
      const uri = await updatePlatform.download(url, target, ({ writtenBytes, expectedBytes }) => {
        // The size sent by the transfer wins; the announced one fills in when that is not
        // positive. With 5,000,000 bytes written, -1 expected and 20,000,000 announced, the
        // percent is 25.
        const { totalBytes, percent } = progressOf(writtenBytes, expectedBytes, expectedSize);
        const now = Date.now();
        // Reports less than 80 ms after the last one taken are dropped to spare renders, except at
        // 100 percent, so the bar can reach its end.
        if (!shouldTakeReport(now, lastReportAt.current, percent)) return;
        lastReportAt.current = now;
        patch({ progress: { percent, downloadedBytes: writtenBytes, totalBytes, localUri: null } });
      });
      const localUri = uri || target;
      // The comparison is exact and the expected digest was lower-cased, so the platform's digest
      // must be lower-case hex as well.
      if ((await updatePlatform.sha256(localUri)) !== expectedDigest) {
        // A failed deletion is swallowed so that the user gets the checksum message and not a file
        // error.
        await updatePlatform.deleteFile(localUri).catch(() => undefined);
        throw new Error('安装包校验失败，请重新下载');
      }
      const size = (await updatePlatform.fileSize(localUri)) ?? expectedSize;
      // The one place that sets a non-null `localUri`, after the digest matched; `install` relies
      // on that and does not check the file again.
      patch({ status: 'downloaded', progress: { percent: 100, downloadedBytes: size, totalBytes: size, localUri } });
      return localUri;
    } catch (error) {
      fail('下载失败：', error);
      return null;
    } finally {
      downloading.current = false;
    }
  }, [app, fail, patch]);

  const openInstallSettings = useCallback(async () => {
    const packageName = androidPackageName();
    try {
      await updatePlatform.startActivity(
        INSTALL_SETTINGS_ACTION,
        packageName ? { data: `package:${packageName}` } : {},
      );
    } catch (error) {
      toast.error(`无法打开权限设置：${normalizeError(error)}`);
    }
  }, []);

  const install = useCallback(async () => {
    if (!stateRef.current.info) return;
    // Takes the URI from the return value of `download`, since the state ref may not yet hold the
    // patch made just before it returned.
    const localUri = stateRef.current.progress.localUri ?? (await download());
    if (!localUri) return;
    patch({ status: 'installing', errorMessage: null });
    try {
      // Android does not let an app pass a plain file URI to another app, so the installer gets a
      // content URI together with the read grant.
      const contentUri = await updatePlatform.contentUri(localUri);
      await updatePlatform.startActivity(INSTALL_ACTION, {
        data: contentUri,
        flags: GRANT_READ_URI_PERMISSION,
        type: PACKAGE_MIME,
      });
      toast.success('已触发安装，请在系统弹窗中完成更新');
      // Back to 'downloaded' with `localUri` kept, so that the primary action can open the
      // installer again without another download, for instance after the user cancelled it.
      patch({ status: 'downloaded' });
    } catch (error) {
      fail('安装失败：', error);
      // Where nothing installs packages there are no install settings to open either.
      if (updatePlatform.canInstallPackages) await openInstallSettings();
    }
  }, [download, fail, openInstallSettings, patch]);

  const onPrimaryAction = useCallback(() => {
    const { info, status } = stateRef.current;
    // Presses during a download or an install are ignored; from 'available' or 'error' the action
    // downloads, from 'downloaded' it installs.
    if (!info || status === 'downloading' || status === 'installing') return;
    void (status === 'downloaded' ? install() : download());
  }, [download, install]);

  const onSecondaryAction = useCallback(() => {
    // Stores the version with the time, since a postponement counts for that version alone;
    // without a version nothing is stored.
    rememberPostponement(updateStore, app, PLATFORM, stateRef.current.info?.latestVersion, Date.now());
    patch({ modalVisible: false, status: 'idle', progress: ZERO_PROGRESS });
  }, [app, patch]);

  const onRetry = useCallback(() => {
    // Downloads afresh even when it was the install that failed. With no URL to fetch there is
    // nothing to retry, so the dialog closes.
    if (stateRef.current.info?.downloadUrl) void download();
    else patch({ modalVisible: false, status: 'idle' });
  }, [download, patch]);

  // Only a platform that can install the package is offered it unasked.
  const autoCheck = updatePlatform.canInstallPackages;

  useEffect(() => {
    if (!autoCheckOnStart || !autoCheck) return;
    lastCheckAt.current = Date.now();
    void checkForUpdate();
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!autoCheckOnResume || !autoCheck) return;
    const subscription = AppState.addEventListener('change', (next) => {
      // Returning ten minutes after the last check does nothing with the default interval;
      // returning after sixteen asks again. The time is taken before the request, so another
      // 'active' event meanwhile starts no second check.
      if (next !== 'active' || Date.now() - lastCheckAt.current < checkIntervalMs) return;
      lastCheckAt.current = Date.now();
      void checkForUpdate();
    });
    return () => subscription.remove();
  }, [autoCheck, autoCheckOnResume, checkForUpdate, checkIntervalMs]);

  // Dialog visibility and the error text are left out, so a change in those alone does not
  // re-render the context's users.
  const value = useMemo(
    () => ({ status: state.status, info: state.info, progress: state.progress, checkForUpdate }),
    [state.status, state.info, state.progress, checkForUpdate],
  );
  // A required update gets no secondary action, so the dialog cannot postpone it.
  const forceUpdate = Boolean(state.info?.requireUpdate);

  return (
    <AppUpdateContext.Provider value={value}>
      {children}
      <AppUpdateModal
        visible={state.modalVisible}
        info={state.info}
        status={state.status}
        forceUpdate={forceUpdate}
        progress={state.progress}
        errorMessage={state.errorMessage}
        onPrimaryAction={onPrimaryAction}
        onSecondaryAction={forceUpdate ? undefined : onSecondaryAction}
        onInstall={() => void install()}
        onRetry={onRetry}
      />
    </AppUpdateContext.Provider>
  );
}
