/*
 * Checks that a browser video which neither loads nor fails cannot keep the chat waiting for its
 * cover. A fake document hands out inert video elements and records them, and fake timers move the
 * clock to the time limit. The number of recorded videos then shows when askers share one attempt
 * and when a new one starts.
 */
import { act, renderHook } from '@testing-library/react-native';

import { VIDEO_FRAME_TIMEOUT_MS } from '../media/video-frame.web';
import { resetVideoThumbnailsForTests, useLocalVideoThumbnail } from '../media/video-thumbnail';

// The browser's way of taking a frame, in a page whose videos never load nor fail.
jest.mock('../media/video-frame', () => jest.requireActual('../media/video-frame.web'));

interface StalledVideo {
  src?: string;
  removeAttribute: jest.Mock;
  load: jest.Mock;
}
const videos: StalledVideo[] = [];
/**
 * Undefined where the test environment has no document; the teardown then deletes the fake instead
 * of restoring a property.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'document');

beforeAll(() => {
  const createElement = (tag: string) => {
    if (tag !== 'video') throw new Error(`no ${tag} here`);
    // Removing src really clears it here, so a test can see that the element was let go.
    const video: StalledVideo = {
      removeAttribute: jest.fn((name: string) => name === 'src' && delete video.src),
      load: jest.fn(),
    };
    videos.push(video);
    return video;
  };
  // Must be configurable, or the teardown could neither redefine nor delete it.
  Object.defineProperty(globalThis, 'document', { value: { createElement }, configurable: true });
});
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'document', original);
  else delete (globalThis as { document?: unknown }).document;
});
beforeEach(() => {
  videos.length = 0;
  resetVideoThumbnailsForTests();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('a browser video cover', () => {
  it('fails a video that never answers in time, lets it go, and the next asker tries again', async () => {
    const url = 'https://files/stalled.webm';
    const first = renderHook(() => useLocalVideoThumbnail(url));
    const second = renderHook(() => useLocalVideoThumbnail(url));
    expect(first.result.current).toEqual({ thumbnail: null, isGenerating: true });
    // Two askers for the same address share one video element.
    expect(videos).toHaveLength(1);
    expect(videos[0].src).toBe(url);

    // One millisecond short of the limit both still wait; the next one fails them together.
    await act(async () => jest.advanceTimersByTime(VIDEO_FRAME_TIMEOUT_MS - 1));
    expect(second.result.current.isGenerating).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(first.result.current).toEqual({ thumbnail: null, isGenerating: false });
    expect(second.result.current).toEqual({ thumbnail: null, isGenerating: false });
    expect(videos[0].src).toBeUndefined();

    // The failure is not kept: an asker that comes later starts a second video.
    renderHook(() => useLocalVideoThumbnail(url));
    expect(videos).toHaveLength(2);
  });
});
