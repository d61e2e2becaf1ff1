/*
 * Builds multipart bodies by hand, sends them through a request whose stream counts the bytes
 * handed out, and checks the answer or the error of readMultipart. `part` and `closing` make the
 * text, `request` cuts it into pieces, and `read` turns the answer into plain values that
 * deepEqual can compare. The cap test calls readMultipart itself, as it also needs `pulled`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PayloadTooLarge } from '../src/http/body-limit.ts';
import { MalformedMultipart, PartTooLarge, readMultipart, type MultipartLimits } from '../src/http/multipart.ts';

const BOUNDARY = '----form7MA4YWxk';
const TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
const roomy: MultipartLimits = { maxPartBytes: 1024 };

/** `body` sent in pieces of `size` bytes; `pulled()` tells how much the reader took. */
function request(body: string | Buffer, { size = 1 << 16, type = TYPE, headers = {} as Record<string, string> } = {}) {
  const bytes = Buffer.from(body);
  let offset = 0;
  // With a high water mark of 0 the stream calls pull only when a reader asks, so `offset` stands
  // for what was really taken. The default of 1 would fetch a piece ahead, and the declared body
  // could not show 0 bytes read.
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (offset >= bytes.length) return controller.close();
        // The cut is by bytes, not characters, so small pieces split 一, which takes three bytes in
        // UTF-8.
        controller.enqueue(new Uint8Array(bytes.subarray(offset, offset + size)));
        offset += size;
      },
    },
    { highWaterMark: 0 },
  );
  const req = new Request('http://server.test/upload', {
    method: 'POST',
    headers: { 'content-type': type, ...headers },
    body: stream,
    duplex: 'half',
  } as RequestInit);
  // `offset` grows by whole pieces and can pass the end, hence the minimum.
  return { req, pulled: () => Math.min(offset, bytes.length) };
}

/**
 * The CRLF after the content belongs to the boundary that follows, so it must not come back as
 * part of the value.
 */
const part = (disposition: string, content: string, type?: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n${content}\r\n`;
const closing = `--${BOUNDARY}--\r\n`;

/** What a reader answered, files as name, type and text of their bytes. */
async function read(body: string, options?: Parameters<typeof request>[1], limits = roomy) {
  const fields = await readMultipart(request(body, options).req, limits);
  const shown: Record<string, unknown[]> = {};
  for (const [name, values] of Object.entries(fields)) {
    shown[name] = await Promise.all(
      values.map(async (v) => (typeof v === 'string' ? v : { file: v.name, type: v.type, text: await v.text() })),
    );
  }
  return shown;
}

describe('multipart bodies', () => {
  test('reads fields and files in order, wherever the pieces of the body are cut', async () => {
    // The first file holds the boundary text in the middle of a line and ends in CRLF and one
    // dash, which is how a real delimiter begins. A reader has to hold such bytes back and then
    // give them out as content.
    const body = [
      'a preamble that readers ignore\r\n',
      part('form-data; name="fileType"', 'avatar'),
      part('form-data; name="files"; filename="一.jpg"', `line\r\nnot a boundary: --${BOUNDARY}\r\n-`, 'image/jpeg'),
      part('form-data; name="files"; filename="say \\"hi\\".png"', '', 'image/png'),
      part('form-data; name=files; filename=bare.bin', '\r\n'),
      closing,
      'an epilogue\r\n',
    ].join('');
    const expected = {
      fileType: ['avatar'],
      files: [
        { file: '一.jpg', type: 'image/jpeg', text: `line\r\nnot a boundary: --${BOUNDARY}\r\n-` },
        { file: 'say "hi".png', type: 'image/png', text: '' },
        { file: 'bare.bin', type: '', text: '\r\n' },
      ],
    };
    // BOUNDARY has 16 characters, so a delimiter with its CRLF and two dashes takes 20 bytes.
    // Pieces of 19 or fewer never hold one whole; the last size sends the body in one piece.
    for (const size of [1, 2, 3, 5, 17, BOUNDARY.length + 3, 1 << 16]) {
      assert.deepEqual(await read(body, { size }), expected, `pieces of ${size}`);
    }
  });

  test('refuses what is no form it understands', async () => {
    // A case without a third entry passes `type` as undefined, and `request` then falls back to
    // TYPE. The 101 parts are tiny and well formed, so only their number can be refused.
    const cases: [string, string, string?][] = [
      ['no boundary', part('form-data; name="a"', 'x') + closing, 'multipart/form-data'],
      ['another type', part('form-data; name="a"', 'x') + closing, `text/plain; boundary=${BOUNDARY}`],
      ['no closing boundary', part('form-data; name="a"', 'x')],
      ['cut inside a part', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nxx`],
      ['no boundary at all', 'just text'],
      ['a part without a name', part('form-data; filename="a.jpg"', 'x') + closing],
      ['not form-data', part('attachment; name="a"', 'x') + closing],
      ['a part without headers', `--${BOUNDARY}\r\n\r\nx\r\n${closing}`],
      ['text after a boundary', `--${BOUNDARY}junk\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n${closing}`],
      ['headers that never end', `--${BOUNDARY}\r\nX-Pad: ${'p'.repeat(20_000)}`],
      ['too many parts', Array.from({ length: 101 }, () => part('form-data; name="a"', 'x')).join('') + closing],
    ];
    for (const [name, body, type] of cases) {
      await assert.rejects(read(body, { type }), MalformedMultipart, name);
    }
  });

  test('stops reading at a part over its cap or a body over its cap, and reads nothing of a declared one', async () => {
    const file = part('form-data; name="files"; filename="big.jpg"', 'x'.repeat(5000)) + closing;
    const field = part('form-data; name="note"', 'y'.repeat(5000)) + closing;
    const declared = { 'content-length': String(Buffer.byteLength(file)) };
    const parts = { maxPartBytes: 1000 };
    // The part cap of 1 MiB is far above the 5000 bytes sent, so only the body cap can trip here.
    const body = { maxPartBytes: 1 << 20, maxBodyBytes: 2000 };
    const chunk = 512;
    // The last number is the most bytes that may be taken: the cap plus a few pieces for headers
    // and read-ahead. For a part that is 1000 + 3 * 512 = 2536, about half of what is sent, so
    // reading to the end would fail.
    const cases: [string, string, MultipartLimits, Record<string, string>, new () => Error, number][] = [
      ['a file over its cap', file, parts, {}, PartTooLarge, 1000 + 3 * chunk],
      ['a field over its cap', field, parts, {}, PartTooLarge, 1000 + 3 * chunk],
      ['a streamed body over its cap', file, body, {}, PayloadTooLarge, 2000 + chunk],
      ['a declared body over its cap', file, body, declared, PayloadTooLarge, 0],
    ];
    for (const [name, sent, limits, headers, error, mostRead] of cases) {
      const { req, pulled } = request(sent, { size: chunk, headers });
      await assert.rejects(readMultipart(req, limits), error, name);
      assert.ok(pulled() <= mostRead, `${name}: read ${pulled()} bytes`);
    }
  });
});
