import type { MiddlewareHandler } from 'hono';
import { BodyUnreadable, PayloadTooLarge } from './body-errors.ts';
import { answerBodyFailure } from './errors.ts';
import { underPath } from './refusal.ts';

export { PAYLOAD_TOO_LARGE, PayloadTooLarge } from './body-errors.ts';

/** Sign-in bodies hold a number and a code. */
export const AUTH_BODY_MAX_BYTES = 8 * 1024;
/** JSON and form bodies of the REST API and everything else. */
export const DEFAULT_BODY_MAX_BYTES = 64 * 1024;

/** A path prefix whose requests get a cap of their own (uploads). */
export interface BodyCap {
  prefix: string;
  maxBytes: number;
  /**
   * Handed on as it streams in, counted, never held here: the route reads it part by part and
   * stops at its own limits. Other bodies are read whole (they are small) before the route runs.
   */
  streamed?: boolean;
}

/** The length a request declares, or null when it streams without one. */
export function declaredLength(headers: Headers): number | null {
  const length = headers.get('content-length');
  if (length === null || headers.has('transfer-encoding')) return null;
  const value = Number(length);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * `body` as it arrives, failing with `PayloadTooLarge` once more than `maxBytes` came in (and
 * reading no further), and with `BodyUnreadable` when the client breaks off.
 */
function countedBody(body: ReadableStream<Uint8Array>, maxBytes: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let size = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        let chunk: Awaited<ReturnType<typeof reader.read>>;
        try {
          chunk = await reader.read();
        } catch (error) {
          return controller.error(new BodyUnreadable(error));
        }
        if (chunk.done) return controller.close();
        size += chunk.value.byteLength;
        if (size > maxBytes) {
          controller.error(new PayloadTooLarge());
          return void reader.cancel().catch(() => {});
        }
        controller.enqueue(chunk.value);
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    // Nothing is read ahead: a route that refuses the body leaves it unread.
    { highWaterMark: 0 },
  );
}

async function readWhole(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of countedBody(body, maxBytes)) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * Caps every request body before anything reads it: a declared length over the cap is refused
 * without reading, and a body without one is counted while it streams in, so an oversized one
 * is never held whole. The longest matching prefix decides the cap; `authPrefix` answers in the
 * auth service's shape.
 */
export function limitRequestBodies(authPrefix: string, caps: readonly BodyCap[]): MiddlewareHandler {
  const sorted = [...caps].sort((a, b) => b.prefix.length - a.prefix.length);
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const path = c.req.path;
    const cap: Omit<BodyCap, 'prefix'> = sorted.find((one) => underPath(path, one.prefix)) ?? {
      maxBytes: DEFAULT_BODY_MAX_BYTES,
    };
    const declared = declaredLength(c.req.raw.headers);
    if (declared !== null && declared > cap.maxBytes) return answerBodyFailure(c, new PayloadTooLarge(), authPrefix)!;
    if (cap.streamed) {
      c.req.raw = new Request(c.req.raw, { body: countedBody(body, cap.maxBytes), duplex: 'half' } as RequestInit);
      return next();
    }
    let whole: Uint8Array;
    try {
      whole = await readWhole(body, cap.maxBytes);
    } catch (error) {
      const answer = answerBodyFailure(c, error, authPrefix);
      if (!answer) throw error;
      return answer;
    }
    c.req.raw = new Request(c.req.raw, { body: whole });
    return next();
  };
}
