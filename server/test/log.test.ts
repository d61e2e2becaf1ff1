/*
 * Pins the exact text that `logText` and `logError` produce, so that input quoted in a log cannot
 * start a line of its own or change how one is displayed. The first works on plain text; the
 * second applies the same escaping to thrown values and keeps real line breaks only before stack
 * frames and causes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { logError, logText } from '../src/log.ts';

describe('log text', () => {
  it('escapes every character that could end, rewrite or reorder a line, visibly, and nothing else', () => {
    const cases: [string, string, string][] = [
      ['a line break', '/api/x\n[server] forged', '/api/x\\n[server] forged'],
      ['a carriage return that would overwrite the line', 'ok\r[server] forged', 'ok\\r[server] forged'],
      ['a tab', 'a\tb', 'a\\tb'],
      ['other C0 controls: NUL, BEL, ESC', '\u0000\u0007\u001b[2J', '\\x00\\x07\\x1b[2J'],
      ['DEL', 'a\u007fb', 'a\\x7fb'],
      ['C1 controls: NEL and CSI', 'a\u0085b\u009b2J', 'a\\x85b\\x9b2J'],
      ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
      ['bidi overrides and isolates', 'gpj.\u202eexe\u2066x\u2069', 'gpj.\\u202eexe\\u2066x\\u2069'],
      ['bidi marks', '\u200e\u200f\u061c', '\\u200e\\u200f\\u061c'],
      ['Chinese and a phone number', '[sms] 13800138000 验证码 123456', '[sms] 13800138000 验证码 123456'],
      ['punctuation, quotes, backslashes and emoji', 'C:\\tmp "a" \'b\' 😀 ¥ é', 'C:\\tmp "a" \'b\' 😀 ¥ é'],
      ['full-width and no-break spaces', '上门\u3000服务\u00a0好', '上门\u3000服务\u00a0好'],
    ];
    for (const [name, input, expected] of cases) assert.equal(logText(input), expected, name);
    assert.equal(logText(undefined), 'undefined');
  });

  it('keeps an error to one line of its own and its stack frames, with what it quotes escaped', () => {
    const error = new Error('bad field "a\nb"', { cause: new TypeError('inner\u2028line') });
    const lines = logError(error).split('\n');
    assert.equal(lines[0], 'Error: bad field "a\\nb"');
    const cause = lines.findIndex((line) => line.startsWith('[cause] '));
    assert.equal(lines[cause], '[cause] TypeError: inner\\u2028line');
    // Apart from the first line and the cause line, each line has to be a frame indented by four
    // spaces.
    for (const frame of [...lines.slice(1, cause), ...lines.slice(cause + 1)]) assert.match(frame, /^ {4}at /);
    assert.ok(cause > 1, 'the frames of the error come before its cause');

    // A message that imitates a frame stays on the error's own line.
    const imitating = new Error('x\n    at forged (evil.js:1:1)');
    assert.equal(logError(imitating).split('\n')[0], 'Error: x\\n    at forged (evil.js:1:1)');
    const rewritten = new Error('first');
    // The second line does not look like a frame, so it is joined to the message with its break
    // escaped.
    rewritten.stack = 'Error: first\n[server] forged';
    assert.equal(logError(rewritten), 'Error: first\\n[server] forged');

    const values: [string, unknown, string][] = [
      ['a thrown string', 'a\nb', 'a\\nb'],
      ['an object', { reason: 'a\nb', code: 7 }, "{ reason: 'a\\nb', code: 7 }"],
    ];
    for (const [name, value, expected] of values) assert.equal(logError(value), expected, name);
  });
});
