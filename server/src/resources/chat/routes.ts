import { Hono } from 'hono';
import { ErrorCode } from '@velsora/contract';
import { z } from 'zod';
import { fail, ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/session.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateJson, validateQuery } from '../../http/validate.ts';
import { createChatQueries } from './queries.ts';

// This server speaks for the customer side only.
const clientRole = z.enum(['customer']);
const listQuery = z.object({
  clientRole,
  limit: z.coerce.number().int().min(1).max(100).default(50),
});
const upsertQuery = z.object({ clientRole });
const upsertBody = z.object({ peerUserId: z.string().trim().min(1).max(100) });

/** Conversations of the signed-in customer; the customer is always the session's user. */
export function chatRoutes({ db, config }: AppDeps) {
  const chat = createChatQueries(db, config.publicOrigin);
  return new Hono<AppEnv>()
    .get('/conversations', requireUser, validateQuery(listQuery), (c) =>
      ok(c, { items: chat.list(c.var.user.id, c.req.valid('query').limit) }),
    )
    .post('/conversations', requireUser, validateQuery(upsertQuery), validateJson(upsertBody), (c) => {
      const customerId = c.var.user.id;
      const { peerUserId } = c.req.valid('json');
      const check = chat.checkPeer(customerId, peerUserId);
      if (check === 'self') return fail(c, 400, ErrorCode.BAD_REQUEST, '不能与自己发起私聊');
      if (check === 'not_found') return fail(c, 404, ErrorCode.NOT_FOUND, '服务人员不存在');
      return ok(c, chat.upsert(customerId, peerUserId));
    });
}
