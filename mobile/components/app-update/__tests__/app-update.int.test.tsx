/*
 * Runs the update flow over real HTTP: the provider uses the browser platform layer, and both the
 * check and the package come from the server named by TEST_SERVER_URL. A helper renders the
 * provider, asks for an update by hand and presses the button; a second one polls until the
 * download has ended. Tests that need an unusual offer alter the server's genuine answer for one
 * check, so the rest of the path stays real.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { toast } from 'sonner-native';

import { appUpdateCheckQueryFn } from '@/api/app-update';
import { createApiClient, setSharedApiClient } from '@/api/client';
import { AppUpdateProvider, useAppUpdate, type AppUpdateContextValue } from '../app-update-provider';
import { updateStore } from '../update-store';

// The browser's platform layer runs here too: a streamed fetch against the real server.
jest.mock('@/lib/app-update/platform', () => jest.requireActual('@/lib/app-update/platform.web'));
jest.mock('@/lib/app-update/build-info', () => ({ buildVersion: () => '1.0.0', androidPackageName: () => undefined }));
// The base URL has to be the test server's, since the provider refuses packages from another
// origin.
jest.mock('@/api/config', () => ({ ...jest.requireActual('@/api/config'), API_BASE_URL: process.env.TEST_SERVER_URL }));
// Wraps the real request, so checks reach the server by default and a test can still replace a
// single call.
jest.mock('@/api/app-update', () => {
  const actual = jest.requireActual('@/api/app-update');
  return { ...actual, appUpdateCheckQueryFn: jest.fn(actual.appUpdateCheckQueryFn) };
});
jest.mock('sonner-native', () => ({
  toast: { success: jest.fn(), error: jest.fn(), info: jest.fn(), dismiss: jest.fn() },
}));

const origin = process.env.TEST_SERVER_URL!;
const checkFn = jest.mocked(appUpdateCheckQueryFn);
const probe: { current: AppUpdateContextValue | null } = { current: null };

function Probe() {
  const value = useAppUpdate();
  useEffect(() => {
    probe.current = value;
  });
  return null;
}

/**
 * The altered answer is queued before rendering and lasts for one call, which the manual check
 * uses up. The server is asked twice: once for the base offer and once for the copy handed to
 * change.
 */
async function renderAndOffer(change?: (offer: Awaited<ReturnType<typeof appUpdateCheckQueryFn>>) => object) {
  if (change) {
    const real = jest.requireActual('@/api/app-update').appUpdateCheckQueryFn;
    checkFn.mockImplementationOnce(async (params) => ({ ...(await real(params)), ...change(await real(params)) }));
  }
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } })}>
      <AppUpdateProvider app="mobile-user">
        <Probe />
      </AppUpdateProvider>
    </QueryClientProvider>,
  );
  // A browser is offered nothing unasked: the profile's check brings the dialog.
  await act(async () => {
    await probe.current?.checkForUpdate({ manual: true, force: true });
  });
  fireEvent.press(await screen.findByText('立即更新'));
}

/**
 * Polls up to 50 times 20 ms, about one second. "available" counts as unfinished, because the
 * status may not have moved on yet right after the press. Running out of time throws nothing; the
 * test's next assertion on the status fails instead.
 */
async function settled() {
  await act(async () => {
    for (let i = 0; i < 50 && ['downloading', 'available'].includes(probe.current?.status ?? ''); i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
}

beforeAll(() => {
  setSharedApiClient(createApiClient({ baseURL: `${origin}/api`, credentials: 'omit' }));
});

beforeEach(() => {
  updateStore.clearAll();
  jest.mocked(toast.error).mockClear();
});

describe('update download against the development server', () => {
  it('downloads the seeded package and accepts its digest', async () => {
    await renderAndOffer();
    await settled();
    expect(probe.current?.status).toBe('downloaded');
    expect(probe.current?.progress).toMatchObject({ percent: 100, downloadedBytes: 384 * 1024 });
  });

  it('accepts the digest written in upper-case hex', async () => {
    // The package is unchanged and just the announced digest changes case, so the comparison must
    // not depend on it.
    await renderAndOffer((offer) => ({ sha256: offer.sha256?.toUpperCase() }));
    await settled();
    expect(probe.current?.status).toBe('downloaded');
  });

  it('refuses the same package announced with another digest', async () => {
    // Has the full 64 digits, so it is refused by comparison with the package and not for being
    // absent.
    await renderAndOffer(() => ({ sha256: '0'.repeat(64) }));
    await settled();
    expect(probe.current?.status).toBe('error');
    expect(screen.getByText('安装包校验失败，请重新下载')).toBeTruthy();
  });

  it('counts an error page as a failed download', async () => {
    // Same origin, so the address is accepted and the failure comes from the response status.
    // Without that check the error body would be taken for a package and reported as a digest
    // mismatch.
    await renderAndOffer(() => ({ downloadUrl: `${origin}/api/app-updates/packages/mobile-user-9.9.9.apk` }));
    await settled();
    expect(probe.current?.status).toBe('error');
    expect(screen.getByText('HTTP 404')).toBeTruthy();
  });

  it('keeps a hostile version out of the file name', async () => {
    const platform = jest.requireMock('@/lib/app-update/platform').updatePlatform;
    // Must be in place before the button is pressed; the spy still calls the real download. Its
    // second argument is the target path, where a version containing path separators gives way to
    // "latest".
    const download = jest.spyOn(platform, 'download');
    await renderAndOffer(() => ({ latestVersion: '../../shared_prefs/x' }));
    await settled();
    expect(download.mock.calls[0]?.[1]).toBe('memory:app-updates/mobile-user-latest.apk');
  });
});
