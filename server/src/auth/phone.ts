/** Mainland-China mobile numbers only: eleven digits, "1", then 3 to 9. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export function isMainlandMobile(value: string): boolean {
  return MAINLAND_MOBILE.test(value);
}
