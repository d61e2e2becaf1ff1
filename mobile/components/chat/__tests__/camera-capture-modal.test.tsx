import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { cameraFake } from '@/jest/camera-fake';
import { ChatCameraCaptureModal, MAX_VIDEO_SECONDS } from '../camera/camera-capture-modal';

// Jest hoists this call above the imports, so the modal already loads with the fake surface. The
// factory requires the module itself because imported names are not available to it that early.
// Both paths lead to the same module, so the cameraFake set by a test is the one the modal meets.
jest.mock('@/components/chat/camera/camera-surface', () => require('@/jest/camera-fake'));

/**
 * Overrides are spread last and the merged props are returned, so a test gets back the very mocks
 * the modal was given. Settings of cameraFake that matter on mount must be made before calling
 * this.
 */
function open(overrides: Partial<React.ComponentProps<typeof ChatCameraCaptureModal>> = {}) {
  const props = {
    visible: true,
    onClose: jest.fn(),
    onCapturePhoto: jest.fn(async () => {}),
    onCaptureVideo: jest.fn(async () => {}),
    ...overrides,
  };
  const view = render(<ChatCameraCaptureModal {...props} />);
  return { ...props, view };
}

/**
 * A function and not a stored element, so each use finds the shutter as currently rendered, with
 * its present disabled state.
 */
const shutter = () => screen.getByTestId('camera-shutter');

// Without the reset, a photoError or refused permission from one test would carry over into the
// next. The toast spy keeps the real toast from running and records its text.
beforeEach(() => {
  cameraFake.reset();
  jest.spyOn(toast, 'error').mockImplementation(() => '');
});
afterEach(() => jest.restoreAllMocks());

describe('camera capture', () => {
  it('takes a photo, waits for its upload and closes', async () => {
    // The upload stays pending until the test calls release, which makes the state between capture
    // and close observable. The exclamation mark is needed because TypeScript cannot see that the
    // promise callback assigns the variable.
    let release!: () => void;
    const onCapturePhoto = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const { onClose } = open({ onCapturePhoto });
    expect(screen.getByText('点击拍照')).toBeOnTheScreen();
    // The awaited act lets the promises behind the press settle, so the photo has already reached
    // onCapturePhoto when the next line checks it.
    await act(async () => fireEvent.press(shutter()));
    expect(onCapturePhoto).toHaveBeenCalledWith({ uri: 'file:///photo.jpg', width: 1280, height: 720 });
    expect(screen.getByText('上传中...')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => release());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // In the first row the camera itself fails, in the second the photo succeeds and its upload
  // rejects. Both must end alike: a toast, the modal still open and the uploading text gone.
  it.each([
    ['the camera fails', () => (cameraFake.photoError = new Error('hw')), jest.fn(async () => {})],
    ['the upload fails', () => {}, jest.fn(async () => Promise.reject(new Error('upload')))],
  ])('stays open with a toast when %s', async (_name, arrange, onCapturePhoto) => {
    arrange();
    const { onClose } = open({ onCapturePhoto });
    await act(async () => fireEvent.press(shutter()));
    expect(toast.error).toHaveBeenCalledWith('拍照失败，请重试');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText('上传中...')).toBeNull();
  });

  it('refuses the shutter before the camera is ready, and after a flip until it is ready again', async () => {
    // Keeps the fake from reporting ready by itself, so the test decides when onReady arrives. A
    // flip must clear the readiness again, since the other camera has yet to start.
    cameraFake.readyOnMount = false;
    const { onCapturePhoto } = open();
    expect(shutter()).toBeDisabled();
    act(() => cameraFake.lastProps!.onReady());
    expect(shutter()).not.toBeDisabled();
    fireEvent.press(screen.getByLabelText('翻转'));
    expect(cameraFake.lastProps!.facing).toBe('front');
    expect(shutter()).toBeDisabled();
    expect(onCapturePhoto).not.toHaveBeenCalled();
  });

  it('keeps the shutter usable after pressing the mode already selected', () => {
    open();
    fireEvent.press(screen.getByText('拍照'));
    expect(shutter()).not.toBeDisabled();
  });

  it('shows the access request without camera access and refuses a capture when it is denied', async () => {
    cameraFake.cameraGranted = false;
    cameraFake.cameraAnswer = false;
    open();
    expect(screen.getByText('需要先开启相机权限才能拍摄')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-surface')).toBeNull();
    // The request is answered with a refusal, so the same explanation must still be there
    // afterwards.
    await act(async () => fireEvent.press(screen.getByText('去授权')));
    expect(screen.getByText('需要先开启相机权限才能拍摄')).toBeOnTheScreen();
  });

  it('records up to the limit and hands the video over when it ends by itself', async () => {
    const { onCaptureVideo, onClose } = open();
    fireEvent.press(screen.getByText('拍视频'));
    expect(cameraFake.lastProps!.mode).toBe('video');
    await act(async () => fireEvent.press(shutter()));
    expect(cameraFake.recordings).toEqual([{ maxDurationSeconds: MAX_VIDEO_SECONDS, muted: false }]);
    expect(screen.getByText('点击结束录像')).toBeOnTheScreen();
    expect(screen.getByLabelText('翻转')).toBeDisabled();
    await act(async () => cameraFake.finishRecording!());
    expect(onCaptureVideo).toHaveBeenCalledWith({ uri: 'file:///video.mp4' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(cameraFake.recordings).toHaveLength(1);
  });

  it('closing while recording stops it, still hands the video over, then closes', async () => {
    let release!: () => void;
    const onCaptureVideo = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const { onClose } = open({ onCaptureVideo });
    fireEvent.press(screen.getByText('拍视频'));
    await act(async () => fireEvent.press(shutter()));
    // Closing has to go in order: stop the recording, hand over the video, wait for that to
    // finish, and only then call onClose. Unmounting the camera earlier could lose the recording.
    await act(async () => fireEvent.press(screen.getByLabelText('关闭')));
    expect(onCaptureVideo).toHaveBeenCalledTimes(1);
    // The camera stays mounted until the recording has been handed over.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('camera-surface')).toBeOnTheScreen();
    await act(async () => release());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('records without sound after the microphone is refused', async () => {
    cameraFake.micGranted = false;
    cameraFake.micAnswer = false;
    const { onCaptureVideo } = open();
    fireEvent.press(screen.getByText('拍视频'));
    expect(screen.getByText('麦克风')).toBeOnTheScreen();
    await act(async () => fireEvent.press(shutter()));
    expect(toast.error).toHaveBeenCalledWith('麦克风权限未开启，视频将静音');
    // Muted from its first moment, not only on a later redraw.
    expect(cameraFake.recordings).toEqual([{ maxDurationSeconds: MAX_VIDEO_SECONDS, muted: true }]);
    await act(async () => cameraFake.finishRecording!());
    expect(onCaptureVideo).toHaveBeenCalled();
  });

  it('does nothing on the shutter while an upload of the conversation runs', async () => {
    const { onCapturePhoto } = open({ disabled: true });
    await act(async () => fireEvent.press(shutter()));
    expect(onCapturePhoto).not.toHaveBeenCalled();
  });

  it('reports a camera that cannot start', () => {
    open();
    // Calls the surface's error callback as a camera that fails to start would. The shutter must
    // then be disabled, as there is nothing to capture with.
    act(() => cameraFake.mountError!());
    expect(toast.error).toHaveBeenCalledWith('相机启动失败，请重试');
    expect(shutter()).toBeDisabled();
  });

  it('switches the torch, and offers the microphone in video mode only', () => {
    open();
    fireEvent.press(screen.getByLabelText('闪光'));
    expect(cameraFake.lastProps!.torch).toBe(true);
    // The modal opens in photo mode, where no sound is recorded, so the microphone control must be
    // absent.
    expect(screen.queryByText('麦克风')).toBeNull();
  });
});
