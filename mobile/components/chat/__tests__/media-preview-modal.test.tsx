/*
 * Renders the chat's media preview against a stubbed file API and checks which page it opens on,
 * that it stays empty while hidden, and what failed and out-of-view pages show. The items and the
 * stub belong together: the path of a file request decides whether it gets an address or a 404.
 * The stub is built anew before each test and restored after it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { envelope, stubApi, testQueryClient } from '@/jest/detail-fixtures';
import type { ChatMediaItem } from '../media-items';
import { ChatMediaPreviewModal } from '../media/media-preview-modal';

jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn(async () => ({ uri: 'file:///cover.jpg' })) }));

/**
 * The order matters, because the position shown is read off it: i1 is last, hence "3 / 3". The
 * file id "gone" is the one the stub answers with 404.
 */
const items: ChatMediaItem[] = [
  { type: 'video', messageId: 'v1', fileId: 'fv' },
  { type: 'image', messageId: 'i2', fileId: 'gone' },
  { type: 'image', messageId: 'i1', fileId: 'fi', blurhash: 'B' },
];

let api: ReturnType<typeof stubApi>;
beforeEach(() => {
  api = stubApi((request) =>
    request.path === '/files/gone'
      ? { status: 404, body: envelope(null, 'NOT_FOUND', '文件不存在') }
      : { body: envelope({ id: 'x', fileUrl: `https://files.test${request.path}` }) },
  );
});
afterEach(() => api.restore());

/**
 * The given props are spread last and so replace the defaults, items included. Calling show
 * rerenders the same tree with the same query client, so the gallery goes from hidden to shown
 * without being mounted anew.
 */
function open({ visible = true, ...props }: Partial<React.ComponentProps<typeof ChatMediaPreviewModal>>) {
  const onClose = jest.fn();
  const client = testQueryClient();
  const gallery = (shown: boolean) => (
    <QueryClientProvider client={client}>
      <ChatMediaPreviewModal visible={shown} items={items} initialMediaId={null} onClose={onClose} {...props} />
    </QueryClientProvider>
  );
  const view = render(gallery(visible));
  return { onClose, show: () => view.rerender(gallery(true)) };
}

describe('media gallery', () => {
  it.each([
    ['the tapped picture, counted from the newest', { initialMediaId: 'i1' }, '3 / 3'],
    ['the first page for an unknown message', { initialMediaId: 'zzz' }, '1 / 3'],
    ['"0 / 0" without items', { items: [] }, '0 / 0'],
  ])('opens on %s', (_name, props, position) => {
    open(props);
    expect(screen.getByTestId('gallery-position')).toHaveTextContent(position);
  });

  it('draws nothing while hidden and closes by its button once shown', () => {
    const { onClose, show } = open({ visible: false, initialMediaId: 'i1' });
    expect(screen.queryByTestId('chat-media-preview')).toBeNull();
    expect(screen.queryByText('关闭')).toBeNull();
    // While hidden, the gallery must not even ask for file addresses.
    expect(api.requests).toEqual([]);
    show();
    expect(screen.getByTestId('gallery-position')).toHaveTextContent('3 / 3');
    fireEvent.press(screen.getByText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a failed picture as failed and a video out of view as its cover frame', async () => {
    // Opens on i2, whose file fails; the video v1 is the page before it and so out of view.
    open({ initialMediaId: 'i2' });
    expect(await screen.findByText('图片加载失败')).toBeOnTheScreen();
    // Pages out of view are hidden from accessibility, so the query includes them.
    expect(await screen.findByText('滑动到此页后可播放', { includeHiddenElements: true })).toBeTruthy();
  });
});
