import type { MiddlewareHandler } from 'hono';
import { validator } from 'hono/validator';
import { ErrorCode } from '@velsora/contract';
import { z } from 'zod';
import { fail } from './envelope.ts';

const zhCN = z.locales.zhCN().localeError;

/** One Chinese sentence naming the first offending field, for the envelope's message. */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '请求参数有误';
  const field = issue.path.map(String).join('.');
  return field ? `请求参数有误：${field} ${issue.message}` : `请求参数有误：${issue.message}`;
}

function zodValidator<Target extends 'json' | 'query' | 'param'>(target: Target) {
  return <S extends z.ZodType>(schema: S) =>
    validator(target, (value, c) => {
      const result = schema.safeParse(value, { error: zhCN });
      if (!result.success) return fail(c, 400, ErrorCode.VALIDATION_ERROR, describeIssues(result.error));
      return result.data as z.output<S>;
    });
}

export const NOT_JSON_MESSAGE = '请求内容须为 JSON 格式';

const JSON_MEDIA_TYPE = /^application\/json\s*(;|$)/i;

/**
 * JSON body. A body of another type is refused with 415, where the validator alone would read it
 * as `{}` (a form post would then pass for an empty request); no body at all still reads as `{}`,
 * as the app's posts without data send neither body nor type. Malformed JSON is answered by the
 * app's error handler with BAD_REQUEST.
 */
export function validateJson<S extends z.ZodType>(schema: S) {
  const validate = zodValidator('json')(schema);
  const guarded: MiddlewareHandler = async (c, next): Promise<Response | void> => {
    if (!JSON_MEDIA_TYPE.test(c.req.header('content-type') ?? '') && (await c.req.arrayBuffer()).byteLength > 0) {
      return fail(c, 415, ErrorCode.BAD_REQUEST, NOT_JSON_MESSAGE);
    }
    return (await validate(c, next)) as Response | void;
  };
  return guarded as unknown as typeof validate;
}

/** Query values arrive as text: read numbers with the contract's `queryNumber` / `queryInt`, never `z.coerce`. */
export const validateQuery = zodValidator('query');
export const validateParam = zodValidator('param');
