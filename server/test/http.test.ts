/*
 * Checks how the HTTP layer answers good, bad, oversized and broken requests, using small extra
 * resources mounted beside the real ones. The first two suites hand requests straight to the app
 * and look at the status and the shape of the answer. The last one starts a real server on a local
 * port and writes raw bytes to a socket, because broken chunk framing and a hang-up halfway
 * through a body cannot be expressed as an ordinary request object. Console methods are mocked
 * around single requests and restored in `finally`, so that later tests log as usual.
 */
import assert from 'node:assert/strict';
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { after, describe, it, mock } from 'node:test';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { z } from 'zod';
import { BaseResponseSchema, queryInt } from '@velsora/contract';
import { ok } from '../src/http/envelope.ts';
import type { AppEnv } from '../src/http/types.ts';
import { validateJson, validateParam, validateQuery } from '../src/http/validate.ts';
import { get, json, makeTestApp, signIn } from './helpers.ts';

/**
 * Mounted under `/api/probe`. Its validated routes answer with the parsed input, which lets a test
 * see what the validator handed over.
 */
const probe = {
  path: '/probe',
  create: () =>
    new Hono<AppEnv>()
      .post('/items', validateJson(z.object({ name: z.string().min(1), count: z.number().int() })), (c) => {
        const item = c.req.valid('json');
        // Adding 1 shows that the handler received a number and ran: a count of 1 comes back as 2.
        return ok(c, { name: item.name, count: item.count + 1 });
      })
      .post('/notes', validateJson(z.object({ reason: z.string().optional() })), (c) =>
        ok(c, { reason: c.req.valid('json').reason ?? null }),
      )
      .get('/items', validateQuery(z.object({ page: queryInt(z.number().int().min(1)) })), (c) =>
        ok(c, { page: c.req.valid('query').page }),
      )
      .get('/items/:id', validateParam(z.object({ id: z.string().regex(/^\d+$/) })), (c) =>
        ok(c, { id: c.req.valid('param').id }),
      )
      .get('/boom', () => {
        // The message holds SQL and a secret-looking name so that the test can search the answer
        // for them.
        throw new Error('SQLITE_ERROR near "SELECT secret_token FROM session"');
      }),
};

/**
 * Takes the body as finished text and does not serialise it, so malformed JSON can be sent as
 * well.
 */
const post = (body: string, contentType = 'application/json') => ({
  method: 'POST',
  headers: { 'content-type': contentType },
  body,
});

describe('REST envelope', async () => {
  const t = await makeTestApp({}, { extraResources: [probe] });

  it('answers unknown /api routes with a NOT_FOUND envelope', async () => {
    // A known path with an unsupported method gets the same 404 as an unknown path, and so does
    // the bare `/api`.
    for (const [method, url] of [
      ['GET', '/api/nope'],
      ['POST', '/api/order/none'],
      ['DELETE', '/api/probe/items'],
      ['GET', '/api'],
    ]) {
      const res = await t.app.request(url, { method });
      const body = await json(res);
      assert.equal(res.status, 404, url);
      assert.ok(BaseResponseSchema.safeParse(body).success, url);
      assert.deepEqual([body.code, body.message, body.data], ['NOT_FOUND', '接口不存在', null], url);
    }
  });

  it('wraps a valid request in a SUCCESS envelope', async () => {
    const res = await t.app.request('/api/probe/items', post('{"name":"a","count":1}'));
    const body = await json(res);
    assert.equal(res.status, 200);
    assert.equal(body.code, 'SUCCESS');
    assert.deepEqual(body.data, { name: 'a', count: 2 });
    assert.equal(typeof body.timestamp, 'number');
  });

  it('refuses bad input with a 400 envelope and a Chinese message', async () => {
    // Text that does not parse is BAD_REQUEST; input that parses but breaks the schema is
    // VALIDATION_ERROR. Each request is wrapped in a function so that it is sent only when its
    // turn comes.
    const cases = [
      { name: 'malformed JSON', req: () => t.app.request('/api/probe/items', post('{"name":')), code: 'BAD_REQUEST' },
      {
        name: 'body fails schema',
        // Breaks two rules at once: the name is shorter than 1 character and 1.5 is not an
        // integer.
        req: () => t.app.request('/api/probe/items', post('{"name":"","count":1.5}')),
        code: 'VALIDATION_ERROR',
      },
      { name: 'query', req: () => get(t, '/api/probe/items?page=0'), code: 'VALIDATION_ERROR' },
      { name: 'param', req: () => get(t, '/api/probe/items/abc'), code: 'VALIDATION_ERROR' },
    ];
    for (const { name, req, code } of cases) {
      const res = await req();
      const body = await json(res);
      assert.equal(res.status, 400, name);
      assert.equal(body.code, code, name);
      // The range covers the common Chinese characters, so one of them anywhere in the message is
      // enough.
      assert.match(body.message, /[\u4e00-\u9fff]/, name);
      assert.equal(body.data, null, name);
    }
  });

  it('refuses a body that is not JSON with 415, and reads a request without a body as empty', async () => {
    const form = new FormData();
    form.append('reason', 'x');
    // Two of these bodies are valid JSON, so the refusal rests on the declared type and not on the
    // content. A Blob without a type is used for the last case because a plain string body would
    // be given `text/plain` automatically.
    const refused: [string, RequestInit][] = [
      ['form post', post('reason=x', 'application/x-www-form-urlencoded')],
      ['plain text', post('{"reason":"x"}', 'text/plain')],
      ['multipart', { method: 'POST', body: form }],
      ['no type', { method: 'POST', body: new Blob(['{"reason":"x"}']) }],
    ];
    for (const [name, init] of refused) {
      const res = await t.app.request('/api/probe/notes', init);
      const body = await json(res);
      assert.equal(res.status, 415, name);
      assert.ok(BaseResponseSchema.safeParse(body).success, name);
      assert.equal(body.code, 'BAD_REQUEST', name);
      assert.match(body.message, /[\u4e00-\u9fff]/, name);
    }
    // An empty body passes even with a form type. It is read as an empty object, `reason` is
    // optional, and the handler turns the missing value into null.
    const accepted: [string, RequestInit, unknown][] = [
      ['no body', { method: 'POST' }, { reason: null }],
      ['empty form post', post('', 'application/x-www-form-urlencoded'), { reason: null }],
      ['JSON with a charset', post('{"reason":"x"}', 'application/json; charset=utf-8'), { reason: 'x' }],
    ];
    for (const [name, init, data] of accepted) {
      const res = await t.app.request('/api/probe/notes', init);
      assert.equal(res.status, 200, name);
      assert.deepEqual((await json(res)).data, data, name);
    }
  });

  it('coerces query values through the schema', async () => {
    // The query delivers the text '3'; the strict comparison passes only for the number 3.
    assert.deepEqual((await json(await get(t, '/api/probe/items?page=3'))).data, { page: 3 });
  });

  it('hides unexpected errors behind a generic 500 envelope and logs them', async () => {
    // Keeps the expected error out of the test output and records the calls for the checks below.
    const consoleError = mock.method(console, 'error', () => {});
    try {
      const res = await get(t, '/api/probe/boom?token=abc');
      const text = await res.text();
      assert.equal(res.status, 500);
      const body = JSON.parse(text);
      assert.deepEqual([body.code, body.message, body.data], ['INTERNAL_ERROR', '服务器内部错误，请稍后重试', null]);
      // `at\s` would match the start of a stack frame.
      assert.ok(!/SQLITE|secret_token|at\s/.test(text));
      assert.equal(consoleError.mock.callCount(), 1);
      // The query string may hold secrets, so the first logged argument must not repeat it.
      assert.ok(!String(consoleError.mock.calls[0]!.arguments[0]).includes('token=abc'));
    } finally {
      consoleError.mock.restore();
    }
  });

  it('leaves /api/auth to better-auth', async () => {
    const res = await get(t, '/api/auth/get-session');
    assert.equal(res.status, 200);
    // With no session the answer is a bare null, not wrapped in the envelope.
    assert.equal(await json(res), null);
  });
});

describe('request body caps', async () => {
  // Brings its own cap of 256 KiB and reports how many bytes arrived.
  const upload = {
    path: '/upload',
    maxBodyBytes: 256 * 1024,
    create: () => new Hono<AppEnv>().post('/', async (c) => ok(c, { size: (await c.req.arrayBuffer()).byteLength })),
  };
  const t = await makeTestApp({}, { extraResources: [probe, upload] });
  // One byte per character, so `kb(50)` is 50 KiB.
  const kb = (n: number) => 'x'.repeat(n * 1024);
  /** A body sent in pieces without a declared length. */
  const streamed = (text: string) =>
    new ReadableStream({
      start(controller) {
        // Cutting by characters is also cutting by bytes here, since the bodies are plain ASCII.
        for (let i = 0; i < text.length; i += 4096)
          controller.enqueue(new TextEncoder().encode(text.slice(i, i + 4096)));
        controller.close();
      },
    });
  // A stream has no known length, so no size is declared up front. Node's fetch classes demand
  // `duplex: 'half'` for such a body and throw without it.
  const send = (url: string, body: string, chunked = false) =>
    t.app.request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: chunked ? streamed(body) : body,
      ...(chunked ? { duplex: 'half' } : {}),
    } as RequestInit);

  it('answers 413 before reading an oversized body, declared or streamed, in the shape of each service', async () => {
    // Each size lies above the cap of its route: the upload accepts 256 KiB and gets 300, while
    // the probe gets 100 and is shown below to accept 40.
    const cases = [
      { url: '/api/auth/phone-number/send-otp', body: JSON.stringify({ phoneNumber: kb(50) }), shape: 'auth' },
      { url: '/api/probe/items', body: JSON.stringify({ name: kb(100), count: 1 }), shape: 'envelope' },
      { url: '/api/upload', body: kb(300), shape: 'envelope' },
      { url: '/terms', body: kb(100), shape: 'text' },
    ];
    for (const { url, body, shape } of cases) {
      for (const chunked of [false, true]) {
        const res = await send(url, body, chunked);
        const label = `${url} chunked=${chunked}`;
        assert.equal(res.status, 413, label);
        // For the page outside the API only the status is checked.
        if (shape === 'text') continue;
        const answer = await json(res);
        assert.equal(answer.code, 'PAYLOAD_TOO_LARGE', label);
        // The sign-in routes answer with just a code and a message, without the envelope's other
        // fields.
        if (shape === 'envelope') assert.ok(BaseResponseSchema.safeParse(answer).success, label);
        else assert.deepEqual(Object.keys(answer).sort(), ['code', 'message'], label);
      }
    }
  });

  it('passes bodies within the cap on, and a family with its own cap keeps it', async () => {
    const within = await send('/api/probe/items', JSON.stringify({ name: kb(40), count: 1 }), true);
    assert.equal(within.status, 200);
    assert.equal((await json(within)).data.name.length, 40 * 1024);
    // 200 KiB passes here although the probe refuses 100 KiB, so the resource's own cap is the one
    // applied.
    const upload = await send('/api/upload', kb(200), true);
    assert.equal((await json(upload)).data.size, 200 * 1024);
  });
});

describe('bodies that break off', async () => {
  const t = await makeTestApp();
  const cookie = await signIn(t, '13800000095');
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the wait has to come before `address()` is read.
  const server = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 }) as HttpServer;
  await new Promise<void>((resolve) => server.once('listening', resolve));
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const port = (server.address() as AddressInfo).port;

  /** Sends `head` and `body` as they stand and answers the status line, if any came before the close. */
  function raw(head: string[], body: string, { hangUp = false } = {}): Promise<string> {
    // Resolves on close and never rejects. The promise stays pending until the connection ends, so
    // a server that kept it open would stall the test.
    return new Promise((resolve) => {
      let answer = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
        // Gone mid-body, once the server has started reading it.
        if (hangUp) setTimeout(() => socket.destroy(), 100);
      });
      socket.on('data', (chunk) => (answer += chunk));
      // A socket error without a listener would be thrown and end the test run; the close event
      // follows it anyway.
      socket.on('error', () => {});
      socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    });
  }
  // Announces chunked transfer, so the caller's body must supply the chunk sizes itself.
  const chunked = (path: string, type: string) => [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Cookie: ${cookie}`,
    `Content-Type: ${type}`,
    'Transfer-Encoding: chunked',
  ];

  it('answers 4xx and logs one short line without a stack, whichever reader met the break', async () => {
    // In the first case 5 is the length of `{"a":`, and ZZ stands where the next hexadecimal size
    // belongs. The last case promises 100 bytes, sends 15 and leaves, so no status line arrives
    // and the expected answer is empty.
    const cases: [string, () => Promise<string>, string][] = [
      [
        'a JSON body with broken chunks',
        () => raw(chunked('/api/address/create', 'application/json'), '5\r\n{"a":\r\nZZ\r\n'),
        'HTTP/1.1 400 Bad Request',
      ],
      [
        'an upload with broken chunks',
        () => raw(chunked('/api/files/upload', 'multipart/form-data; boundary=b'), '6\r\n--b\r\n\r\nZZ\r\n'),
        'HTTP/1.1 400 Bad Request',
      ],
      [
        'a sign-in that hangs up mid-body',
        () =>
          raw(
            [
              'POST /api/auth/phone-number/send-otp HTTP/1.1',
              'Host: 127.0.0.1',
              'Content-Type: application/json',
              'Content-Length: 100',
            ],
            '{"phoneNumber":',
            { hangUp: true },
          ),
        '',
      ],
    ];
    for (const [name, send, status] of cases) {
      const lines: string[] = [];
      // Records an error with its full stack, so that a logged stack would show up in the checks
      // below.
      const record = (...args: unknown[]) =>
        void lines.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '));
      const logs = (['log', 'info', 'warn', 'error'] as const).map((level) => mock.method(console, level, record));
      try {
        assert.equal(await send(), status, name);
        // The server logs once it has met the break, which may be after the client saw the close.
        for (let waited = 0; lines.length === 0 && waited < 2000; waited += 20) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      } finally {
        for (const log of logs) log.mock.restore();
      }
      assert.equal(lines.length, 1, `${name}: ${lines.join(' | ')}`);
      // The pattern must cover the whole entry and allows a single word after the colon, so a
      // stack with its spaces and line breaks cannot match.
      assert.match(lines[0]!, /^\[server\] POST \/api\/\S+ 请求内容读取失败: \S+$/, name);
    }
  });
});
