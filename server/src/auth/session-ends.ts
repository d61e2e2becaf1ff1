export type SessionEndListener = (sessionId: string) => void;

/**
 * Word of sessions the auth service ends, for whoever holds connections that outlive a request
 * (the chat socket). The auth service is made before its listeners, so they subscribe later.
 */
export function createSessionEnds() {
  const listeners = new Set<SessionEndListener>();
  return {
    notify(sessionId: string) {
      for (const listener of listeners) listener(sessionId);
    },
    subscribe(listener: SessionEndListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type SessionEnds = ReturnType<typeof createSessionEnds>;
