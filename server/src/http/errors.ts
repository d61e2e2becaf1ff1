import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ErrorCode } from '@velsora/contract';
import { codeForStatus, fail } from './envelope.ts';

export const INTERNAL_ERROR_MESSAGE = '服务器内部错误，请稍后重试';

const isApiPath = (c: Context) => c.req.path === '/api' || c.req.path.startsWith('/api/');

export function handleNotFound(c: Context) {
  if (isApiPath(c)) return fail(c, 404, ErrorCode.NOT_FOUND, '接口不存在');
  return c.text('Not Found', 404);
}

/**
 * Last stop for thrown errors. Hono's own HTTP errors (a body that is not JSON,
 * for one) keep their status; anything else is logged here and answered with a
 * generic text, never the error itself.
 */
export function handleError(error: Error, c: Context) {
  if (error instanceof HTTPException && error.status < 500) {
    const status = error.status as ContentfulStatusCode;
    if (!isApiPath(c)) return c.text(error.message, status);
    const message = status === 400 ? '请求格式有误，请检查后重试' : '请求无法处理';
    return fail(c, status, codeForStatus(status), message);
  }
  // Method and path only: query strings and headers may carry secrets.
  console.error(`[server] ${c.req.method} ${c.req.path} 处理失败:`, error);
  if (!isApiPath(c)) return c.text(INTERNAL_ERROR_MESSAGE, 500);
  return fail(c, 500, ErrorCode.INTERNAL_ERROR, INTERNAL_ERROR_MESSAGE);
}
