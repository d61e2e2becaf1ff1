/*
 * Runs the conversation list against a real test server with a freshly signed-in customer. Each
 * test signs in first and then opens the app with that session, so the list loads that customer's
 * conversations. Stored values and open apps are cleared between tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { apiClient } from '@/api/client';
import type { ChatConversation } from '@/api/chat';
import { BOOKABLE_WORKER, closeChatApps, openChatApp } from '@/jest/chat-app';
import { signInAtTestServer } from '@/jest/test-session';
import { ChatConversationListScreen } from '../conversation-list-screen';

/**
 * Only the tab has a screen here, so the move to a conversation is checked through the route
 * probe's text.
 */
const screens = { 'chat-tab': ChatConversationListScreen };
const probe = () => screen.getByTestId('route-probe').props.children as string;

beforeEach(() => {
  // The mocked store is a Map that outlives a test, so a session left in it would reach the next
  // one.
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  jest.spyOn(toast, 'error').mockImplementation(() => '');
});
afterEach(() => {
  closeChatApps();
  jest.restoreAllMocks();
});

describe('chat tab against the development server', () => {
  it('shows the empty text for a customer without conversations', async () => {
    const { authClient } = await signInAtTestServer();
    await openChatApp('/chat-tab', screens, { authClient });
    expect(await screen.findByText('暂无私聊会话')).toBeOnTheScreen();
    expect(screen.getByText('消息')).toBeOnTheScreen();
  });

  it('lists a new conversation with the worker and opens it with the trimmed name', async () => {
    const { authClient } = await signInAtTestServer();
    // Created before the app opens, so the list's first load already contains it.
    const conversation = (
      await apiClient.post<ChatConversation>(
        '/chat/conversations',
        { peerUserId: BOOKABLE_WORKER },
        { query: { clientRole: 'customer' } },
      )
    ).data;
    await openChatApp('/chat-tab', screens, { authClient });
    const row = await screen.findByTestId('conversation-row');
    // A pattern is used because the row holds more than the name, and a plain string would have to
    // match its whole text.
    expect(row).toHaveTextContent(new RegExp(conversation.peerUser.name!.trim()));
    expect(row).toHaveTextContent(/暂无消息/);
    expect(screen.queryByTestId('conversation-unread')).toBeNull();
    fireEvent.press(row);
    await waitFor(() => expect(probe()).toContain(`/chat/${conversation.id}`));
    expect(probe()).toContain(`"peerName":"${conversation.peerUser.name!.trim()}"`);
  });
});
