/** Mainland-China mobile numbers: eleven digits, "1", then 3 to 9. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;
export const RESEND_COUNTDOWN_SECONDS = 60;
export const DISPLAY_PREFIX = '+86 ';

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone);
}

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** The phone field keeps only digits, at most eleven. */
export const sanitizePhoneInput = (text: string) => digitsOnly(text, PHONE_LENGTH);

/** The code field keeps only digits, at most six. */
export const sanitizeCodeInput = (text: string) => digitsOnly(text, CODE_LENGTH);

export function canSendCode({ phone, agreed, sending }: { phone: string; agreed: boolean; sending: boolean }): boolean {
  return isMainlandMobile(phone.trim()) && agreed && !sending;
}

/** "+86 138 0013 8000" for an eleven-digit number, the phone as it is otherwise, nothing without one. */
export function formatDisplayPhone(phone: string): string {
  if (!phone) return '';
  const grouped = /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}` : phone;
  return `${DISPLAY_PREFIX}${grouped}`;
}

export function verifyPath(phone: string): string {
  return `/auth/verify?phone=${encodeURIComponent(phone)}`;
}

/** The resend control's label. */
export const resendLabel = (seconds: number) => (seconds > 0 ? `重新获取(${seconds}s)` : '重新获取');
