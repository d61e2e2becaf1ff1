/*
 * Checks when SplashScreenController lets the splash go, with its inputs mocked: the font hook,
 * the session hook and the platform's font policy. The mount helper sets both hook answers and
 * renders once, and the call count of releaseSplash tells the result. The cover goes when no
 * session refetch runs and the faces are either loaded or not waited for; a font failure releases
 * it regardless.
 */
import { render } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useSession } from '@/api/session';
import { holdSplash, releaseSplash } from '../splash';
import { SplashScreenController } from '../splash-screen-controller';

jest.mock('../splash', () => ({ holdSplash: jest.fn(async () => {}), releaseSplash: jest.fn(async () => {}) }));
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
jest.mock('@/api/session', () => ({ useSession: jest.fn() }));
// The browser build lets the cover go without the faces; a device waits for them.
const mockFontPolicy = { holdCover: true };
jest.mock('../app-fonts', () => {
  const actual = jest.requireActual('../app-fonts');
  // A getter, because a plain property would fix the value when the factory runs. This way a test
  // can change the policy after the module has loaded.
  return Object.defineProperty({ __esModule: true, APP_FONTS: actual.APP_FONTS }, 'FONTS_HOLD_COVER', {
    get: () => mockFontPolicy.holdCover,
  });
});

/**
 * Counted while this module loads, before a test has mounted anything, so the number covers only
 * the call made on import.
 */
const heldAtLoad = (holdSplash as jest.Mock).mock.calls.length;

function mount(fonts: [boolean, Error | null], sessionRefetching: boolean) {
  (useFonts as jest.Mock).mockReturnValue(fonts);
  (useSession as jest.Mock).mockReturnValue({
    session: null,
    isLoading: sessionRefetching,
    error: null,
    refetch: jest.fn(),
  });
  return render(<SplashScreenController />);
}

beforeEach(() => {
  // The tests compare exact release counts, so each must start from zero. The policy returns to
  // waiting because one table below turns it off.
  (releaseSplash as jest.Mock).mockClear();
  mockFontPolicy.holdCover = true;
});

describe('SplashScreenController', () => {
  it('holds the splash as soon as its module loads', () => {
    expect(heldAtLoad).toBe(1);
  });

  it('loads the four faces under their family names', () => {
    mount([false, null], false);
    // Key order counts in this comparison. The first argument of the recorded call is the table of
    // faces.
    expect(Object.keys((useFonts as jest.Mock).mock.calls[0][0])).toEqual([
      'AlibabaPuHuiTi-Regular',
      'AlibabaPuHuiTi-Medium',
      'AlibabaPuHuiTi-Bold',
      'DINAlternate-Bold',
    ]);
  });

  it.each([
    { state: 'fonts still loading', fontsLoaded: false, refetching: false, released: false },
    { state: 'fonts in, a session refetch running', fontsLoaded: true, refetching: true, released: false },
    { state: 'fonts in, session settled', fontsLoaded: true, refetching: false, released: true },
  ])('with $state, releases the splash: $released', ({ fontsLoaded, refetching, released }) => {
    mount([fontsLoaded, null], refetching);
    // The exact count also catches a second release, which a plain "was called" check would miss.
    expect(releaseSplash).toHaveBeenCalledTimes(released ? 1 : 0);
  });

  it.each([
    { state: 'fonts still loading, session settled', refetching: false, released: true },
    { state: 'fonts still loading, a session refetch running', refetching: true, released: false },
  ])('where the faces do not hold the cover, with $state, releases: $released', ({ refetching, released }) => {
    mockFontPolicy.holdCover = false;
    mount([false, null], refetching);
    expect(releaseSplash).toHaveBeenCalledTimes(released ? 1 : 0);
  });

  it('releases at once when a font failed, and says so', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('font file missing');
    // Fonts not loaded and a refetch still running would each hold the cover, so this release can
    // come only from the error.
    mount([false, failure], true);
    expect(log).toHaveBeenCalledWith('字体加载失败，继续启动应用:', failure);
    expect(releaseSplash).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('releases once the running refetch ends', () => {
    const view = mount([true, null], true);
    expect(releaseSplash).not.toHaveBeenCalled();
    (useSession as jest.Mock).mockReturnValue({ session: null, isLoading: false, error: null, refetch: jest.fn() });
    // A rerender keeps the mounted component, so the release comes from the change of isLoading
    // and not from a fresh mount.
    view.rerender(<SplashScreenController />);
    expect(releaseSplash).toHaveBeenCalledTimes(1);
  });

  it('ignores a failure to hide the splash', async () => {
    (releaseSplash as jest.Mock).mockRejectedValueOnce(new Error('no splash'));
    expect(() => mount([true, null], false)).not.toThrow();
    // The rejection is handled only after mount has returned, so the test gives it a microtask
    // turn before it ends.
    await Promise.resolve();
  });
});
