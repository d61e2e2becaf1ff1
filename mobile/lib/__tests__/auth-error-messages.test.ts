/*
 * Pins down how an error of unknown shape becomes one Chinese sentence for the user. The first
 * table covers errors that can be recognised, by Chinese text, code, phrase, keyword or HTTP
 * status, and shows which clue wins when several are present. The second covers input that yields
 * nothing and must give the fallback. The last case covers a fallback chosen by the caller and an
 * object that throws when read.
 */
import { getAuthErrorFallback, translateAuthErrorMessage } from '@/lib/auth-error-messages';

/**
 * Must equal the module's own default text; the last case checks it against
 * `getAuthErrorFallback()`.
 */
const FALLBACK = '登录失败，请稍后重试';

describe('translateAuthErrorMessage', () => {
  // Many rows exist to fix precedence, so changing the lookup order breaks them. Chinese text
  // beats a known code, even when it sits in `cause` behind an English message. Phrases match
  // whole, ignoring case and extra spaces: "User already exists." is a phrase, but without its
  // full stop the row falls through to status 409. Keywords come before the status table, so a 408
  // with "Request Timeout" gets the timeout text, and "fetch timeout" counts as a network failure.
  it.each<[string, unknown, string]>([
    // What this backend answers, as the auth client hands it over.
    [
      'wrong code',
      { code: 'INVALID_OTP', message: 'Invalid OTP', status: 400, statusText: 'Bad Request' },
      '验证码错误，请重试',
    ],
    ['expired code', { code: 'OTP_EXPIRED', message: 'OTP expired', status: 400 }, '验证码已过期，请重新获取'],
    [
      'no code issued',
      { code: 'OTP_NOT_FOUND', message: 'OTP not found', status: 400 },
      '验证码不存在或已失效，请重新获取',
    ],
    [
      'fourth attempt',
      { code: 'TOO_MANY_ATTEMPTS', message: 'Too many attempts', status: 403, statusText: 'Forbidden' },
      '验证码尝试次数过多，请稍后再试',
    ],
    [
      'invalid number',
      { code: 'INVALID_PHONE_NUMBER', message: 'Invalid phone number', status: 400 },
      '手机号格式不正确',
    ],
    [
      'send limit (Chinese text)',
      { code: 'TOO_MANY_REQUESTS', message: '操作过于频繁，请稍后再试', status: 429 },
      '操作过于频繁，请稍后再试',
    ],
    [
      'auth rate limit',
      { message: 'Too many requests. Please try again later.', status: 429, statusText: 'Too Many Requests' },
      '操作过于频繁，请稍后再试',
    ],

    ['Chinese message beats a known code', { message: '验证码已被使用', code: 'INVALID_OTP' }, '验证码已被使用'],
    [
      'first Chinese candidate wins even when nested',
      { message: 'oops', cause: { message: '服务维护中' } },
      '服务维护中',
    ],
    ['lower-case code', { code: 'invalid_otp' }, '验证码错误，请重试'],
    ['phrase with odd spacing and case', { message: '  Invalid    OTP ' }, '验证码错误，请重试'],
    [
      'second candidate wins after the first yields nothing',
      { message: 'something odd', code: 'OTP_EXPIRED' },
      '验证码已过期，请重新获取',
    ],
    ['phrase keeps its full stop', { message: 'User already exists.' }, '账号已存在，请直接登录'],
    [
      'without the stop it is no phrase',
      { message: 'User already exists', status: 409 },
      '账号状态异常，请联系客服处理',
    ],
    ['longer phrase is its own', { message: 'User already exists. Use another email.' }, '该邮箱已被注册，请更换邮箱'],
    ['Failed to fetch in any case is the phrase', new TypeError('FAILED TO FETCH'), '网络连接失败，请检查网络后重试'],
    ['network request failed phrase', 'Network request failed', '网络连接失败，请稍后重试'],
    ['merely containing fetch is the keyword', { message: 'could not fetch resource' }, '网络连接失败，请稍后重试'],
    ['fetch beats timeout', { message: 'fetch timeout' }, '网络连接失败，请稍后重试'],
    [
      '408 statusText keyword beats the status table',
      { status: 408, statusText: 'Request Timeout' },
      '请求超时，请稍后重试',
    ],
    ['504 Gateway Timeout likewise', { status: 504, statusText: 'Gateway Timeout' }, '请求超时，请稍后重试'],
    ['401 falls to the status table', { status: 401, statusText: 'Unauthorized' }, '登录状态已失效，请重新登录'],
    ['permission keyword', { error: 'Permission denied' }, '暂无权限，请联系管理员'],
    ['status of the response', { message: 'boom', response: { status: 503 } }, '服务器繁忙，请稍后再试'],
    ['nested text field', { data: 'invalid token' }, '登录凭证无效或已过期'],
    ['error_description of a nested body', { body: { error_description: 'otp expired' } }, '验证码已过期，请重新获取'],
    [
      'full-width punctuation is not Chinese',
      { message: '！Invalid OTP？', code: 'INVALID_OTP' },
      '验证码错误，请重试',
    ],
  ])('%s', (_label, error, expected) => {
    // `toBe` compares the complete sentence, so a change of wording in the module must be repeated
    // in the table.
    expect(translateAuthErrorMessage(error)).toBe(expected);
  });

  // Two rows mark limits of the search. Nested errors are read one level down, so a message under
  // `cause.cause` is not found although it is Chinese and has a known code. A status counts only
  // as a number, so the text '401' is ignored.
  it.each<[string, unknown]>([
    ['unknown status and message', { status: 418, message: 'I am a teapot' }],
    ['empty text', ''],
    ['blank text', '   '],
    ['a number', 42],
    ['absent', undefined],
    ['null', null],
    ['two levels deep', { cause: { cause: { message: '深层错误', code: 'INVALID_OTP' } } }],
    ['status as text', { status: '401' }],
  ])('falls back for %s', (_label, error) => {
    expect(translateAuthErrorMessage(error)).toBe(FALLBACK);
  });

  it('uses the caller fallback and never throws on a hostile object', () => {
    // The getter throws as soon as `message` is read. The translator runs while another failure is
    // being handled, so it must answer with the fallback and not raise a second error.
    const hostile = Object.defineProperty({}, 'message', {
      get() {
        throw new Error('getter');
      },
    });
    expect(translateAuthErrorMessage(hostile, '发送失败')).toBe('发送失败');
    expect(translateAuthErrorMessage({}, '')).toBe('');
    expect(getAuthErrorFallback()).toBe(FALLBACK);
  });
});
