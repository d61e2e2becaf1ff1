export { ChatConversationScreen as default } from '@/components/chat/conversation-screen';
