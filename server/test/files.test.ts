/*
 * Exercises file upload, serving, id lookup and access rules through requests to an app built in
 * the test process, then checks the content-type and range parsers directly. The upload tests
 * share one app, its database and two signed-in users, so rows left by one test are still there
 * for the next. For that reason checks compare against a count taken beforehand or use ids from
 * their own uploads. Access tests write conversation rows straight into the database, then ask for
 * the same file with different cookies.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createChatMessages } from '../src/resources/chat/messages.ts';
import { detectContentType } from '../src/resources/files/content-type.ts';
import { fileRoutes } from '../src/resources/files/routes.ts';
import { parseRange } from '../src/resources/files/serve.ts';
import { FILE_IN_USER_CONVERSATION, isOwnUploadedPicture } from '../src/resources/files/store.ts';
import {
  docType,
  ebmlHeader,
  ebmlVersion,
  html,
  jpegBytes,
  mp4Bytes,
  pngBytes,
  svg,
  upload,
  type Part,
} from './file-helpers.ts';
import { get, json, makeTestApp, signIn, type TestApp } from './helpers.ts';

/**
 * The number must have signed in before, since a missing row makes reading `id` throw.
 */
const userId = (t: TestApp, phone: string) =>
  (t.db.prepare('SELECT id FROM "user" WHERE phoneNumber = ?').get(phone) as { id: string }).id;

/**
 * Uploads answer absolute addresses, while the helpers and route checks here work with paths, so
 * the origin is dropped.
 */
const apiPathOf = (fileUrl: string) => new URL(fileUrl).pathname;

describe('file uploads', async () => {
  const t = await makeTestApp(
    {},
    {
      extraResources: [
        {
          path: '/small-files',
          // A second mount of the same routes with tiny limits lets the cap tests use small
          // payloads: 2000 bytes a file, 3 files a batch, 6000 bytes a request.
          create: (deps) => fileRoutes(deps, { maxFileBytes: 2000, maxBatchFiles: 3 }),
          maxBodyBytes: 6000,
        },
      ],
    },
  );
  // Signing in creates the user rows that `userId` looks up later, so both sign-ins come before
  // the tests.
  const owner = await signIn(t, '13800000001');
  const other = await signIn(t, '13800000002');

  test('a single picture is kept under a server-chosen name, with a blurhash, and served with its true type', async () => {
    const bytes = jpegBytes();
    // The name and type both claim HTML and the name climbs directories, yet the bytes are a JPEG;
    // the checks below show that only the bytes decide the extension and the served type.
    const res = await upload(
      t,
      '/api/files/upload',
      [{ field: 'file', bytes, name: '../../evil.html', type: 'text/html' }],
      owner,
    );
    const body = await json(res);
    assert.equal(res.status, 200, JSON.stringify(body));
    assert.match(body.data.id, /^[0-9a-f-]{36}$/);
    assert.match(body.data.fileUrl, /^http:\/\/127\.0\.0\.1:\d+\/api\/files\/content\/[0-9a-f]{32}\.jpg$/);
    assert.equal(typeof body.data.blurhash, 'string');
    assert.ok(body.data.blurhash.length >= 6);

    // No cookie is sent: the content address answers without a session, unlike the lookup by id.
    const served = await get(t, apiPathOf(body.data.fileUrl));
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(served.headers.get('accept-ranges'), 'bytes');
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), bytes);

    // Both ends of a byte range are inclusive, so 2-9 is 8 bytes, while `subarray` excludes its
    // end and needs 10.
    const part = await get(t, apiPathOf(body.data.fileUrl), { headers: { range: 'bytes=2-9' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 2-9/${bytes.length}`);
    assert.deepEqual(new Uint8Array(await part.arrayBuffer()), bytes.subarray(2, 10));
    // The last byte sits at length - 1, so a range starting at the length has nothing to return
    // and gets 416 instead of an empty 206.
    const beyond = await get(t, apiPathOf(body.data.fileUrl), { headers: { range: `bytes=${bytes.length}-` } });
    assert.equal(beyond.status, 416);
  });

  test('a batch answers one record per part in the order of the parts', async () => {
    const res = await upload(
      t,
      '/api/files/upload/batch',
      [
        { field: 'files', bytes: pngBytes(), name: 'one.png', type: 'image/png' },
        { field: 'files', bytes: mp4Bytes(), name: 'two.mp4', type: 'video/mp4' },
        { field: 'files', bytes: jpegBytes(), name: 'three.jpg' },
      ],
      owner,
    );
    const body = await json(res);
    assert.equal(res.status, 200, JSON.stringify(body));
    // Three different formats make the order visible: swapped records would show up as swapped
    // extensions.
    assert.deepEqual(
      body.data.map((f: { fileUrl: string }) => f.fileUrl.split('.').pop()),
      ['png', 'mp4', 'jpg'],
    );
    // `Promise.all` keeps the order of its input, so the types still line up with the parts
    // whichever response arrives first.
    const types = await Promise.all(
      body.data.map(async (f: { fileUrl: string }) => (await get(t, apiPathOf(f.fileUrl))).headers.get('content-type')),
    );
    assert.deepEqual(types, ['image/png', 'video/mp4', 'image/jpeg']);
  });

  test('refusals', async () => {
    // Each case breaks one rule and is otherwise acceptable, so the status points at that rule.
    // For the request cap, three files of 1903 bytes each pass the 2000 limit, but their 5709
    // bytes plus the multipart framing exceed 6000. For the batch count, four one-pixel PNGs stay
    // far below the byte limits, leaving only the number of files to refuse.
    const cases: { name: string; url: string; parts: Part[]; cookie?: string; status: number }[] = [
      { name: 'no session', url: '/api/files/upload', parts: [{ field: 'file', bytes: jpegBytes() }], status: 401 },
      {
        name: 'HTML named and typed as a JPEG',
        url: '/api/files/upload',
        parts: [{ field: 'file', bytes: html(), name: 'x.jpg', type: 'image/jpeg' }],
        cookie: owner,
        status: 415,
      },
      {
        name: 'SVG picture',
        url: '/api/files/upload',
        parts: [{ field: 'file', bytes: svg(), name: 'x.svg', type: 'image/svg+xml' }],
        cookie: owner,
        status: 415,
      },
      {
        name: 'a Matroska video that is not WebM, named and typed as one',
        url: '/api/files/upload',
        parts: [
          { field: 'file', bytes: ebmlHeader(ebmlVersion, docType('matroska')), name: 'x.webm', type: 'video/webm' },
        ],
        cookie: owner,
        status: 415,
      },
      {
        name: 'a video as avatar',
        url: '/api/files/upload',
        parts: [
          { field: 'file', bytes: mp4Bytes(), type: 'video/mp4' },
          { field: 'fileType', text: 'avatar' },
        ],
        cookie: owner,
        status: 415,
      },
      {
        name: 'unknown file type',
        url: '/api/files/upload',
        parts: [
          { field: 'file', bytes: jpegBytes() },
          { field: 'fileType', text: 'public' },
        ],
        cookie: owner,
        status: 400,
      },
      {
        name: 'no file part',
        url: '/api/files/upload',
        parts: [{ field: 'fileType', text: 'avatar' }],
        cookie: owner,
        status: 400,
      },
      {
        name: 'text in place of a file',
        url: '/api/files/upload/batch',
        parts: [{ field: 'files', text: 'hello' }],
        cookie: owner,
        status: 400,
      },
      {
        name: 'one bad part spoils the batch',
        url: '/api/files/upload/batch',
        parts: [
          { field: 'files', bytes: jpegBytes() },
          { field: 'files', bytes: html() },
        ],
        cookie: owner,
        status: 415,
      },
      {
        name: 'file over the per-file cap',
        url: '/api/small-files/upload',
        parts: [{ field: 'file', bytes: jpegBytes(200, 200) }],
        cookie: owner,
        status: 413,
      },
      {
        name: 'request over the per-request cap',
        url: '/api/small-files/upload/batch',
        parts: [1, 2, 3].map(() => ({
          field: 'files',
          bytes: new Uint8Array([0xff, 0xd8, 0xff, ...new Array(1900).fill(1)]),
        })),
        cookie: owner,
        status: 413,
      },
      {
        name: 'too many files in one batch',
        url: '/api/small-files/upload/batch',
        parts: [1, 2, 3, 4].map(() => ({ field: 'files', bytes: pngBytes(1, 1) })),
        cookie: owner,
        status: 400,
      },
    ];
    // Earlier tests have already stored files, so the refusals are measured against this count,
    // not against zero.
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM file').get() as { n: number }).n;
    for (const c of cases) {
      const res = await upload(t, c.url, c.parts, c.cookie);
      const body = await json(res);
      assert.equal(res.status, c.status, `${c.name}: ${JSON.stringify(body)}`);
      assert.notEqual(body.code, 'SUCCESS', c.name);
    }
    // This also covers the mixed batch: its valid JPEG comes first and still must leave no row
    // once the HTML part is refused.
    assert.equal((t.db.prepare('SELECT COUNT(*) AS n FROM file').get() as { n: number }).n, before, 'nothing kept');
  });

  test('a file id answers the owner, both parties of a conversation carrying it, and anyone for avatars', async () => {
    const photo = (await json(await upload(t, '/api/files/upload', [{ field: 'file', bytes: jpegBytes() }], owner)))
      .data;
    const avatar = (
      await json(
        await upload(
          t,
          '/api/files/upload',
          [
            { field: 'file', bytes: pngBytes() },
            { field: 'fileType', text: 'avatar' },
          ],
          owner,
        ),
      )
    ).data;
    // Leaving out the cookie makes the request anonymous.
    const status = async (id: string, cookie?: string) =>
      (await get(t, `/api/files/${id}`, { headers: cookie ? { cookie } : {} })).status;

    assert.equal(await status(photo.id, owner), 200);
    assert.deepEqual((await json(await get(t, `/api/files/${photo.id}`, { headers: { cookie: owner } }))).data, {
      id: photo.id,
      fileUrl: photo.fileUrl,
    });
    // A stranger and an anonymous caller get the same 404 as an unknown id, so the status does not
    // reveal that the file exists.
    assert.equal(await status(photo.id, other), 404);
    assert.equal(await status(photo.id), 404);
    assert.equal(await status(avatar.id), 200);
    assert.equal(await status('no-such-file', owner), 404);

    // The owner sends the photo to the other user in a conversation.
    const now = Date.now();
    // Here the owner is the worker and the other user the customer; the next test swaps the
    // sender's side.
    t.db
      .prepare(
        'INSERT INTO chat_conversation (id, customer_user_id, worker_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run('conv-1', userId(t, '13800000002'), userId(t, '13800000001'), now, now);
    // The message content is JSON naming the file by `fileId`, which is what ties the photo to the
    // conversation.
    t.db
      .prepare(
        'INSERT INTO chat_message (id, conversation_id, sender_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run('m-1', 'conv-1', userId(t, '13800000001'), JSON.stringify({ type: 'image', fileId: photo.id }), now);
    // The same request answered 404 above; only the two inserted rows lie between, so they are
    // what grants access.
    assert.equal(await status(photo.id, other), 200);
    const third = await signIn(t, '13800000003');
    assert.equal(await status(photo.id, third), 404);
  });

  test("a picture the customer sent is readable by the conversation's worker, and by no one outside it", async () => {
    const customer = await signIn(t, '13800000004');
    const worker = await signIn(t, '13800000005');
    const outsider = await signIn(t, '13800000006');
    const now = Date.now();
    t.db
      .prepare(
        'INSERT INTO chat_conversation (id, customer_user_id, worker_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run('conv-2', userId(t, '13800000004'), userId(t, '13800000005'), now, now);
    const photo = (await json(await upload(t, '/api/files/upload', [{ field: 'file', bytes: jpegBytes() }], customer)))
      .data;
    // Sending through the chat code instead of a raw insert checks that the content it stores is
    // in a form the file access check can find.
    createChatMessages(t.db, t.config.publicOrigin).send(userId(t, '13800000004'), 'conv-2', 'c-photo', {
      type: 'image',
      fileId: photo.id,
    });

    const cases: [string, string, number][] = [
      ['the worker', worker, 200],
      ['the customer who sent it', customer, 200],
      ['a user outside the conversation', outsider, 404],
    ];
    for (const [name, cookie, status] of cases) {
      assert.equal((await get(t, `/api/files/${photo.id}`, { headers: { cookie } })).status, status, name);
    }
  });

  test("the conversation check finds a file's messages by the file, not by reading the reader's history", () => {
    // `EXPLAIN QUERY PLAN` describes the query without running it, so the three bound values need
    // not match any row.
    const plan = (
      t.db.prepare(`EXPLAIN QUERY PLAN ${FILE_IN_USER_CONVERSATION}`).all('file', 'user', 'user') as {
        detail: string;
      }[]
    ).map((step) => step.detail);
    // SQLite prints `<expr>` for an index built on an expression. The pattern therefore demands
    // that messages, aliased `m`, are reached by equality on such an index, not through a
    // conversation or sender column.
    assert.ok(
      plan.some((step) => /^SEARCH m USING INDEX \S+ \(<expr>=\?\)/.test(step)),
      plan.join('\n'),
    );
    // A step starting with SCAN would walk a whole table or index, with a cost that grows with the
    // chat history.
    assert.ok(!plan.some((step) => step.startsWith('SCAN')), plan.join('\n'));
  });

  test('own uploaded pictures are recognised by id or by address, nothing else', async () => {
    const photo = (await json(await upload(t, '/api/files/upload', [{ field: 'file', bytes: jpegBytes() }], owner)))
      .data;
    // The upload helper labels this as `a.jpg` with type `image/jpeg` by default, so the video
    // case below also shows that the stored type follows the bytes.
    const video = (await json(await upload(t, '/api/files/upload', [{ field: 'file', bytes: mp4Bytes() }], owner)))
      .data;
    const me = userId(t, '13800000001');
    const them = userId(t, '13800000002');
    const origin = t.config.publicOrigin;
    // The refused cases change one thing at a time: the user, the kind of file, the host or the
    // id. Replacing only the origin keeps the path of a real picture, so a check that looked at
    // the path alone would wrongly accept it.
    const cases: [string, string, string, boolean][] = [
      ['id', photo.id, me, true],
      ['full address', photo.fileUrl, me, true],
      ['address without origin', apiPathOf(photo.fileUrl), me, true],
      ["someone else's picture", photo.id, them, false],
      ['a video', video.id, me, false],
      ['another host', photo.fileUrl.replace(origin, 'https://evil.example'), me, false],
      ['unknown id', 'no-such-file', me, false],
    ];
    for (const [name, value, user, expected] of cases) {
      assert.equal(isOwnUploadedPicture(t.db, origin, value, user), expected, name);
    }
  });
});

describe('content checks', () => {
  test('types by their first bytes', () => {
    // The WebM and Matroska cases share the same four opening bytes, so the doc type element (id
    // 0x42 0x82) has to decide. In the eight-byte form, 0x01 opens a size field whose value is 7:
    // two id bytes, one size byte and the four letters of `webm`. Other cases put `webm` in a
    // different element or extend it to `webmx`, so neither a search for the word nor a prefix
    // match passes.
    const cases: [string, Uint8Array, string | null][] = [
      ['jpeg', jpegBytes(), 'image/jpeg'],
      ['png', pngBytes(), 'image/png'],
      ['gif', new Uint8Array(Buffer.from('GIF89a\x01\x00\x01\x00')), 'image/gif'],
      ['webp', new Uint8Array(Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ')), 'image/webp'],
      ['mp4', mp4Bytes(), 'video/mp4'],
      ['quicktime', new Uint8Array([0, 0, 0, 0x14, ...Buffer.from('ftypqt  ')]), 'video/quicktime'],
      ['webm', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...Buffer.from('webm')]), 'video/webm'],
      ['webm after other header fields', ebmlHeader(ebmlVersion, docType('webm')), 'video/webm'],
      [
        'webm with an eight-byte header size',
        new Uint8Array([
          0x1a,
          0x45,
          0xdf,
          0xa3,
          0x01,
          0,
          0,
          0,
          0,
          0,
          0,
          0x07,
          0x42,
          0x82,
          0x84,
          ...Buffer.from('webm'),
        ]),
        'video/webm',
      ],
      ['matroska', ebmlHeader(ebmlVersion, docType('matroska')), null],
      [
        'matroska that names webm outside its doc type',
        ebmlHeader({ id: [0xec], data: 'webm' }, docType('matroska')),
        null,
      ],
      ['matroska whose doc type only begins with webm', ebmlHeader(docType('webmx')), null],
      ['heif brand', new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypheic')]), null],
      ['html', html(), null],
      ['svg', svg(), null],
      ['empty', new Uint8Array(), null],
    ];
    // An unrecognised type gives no `mime`, which is turned into null to match the table.
    for (const [name, bytes, mime] of cases) assert.equal(detectContentType(bytes)?.mime ?? null, mime, name);
  });

  test('byte ranges', () => {
    // The size is 100, so the last valid position is 99: `bytes=-10` means the final ten bytes, 90
    // to 99, and an end of 200 is cut to 99. Null means there is no single range to apply, as with
    // a missing header, several ranges or another unit, whereas `unsatisfiable` marks a range that
    // selects no bytes.
    const cases: [string | undefined, unknown][] = [
      [undefined, null],
      ['bytes=0-9', { start: 0, end: 9 }],
      ['bytes=90-', { start: 90, end: 99 }],
      ['bytes=-10', { start: 90, end: 99 }],
      ['bytes=95-200', { start: 95, end: 99 }],
      ['bytes=100-', 'unsatisfiable'],
      ['bytes=5-2', 'unsatisfiable'],
      ['bytes=0-1,4-5', null],
      ['items=0-1', null],
    ];
    for (const [header, expected] of cases) assert.deepEqual(parseRange(header, 100), expected, String(header));
  });
});
