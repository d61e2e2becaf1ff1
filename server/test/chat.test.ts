/*
 * Drives the chat conversation routes through an in-process app and checks who may open a
 * conversation, what the list shows and which requests are refused. Two signed-in customers and
 * two users inserted by SQL share one database for the whole suite, so rows written by one test
 * are seen by later ones. The first test expects an empty preview and no unread messages, so it
 * has to run before the test that inserts messages into the same conversation.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Db } from '../src/db/index.ts';
import { get, json, makeTestApp, postJson, signIn } from './helpers.ts';

/**
 * Writes the user row directly, without a sign-in, so these users have no cookie and serve just as
 * peers. The role list is stored as JSON text, and the email is built from the id, so different
 * ids give different emails.
 */
function addUser(db: Db, id: string, role: string[], name = id) {
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO "user" (id, name, email, emailVerified, image, createdAt, updatedAt, role)
     VALUES (?, ?, ?, 0, NULL, ?, ?, ?)`,
  ).run(id, name, `${id}@test.invalid`, now, now, JSON.stringify(role));
}

const as = (cookie: string) => ({ headers: { cookie } });
/**
 * The peer id is typed unknown so that a test may send any value. Leaving out the cookie sends the
 * request without a session.
 */
const upsert = (t: Awaited<ReturnType<typeof makeTestApp>>, peerUserId: unknown, cookie?: string) =>
  postJson(t, '/api/chat/conversations?clientRole=customer', { peerUserId }, cookie ? as(cookie) : {});

describe('conversations', async () => {
  const t = await makeTestApp();
  const alice = await signIn(t, '19900001001');
  const bob = await signIn(t, '19900001002');
  const aliceId = (await json(await get(t, '/api/auth/get-session', as(alice)))).user.id as string;
  addUser(t.db, 'ct-worker', ['worker'], '王阿姨');
  addUser(t.db, 'ct-customer', ['customer']);

  test('opening twice finds the same conversation, owned by the session user', async () => {
    const first = await json(await upsert(t, 'ct-worker', alice));
    const again = await json(await upsert(t, 'ct-worker', alice));
    assert.equal(first.code, 'SUCCESS');
    assert.equal(again.data.id, first.data.id);
    assert.deepEqual(first.data.peerUser, { name: '王阿姨', image: null });
    assert.equal(first.data.lastMessagePreview, null);
    assert.equal(first.data.unreadCount, 0);

    // Alice has opened the conversation twice by now, so a single id in her list proves that the
    // second call added no row.
    const mine = await json(await get(t, '/api/chat/conversations?clientRole=customer&limit=50', as(alice)));
    assert.deepEqual(
      mine.data.items.map((c: { id: string }) => c.id),
      [first.data.id],
    );
    // Bob has a session but opened nothing, so an empty list shows that it is limited to the
    // asking user.
    const bobs = await json(await get(t, '/api/chat/conversations?clientRole=customer', as(bob)));
    assert.deepEqual(bobs.data.items, []);
  });

  test('the list shows the last message and counts what the worker sent after the customer read', async () => {
    // Opening again returns the conversation from the test before, whose id the messages below
    // need.
    const conv = (await json(await upsert(t, 'ct-worker', alice))).data.id as string;
    const add = t.db.prepare(
      'INSERT INTO chat_message (id, conversation_id, sender_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    add.run('m1', conv, 'ct-worker', JSON.stringify({ type: 'text', text: '您好' }), 1000);
    add.run('m2', conv, aliceId, JSON.stringify({ type: 'text', text: '在吗' }), 2000);
    add.run('m3', conv, 'ct-worker', JSON.stringify({ type: 'image', fileId: 'f1' }), 3000);
    add.run('m4', conv, 'ct-worker', JSON.stringify({ type: 'order_card', orderId: 'o1' }), 4000);
    // With m3 as the read mark, m4 is the one worker message left after it, so the count is 1. A
    // count that ignored the mark would give 3, as m1, m3 and m4 come from the worker.
    t.db.prepare("UPDATE chat_conversation SET customer_last_read_message_id = 'm3' WHERE id = ?").run(conv);

    const [item] = (await json(await get(t, '/api/chat/conversations?clientRole=customer', as(alice)))).data.items;
    assert.equal(item.unreadCount, 1);
    assert.deepEqual(item.lastMessagePreview, {
      type: 'order_card',
      text: '[订单]',
      messageId: 'm4',
      createdAt: new Date(4000).toISOString(),
      senderUserId: 'ct-worker',
    });
  });

  for (const [label, peer, cookie, status, code] of [
    ['without a session', 'ct-worker', undefined, 401, 'UNAUTHORIZED'],
    ['with a customer as peer', 'ct-customer', 'alice', 404, 'NOT_FOUND'],
    ['with an unknown peer', 'nobody', 'alice', 404, 'NOT_FOUND'],
    ['with oneself as peer', 'self', 'alice', 400, 'BAD_REQUEST'],
    ['with an empty peer', '', 'alice', 400, 'VALIDATION_ERROR'],
  ] as const) {
    test(`refuses to open a conversation ${label}`, async () => {
      // The table holds placeholders: "self" becomes Alice's real id, and a cookie label becomes
      // her cookie, while undefined stays undefined and sends no session.
      const res = await upsert(t, peer === 'self' ? aliceId : peer, cookie && alice);
      assert.equal(res.status, status);
      assert.equal((await json(res)).code, code);
    });
  }

  test('refuses another client role and a signed-out list', async () => {
    // Alice's session is valid here, so the 400 comes from the role in the query and not from a
    // missing sign-in.
    const worker = await get(t, '/api/chat/conversations?clientRole=worker', as(alice));
    assert.equal(worker.status, 400);
    const signedOut = await get(t, '/api/chat/conversations?clientRole=customer');
    assert.equal(signedOut.status, 401);
  });
});
