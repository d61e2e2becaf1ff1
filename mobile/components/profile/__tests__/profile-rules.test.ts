/*
 * Checks the pure text and routing rules behind the profile page, with plain values in and out and
 * no rendering. The tables pair each input with its expected result, including null and blank
 * input.
 */
import { displayName, maskPhone, ordersRoute, resolveAvatarSource, updateBadge } from '../profile-rules';

// Spaces are dropped before the length check, so "138 1234 5678" still has 11 digits. The forms
// with 86 have 13 digits and give "", as does an 11-digit number starting with 2.
describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['138 1234 5678', '138****5678'],
    ['+86 138-1234-5678', ''],
    ['8613812345678', ''],
    ['23812345678', ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (phoneNumber, masked) => {
    expect(maskPhone({ id: 'u1', phoneNumber })).toBe(masked);
  });
});

// Surrounding spaces are trimmed first, so a blank string counts as no picture.
describe('avatar source', () => {
  it.each([
    ['https://cdn.example.cn/a.png', { kind: 'url', url: 'https://cdn.example.cn/a.png' }],
    ['  http://127.0.0.1:5050/api/files/x/content ', { kind: 'url', url: 'http://127.0.0.1:5050/api/files/x/content' }],
    ['file-123', { kind: 'file', fileId: 'file-123' }],
    ['   ', { kind: 'default' }],
    [null, { kind: 'default' }],
  ])('%j', (held, source) => {
    expect(resolveAvatarSource(held)).toEqual(source);
  });
});

describe('header and menu texts', () => {
  it('names a user without a name, and keeps an empty name empty', () => {
    expect(displayName({})).toBe('未命名用户');
    expect(displayName({ name: '' })).toBe('');
    expect(displayName({ name: '张三' })).toBe('张三');
  });

  it('shows the check in progress, else the build version, else nothing', () => {
    expect(updateBadge('checking', '1.0.0')).toBe('检查中...');
    expect(updateBadge('idle', '1.0.0')).toBe('v1.0.0');
    expect(updateBadge('idle', undefined)).toBeUndefined();
  });

  it('makes every order shortcut a new request', () => {
    expect(ordersRoute('pending_payment', 1000)).toEqual({
      pathname: '/(tabs)/orders',
      params: { tab: 'pending_payment', requestId: '1000' },
    });
    // One millisecond later is enough for a different request id.
    expect(ordersRoute('pending_payment', 1001).params.requestId).not.toBe('1000');
  });
});
