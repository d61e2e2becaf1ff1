/*
 * Runs the read-report hook with a mocked reporter and checks which message ids reach it as the
 * message list changes. Lists are newest first, so the head of the array is the candidate for a
 * report. Each test mounts through setup, redraws with longer lists and then compares the ids
 * collected by the mock.
 */
import { renderHook } from '@testing-library/react-native';

import type { ChatMessage } from '@/api/chat';
import { useMarkNewestRead } from '../use-conversation-effects';

jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }) }));

const msg = (id: string): ChatMessage => ({
  id,
  conversationId: 'c1',
  senderUserId: 'u',
  content: { type: 'text', text: id },
  createdAt: '2025-03-08T00:00:00.000Z',
});

function setup(initial: { conversationId: string; messages: ChatMessage[] }) {
  const markRead = jest.fn(async (_id: string) => {});
  const hook = renderHook(
    ({ conversationId, messages }: { conversationId: string; messages: ChatMessage[] }) =>
      useMarkNewestRead(conversationId, messages, markRead),
    { initialProps: initial },
  );
  return { markRead, rerender: hook.rerender };
}

describe('reporting the newest message as read', () => {
  it('reports once per new newest id, waits while the head is an unconfirmed copy', () => {
    const { markRead, rerender } = setup({ conversationId: 'c1', messages: [msg('m2'), msg('m1')] });
    rerender({ conversationId: 'c1', messages: [msg('m2'), msg('m1')] });
    // The head is a local copy the server has not confirmed, so nothing is reported, and m2 below
    // it is not reported a second time.
    rerender({ conversationId: 'c1', messages: [msg('local:1-a'), msg('m2'), msg('m1')] });
    rerender({ conversationId: 'c1', messages: [msg('m3'), msg('m2'), msg('m1')] });
    expect(markRead.mock.calls.map(([id]) => id)).toEqual(['m2', 'm3']);
  });

  it.each([
    ['no conversation', { conversationId: '', messages: [msg('m1')] }],
    ['no messages', { conversationId: 'c1', messages: [] }],
  ])('reports nothing with %s', (_name, props) => {
    const { markRead } = setup(props);
    expect(markRead).not.toHaveBeenCalled();
  });

  it('swallows a failed report and reports the next newer message', async () => {
    const { markRead, rerender } = setup({ conversationId: 'c1', messages: [msg('m1')] });
    // Mounting has already reported m1, so this one-time rejection lands on the report for m2.
    markRead.mockRejectedValueOnce(new Error('offline'));
    rerender({ conversationId: 'c1', messages: [msg('m2'), msg('m1')] });
    // Yields a microtask turn so the rejection can be handled before m3 becomes the head.
    await Promise.resolve();
    rerender({ conversationId: 'c1', messages: [msg('m3'), msg('m2'), msg('m1')] });
    expect(markRead.mock.calls.map(([id]) => id)).toEqual(['m1', 'm2', 'm3']);
  });
});
