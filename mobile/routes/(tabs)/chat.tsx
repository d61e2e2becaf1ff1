import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function ChatConversationListScreen() {
  return <PlaceholderScreen title="聊天" />;
}
