/*
 * Renders the message list with stubbed file and order requests and checks paging, alignment,
 * retry and the bubble for each content type. The draw helper fills in default props and returns
 * them with a redraw function, so a test can move one mounted list through several states. Media
 * bubbles first show a waiting text and change once the stubbed address arrives. Order cards read
 * the order when their snapshot is missing, and here that read fails with a 404.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { ChatMessage, ChatMessageContent } from '@/api/chat';
import { envelope, stubApi, testQueryClient } from '@/jest/detail-fixtures';
import { ChatMessageListView, type ChatMessageListViewProps } from '../message-list-view';

jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn(async () => ({ uri: 'file:///cover.jpg' })) }));

/**
 * Builds the time from local parts, with month 2 meaning March, so the expected clock and date
 * texts hold in whatever time zone the tests run.
 */
const at = (hour: number) => new Date(2025, 2, 8, hour, 0).toISOString();
const message = (id: string, senderUserId: string, content: ChatMessageContent, hour = 10): ChatMessage => ({
  id,
  conversationId: 'c1',
  senderUserId,
  content,
  createdAt: at(hour),
});

function draw(props: Partial<ChatMessageListViewProps> = {}) {
  const all: ChatMessageListViewProps = {
    items: [],
    currentUserId: 'me',
    hasMore: false,
    isLoadingMore: false,
    onLoadMore: jest.fn(),
    onOpenOrder: jest.fn(),
    onOpenMedia: jest.fn(),
    ...props,
  };
  // The client is created once per draw and reused by redraw, so a redraw keeps the queries
  // already answered instead of starting over.
  const client = testQueryClient();
  const view = render(
    <QueryClientProvider client={client}>
      <ChatMessageListView {...all} />
    </QueryClientProvider>,
  );
  // Merges into the props of the first draw, not those of the last redraw, so each call must
  // repeat whatever should still differ from them.
  const redraw = (next: Partial<ChatMessageListViewProps>) =>
    view.rerender(
      <QueryClientProvider client={client}>
        <ChatMessageListView {...all} {...next} />
      </QueryClientProvider>,
    );
  return { ...all, view, redraw };
}

let api: ReturnType<typeof stubApi>;
beforeEach(() => {
  // File requests echo the decoded id in their address. Other requests, orders included, get a
  // 404, which the order card fallback test depends on.
  api = stubApi((request) => {
    if (request.path.startsWith('/files/')) {
      const id = decodeURIComponent(request.path.slice('/files/'.length));
      return { body: envelope({ id, fileUrl: `https://files.test/${id}` }) };
    }
    return { status: 404, body: envelope(null, 'NOT_FOUND', '订单不存在') };
  });
});
afterEach(() => api.restore());

describe('message list', () => {
  // Both of the first two cases have more history, so the loading flag decides between them.
  it.each([
    [{ hasMore: true, isLoadingMore: true }, '加载中...'],
    [{ hasMore: true, isLoadingMore: false }, '加载更多历史消息'],
    [{ hasMore: false, isLoadingMore: false }, '没有更多了'],
  ])('footer for %p reads %s', (state, text) => {
    draw({ ...state, items: [message('m1', 'me', { type: 'text', text: 'hi' })] });
    expect(screen.getByTestId('chat-list-footer')).toHaveTextContent(text);
  });

  it('asks once per scroll to the top, and again only after the fetch has settled', () => {
    const onLoadMore = jest.fn();
    const items = [message('m1', 'me', { type: 'text', text: 'hi' })];
    const { redraw } = draw({ items, hasMore: true, onLoadMore });
    const list = screen.getByTestId('chat-message-list');
    fireEvent(list, 'onEndReached');
    // A second event before any redraw must not ask again, although the loading flag has not
    // turned true yet.
    fireEvent(list, 'onEndReached');
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The fetch is now running, so the next event is ignored. The redraw after it turns the flag
    // back to false, which allows the second call.
    redraw({ items, hasMore: true, isLoadingMore: true, onLoadMore });
    fireEvent(list, 'onEndReached');
    redraw({ items, hasMore: true, isLoadingMore: false, onLoadMore });
    fireEvent(list, 'onEndReached');
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // With no more history the event is ignored even though nothing is loading, so the count stays
    // at two.
    redraw({ items, hasMore: false, isLoadingMore: false, onLoadMore });
    fireEvent(list, 'onEndReached');
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('aligns own messages right and others left; without a user everything is left', () => {
    const items = [
      message('m2', 'me', { type: 'text', text: '我的' }),
      message('m1', 'worker', { type: 'text', text: '师傅的' }),
    ];
    const { redraw } = draw({ items });
    const rows = () => screen.getAllByTestId('chat-message-row');
    // Reads the side from the row's class names: a row with items-end counts as right, and a row
    // without it as left.
    const sides = () => rows().map((row) => (String(row.props.className).includes('items-end') ? 'right' : 'left'));
    expect(sides()).toEqual(['right', 'left']);
    redraw({ items, currentUserId: undefined });
    expect(sides()).toEqual(['left', 'left']);
  });

  it('shows the failed notice on an own message that did not go out, and a tap sends it again', () => {
    const failed = message('local:1-a', 'me', { type: 'text', text: '没发出去' });
    const onRetry = jest.fn();
    draw({
      items: [failed, message('m1', 'worker', { type: 'text', text: 'x' })],
      // Matches by id, so just the local message is marked failed and a single notice is expected.
      isFailed: (m) => m.id === failed.id,
      onRetry,
    });
    expect(screen.getAllByText('发送失败，点击重试')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('chat-message-retry'));
    expect(onRetry).toHaveBeenCalledWith(failed);
  });

  it('draws a picture once its address is known and opens it with a tap', async () => {
    const onOpenMedia = jest.fn();
    // The slash in the file id shows that the id is encoded for the path: "f/1" must be requested
    // as "f%2F1", or it would split into two path segments.
    draw({ items: [message('img1', 'worker', { type: 'image', fileId: 'f/1', blurhash: 'LKO2' })], onOpenMedia });
    expect(screen.getByText('图片加载中...')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('图片加载中...')).toBeNull());
    expect(api.requests.map((r) => r.url)).toContain('/files/f%2F1');
    fireEvent.press(screen.getByTestId('chat-image-message'));
    expect(onOpenMedia).toHaveBeenCalledWith('img1');
  });

  it('shows a video with its time once the address is known and a cover from its first frame', async () => {
    // The hour argument 9 becomes 09:00 local time, the text expected in the bubble below.
    draw({ items: [message('v1', 'worker', { type: 'video', fileId: 'fv' }, 9)] });
    expect(screen.getByText('链接获取中...')).toBeOnTheScreen();
    const bubble = screen.getByTestId('chat-video-message');
    expect(await within(bubble).findByText('09:00')).toBeOnTheScreen();
    // Both the waiting text and the play text have to be gone, which tells a drawn cover from a
    // cover that could not be made.
    await waitFor(() => expect(within(bubble).queryByText('封面生成中...')).toBeNull());
    expect(within(bubble).queryByText('点击播放视频')).toBeNull();
  });

  it('an order card without a snapshot reads the order, keeps its fallbacks when that fails, and opens the order', async () => {
    const onOpenOrder = jest.fn();
    draw({ items: [message('o1', 'me', { type: 'order_card', orderId: 'ord-1234567890abcdef' })], onOpenOrder });
    await waitFor(() => expect(api.requests.map((r) => r.url)).toContain('/order/ord-1234567890abcdef'));
    // Seeing the request recorded does not mean its answer was processed, so this flushes pending
    // work before the fallbacks are read.
    await act(async () => {});
    const card = screen.getByTestId('chat-order-card');
    // The head line keeps the first 12 characters of the id, "ord-12345678", and the title the
    // first 8, "ord-1234".
    for (const text of ['订单号：ord-12345678', '订单进行中', '订单 ord-1234', '订单信息', '¥--', 'x1', '暂无图片']) {
      expect(within(card).getByText(text)).toBeOnTheScreen();
    }
    fireEvent.press(card);
    expect(onOpenOrder).toHaveBeenCalledWith('ord-1234567890abcdef');
  });

  it('an order card with a full snapshot makes no request', async () => {
    draw({
      items: [
        message('o1', 'me', {
          type: 'order_card',
          orderId: 'o-1',
          snapshot: {
            title: '保洁',
            status: '待服务',
            appointmentTime: at(14),
            totalAmount: '88',
            workerAvatar: 'https://x/a.png',
          },
        }),
      ],
    });
    // Gives effects a chance to send a request, since an immediate check for zero could pass too
    // early.
    await act(async () => {});
    expect(api.requests).toHaveLength(0);
    expect(screen.getByText('¥88.00')).toBeOnTheScreen();
  });

  it('draws a message of an unknown type as nothing, and keeps the day separator', () => {
    // The cast gets a type outside the content union past the compiler, as a server could send one
    // at run time. The row still exists, so its day separator has something to follow.
    draw({ items: [message('u1', 'worker', { type: 'sticker' } as unknown as ChatMessageContent)] });
    expect(screen.getAllByTestId('chat-message-row')).toHaveLength(1);
    expect(screen.getByText('2025年03月08日')).toBeOnTheScreen();
  });
});
