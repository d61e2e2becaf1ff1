import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { ChatMessage, ChatMessageContent } from '@/api/chat';
import { getChatSocket } from '@/api/chat-socket';
import { fetchOrderDetail, orderKeys } from '@/api/order';

const isLocalId = (id: string) => id.startsWith('local:');

/**
 * Reports the newest message as read, once per new newest id. A copy not yet confirmed has an
 * id the server has never seen, so the report waits for the server's copy to take its place.
 */
export function useMarkNewestRead(
  conversationId: string,
  messages: readonly ChatMessage[],
  markRead: (lastReadMessageId: string) => Promise<unknown>,
) {
  const lastReported = useRef<string | null>(null);
  useEffect(() => {
    if (!conversationId || messages.length === 0) return;
    const newest = messages[0].id;
    if (!newest || isLocalId(newest) || newest === lastReported.current) return;
    lastReported.current = newest;
    markRead(newest).catch(() => {});
  }, [conversationId, messages, markRead]);
}

/**
 * A link may open the app straight on a conversation, before the chat socket exists; a card sent
 * then would only be marked failed. Waits a little for the socket (the send still fails without).
 */
async function socketOpened(timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!getChatSocket() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
}

/**
 * Sends the order card that a route hands over, once per arrival. Any link can carry a draft
 * order id, so the card goes out only for an order the signed-in customer can read as their
 * own; the server checks it again, with the conversation's worker.
 */
export function useDraftOrderCard({
  conversationId,
  draftOrderId,
  title,
  send,
}: {
  conversationId: string;
  draftOrderId: string;
  title: string;
  send: (content: ChatMessageContent) => void;
}) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const sent = useRef(false);
  useEffect(() => {
    if (!conversationId || !draftOrderId || sent.current) return;
    sent.current = true;
    queryClient
      .fetchQuery({ queryKey: orderKeys.detail(draftOrderId), queryFn: () => fetchOrderDetail(draftOrderId) })
      .then(async (order) => {
        if (order?.id !== draftOrderId) return;
        await socketOpened();
        send({ type: 'order_card', orderId: draftOrderId });
      })
      .catch(() => {});
    // The route loses the draft, so neither a later render nor a return to the screen sends it again.
    router.replace({ pathname: '/chat/[conversationId]', params: { conversationId, peerName: title } });
  }, [conversationId, draftOrderId, title, send, router, queryClient]);
}
