/*
 * Checks the video cover hook and the generator behind it, with the native frame grabber mocked.
 * Askers for the same address share one running job, a finished cover is cached, and a failed job
 * leaves nothing behind. Several tests hold a job open with a deferred promise to control when its
 * answer arrives.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { generateThumbnail, resetVideoThumbnailsForTests, useLocalVideoThumbnail } from '../media/video-thumbnail';

jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
const frame = getThumbnailAsync as jest.Mock;

/**
 * Queues one pending answer for the next frame request. The inner functions are assigned when the
 * mock is called, so resolve and reject may be used just after something has asked for a frame.
 */
function deferredFrame() {
  let resolve!: (value: { uri: string }) => void;
  let reject!: (error: Error) => void;
  frame.mockImplementationOnce(() => new Promise((res, rej) => ((resolve = res), (reject = rej))));
  return { resolve: (uri: string) => resolve({ uri }), reject: () => reject(new Error('no frame')) };
}

beforeEach(() => {
  frame.mockReset();
  // The cache outlives a single hook, and the tests reuse the same address, so an old cover would
  // otherwise answer the next test.
  resetVideoThumbnailsForTests();
});

describe('video covers', () => {
  it('runs one job for many askers of one address and answers later askers from the cache', async () => {
    const job = deferredFrame();
    const a = renderHook(() => useLocalVideoThumbnail('https://files/v.mp4'));
    const b = renderHook(() => useLocalVideoThumbnail('https://files/v.mp4'));
    expect(a.result.current).toEqual({ thumbnail: null, isGenerating: true });
    await act(async () => job.resolve('file:///cover.jpg'));
    expect(a.result.current).toEqual({ thumbnail: 'file:///cover.jpg', isGenerating: false });
    expect(b.result.current.thumbnail).toBe('file:///cover.jpg');
    // Mounted after the job finished, this hook has its cover at once and never shows the
    // generating state.
    const later = renderHook(() => useLocalVideoThumbnail('https://files/v.mp4'));
    expect(later.result.current).toEqual({ thumbnail: 'file:///cover.jpg', isGenerating: false });
    expect(frame).toHaveBeenCalledTimes(1);
    expect(frame).toHaveBeenCalledWith('https://files/v.mp4', { time: 0 });
  });

  it('keeps nothing from a failed job, so the next asker tries again', async () => {
    const failing = deferredFrame();
    const first = renderHook(() => useLocalVideoThumbnail('https://files/v.mp4'));
    await act(async () => failing.reject());
    expect(first.result.current).toEqual({ thumbnail: null, isGenerating: false });
    // Queued after the failure, so a second frame request is needed to get this cover, which the
    // call count of two confirms.
    frame.mockResolvedValueOnce({ uri: 'file:///second.jpg' });
    await expect(generateThumbnail('https://files/v.mp4')).resolves.toBe('file:///second.jpg');
    expect(frame).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the address changed, yet caches it', async () => {
    // Queued answers are used in call order: the first request, for the old address, stays pending
    // and the second, for the new one, resolves.
    const old = deferredFrame();
    frame.mockResolvedValueOnce({ uri: 'file:///new.jpg' });
    const hook = renderHook(({ url }: { url?: string }) => useLocalVideoThumbnail(url), {
      initialProps: { url: 'https://files/old.mp4' },
    });
    hook.rerender({ url: 'https://files/new.mp4' });
    await waitFor(() => expect(hook.result.current.thumbnail).toBe('file:///new.jpg'));
    // The old job finishes last, and its cover must not replace the one for the address now shown.
    await act(async () => old.resolve('file:///old.jpg'));
    expect(hook.result.current.thumbnail).toBe('file:///new.jpg');
    // Both queued answers are used up and the reset mock has no default, so this cover can come
    // from the cache alone.
    await expect(generateThumbnail('https://files/old.mp4')).resolves.toBe('file:///old.jpg');
    hook.rerender({ url: undefined });
    expect(hook.result.current).toEqual({ thumbnail: null, isGenerating: false });
  });
});
