/**
 * Turns any error from the authentication client into one Chinese sentence to show the user. The
 * texts an error carries are collected first, from its own fields and one nested level. A text
 * already in Chinese wins; otherwise each text is tried against the code table, the phrase table
 * and the keyword rules. The HTTP status is consulted when no text gave a match, and the fallback
 * closes the chain. The tables are built once on loading and not changed afterwards.
 */
const AUTH_ERROR_FALLBACK = '登录失败，请稍后重试';

const NETWORK_TEXT = '网络连接失败，请稍后重试';
const FORBIDDEN_TEXT = '暂无权限，请联系管理员';
const TOO_FREQUENT_TEXT = '操作过于频繁，请稍后再试';

/** The authentication service's codes, each with its English phrase in normalised form. */
const CODE_TABLE: readonly (readonly [code: string, phrase: string, text: string])[] = [
  ['USER_NOT_FOUND', 'user not found', '用户不存在或尚未注册'],
  ['FAILED_TO_CREATE_USER', 'failed to create user', '创建用户失败，请稍后重试'],
  ['FAILED_TO_CREATE_SESSION', 'failed to create session', '登录状态创建失败，请稍后重试'],
  ['FAILED_TO_UPDATE_USER', 'failed to update user', '更新用户信息失败，请稍后重试'],
  ['FAILED_TO_GET_SESSION', 'failed to get session', '读取登录状态失败，请重新尝试'],
  ['INVALID_PASSWORD', 'invalid password', '密码错误，请重新输入'],
  ['INVALID_EMAIL', 'invalid email', '邮箱格式不正确'],
  ['INVALID_EMAIL_OR_PASSWORD', 'invalid email or password', '邮箱或密码错误'],
  ['INVALID_PHONE_NUMBER', 'invalid phone number', '手机号格式不正确'],
  ['INVALID_PHONE_NUMBER_OR_PASSWORD', 'invalid phone number or password', '手机号或密码错误'],
  ['PHONE_NUMBER_EXIST', 'phone number already exists', '手机号已存在，请直接登录'],
  ['PHONE_NUMBER_NOT_EXIST', "phone number isn't registered", '手机号未注册，请先完成注册'],
  ['PHONE_NUMBER_NOT_VERIFIED', 'phone number not verified', '手机号尚未验证，请先验证后再试'],
  ['PHONE_NUMBER_CANNOT_BE_UPDATED', 'phone number cannot be updated', '手机号无法修改，请联系客服'],
  ['INVALID_OTP', 'invalid otp', '验证码错误，请重试'],
  ['OTP_EXPIRED', 'otp expired', '验证码已过期，请重新获取'],
  ['OTP_NOT_FOUND', 'otp not found', '验证码不存在或已失效，请重新获取'],
  ['TOO_MANY_ATTEMPTS', 'too many attempts', '验证码尝试次数过多，请稍后再试'],
  ['SOCIAL_ACCOUNT_ALREADY_LINKED', 'social account already linked', '该第三方账号已绑定其他用户'],
  ['PROVIDER_NOT_FOUND', 'provider not found', '登录渠道不存在或暂未接入'],
  ['INVALID_TOKEN', 'invalid token', '登录凭证无效或已过期'],
  ['ID_TOKEN_NOT_SUPPORTED', 'id_token not supported', '暂不支持当前登录凭证，请更换方式'],
  ['FAILED_TO_GET_USER_INFO', 'failed to get user info', '获取用户信息失败，请稍后重试'],
  ['USER_EMAIL_NOT_FOUND', 'user email not found', '账号缺少邮箱信息，请联系客服处理'],
  ['EMAIL_NOT_VERIFIED', 'email not verified', '邮箱尚未验证，请先完成邮箱验证'],
  ['PASSWORD_TOO_SHORT', 'password too short', '密码长度过短，请设置至少 8 位密码'],
  ['PASSWORD_TOO_LONG', 'password too long', '密码长度过长，请缩短密码后重试'],
  ['USER_ALREADY_EXISTS', 'user already exists.', '账号已存在，请直接登录'],
  ['USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL', 'user already exists. use another email.', '该邮箱已被注册，请更换邮箱'],
  ['EMAIL_CAN_NOT_BE_UPDATED', 'email can not be updated', '邮箱无法修改，请联系客服'],
  ['CREDENTIAL_ACCOUNT_NOT_FOUND', 'credential account not found', '未找到对应的登录凭证，请重新输入'],
  ['SESSION_EXPIRED', 'session expired. re-authenticate to perform this action.', '登录状态已过期，请重新登录'],
  ['FAILED_TO_UNLINK_LAST_ACCOUNT', "you can't unlink your last account", '无法解绑最后一个关联账号'],
  ['ACCOUNT_NOT_FOUND', 'account not found', '账号不存在或已被注销'],
  [
    'USER_ALREADY_HAS_PASSWORD',
    'user already has a password. provide that to delete the account.',
    '账号已设置密码，请使用该密码登录',
  ],
];

/**
 * Keys are upper case because translateCandidate upper-cases the text before looking it up; a new
 * code in lower case would never match.
 */
const CODE_TEXTS = new Map(CODE_TABLE.map(([code, , text]) => [code, text]));

/**
 * Keys must already be in the form normalise produces, lower case with single spaces, since just
 * the incoming text is normalised. "failed to fetch" is listed so that it gets its own sentence
 * before the broader "fetch" keyword can claim it.
 */
const PHRASE_TEXTS = new Map<string, string>([
  ...CODE_TABLE.map(([, phrase, text]) => [phrase, text] as const),
  ['failed to fetch', '网络连接失败，请检查网络后重试'],
  ['network request failed', NETWORK_TEXT],
]);

/** Tried in order on the normalised text; the first rule with a matching word wins. */
const KEYWORD_RULES: readonly (readonly [words: readonly string[], text: string])[] = [
  [['network', 'fetch'], NETWORK_TEXT],
  [['timeout'], '请求超时，请稍后重试'],
  [['permission', 'forbidden'], FORBIDDEN_TEXT],
  [['too many requests'], TOO_FREQUENT_TEXT],
];

/**
 * A status without an entry, such as 418, leads to the caller's fallback.
 */
const STATUS_TEXTS = new Map<number, string>([
  [400, '请求参数有误，请检查输入后重试'],
  [401, '登录状态已失效，请重新登录'],
  [403, FORBIDDEN_TEXT],
  [404, '接口暂不可用，请稍后再试'],
  [408, '请求超时，请检查网络后再次尝试'],
  [409, '账号状态异常，请联系客服处理'],
  [429, TOO_FREQUENT_TEXT],
  [500, '服务器开小差了，请稍后再试'],
  [502, '服务器暂不可用，请稍后再试'],
  [503, '服务器繁忙，请稍后再试'],
  [504, '服务器响应超时，请稍后再试'],
]);

/**
 * The order is a priority: with message "Invalid OTP" and code "TOO_MANY_ATTEMPTS", the message is
 * tried first and its sentence is shown.
 */
const MESSAGE_FIELDS = ['message', 'code', 'error', 'error_description', 'statusText'] as const;
const NESTED_FIELDS = ['data', 'body', 'response', 'cause'] as const;

/**
 * A single character in this range is enough, so a mixed text such as "错误 500" counts as Chinese
 * and is shown whole.
 */
const HAN = /[\u4e00-\u9fff]/;

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

/**
 * Fields are read by name, not enumerated, so the message of an Error instance is found although
 * it is not enumerable. Absent fields give undefined, which extractErrorMessages drops.
 */
function ownTexts(source: Fields): unknown[] {
  return MESSAGE_FIELDS.map((field) => source[field]);
}

/** Every text the error carries, in reading order, trimmed, each once; one level of nesting only. */
export function extractErrorMessages(error: unknown): string[] {
  let raw: unknown[] = [];
  if (typeof error === 'string') {
    raw = [error];
  } else if (isObject(error)) {
    raw = ownTexts(error);
    for (const field of NESTED_FIELDS) {
      // A nested value may be the text itself, as with a plain string body, or an object with the
      // same message fields. Objects inside that object are not opened, which also keeps a
      // circular cause from looping.
      const nested = error[field];
      if (typeof nested === 'string') raw.push(nested);
      else if (isObject(nested)) raw.push(...ownTexts(nested));
    }
  }
  const texts: string[] = [];
  for (const value of raw) {
    // Numeric codes are dropped here too; a numeric status is handled separately by
    // extractStatusCode.
    if (typeof value !== 'string') continue;
    const text = value.trim();
    // Duplicates are compared after trimming but with case kept, so "Invalid OTP" and "invalid
    // otp" both stay. That costs a second lookup and does not change the result.
    if (text && !texts.includes(text)) texts.push(text);
  }
  return texts;
}

/**
 * The error's own status goes before that of its response. Just real numbers count: a status of
 * "429" as a string is ignored, and so is one held under data, body or cause.
 */
export function extractStatusCode(error: unknown): number | undefined {
  if (!isObject(error)) return undefined;
  if (typeof error.status === 'number') return error.status;
  const response = error.response;
  if (isObject(response) && typeof response.status === 'number') return response.status;
  return undefined;
}

/**
 * Makes spacing and case irrelevant to the lookup: "Invalid   OTP" becomes "invalid otp".
 */
const normalise = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

/**
 * Goes from exact to loose: the code in any case, then the whole phrase, then a keyword anywhere
 * in the text. Undefined means that none matched and the caller should try the next text.
 */
function translateCandidate(candidate: string): string | undefined {
  const byCode = CODE_TEXTS.get(candidate.toUpperCase());
  if (byCode) return byCode;
  const phrase = normalise(candidate);
  const byPhrase = PHRASE_TEXTS.get(phrase);
  if (byPhrase) return byPhrase;
  // Matches substrings, and rule order settles overlaps: "Network timeout" gets the network
  // sentence because that rule stands before the timeout one.
  return KEYWORD_RULES.find(([words]) => words.some((word) => phrase.includes(word)))?.[1];
}

export function getAuthErrorFallback(): string {
  return AUTH_ERROR_FALLBACK;
}

/**
 * One Chinese sentence for whatever the authentication client reported: a text the server
 * already wrote in Chinese as it stands, else the code and phrase tables, the keyword rules,
 * the HTTP status, and last the fallback.
 */
export function translateAuthErrorMessage(error: unknown, fallback: string = AUTH_ERROR_FALLBACK): string {
  try {
    const candidates = extractErrorMessages(error);
    // All texts are searched for Chinese before any translation, so a Chinese sentence in a nested
    // body beats an English message at the top level.
    const chinese = candidates.find((candidate) => HAN.test(candidate));
    if (chinese) return chinese;
    // Each text goes through all the lookups before the next one starts. With message "Request
    // timeout" and code "INVALID_OTP", the loose keyword match on the message therefore wins over
    // the exact match on the code.
    for (const candidate of candidates) {
      const text = translateCandidate(candidate);
      if (text) return text;
    }
    const status = extractStatusCode(error);
    return (status !== undefined && STATUS_TEXTS.get(status)) || fallback;
  } catch {
    // A hostile error object (a throwing getter) must not break the toast that reports it.
    return fallback;
  }
}
