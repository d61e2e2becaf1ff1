/**
 * Text for the server's log that no one outside can shape: whatever a request, a peer or stored
 * data controls goes through `logText` before it joins a log line.
 */
import { inspect } from 'node:util';

// Control characters (C0, DEL, C1) and the line and paragraph separators, which end or rewrite a
// line, and the bidi controls, which reorder what a terminal shows of it.
const UNSAFE = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escapeOne(char: string): string {
  const named = NAMED[char];
  if (named) return named;
  const code = char.charCodeAt(0);
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** `value` as text that stays on its log line and shows every character it holds. */
export function logText(value: unknown): string {
  return String(value).replace(UNSAFE, escapeOne);
}

/** Nothing but stack frames, one a line, as the runtime writes them. */
const FRAMES = /^(?:\n {4}at [^\p{Cc}\u2028\u2029]*)*$/u;

/**
 * Anything thrown or handed to a logger, for the log. An error is its first line (name and
 * message, which may quote input) escaped, then the frames of its stack on their own lines, then
 * its causes; a stack of any other shape (one rewritten after the error was made) is escaped
 * whole. Other values are shown as the console would, on one line.
 */
export function logError(error: unknown, seen = new Set<unknown>()): string {
  if (typeof error === 'string') return logText(error);
  if (!(error instanceof Error)) return logText(inspect(error, { breakLength: Infinity }));
  seen.add(error);
  const stack = error.stack ?? '';
  const code = (error as { code?: unknown }).code;
  const names = typeof code === 'string' ? [error.name, `${error.name} [${code}]`] : [error.name];
  const heads = names.map((name) => (error.message ? `${name}: ${error.message}` : name));
  const head = heads.find((text) => stack.startsWith(text) && FRAMES.test(stack.slice(text.length)));
  const own = head ? `${logText(head)}${stack.slice(head.length)}` : logText(stack || heads[0]);
  const cause = error.cause;
  if (cause === undefined || seen.has(cause)) return own;
  return `${own}\n[cause] ${logError(cause, seen)}`;
}
