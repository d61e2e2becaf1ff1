import { ChatSocketClientEventType } from '@velsora/contract';
import { z } from 'zod';

/** Longest text message, in UTF-16 units. */
export const CHAT_TEXT_MAX = 2000;

const id = z.string().trim().min(1).max(100);

// Unknown fields are dropped, so only what readers understand is stored and relayed.
export const chatContentSchema = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('text'),
    text: z
      .string()
      .max(CHAT_TEXT_MAX)
      .refine((text) => text.trim().length > 0),
  }),
  z.object({
    type: z.literal('image'),
    fileId: id,
    blurhash: z.string().max(200).optional(),
    width: z.number().int().positive().max(100_000).optional(),
    height: z.number().int().positive().max(100_000).optional(),
  }),
  z.object({ type: z.literal('video'), fileId: id }),
  // The snapshot a client sends is never kept: the server rebuilds it from its own order.
  z.object({ type: z.literal('order_card'), orderId: id }),
]);

export type ChatContentInput = z.output<typeof chatContentSchema>;

const clientRole = z.enum(['customer', 'worker']);
export const chatClientRoleSchema = clientRole;

export const chatClientPayloadSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal(ChatSocketClientEventType.Join), conversationId: id, clientRole: clientRole.optional() }),
  z.object({
    type: z.literal(ChatSocketClientEventType.Send),
    conversationId: id,
    clientMsgId: id,
    content: z.unknown(),
    clientRole: clientRole.optional(),
  }),
]);

/** The Chinese refusal for a content that does not validate. */
export function describeContentError(content: unknown): string {
  const type = (content as { type?: unknown } | null)?.type;
  if (type === 'text') {
    const text = (content as { text?: unknown }).text;
    if (typeof text === 'string' && text.length > CHAT_TEXT_MAX) return `消息过长，最多 ${CHAT_TEXT_MAX} 字`;
    return '消息内容不能为空';
  }
  if (type === 'image' || type === 'video' || type === 'order_card') return '消息内容格式不正确';
  return '不支持的消息类型';
}
