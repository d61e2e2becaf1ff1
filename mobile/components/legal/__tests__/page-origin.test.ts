/*
 * Pins down how an address is reduced to its origin and how two origins are compared, mainly with
 * addresses whose visible start differs from their real host.
 */
import { isOnOrigin, originOf } from '@/components/legal/page-origin';

describe('page origin', () => {
  // Default ports vanish (443 on https, 80 on http) while 5050 stays; without an http(s) scheme or
  // a host the result is null.
  it.each<[string, string | null]>([
    ['https://api.example.com/terms', 'https://api.example.com'],
    ['HTTPS://API.Example.com:443/x?y#z', 'https://api.example.com'],
    ['http://127.0.0.1:5050/privacy', 'http://127.0.0.1:5050'],
    ['http://localhost:80', 'http://localhost'],
    ['https://ours.example.com@evil.example/terms', 'https://evil.example'],
    // Browsers end the host at a backslash, so this one stays ours.
    ['https://ours.example.com\\@evil.example/', 'https://ours.example.com'],
    ['http://[::1]:5050/terms', 'http://[::1]:5050'],
    ['javascript:alert(1)', null],
    ['about:blank', null],
    ['/terms', null],
    ['https:///terms', null],
  ])('%s has origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it.each<[string, boolean]>([
    ['http://127.0.0.1:5050/privacy#section-2', true],
    ['http://127.0.0.1:5050', true],
    ['http://localhost:5050/privacy', false],
    ['http://127.0.0.1:5051/privacy', false],
    ['https://127.0.0.1:5050/privacy', false],
    ['http://127.0.0.1:5050.evil.example/', false],
    ['mailto:help@velsora.example', false],
  ])('%s stays on the backend origin: %s', (url, expected) => {
    expect(isOnOrigin(url, 'http://127.0.0.1:5050')).toBe(expected);
  });
});
