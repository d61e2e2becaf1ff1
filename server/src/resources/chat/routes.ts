/*
 * Maps HTTP requests to the chat queries and the message service, after the middleware has
 * required a session and validated the input. Expected failures take two paths: the conversation
 * handlers turn a null or a check result into a fail answer themselves, while the message service
 * throws ChatRefusal, which onError translates. Marking as read also notifies the realtime side
 * once the position is stored.
 */
import { Hono } from 'hono';
import {
  ChatClientRoleQuerySchema,
  ChatConversationParamSchema,
  ChatConversationsQuerySchema,
  ChatMarkReadSchema,
  ChatMessagesQuerySchema,
  ChatUpsertConversationSchema,
  ErrorCode,
} from '@velsora/contract';
import { fail, ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/session.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateJson, validateParam, validateQuery } from '../../http/validate.ts';
import { ChatRefusal, createChatMessages } from './messages.ts';
import { createChatQueries } from './queries.ts';

/** Conversations of the signed-in customer; the customer is always the session's user. */
export function chatRoutes({ db, config, chatRealtime }: AppDeps) {
  const chat = createChatQueries(db, config.publicOrigin);
  const messages = createChatMessages(db, config.publicOrigin);
  return new Hono<AppEnv>()
    .onError((error, c) => {
      if (error instanceof ChatRefusal) {
        // The refusal's own HTTP status is kept, but the error code has just two values: a 404
        // carries NOT_FOUND and any other status carries BAD_REQUEST.
        return fail(c, error.status, error.status === 404 ? ErrorCode.NOT_FOUND : ErrorCode.BAD_REQUEST, error.message);
      }
      throw error;
    })
    .get('/conversations', requireUser, validateQuery(ChatConversationsQuerySchema), (c) =>
      ok(c, { items: chat.list(c.var.user.id, c.req.valid('query').limit) }),
    )
    .post(
      '/conversations',
      requireUser,
      validateQuery(ChatClientRoleQuerySchema),
      validateJson(ChatUpsertConversationSchema),
      (c) => {
        const customerId = c.var.user.id;
        const { peerUserId } = c.req.valid('json');
        // This has to precede the upsert. The table would reject a self-chat only with a raw
        // constraint error, which onError does not translate, and it would accept a peer who is
        // not a worker.
        const check = chat.checkPeer(customerId, peerUserId);
        if (check === 'self') return fail(c, 400, ErrorCode.BAD_REQUEST, '不能与自己发起私聊');
        if (check === 'not_found') return fail(c, 404, ErrorCode.NOT_FOUND, '服务人员不存在');
        return ok(c, chat.upsert(customerId, peerUserId));
      },
    )
    .get(
      '/conversations/:id',
      requireUser,
      validateParam(ChatConversationParamSchema),
      validateQuery(ChatClientRoleQuerySchema),
      (c) => {
        const conversation = chat.get(c.var.user.id, c.req.valid('param').id);
        // An unknown id and another customer's conversation get the same answer, so the reply does
        // not reveal which ids exist.
        if (!conversation) return fail(c, 404, ErrorCode.NOT_FOUND, '会话不存在或无权访问');
        return ok(c, conversation);
      },
    )
    .post(
      '/conversations/:id/read',
      requireUser,
      validateParam(ChatConversationParamSchema),
      validateQuery(ChatClientRoleQuerySchema),
      validateJson(ChatMarkReadSchema),
      (c) => {
        const { lastReadMessageId } = c.req.valid('json');
        const position = messages.markRead(c.var.user.id, c.req.valid('param').id, lastReadMessageId);
        // The receipt goes out only after markRead has returned, so a refused request announces
        // nothing. Without a realtime service the position is still stored and returned.
        chatRealtime?.publishReadReceipt(position);
        return ok(c, position);
      },
    )
    .get('/messages', requireUser, validateQuery(ChatMessagesQuerySchema), (c) => {
      const { conversationId, limit, cursor } = c.req.valid('query');
      return ok(c, messages.page(c.var.user.id, conversationId, limit, cursor));
    });
}
