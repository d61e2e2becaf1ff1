/** The two users of a conversation; the customer opened it, the worker is the peer. */
export interface ConversationParties {
  id: string;
  customerUserId: string;
  workerUserId: string;
}
