import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function ChatConversationScreen() {
  return <PlaceholderScreen title="聊天" />;
}
