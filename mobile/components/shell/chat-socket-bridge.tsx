/** The root layout's place for the chat socket while a user is signed in; renders nothing yet. */
export function ChatSocketBridge(_props: { enabled: boolean }) {
  return null;
}
