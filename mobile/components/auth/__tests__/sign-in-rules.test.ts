/*
 * Pins down the pure input rules behind the sign-in screens with tables of typed text and expected
 * results. The cases cover cleaning the phone and code fields, deciding when a code may be sent,
 * and building the texts and the address shown next.
 */
import {
  canSendCode,
  formatDisplayPhone,
  resendLabel,
  sanitizeCodeInput,
  sanitizePhoneInput,
  verifyPath,
} from '@/components/auth/sign-in-rules';

describe('sign-in input rules', () => {
  // Twelve digits are cut to the first eleven. Full-width digits are dropped, not converted, so
  // the fourth row ends up empty.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['138001380001', '13800138000'],
    ['１３８abc', ''],
    ['', ''],
  ])('phone field keeps the digits of %j: %j', (typed, kept) => {
    expect(sanitizePhoneInput(typed)).toBe(kept);
  });

  it.each([
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['验证码 4821', '4821'],
  ])('code field keeps the digits of %j: %j', (typed, kept) => {
    expect(sanitizeCodeInput(typed)).toBe(kept);
  });

  // Surrounding spaces don't block a valid number. The last row meets every other condition and
  // fails only because a send is running.
  it.each<[string, boolean, boolean, boolean]>([
    ['13800138000', true, false, true],
    [' 13800138000 ', true, false, true],
    ['19912345678', true, false, true],
    ['12800138000', true, false, false],
    ['1380013800', true, false, false],
    ['23800138000', true, false, false],
    ['13800138000', false, false, false],
    ['13800138000', true, true, false],
  ])('%j agreed=%s sending=%s can send: %s', (phone, agreed, sending, expected) => {
    expect(canSendCode({ phone, agreed, sending })).toBe(expected);
  });

  // Only a well-formed number is grouped 3-4-4. Eleven letters have the right length but just get
  // the prefix, and an empty number shows nothing, not a bare prefix.
  it.each([
    ['13800138000', '+86 138 0013 8000'],
    ['1380013800', '+86 1380013800'],
    ['abcdefghijk', '+86 abcdefghijk'],
    ['', ''],
  ])('shows %j as %j', (phone, shown) => {
    expect(formatDisplayPhone(phone)).toBe(shown);
  });

  // A count of zero or below drops the seconds. The number is percent-encoded, so an ampersand in
  // it can't start a second query parameter.
  it('labels the resend control and builds the verify address', () => {
    expect([60, 1, 0, -1].map(resendLabel)).toEqual(['重新获取(60s)', '重新获取(1s)', '重新获取', '重新获取']);
    expect(verifyPath('13800138000')).toBe('/auth/verify?phone=13800138000');
    expect(verifyPath('1 3&x')).toBe('/auth/verify?phone=1%203%26x');
  });
});
