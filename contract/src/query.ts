import { z } from 'zod';

// Query values arrive as text. Only plain decimal text reads as a number: Number() alone would
// take "" as 0, "0x10" as 16, "1e3" as 1000 and " 5" as 5.
const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/** Whether `text` is a plain decimal number such as "31.2317" or "-5". */
export const isDecimalText = (text: string) => DECIMAL_TEXT.test(text);
const INTEGER_TEXT = /^-?\d+$/;

const NOT_A_NUMBER = '应为十进制数字';
const NOT_AN_INTEGER = '应为整数';

/** A decimal number in a query string, then checked by `schema` (its range, for example). */
export function queryNumber<S extends z.ZodType<number, number>>(schema: S) {
  return z.string().regex(DECIMAL_TEXT, NOT_A_NUMBER).transform(Number).pipe(schema);
}

/** A whole number in a query string, then checked by `schema`. */
export function queryInt<S extends z.ZodType<number, number>>(schema: S) {
  return z.string().regex(INTEGER_TEXT, NOT_AN_INTEGER).transform(Number).pipe(schema);
}

/** A latitude or longitude in a query string: decimal degrees only. */
export const queryLatitude = () => queryNumber(z.number().min(-90).max(90));
export const queryLongitude = () => queryNumber(z.number().min(-180).max(180));
