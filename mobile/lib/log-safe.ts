/**
 * What a log line may say about a failure: its message and code (and HTTP status), never the
 * error object itself, whose request config carries the session cookie on a phone.
 */
export function errorSummary(error: unknown): { message: string; code?: string; status?: number } {
  if (typeof error !== 'object' || error === null) return { message: String(error) };
  const { message, code, status } = error as { message?: unknown; code?: unknown; status?: unknown };
  return {
    message: typeof message === 'string' ? message : '',
    ...(typeof code === 'string' || typeof code === 'number' ? { code: String(code) } : {}),
    ...(typeof status === 'number' ? { status } : {}),
  };
}

/** The names of the fields a request sends, without their values (names, phone numbers). */
export const fieldNames = (values: object): string[] => Object.keys(values);
