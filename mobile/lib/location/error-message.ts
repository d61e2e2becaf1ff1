/**
 * Turns whatever a location request rejected with into Chinese text, trying the failure code
 * first, then an Error's own message, then a general fallback.
 */
const FALLBACK = '定位失败，请稍后重试';

const TEXTS: Record<string, string> = {
  LOCATION_BUSY: '定位请求处理中，请稍后重试',
  LOCATION_TIMEOUT: '定位超时，请检查网络或定位权限后重试',
  LOCATION_START_FAILED: '定位启动失败，请确认系统定位开关已开启',
  LOCATION_DESTROYED: '页面已离开，定位流程已取消',
};

/**
 * Answers an empty string when there is no usable code, which matches no entry in TEXTS.
 */
function codeOf(value: unknown): string {
  // The null check must come before `in`, which throws on null.
  if (typeof value !== 'object' || value === null || !('code' in value)) return '';
  const code = (value as { code: unknown }).code;
  return code == null ? '' : String(code);
}

/** A Chinese text for whatever a location request rejected with. */
export function getSingleLocationErrorMessage(error: unknown): string {
  const code = codeOf(error);
  if (code === 'LOCATION_SINGLE_ERROR') {
    const message = (error as { message?: unknown }).message;
    const text = message == null ? '' : String(message);
    return text || '单次定位失败，请稍后重试';
  }
  const text = TEXTS[code];
  if (text) return text;
  if (error instanceof Error && error.message) return error.message;
  return FALLBACK;
}
