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

/** JSON body; a body that is not JSON at all is answered by the app's error handler with BAD_REQUEST. */
export const validateJson = zodValidator('json');
/** Query values arrive as text: read numbers with the contract's `queryNumber` / `queryInt`, never `z.coerce`. */
export const validateQuery = zodValidator('query');
export const validateParam = zodValidator('param');
