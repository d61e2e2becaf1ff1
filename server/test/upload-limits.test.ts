/*
 * Sends multipart uploads to the single and batch routes and checks the size cap by the answer and
 * by how much of the body was read. The bodies are generated piece by piece on demand, so a
 * counter in the stream shows how far the server got. Each size can be tried with a declared
 * Content-Length or without one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FILE_LIMITS } from '@velsora/contract';
import { mp4Bytes } from './file-helpers.ts';
import { json, makeTestApp, signIn } from './helpers.ts';

const MB = 1024 * 1024;
const CHUNK = 64 * 1024;
const BOUNDARY = 'upload-limit-boundary';

describe('upload bodies', async () => {
  const t = await makeTestApp();
  const cookie = await signIn(t, '13800000081');

  /**
   * A multipart body of one file part per size, made only as the server reads it: `pulled()`
   * tells how much it took. Each file starts as an MP4 so that one within the cap is kept.
   */
  function upload(url: string, field: string, sizes: number[], { declare }: { declare: boolean }) {
    const head = (i: number) =>
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="v${i}.mp4"\r\n` +
          'Content-Type: video/mp4\r\n\r\n',
      );
    // A number stands for that many bytes of file content still to be generated, and a buffer is
    // sent as it is. One file gives its part header, its size and the closing line break.
    const pieces: (Buffer | number)[] = sizes.flatMap((size, i) => [head(i), size, Buffer.from('\r\n')]);
    pieces.push(Buffer.from(`--${BOUNDARY}--\r\n`));
    const total = pieces.reduce<number>((sum, p) => sum + (typeof p === 'number' ? p : p.length), 0);
    const video = Buffer.from(mp4Bytes());
    let pulled = 0;
    let piece = 0;
    let within = 0;
    // With a high water mark of 0 the stream pulls only when someone reads. The default would
    // fetch a piece in advance, and the case that expects 0 bytes read would fail.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          const current = pieces[piece];
          if (current === undefined) return controller.close();
          let bytes: Buffer;
          if (typeof current === 'number') {
            // The last chunk shrinks to what is left: 100 KB goes out as 64 KB and 36 KB. Only the
            // first chunk carries the MP4 start, the rest stays zero.
            bytes = Buffer.alloc(Math.min(CHUNK, current - within));
            if (within === 0) video.copy(bytes);
            within += bytes.length;
            if (within === current) [piece, within] = [piece + 1, 0];
          } else {
            bytes = current;
            piece += 1;
          }
          pulled += bytes.length;
          controller.enqueue(new Uint8Array(bytes));
        },
      },
      { highWaterMark: 0 },
    );
    const headers: Record<string, string> = { cookie, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
    if (declare) headers['content-length'] = String(total);
    // A request whose body is a stream must state `duplex: 'half'`.
    const res = t.app.request(url, { method: 'POST', headers, body, duplex: 'half' } as RequestInit);
    return { res, pulled: () => pulled };
  }

  const cap = FILE_LIMITS.maxFileBytes;
  const tooLarge = `文件过大，单个文件不能超过 ${cap / MB}MB`;

  test('a file over the per-file cap is refused unread when declared, and read no further than the cap when streamed', async () => {
    // The last number is the most bytes the server may read. Four chunks, 256 KB, leave room for
    // part headers and read-ahead. The declared batch may be read up to the second file's cap,
    // since its total length does not tell how large each file is.
    const cases: [string, string, string, number[], boolean, number][] = [
      ['single, declared', '/api/files/upload', 'file', [cap + 10 * MB], true, 0],
      ['single, streamed', '/api/files/upload', 'file', [cap + 10 * MB], false, cap + 4 * CHUNK],
      ['batch, declared', '/api/files/upload/batch', 'files', [MB, cap + 10 * MB], true, MB + cap + 4 * CHUNK],
      ['batch, streamed', '/api/files/upload/batch', 'files', [MB, cap + 10 * MB], false, MB + cap + 4 * CHUNK],
    ];
    for (const [name, url, field, sizes, declare, mostRead] of cases) {
      const sent = upload(url, field, sizes, { declare });
      const res = await sent.res;
      const body = await json(res);
      assert.equal(res.status, 413, name);
      assert.deepEqual([body.code, body.message], ['PAYLOAD_TOO_LARGE', tooLarge], name);
      assert.ok(sent.pulled() <= mostRead, `${name}: read ${(sent.pulled() / MB).toFixed(1)} MB`);
    }
  });

  // The part header and boundaries make the body longer than the cap, so a check of the declared
  // length has to leave room for them.
  test('a file of exactly the cap is kept, declared or streamed', async () => {
    for (const declare of [true, false]) {
      const res = await upload('/api/files/upload', 'file', [cap], { declare }).res;
      assert.equal(res.status, 200, `declared: ${declare}`);
      assert.match((await json(res)).data.fileUrl, /\.mp4$/);
    }
  });
});
