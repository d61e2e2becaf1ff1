/*
 * Exercises the update provider from version check to install, with a fake platform and a mocked
 * check request in place of device and server. A probe component publishes the provider's context
 * value, so a test can call its functions and read its status next to the dialog's texts. The fake
 * platform is scripted before the action and records downloads, deletions and started activities
 * for the assertions afterwards. Mocks, platform and stored postponements are shared by the tests
 * and reset before each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Modal, type AppStateStatus } from 'react-native';
import { toast } from 'sonner-native';

import { appUpdateCheckQueryFn } from '@/api/app-update';
import { createFakeUpdatePlatform } from '@/lib/app-update/testing';
import { AppUpdateProvider, useAppUpdate, type AppUpdateContextValue } from '../app-update-provider';
import { updateStore } from '../update-store';

/**
 * The name must begin with "mock": Jest hoists the jest.mock calls and rejects factories that
 * refer to other outer variables.
 */
const mockPlatform = createFakeUpdatePlatform();

jest.mock('@/lib/app-update/platform', () => ({
  // A getter puts off reading mockPlatform until the platform is used. The factory can run while
  // the imports load, before that constant has a value.
  get updatePlatform() {
    return mockPlatform.platform;
  },
}));
// Fixes the installed version that the check sends as currentVersion, and the package name
// expected later in the settings address.
jest.mock('@/lib/app-update/build-info', () => ({
  buildVersion: () => '1.0.0',
  androidPackageName: () => 'com.velsora.user',
}));
// OFFER's download link shares this origin; the refusal cases below depart from it by host or by
// scheme.
jest.mock('@/api/config', () => ({ ...jest.requireActual('@/api/config'), API_BASE_URL: 'https://api.example.cn' }));
jest.mock('@/api/app-update', () => ({
  ...jest.requireActual('@/api/app-update'),
  appUpdateCheckQueryFn: jest.fn(),
}));
jest.mock('sonner-native', () => ({
  toast: { success: jest.fn(), error: jest.fn(), info: jest.fn(), dismiss: jest.fn() },
}));

const checkFn = appUpdateCheckQueryFn as jest.Mock;
/**
 * 64 hex digits, the length of a SHA-256 digest, so it can stand on both sides: announced by the
 * offer and reported by the fake platform.
 */
const DIGEST = 'ab'.repeat(32);
const OFFER = {
  latestVersion: '1.1.0',
  requireUpdate: false,
  optionalUpdate: true,
  downloadUrl: 'https://api.example.cn/api/app-updates/packages/mobile-user-1.1.0.apk',
  size: 2048,
  changelog: '修复问题',
  sha256: DIGEST,
};

const probe: { current: AppUpdateContextValue | null } = { current: null };
function Probe() {
  const value = useAppUpdate();
  // Without a dependency list the effect runs after every commit, so the probe holds the newest
  // value and not functions or a status from an earlier render.
  useEffect(() => {
    probe.current = value;
  });
  return null;
}

function renderProvider(props: Partial<React.ComponentProps<typeof AppUpdateProvider>> = {}) {
  // A new client for each render keeps a cached check out of the next test. Without retries a
  // rejected check surfaces at once, and an infinite gcTime leaves no collection timer behind.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  return render(
    <QueryClientProvider client={client}>
      <AppUpdateProvider app="mobile-user" {...props}>
        <Probe />
      </AppUpdateProvider>
    </QueryClientProvider>,
  );
}

/**
 * Lets pending promise callbacks run inside act so their state updates are rendered. It advances
 * no timers; tests with a fake clock do that themselves.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  mockPlatform.reset();
  // A full reset, which also drops queued results and implementations; the toasts below need just
  // their recorded calls cleared.
  checkFn.mockReset();
  jest.mocked(toast.success).mockClear();
  jest.mocked(toast.error).mockClear();
  jest.mocked(toast.info).mockClear();
  // A postponement stored by one test would otherwise silence the automatic check of the next.
  updateStore.clearAll();
});

describe('checking', () => {
  it('offers a new version at start and remembers "稍后提醒" for automatic checks only', async () => {
    checkFn.mockResolvedValue(OFFER);
    renderProvider();
    await flush();
    expect(checkFn).toHaveBeenCalledWith({ app: 'mobile-user', platform: 'android', currentVersion: '1.0.0' });
    expect(screen.getByText('发现新版本 v1.1.0')).toBeTruthy();

    fireEvent.press(screen.getByText('稍后提醒'));
    expect(probe.current!.status).toBe('idle');
    expect(screen.queryByText('发现新版本 v1.1.0')).toBeNull();

    // Neither manual nor force is set, so this counts as an automatic check and the postponement
    // stored by the press above applies.
    await act(async () => {
      expect(await probe.current!.checkForUpdate()).toEqual({ status: 'skipped', reason: 'ignored' });
    });
    await act(async () => {
      const outcome = await probe.current!.checkForUpdate({ manual: true, force: true });
      expect(outcome.status).toBe('available');
    });
    expect(toast.info).toHaveBeenCalledWith('发现新版本 v1.1.0');
    expect(screen.getByText('发现新版本 v1.1.0')).toBeTruthy();
  });

  it('says so when a manual check finds nothing, and reports a failed manual check', async () => {
    // The version equals the installed 1.0.0, so the result is up to date even though the server
    // sets requireUpdate.
    checkFn.mockResolvedValueOnce({ latestVersion: '1.0.0', requireUpdate: true, optionalUpdate: false });
    renderProvider({ autoCheckOnStart: false });
    await act(async () => {
      expect(await probe.current!.checkForUpdate({ manual: true })).toEqual({ status: 'up-to-date' });
    });
    expect(toast.success).toHaveBeenCalledWith('当前已是最新版本');

    checkFn.mockRejectedValueOnce(new Error('网络异常'));
    await act(async () => {
      expect(await probe.current!.checkForUpdate({ manual: true })).toEqual({ status: 'error', message: '网络异常' });
    });
    expect(toast.error).toHaveBeenCalledWith('检查更新失败：网络异常');
    expect(probe.current!.status).toBe('error');
  });

  it('shows a forced update over a postponement, without the outline button', async () => {
    // Written under the provider's own keys: the offered version, postponed just now, would hold
    // back an optional offer. The dialog therefore appears because of requireUpdate.
    updateStore.set('app-update:mobile-user:android:ignoredVersion', '1.1.0');
    updateStore.set('app-update:mobile-user:android:ignoredAt', Date.now());
    checkFn.mockResolvedValue({ ...OFFER, requireUpdate: true, optionalUpdate: false });
    renderProvider();
    await flush();
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(screen.queryByText('稍后提醒')).toBeNull();
  });

  it('checks again on return to the foreground only after the interval', async () => {
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // The platform's mock is itself a jest function: script one subscription, restore nothing.
    jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    checkFn.mockResolvedValue({ latestVersion: '', requireUpdate: false, optionalUpdate: false });
    const view = renderProvider();
    try {
      await flush();
      expect(checkFn).toHaveBeenCalledTimes(1);
      // 14 minutes after the first check is still too early, while exactly 15 minutes is enough:
      // the limit itself counts as due.
      jest.setSystemTime(1_800_000_000_000 + 14 * 60_000);
      await act(async () => listeners.forEach((l) => l('active')));
      expect(checkFn).toHaveBeenCalledTimes(1);
      jest.setSystemTime(1_800_000_000_000 + 15 * 60_000);
      await act(async () => listeners.forEach((l) => l('active')));
      expect(checkFn).toHaveBeenCalledTimes(2);
    } finally {
      // Unmounts while the fake clock is still installed, so timers the provider set on that clock
      // are cleaned up there, even when an assertion failed.
      view.unmount();
      jest.useRealTimers();
    }
  });
});

describe('downloading and installing', () => {
  // Returns once the button is pressed; the download is then under way, and each test waits for it
  // in its own manner. The platform has to be scripted before this call.
  async function offerAndPressUpdate(offer: object = OFFER) {
    checkFn.mockResolvedValue(offer);
    renderProvider();
    await flush();
    fireEvent.press(screen.getByText('立即更新'));
  }

  it('throttles progress to one change per 80 ms, keeps 100 %, and ends at the size on disk', async () => {
    jest.useFakeTimers();
    try {
      // Report n comes at 10n ms with 5n percent. The first passes at 10 ms with 5, the next at 90
      // ms with 45 and at 170 ms with 85; the last, at 200 ms, passes although just 30 ms have
      // gone by.
      const reports = Array.from({ length: 20 }, (_, i) => ({ writtenBytes: (i + 1) * 100, expectedBytes: 2000 }));
      // One byte less on disk than the 2000 reported, so the final figures show which of the two
      // sources they come from.
      mockPlatform.set({ reports, reportEveryMs: 10, sizeOnDisk: 1999, digest: DIGEST });
      await offerAndPressUpdate();
      const seen: number[] = [];
      for (let i = 0; i < 20; i++) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(10);
        });
        if (!seen.includes(probe.current!.progress.percent)) seen.push(probe.current!.progress.percent);
      }
      // 200 ms of reports every 10 ms: the first, two more 80 ms apart, and the final 100 %.
      expect(seen).toEqual([5, 45, 85, 100]);
      await flush();
      expect(probe.current!.status).toBe('downloaded');
      expect(probe.current!.progress).toEqual({
        percent: 100,
        downloadedBytes: 1999,
        totalBytes: 1999,
        localUri: 'file:///cache/app-updates/mobile-user-1.1.0.apk',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a package whose digest differs and deletes it', async () => {
    // The digest can be computed only after the package is on disk, so refusing it has to include
    // removing the file.
    mockPlatform.set({ digest: 'cd'.repeat(32), sizeOnDisk: 10 });
    await offerAndPressUpdate();
    await flush();
    expect(probe.current!.status).toBe('error');
    expect(screen.getByText('安装包校验失败，请重新下载')).toBeTruthy();
    expect(mockPlatform.deleted).toEqual(['file:///cache/app-updates/mobile-user-1.1.0.apk']);
    expect(screen.getByText('重试下载')).toBeTruthy();
  });

  // Each row overrides one field of OFFER; spreading an undefined value replaces the field as
  // well. The plain http row keeps the API host and is refused all the same. The empty download
  // record shows that the refusal comes before the platform is asked for anything.
  it.each([
    ['another origin', { downloadUrl: 'https://cdn.evil.cn/mobile-user-1.1.0.apk' }, '下载地址不可信'],
    ['plain http', { downloadUrl: 'http://api.example.cn/a.apk' }, '下载地址不可信'],
    ['no digest', { sha256: undefined }, '安装包缺少校验信息'],
    ['no address', { downloadUrl: undefined }, '缺少下载链接'],
  ])('never downloads from %s', async (_name, change, message) => {
    await offerAndPressUpdate({ ...OFFER, ...change });
    await flush();
    expect(mockPlatform.downloads).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('tells a failure in the dialog alone, and in a toast once the dialog is put away', async () => {
    mockPlatform.set({ downloadError: new Error('网络中断') });
    await offerAndPressUpdate();
    await flush();
    expect(screen.getByText('更新失败')).toBeTruthy();
    expect(screen.getByText('网络中断')).toBeTruthy();
    expect(toast.error).not.toHaveBeenCalled();

    // Put away with the back button while the retry downloads: nobody sees the dialog's text.
    fireEvent.press(screen.getByText('重试下载'));
    // Calls the handler that React Native invokes for the Android back button. It runs before the
    // flush, so the dialog is already closed when the retry fails.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await flush();
    expect(screen.queryByText('更新失败')).toBeNull();
    expect(toast.error).toHaveBeenCalledWith('下载失败：网络中断');
  });

  it('hands the verified package to the installer, and opens the settings when that fails', async () => {
    // Both activities are made to fail: the first failure triggers the settings fallback, the
    // second shows how a failing fallback is told.
    mockPlatform.set({
      digest: DIGEST,
      sizeOnDisk: 2048,
      failingActivities: {
        'android.intent.action.VIEW': new Error('no activity'),
        'android.settings.MANAGE_UNKNOWN_APP_SOURCES': new Error('denied'),
      },
    });
    await offerAndPressUpdate();
    await flush();
    fireEvent.press(screen.getByText('立即安装'));
    await flush();
    // The order matters: installer first, settings after it. The package goes out as a content
    // address, because Android does not let an app expose a file address to another app.
    expect(mockPlatform.activities).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content:///cache/app-updates/mobile-user-1.1.0.apk',
          flags: 1,
          type: 'application/vnd.android.package-archive',
        },
      },
      { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', params: { data: 'package:com.velsora.user' } },
    ]);
    expect(screen.getByText('no activity')).toBeTruthy();
    // The install error is told in the dialog, so the one toast belongs to the settings.
    expect(jest.mocked(toast.error).mock.calls.map(([text]) => text)).toEqual(['无法打开权限设置：denied']);
  });
});

describe('a platform without a package installer', () => {
  it('is offered nothing unasked; a manual check offers, and a failed install opens no settings', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    mockPlatform.set({
      noInstaller: true,
      digest: DIGEST,
      sizeOnDisk: 2048,
      failingActivities: { 'android.intent.action.VIEW': new Error('当前设备不支持安装应用安装包') },
    });
    checkFn.mockResolvedValue(OFFER);
    // With an interval of 0 each return to the foreground would be due, so the missing check comes
    // from the platform having no installer and not from the interval.
    renderProvider({ checkIntervalMs: 0 });
    await flush();
    await act(async () => listeners.forEach((l) => l('active')));
    expect(checkFn).not.toHaveBeenCalled();
    expect(screen.queryByText('发现新版本 v1.1.0')).toBeNull();
    subscribe.mockRestore();

    await act(async () => {
      await probe.current!.checkForUpdate({ manual: true, force: true });
    });
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    fireEvent.press(screen.getByText('立即安装'));
    await flush();
    // A single recorded activity proves that no settings screen was tried after the failed
    // install.
    expect(mockPlatform.activities.map((a) => a.action)).toEqual(['android.intent.action.VIEW']);
    expect(screen.getByText('当前设备不支持安装应用安装包')).toBeTruthy();
    expect(toast.error).not.toHaveBeenCalled();
  });
});
