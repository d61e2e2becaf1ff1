export { ChatConversationListScreen as default } from '@/components/chat/conversation-list-screen';
