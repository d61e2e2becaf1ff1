/**
 * Reduces untyped route parameters to three strings: a value that is not a string becomes empty,
 * and a blank peer name gives the title 私聊.
 */
export interface ConversationParams {
  conversationId: string;
  title: string;
  draftOrderId: string;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The conversation screen's route parameters; only texts count. */
export function resolveConversationParams(params: Record<string, unknown>): ConversationParams {
  const peerName = asText(params.peerName);
  return {
    conversationId: asText(params.conversationId),
    title: peerName.trim() ? peerName : '私聊',
    draftOrderId: asText(params.draftOrderId),
  };
}
