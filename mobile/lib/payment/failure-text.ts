export const FALLBACK_FAILURE_TEXT = '操作失败，请稍后重试';

/** An error's message, a thrown text unchanged, anything else the fallback. */
export function failureText(error: unknown, fallback = FALLBACK_FAILURE_TEXT): string {
  if (error instanceof Error) return error.message || fallback;
  if (typeof error === 'string') return error;
  return fallback;
}
