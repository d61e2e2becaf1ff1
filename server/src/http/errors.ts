import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ErrorCode } from '@velsora/contract';
import { logError, logText } from '../log.ts';
import { BodyUnreadable, PAYLOAD_TOO_LARGE, PayloadTooLarge } from './body-errors.ts';
import { codeForStatus, fail } from './envelope.ts';
import { refuse, underPath, type Refusal } from './refusal.ts';

export const INTERNAL_ERROR_MESSAGE = '服务器内部错误，请稍后重试';

const isApiPath = (c: Context) => underPath(c.req.path, '/api');

/** The start of a log line about a request; its path is decoded, so anything may stand in it. */
const requestLine = (c: Context) => `[server] ${logText(c.req.method)} ${logText(c.req.path)}`;

export function handleNotFound(c: Context) {
  if (isApiPath(c)) return fail(c, 404, ErrorCode.NOT_FOUND, '接口不存在');
  return c.text('Not Found', 404);
}

/**
 * Last stop for thrown errors. Hono's own HTTP errors (a body that is not JSON,
 * for one) and bodies too large or broken off keep their status; anything else is
 * logged here and answered with a generic text, never the error itself.
 */
export function handleError(error: Error, c: Context) {
  // A route that reads its body as it streams in (an upload) meets these in the route.
  const bodyFailure = answerBodyFailure(c, error);
  if (bodyFailure) return bodyFailure;
  if (error instanceof HTTPException && error.status < 500) {
    const status = error.status as ContentfulStatusCode;
    if (!isApiPath(c)) return c.text(error.message, status);
    const message = status === 400 ? '请求格式有误，请检查后重试' : '请求无法处理';
    return fail(c, status, codeForStatus(status), message);
  }
  // Method and path only: query strings and headers may carry secrets.
  console.error(`${requestLine(c)} 处理失败: ${logError(error)}`);
  if (!isApiPath(c)) return c.text(INTERNAL_ERROR_MESSAGE, 500);
  return fail(c, 500, ErrorCode.INTERNAL_ERROR, INTERNAL_ERROR_MESSAGE);
}

const BODY_TOO_LARGE: Refusal = {
  status: 413,
  auth: { code: PAYLOAD_TOO_LARGE, message: 'Payload too large' },
  api: { code: PAYLOAD_TOO_LARGE, message: '请求内容过大' },
  text: 'Payload Too Large',
};

const BODY_UNREADABLE: Refusal = {
  status: 400,
  auth: { code: 'BAD_REQUEST', message: 'Request body could not be read' },
  api: { code: ErrorCode.BAD_REQUEST, message: '请求内容不完整，请重试' },
  text: 'Bad Request',
};

/**
 * The answer to a body that is too large (413) or unreadable (400, logged in one line: the client's
 * doing, not a failure of the server) in the shape of the service of the path; null for any other
 * error. Under `authPrefix` the auth service's shape.
 */
export function answerBodyFailure(c: Context, error: unknown, authPrefix?: string): Response | null {
  if (error instanceof PayloadTooLarge) return refuse(c, BODY_TOO_LARGE, authPrefix);
  if (!(error instanceof BodyUnreadable)) return null;
  console.warn(`${requestLine(c)} 请求内容读取失败: ${logText(error.message)}`);
  return refuse(c, BODY_UNREADABLE, authPrefix);
}
