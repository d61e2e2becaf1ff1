/*
 * Pins the pure rules behind the update flow with tables of inputs and results: whether a version
 * is offered, how long a refusal lasts, which file names and addresses are accepted, and how
 * progress and errors are turned into figures and text. Most rows sit on a boundary, so a changed
 * comparison or fallback shows up as one failing row. The postponement cases use a fresh in-memory
 * store each, and time is passed in as a number, so no clock needs faking.
 */
import { createMemoryStore } from '@/lib/storage';
import {
  buildStorageKey,
  formatSize,
  hasOffer,
  indicatorWidthPercent,
  isPostponed,
  isTrustedDownloadUrl,
  normalizeError,
  packageFileName,
  progressOf,
  rememberPostponement,
  shouldTakeReport,
  shownPercent,
} from '../update-rules';

describe('offer decision', () => {
  // An offer needs a version that differs from the installed one and at least one of the two
  // flags. A required update to the version already installed is not offered, which keeps a forced
  // dialog from trapping an up-to-date user.
  it.each([
    [{ latestVersion: '1.1.0', optionalUpdate: true, requireUpdate: false }, true],
    [{ latestVersion: '1.1.0', optionalUpdate: false, requireUpdate: true }, true],
    [{ latestVersion: '1.0.0', optionalUpdate: false, requireUpdate: true }, false],
    [{ latestVersion: '', optionalUpdate: true, requireUpdate: true }, false],
    [{ optionalUpdate: true, requireUpdate: false }, false],
    [{ latestVersion: '1.1.0', optionalUpdate: false, requireUpdate: false }, false],
  ])('%j against 1.0.0 → %s', (result, offered) => {
    expect(hasOffer(result, '1.0.0')).toBe(offered);
  });
});

describe('postponement', () => {
  const SIX_HOURS = 21600000;
  const now = 1_800_000_000_000;

  it('stores under the app, platform and field', () => {
    expect(buildStorageKey('mobile-user', 'android', 'ignoredVersion')).toBe(
      'app-update:mobile-user:android:ignoredVersion',
    );
    expect(buildStorageKey('mobile-user', undefined, 'ignoredAt')).toBe('app-update:mobile-user:unknown:ignoredAt');
  });

  // The window is half open: 21,599,999 ms after the refusal the version is still postponed, at
  // exactly 21,600,000 ms it is not. A refusal covers just the version it was given for, so 1.2.0
  // is offered at once although 1.1.0 was refused.
  it.each([
    ['the same version within six hours', '1.1.0', now - SIX_HOURS + 1, '1.1.0', true],
    ['the same version after six hours', '1.1.0', now - SIX_HOURS, '1.1.0', false],
    ['another version', '1.1.0', now, '1.2.0', false],
    ['a stored time of 0', '1.1.0', 0, '1.1.0', false],
  ])('%s', (_name, stored, at, asked, postponed) => {
    const store = createMemoryStore();
    rememberPostponement(store, 'mobile-user', 'android', stored, at);
    expect(isPostponed(store, 'mobile-user', 'android', asked, now, SIX_HOURS)).toBe(postponed);
  });

  it('is never postponed without a version', () => {
    const store = createMemoryStore();
    // Nothing may be written here, otherwise a missing version could later match another missing
    // one.
    rememberPostponement(store, 'mobile-user', 'android', undefined, now);
    expect(store.getAllKeys()).toEqual([]);
    expect(isPostponed(store, 'mobile-user', 'android', undefined, now, SIX_HOURS)).toBe(false);
  });
});

describe('package safety', () => {
  // Dots, hyphens and underscores are allowed inside a version, but a double dot or a slash makes
  // the whole version fall back to 'latest' instead of being trimmed.
  it.each([
    ['1.1.0', 'mobile-user-1.1.0.apk'],
    ['2.0.0-rc_1', 'mobile-user-2.0.0-rc_1.apk'],
    ['../../databases/x', 'mobile-user-latest.apk'],
    ['1..2', 'mobile-user-latest.apk'],
    ['1.0/evil', 'mobile-user-latest.apk'],
    ['', 'mobile-user-latest.apk'],
    [undefined, 'mobile-user-latest.apk'],
  ])('version %j names the file %s', (version, name) => {
    expect(packageFileName('mobile-user', version)).toBe(name);
  });

  // Scheme, host and port all have to match the backend. A host that merely begins with the
  // backend's name is refused, plain http passes when the backend itself uses it, and an
  // unparsable address gives false rather than throwing.
  it.each([
    ['https://api.example.cn/api/app-updates/packages/a.apk', 'https://api.example.cn', true],
    ['http://api.example.cn/api/app-updates/packages/a.apk', 'https://api.example.cn', false],
    ['https://evil.example.cn/a.apk', 'https://api.example.cn', false],
    ['https://api.example.cn.evil.cn/a.apk', 'https://api.example.cn', false],
    ['http://127.0.0.1:5050/api/app-updates/packages/a.apk', 'http://127.0.0.1:5050', true],
    ['http://127.0.0.1:6060/a.apk', 'http://127.0.0.1:5050', false],
    ['javascript:alert(1)', 'http://127.0.0.1:5050', false],
    ['not a url', 'https://api.example.cn', false],
  ])('%s from backend %s → %s', (url, backend, trusted) => {
    expect(isTrustedDownloadUrl(url, backend)).toBe(trusted);
  });
});

describe('download progress', () => {
  // The size reported by the transfer wins over the announced one: 512 of 1024 is 50 %. When it is
  // 0 or -1 the announced size steps in, 512 of 2048 being 25 %. With neither known the percentage
  // stays 0, and 4096 of 1024 is capped at 100.
  it.each([
    [512, 1024, 0, { totalBytes: 1024, percent: 50 }],
    [512, 0, 2048, { totalBytes: 2048, percent: 25 }],
    [512, -1, 0, { totalBytes: 0, percent: 0 }],
    [4096, 1024, 0, { totalBytes: 1024, percent: 100 }],
  ])('written %d, expected %d, announced %d', (written, expected, announced, progress) => {
    expect(progressOf(written, expected, announced)).toEqual(progress);
  });

  // The arguments are the current time, the time of the last report taken and the percentage.
  // Completion bypasses the 80 ms gap so the final figure isn't dropped.
  it('takes a report 80 ms after the last, or at 100 %', () => {
    expect(shouldTakeReport(1079, 1000, 50)).toBe(false);
    expect(shouldTakeReport(1080, 1000, 50)).toBe(true);
    expect(shouldTakeReport(1001, 1000, 100)).toBe(true);
  });
});

describe('dialog figures', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is one short of a megabyte, so it stays in
  // KB and reads 1024.0. Zero and negative sizes give no text at all.
  it.each([
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [0, undefined],
    [-5, undefined],
    [undefined, undefined],
  ])('formatSize(%j) = %j', (size, text) => {
    expect(formatSize(size)).toBe(text);
  });

  it.each([
    [99.6, 100],
    [-3, 0],
    [undefined, 0],
    [42.4, 42],
  ])('shows %j as %d %%', (percent, shown) => {
    expect(shownPercent(percent)).toBe(shown);
  });

  // The expected widths lie on 1 + 0.99 × value, so 50 gives 50.5. An empty bar keeps a 1 % sliver
  // and a value over 100 stops at full width.
  it.each([
    [0, 1],
    [undefined, 1],
    [50, 50.5],
    [100, 100],
    [150, 100],
  ])('an indicator for %j is %d %% wide', (value, width) => {
    expect(indicatorWidthPercent(value)).toBeCloseTo(width);
  });

  // A message that isn't a string is converted, while a bare number falls back to the generic
  // text.
  it.each([
    [null, '发生未知错误'],
    [new Error('断网了'), '断网了'],
    ['超时', '超时'],
    [{ message: 404 }, '404'],
    [42, '发生未知错误'],
  ])('normalizeError(%j)', (error, text) => {
    expect(normalizeError(error)).toBe(text);
  });
});
