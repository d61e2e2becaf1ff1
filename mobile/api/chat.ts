/*
 * Gives screens the chat's REST calls as React Query hooks: conversation lists, one conversation,
 * message pages, and the writes that open, mark read, block, unblock and report. Requests go
 * through `apiClient`, which rejects unless the server reports success, so the hooks only unwrap
 * `data`. Lists and details share the key root `chat-conversations`, and the writes other than the
 * report invalidate that root when they succeed. Message pages live under a root of their own, so
 * those invalidations leave them alone.
 */
import {
  useMutation,
  useQuery,
  useQueryClient,
  useSuspenseInfiniteQuery,
  useSuspenseQuery,
  type InfiniteData,
} from '@tanstack/react-query';

import {
  CHAT_CLIENT_ROLE,
  type ChatClientRole,
  type ChatConversation,
  type ChatConversationPage,
  type ChatMessagePage,
  type ChatUpsertConversationDto,
} from '@velsora/contract';

import { apiClient } from './client';
import { apiPath } from './path';

export {
  CHAT_CLIENT_ROLE,
  type ChatClientRole,
  type ChatConversation,
  type ChatConversationPage,
  type ChatConversationPreview,
  type ChatImageContent,
  type ChatMessage,
  type ChatMessageContent,
  type ChatMessagePage,
  type ChatMessageType,
  type ChatOrderCardContent,
  type ChatOrderCardSnapshot,
  type ChatPeerUser,
  type ChatTextContent,
  type ChatUpsertConversationDto,
  type ChatVideoContent,
} from '@velsora/contract';

export const CHAT_QUERY_KEY = {
  CONVERSATIONS: 'chat-conversations',
  MESSAGES_INFINITE: 'chat-messages-infinite',
} as const;

/**
 * Both defaults go into cache keys only, never into a request; changing one moves the cache entry
 * but not the number of rows asked for.
 */
const DEFAULT_CONVERSATIONS_LIMIT = 50;
const DEFAULT_MESSAGES_LIMIT = 20;

export interface ChatConversationsParams {
  limit?: number;
  clientRole?: ChatClientRole;
}

export interface ChatMessagesParams {
  conversationId: string;
  limit?: number;
  clientRole?: ChatClientRole;
}

/** The key of a conversation list; a missing limit stands for the list of 50. */
export function chatConversationsQueryKey({ limit, clientRole = CHAT_CLIENT_ROLE }: ChatConversationsParams = {}) {
  // `{}` and `{ limit: 50 }` give the same key and so share one cache entry, while `{ limit: 10 }`
  // gets another.
  return [CHAT_QUERY_KEY.CONVERSATIONS, { limit: limit ?? DEFAULT_CONVERSATIONS_LIMIT, clientRole }] as const;
}

/**
 * The key of a conversation's message pages. The socket and the sender build it without a
 * limit, which lands on the conversation screen's entry of 20.
 */
export function chatMessagesInfiniteQueryKey({
  conversationId,
  limit,
  clientRole = CHAT_CLIENT_ROLE,
}: ChatMessagesParams) {
  return [
    CHAT_QUERY_KEY.MESSAGES_INFINITE,
    { conversationId, limit: limit ?? DEFAULT_MESSAGES_LIMIT, clientRole },
  ] as const;
}

/**
 * Starts with the list root so that invalidating the lists reaches the details too. The string
 * "detail" stands where a list key has its object, so the two can't collide.
 */
export function chatConversationDetailQueryKey(conversationId: string) {
  return [CHAT_QUERY_KEY.CONVERSATIONS, 'detail', conversationId] as const;
}

// The request leaves a missing limit out so the server's own default applies.
function conversationsQuery({ limit, clientRole = CHAT_CLIENT_ROLE }: ChatConversationsParams) {
  // The test is against undefined, so a limit of 0 is still sent, as "0".
  return { clientRole, ...(limit !== undefined && { limit: String(limit) }) };
}

async function fetchConversations(params: ChatConversationsParams): Promise<ChatConversationPage> {
  const res = await apiClient.get<ChatConversationPage>('/chat/conversations', { query: conversationsQuery(params) });
  return res.data;
}

export async function fetchChatMessagesPage(
  { conversationId, limit, clientRole = CHAT_CLIENT_ROLE }: ChatMessagesParams,
  cursor: string | null,
): Promise<ChatMessagePage> {
  // A null cursor asks for the first page and is left out of the query; later pages send the
  // cursor the previous page returned.
  const res = await apiClient.get<ChatMessagePage>('/chat/messages', {
    query: {
      conversationId,
      ...(limit !== undefined && { limit: String(limit) }),
      ...(cursor !== null && { cursor }),
      clientRole,
    },
  });
  return res.data;
}

/** Next, older page: the last page's cursor, or none. */
export function nextChatMessagesCursor(lastPage: ChatMessagePage): string | undefined {
  // React Query takes undefined as the end of the list, so a null or absent cursor stops further
  // paging.
  return lastPage.nextCursor ?? undefined;
}

export function useChatConversationsQuery(params: ChatConversationsParams = {}) {
  return useQuery({
    queryKey: chatConversationsQueryKey(params),
    queryFn: () => fetchConversations(params),
    meta: { errorMessage: '会话列表获取失败' },
  });
}

/** Holding twin of `useChatConversationsQuery`. */
export function useChatConversations(params: ChatConversationsParams = {}) {
  // Suspends until the first data arrives, so callers read `data` without a loading check. The key
  // is the same as in the plain hook, so either one can show what the other has loaded.
  return useSuspenseQuery({
    queryKey: chatConversationsQueryKey(params),
    queryFn: () => fetchConversations(params),
    meta: { errorMessage: '会话列表获取失败' },
  });
}

export type ChatMessagesInfiniteData = InfiniteData<ChatMessagePage, string | null>;

export function useChatMessagesInfinite(params: ChatMessagesParams) {
  // React Query appends fetched pages, and items run newest first, so reading `pages` in order
  // goes from newest to oldest. The first page is requested with the null `initialPageParam`.
  return useSuspenseInfiniteQuery({
    queryKey: chatMessagesInfiniteQueryKey(params),
    queryFn: ({ pageParam }) => fetchChatMessagesPage(params, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: nextChatMessagesCursor,
    meta: { errorMessage: '消息列表获取失败' },
  });
}

export function useChatConversationDetailQuery(conversationId: string, clientRole: ChatClientRole = CHAT_CLIENT_ROLE) {
  // An empty id disables the query: nothing is fetched and `data` stays undefined until a real id
  // is passed.
  return useQuery({
    queryKey: chatConversationDetailQueryKey(conversationId),
    queryFn: async () => {
      const res = await apiClient.get<ChatConversation>(apiPath`/chat/conversations/${conversationId}`, {
        query: { clientRole },
      });
      return res.data;
    },
    enabled: !!conversationId,
    meta: { errorMessage: '会话详情获取失败' },
  });
}

function useInvalidateConversations() {
  const queryClient = useQueryClient();
  // Matches by prefix: active lists and details are refetched, inactive ones are only marked
  // stale. The promise is returned on purpose, because a mutation whose `onSuccess` returns it
  // stays pending until those refetches end.
  return () => queryClient.invalidateQueries({ queryKey: [CHAT_QUERY_KEY.CONVERSATIONS] });
}

export interface ChatUpsertConversationVariables {
  dto: ChatUpsertConversationDto;
  clientRole?: ChatClientRole;
}

/** Opens the conversation with a worker, or finds the one already there. */
export function useChatUpsertConversation() {
  const invalidate = useInvalidateConversations();
  // Mutations with the same scope id run one after another, so two quick taps send their requests
  // in turn rather than together.
  return useMutation({
    scope: { id: 'chatUpsertConversation' },
    mutationFn: async ({ dto, clientRole = CHAT_CLIENT_ROLE }: ChatUpsertConversationVariables) => {
      const res = await apiClient.post<ChatConversation>('/chat/conversations', dto, { query: { clientRole } });
      return res.data;
    },
    onSuccess: invalidate,
  });
}

export interface ChatMarkReadParams {
  conversationId: string;
  clientRole?: ChatClientRole;
}

/** Marks read up to a message; marks of one conversation queue, different ones run side by side. */
export function useChatMarkConversationRead({ conversationId, clientRole = CHAT_CLIENT_ROLE }: ChatMarkReadParams) {
  const invalidate = useInvalidateConversations();
  return useMutation({
    scope: { id: `chatMarkConversationRead-${conversationId}` },
    // The conversation is fixed when the hook is called, the message id with each `mutate`. The
    // conversation id is also part of the scope, which is what gives every conversation its own
    // queue.
    mutationFn: async ({ lastReadMessageId }: { lastReadMessageId: string }) => {
      const res = await apiClient.post<unknown>(
        apiPath`/chat/conversations/${conversationId}/read`,
        { lastReadMessageId },
        { query: { clientRole } },
      );
      return res.data;
    },
    onSuccess: invalidate,
  });
}

export function useChatBlock<TBody = unknown>() {
  const invalidate = useInvalidateConversations();
  return useMutation({
    scope: { id: 'chatBlock' },
    // The body is sent as the caller built it; `TBody` only types it and checks nothing at run
    // time.
    mutationFn: async (body: TBody) => (await apiClient.post<unknown>('/chat/blocks', body)).data,
    onSuccess: invalidate,
  });
}

export function useChatUnblock() {
  const invalidate = useInvalidateConversations();
  return useMutation({
    scope: { id: 'chatUnblock' },
    // Takes the id of the block as a plain string, which goes into the path; no body is sent.
    mutationFn: async (blockId: string) => (await apiClient.delete<unknown>(apiPath`/chat/blocks/${blockId}`)).data,
    onSuccess: invalidate,
  });
}

export function useChatReport<TBody = unknown>() {
  // Has no `onSuccess`, unlike block and unblock: a report leaves the cached conversations as they
  // are.
  return useMutation({
    scope: { id: 'chatReport' },
    mutationFn: async (body: TBody) => (await apiClient.post<unknown>('/chat/reports', body)).data,
  });
}
