import { PayloadTooLarge } from './body-errors.ts';
import { declaredLength } from './body-limit.ts';

/** One part grew past its cap; reading stopped there. */
export class PartTooLarge extends Error {
  constructor() {
    super('multipart part over its cap');
    this.name = 'PartTooLarge';
  }
}

/** The body is no multipart/form-data this reader understands. */
export class MalformedMultipart extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'MalformedMultipart';
  }
}

export interface MultipartLimits {
  /** Bytes of one part. */
  maxPartBytes: number;
  /** Bytes of the whole body; a declared length over it is refused before anything is read. */
  maxBodyBytes?: number;
}

/** The parts by field name, in the order they came: files (a part with a file name) and texts. */
export type MultipartFields = Record<string, (File | string)[]>;

/** Headers of one part; more is no form a client writes. */
const MAX_HEADER_BYTES = 16 * 1024;
/** Parts of one body: a batch of files and a few fields. */
const MAX_PARTS = 100;

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');
const DASHES = Buffer.from('--');

function boundaryOf(contentType: string | null): string {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!/^multipart\/form-data\s*;/i.test(contentType ?? '') || !boundary) {
    throw new MalformedMultipart('not multipart/form-data with a boundary');
  }
  return boundary;
}

/** A header parameter, quoted (with backslash escapes) or bare. */
function parameter(header: string, name: string): string | undefined {
  const match = new RegExp(`;\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i').exec(header);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}

interface PartHead {
  name: string;
  fileName: string | undefined;
  type: string;
}

function parseHead(block: Buffer): PartHead {
  let disposition = '';
  let type = '';
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 1) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    if (key === 'content-disposition') disposition = line.slice(colon + 1).trim();
    else if (key === 'content-type') type = line.slice(colon + 1).trim();
  }
  const name = /^form-data\s*(;|$)/i.test(disposition) ? parameter(disposition, 'name') : undefined;
  if (name === undefined) throw new MalformedMultipart('a part without a form-data name');
  return { name, fileName: parameter(disposition, 'filename'), type };
}

/**
 * Reads a multipart/form-data body as it streams in, holding only what the parts themselves
 * take: a part past `maxPartBytes` or a body past `maxBodyBytes` stops the reading at once, so a
 * file over its cap is never held whole.
 */
export async function readMultipart(request: Request, limits: MultipartLimits): Promise<MultipartFields> {
  const delimiter = Buffer.from(`\r\n--${boundaryOf(request.headers.get('content-type'))}`);
  const declared = declaredLength(request.headers);
  if (limits.maxBodyBytes !== undefined && declared !== null && declared > limits.maxBodyBytes) {
    throw new PayloadTooLarge();
  }
  if (!request.body) throw new MalformedMultipart('no body');

  const fields: MultipartFields = Object.create(null);
  let parts = 0;
  let head: PartHead | null = null;
  let chunks: Buffer[] = [];
  let partSize = 0;
  // The body is read as if it began with a line break, so its first boundary is a delimiter too.
  let pending: Buffer = CRLF;
  let state = 'preamble' as 'preamble' | 'boundary-line' | 'headers' | 'content' | 'done';

  const take = (bytes: Buffer) => {
    partSize += bytes.length;
    if (partSize > limits.maxPartBytes) throw new PartTooLarge();
    if (bytes.length) chunks.push(bytes);
  };
  const finishPart = () => {
    const { name, fileName, type } = head!;
    const value =
      fileName !== undefined ? new File(chunks, fileName, { type }) : Buffer.concat(chunks).toString('utf8');
    (fields[name] ??= []).push(value);
    head = null;
    chunks = [];
    partSize = 0;
  };

  /** Moves through what has arrived; answers false when it needs more. */
  const step = (): boolean => {
    switch (state) {
      case 'preamble': {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          pending = pending.subarray(Math.max(0, pending.length - delimiter.length + 1));
          return false;
        }
        pending = pending.subarray(at + delimiter.length);
        state = 'boundary-line';
        return true;
      }
      case 'boundary-line': {
        if (pending.length < 2) return false;
        if (pending.subarray(0, 2).equals(DASHES)) {
          state = 'done';
          return false;
        }
        const end = pending.indexOf(CRLF);
        if (end < 0) {
          if (pending.length > MAX_HEADER_BYTES) throw new MalformedMultipart('boundary line never ends');
          return false;
        }
        // Only transport padding may follow a boundary on its line.
        if (!/^[ \t]*$/.test(pending.subarray(0, end).toString('latin1'))) {
          throw new MalformedMultipart('text after a boundary');
        }
        pending = pending.subarray(end + CRLF.length);
        if (++parts > MAX_PARTS) throw new MalformedMultipart('too many parts');
        state = 'headers';
        return true;
      }
      case 'headers': {
        if (pending.length < 2) return false;
        if (pending.subarray(0, 2).equals(CRLF)) throw new MalformedMultipart('a part without headers');
        const at = pending.indexOf(HEADERS_END);
        if (at < 0) {
          if (pending.length > MAX_HEADER_BYTES) throw new MalformedMultipart('part headers too long');
          return false;
        }
        head = parseHead(pending.subarray(0, at));
        pending = pending.subarray(at + HEADERS_END.length);
        state = 'content';
        return true;
      }
      case 'content': {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          // Keep back what could be the start of a delimiter cut by the chunk's end.
          const safe = pending.length - delimiter.length + 1;
          if (safe > 0) {
            take(pending.subarray(0, safe));
            pending = pending.subarray(safe);
          }
          return false;
        }
        take(pending.subarray(0, at));
        finishPart();
        pending = pending.subarray(at + delimiter.length);
        state = 'boundary-line';
        return true;
      }
      case 'done':
        return false;
    }
  };

  const reader = request.body.getReader();
  let size = 0;
  try {
    while (state !== 'done') {
      const { done, value } = await reader.read();
      if (done) throw new MalformedMultipart('body ends inside the form');
      size += value.byteLength;
      if (limits.maxBodyBytes !== undefined && size > limits.maxBodyBytes) throw new PayloadTooLarge();
      const arrived = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      pending = pending.length ? Buffer.concat([pending, arrived]) : arrived;
      while (step());
    }
  } finally {
    // What follows the closing boundary (or an error) is never read.
    reader.cancel().catch(() => {});
  }
  return fields;
}
