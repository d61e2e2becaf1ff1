import { act, render } from '@testing-library/react-native';

import type { CameraSurfaceProps } from '../camera/camera-types';
import { CameraSurface } from '../camera/camera-surface.web';

// The browser's media devices: every request answers a stream with one video track.
const getUserMedia = jest.fn(async (_constraints: MediaStreamConstraints) => {
  const track = { stop: jest.fn(), applyConstraints: jest.fn(async () => {}) };
  return { getTracks: () => [track], getVideoTracks: () => [track] };
});

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices: { getUserMedia } }, configurable: true });
});
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});
beforeEach(() => getUserMedia.mockClear());

describe('the browser camera', () => {
  const base: CameraSurfaceProps = {
    mode: 'video',
    facing: 'back',
    torch: false,
    muted: false,
    onReady: () => {},
    onMountError: () => {},
  };

  it.each<[string, Partial<CameraSurfaceProps>, Partial<CameraSurfaceProps>, number]>([
    ['to photos with the microphone off, keeping its stream', { muted: true }, { mode: 'picture', muted: true }, 1],
    ['to video with the microphone on, on a stream with sound', { mode: 'picture' }, { mode: 'video' }, 2],
  ])('reports ready again after a mode change %s', async (_name, from, to, streams) => {
    const onReady = jest.fn();
    const view = render(<CameraSurface {...base} {...from} onReady={onReady} />);
    await act(async () => {});
    expect(onReady).toHaveBeenCalledTimes(1);
    view.rerender(<CameraSurface {...base} {...to} onReady={onReady} />);
    await act(async () => {});
    expect(onReady).toHaveBeenCalledTimes(2);
    expect(getUserMedia).toHaveBeenCalledTimes(streams);
    view.unmount();
  });
});
