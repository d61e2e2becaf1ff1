/*
 * Draws a camera over the whole screen and takes one photo or video, which it hands to the caller
 * before closing. A shutter press passes the checks for readiness and permission, then goes to the
 * photo or the video path, and both talk to the camera surface through its ref. The surface
 * reports back through the ready and mount-error callbacks, which open and close the shutter.
 * State drives what is drawn, while refs carry what must be seen at once by calls still running
 * from an earlier render.
 */
import CameraGlyph from 'lucide-react-native/icons/camera';
import Mic from 'lucide-react-native/icons/mic';
import MicOff from 'lucide-react-native/icons/mic-off';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import VideoGlyph from 'lucide-react-native/icons/video';
import X from 'lucide-react-native/icons/x';
import Zap from 'lucide-react-native/icons/zap';
import ZapOff from 'lucide-react-native/icons/zap-off';
import type { LucideIcon } from 'lucide-react-native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';
import { CameraSurface, useCameraAccess, useMicrophoneAccess } from './camera-surface';
import type { CameraFacing, CameraMode, CameraSurfaceHandle, CapturedPhoto, RecordedVideo } from './camera-types';

/**
 * In seconds; the camera surface gets it as the limit of each recording.
 */
export const MAX_VIDEO_SECONDS = 120;

export interface ChatCameraCaptureModalProps {
  visible: boolean;
  disabled?: boolean;
  onClose: () => void;
  /**
   * Both capture callbacks are awaited: the camera stays open and busy until they settle, and a
   * rejection is shown as a failed capture without closing.
   */
  onCapturePhoto: (photo: CapturedPhoto) => Promise<unknown>;
  onCaptureVideo: (video: RecordedVideo) => Promise<unknown>;
}

/**
 * A round button with its label below. The active flag only colours the circle; the caller picks a
 * glyph to match the state.
 */
export function CaptureActionButton({
  label,
  glyph,
  active,
  disabled,
  onPress,
}: {
  label: string;
  glyph: LucideIcon;
  active: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      className={cn('items-center', disabled && 'opacity-50')}
    >
      <View className={cn('h-11 w-11 items-center justify-center rounded-full', active ? 'bg-red-500' : 'bg-black/40')}>
        <Icon as={glyph} size={20} className="text-white" />
      </View>
      <Text className="mt-1 text-xs text-white">{label}</Text>
    </Pressable>
  );
}

/**
 * One half of the photo/video switch; the chosen mode is also told to screen readers through
 * aria-selected.
 */
export function ModeButton({
  label,
  glyph,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  glyph: LucideIcon;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
      className={cn(
        'flex-row items-center gap-1 rounded-full px-4 py-1.5',
        selected ? 'bg-white' : 'bg-transparent',
        disabled && 'opacity-50',
      )}
    >
      <Icon as={glyph} size={14} className={selected ? 'text-neutral-900' : 'text-white'} />
      <Text className={cn('text-sm', selected ? 'text-neutral-900' : 'text-white')}>{label}</Text>
    </Pressable>
  );
}

/** A full-screen camera for one photo or a video of up to two minutes, handed to the caller and awaited. */
export function ChatCameraCaptureModal({
  visible,
  disabled,
  onClose,
  onCapturePhoto,
  onCaptureVideo,
}: ChatCameraCaptureModalProps) {
  const { top, bottom } = useSafeAreaInsets();
  const camera = useRef<CameraSurfaceHandle>(null);
  const cameraAccess = useCameraAccess();
  const micAccess = useMicrophoneAccess();
  const [mode, setMode] = useState<CameraMode>('picture');
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torch, setTorch] = useState(false);
  const [microphone, setMicrophone] = useState(true);
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const [ready, setReady] = useState(false);
  // A ref because a second press can arrive before the render that sets recording, when its
  // handler still sees the old value.
  const startingRecording = useRef(false);
  // A close asked for during a recording waits until that recording has been handed over.
  const closeAfterRecording = useRef(false);

  // A recording reads its sound setting from the camera view when it starts, so a start after
  // the microphone was switched off waits until the view has been drawn with it off.
  const microphoneDrawn = useRef<(() => void) | null>(null);
  // Also runs on mount, where nobody is waiting and the optional call does nothing. The waiter is
  // cleared after the call, so later microphone changes do not resolve it again.
  useEffect(() => {
    microphoneDrawn.current?.();
    microphoneDrawn.current = null;
  }, [microphone]);

  // Both callbacks keep their identity across renders, because the camera surface may list them as
  // effect dependencies; a new function each time would then reopen the camera on every render.
  const onReady = useCallback(() => setReady(true), []);
  // Clearing ready keeps the shutter disabled until the surface reports ready again.
  const onMountError = useCallback(() => {
    setReady(false);
    toast.error('相机启动失败，请重试');
  }, []);

  // Tells whether the capture may go on. Without the camera it may not; without the microphone a
  // video is still recorded, only silently. Photos and videos already switched to silent never ask
  // for the microphone.
  async function ensureAccess(): Promise<boolean> {
    if (!cameraAccess.granted && !(await cameraAccess.request())) {
      toast.error('需要相机权限才能拍摄');
      return false;
    }
    if (mode === 'video' && microphone && !micAccess.granted && !(await micAccess.request())) {
      toast.error('麦克风权限未开启，视频将静音');
      // The microphone is on whenever this point is reached, so setting it to false is a real
      // change and the effect above is sure to run and resolve the promise. The resolver has to be
      // stored before the state is set.
      await new Promise<void>((resolve) => {
        microphoneDrawn.current = resolve;
        setMicrophone(false);
      });
    }
    return true;
  }

  // Busy covers both taking the photo and handing it over, and the finally block clears it on each
  // way out, early return included.
  async function capturePhoto() {
    setBusy(true);
    try {
      const photo = await camera.current!.takePhoto({ quality: 1 });
      // No photo, for example after a cancelled choice, is not an error: the camera stays open
      // without a message.
      if (!photo?.uri) return;
      await onCapturePhoto(photo);
      // Comes after the hand-over, so a failed one leaves the user in the camera to try again.
      onClose();
    } catch {
      toast.error('拍照失败，请重试');
    } finally {
      setBusy(false);
    }
  }

  // Waits through the whole recording: the promise settles when the recording ends, be it by the
  // shutter, the close button or the time limit. The video is then handed over from here,
  // whichever of them ended it.
  async function captureVideo() {
    if (startingRecording.current) return;
    startingRecording.current = true;
    setRecording(true);
    try {
      const video = await camera.current!.recordVideo({ maxDurationSeconds: MAX_VIDEO_SECONDS });
      // The recording state ends before the hand-over begins, so the shutter shows its resting
      // form while the busy sign is up.
      setRecording(false);
      if (video?.uri) {
        setBusy(true);
        await onCaptureVideo(video);
        onClose();
        return;
      }
      // Needed only when no video came out, since a video that was handed over has already closed
      // the camera above.
      if (closeAfterRecording.current) onClose();
    } catch {
      toast.error('录像失败，请重试');
    } finally {
      // Runs after the early return and after errors too. A close request left standing here would
      // close the camera after some later recording that yielded nothing.
      closeAfterRecording.current = false;
      startingRecording.current = false;
      setRecording(false);
      setBusy(false);
    }
  }

  // One button with two meanings in video mode: the first press starts a recording, the next one
  // ends it.
  async function onShutter() {
    if (disabled || busy) return;
    if (mode === 'video' && recording) {
      // Only asks the surface to stop. The captureVideo call that is still waiting receives the
      // result and hands it over.
      camera.current?.stopRecording();
      return;
    }
    if (!ready) {
      toast.error('相机初始化中，请稍后重试');
      return;
    }
    if (!(await ensureAccess())) return;
    // Asking for permission takes time and can change what is drawn, so the ref is checked again
    // after the wait; both capture paths rely on it being set.
    if (!camera.current) {
      toast.error('相机初始化中，请稍后重试');
      return;
    }
    if (mode === 'picture') await capturePhoto();
    else await captureVideo();
  }

  // During a recording this does not close at once: it notes the wish and stops the recording, so
  // that what was filmed so far still reaches the caller.
  function close() {
    if (recording) {
      closeAfterRecording.current = true;
      camera.current?.stopRecording();
      return;
    }
    onClose();
  }

  function switchMode(next: CameraMode) {
    // The same mode changes nothing, so no new ready signal would come.
    if (recording || next === mode) return;
    // The surface has to report ready for the new mode before the shutter works again.
    setReady(false);
    setMode(next);
  }

  // Has to stay below all the hooks, as React needs the same hooks in each render. Returning null
  // also unmounts the camera surface, while the chosen mode and side stay in state.
  if (!visible) return null;
  // Recording is left out on purpose of use: the same button must stay pressable to end it.
  const shutterDisabled = busy || !cameraAccess.granted || !ready;
  return (
    <View
      testID="chat-camera"
      style={[StyleSheet.absoluteFill, { zIndex: 1000, elevation: 1000 }]}
      className="bg-black"
    >
      {cameraAccess.granted ? (
        <CameraSurface
          ref={camera}
          style={StyleSheet.absoluteFill}
          mode={mode}
          facing={facing}
          torch={torch}
          muted={!microphone}
          onReady={onReady}
          onMountError={onMountError}
        />
      ) : (
        <View className="flex-1 items-center justify-center gap-4">
          <Text className="text-sm text-white">需要先开启相机权限才能拍摄</Text>
          <Button onPress={() => void cameraAccess.request()}>
            <Text>去授权</Text>
          </Button>
        </View>
      )}

      <View className="absolute left-4 right-4 flex-row items-center justify-between" style={{ top: top + 12 }}>
        <Pressable
          role="button"
          aria-label="关闭"
          disabled={busy}
          onPress={close}
          className={cn('h-10 w-10 items-center justify-center rounded-full bg-black/40', busy && 'opacity-50')}
        >
          <Icon as={X} size={20} className="text-white" />
        </Pressable>
        {busy ? (
          <View className="rounded-full bg-black/60 px-3 py-1">
            <Text className="text-xs text-white">上传中...</Text>
          </View>
        ) : null}
      </View>

      <View className="absolute right-4 gap-5" style={{ top: top + 80 }}>
        <CaptureActionButton
          label="闪光"
          glyph={torch ? Zap : ZapOff}
          active={torch}
          disabled={busy}
          onPress={() => setTorch((on) => !on)}
        />
        <CaptureActionButton
          label="翻转"
          glyph={RefreshCw}
          active={false}
          disabled={busy || recording}
          onPress={() => {
            // As with a mode change, the shutter waits for the surface to report the other camera
            // as ready.
            setReady(false);
            setFacing((side) => (side === 'back' ? 'front' : 'back'));
          }}
        />
        {mode === 'video' ? (
          <CaptureActionButton
            label="麦克风"
            glyph={microphone ? Mic : MicOff}
            active={microphone}
            disabled={busy || recording}
            onPress={() => setMicrophone((on) => !on)}
          />
        ) : null}
      </View>

      <View className="absolute left-0 right-0 items-center gap-4" style={{ bottom: bottom + 24 }}>
        <View className="flex-row gap-2 rounded-full bg-black/40 p-1">
          <ModeButton
            label="拍照"
            glyph={CameraGlyph}
            selected={mode === 'picture'}
            disabled={busy}
            onPress={() => switchMode('picture')}
          />
          <ModeButton
            label="拍视频"
            glyph={VideoGlyph}
            selected={mode === 'video'}
            disabled={busy}
            onPress={() => switchMode('video')}
          />
        </View>
        <Pressable
          testID="camera-shutter"
          role="button"
          aria-label="快门"
          disabled={shutterDisabled}
          onPress={() => void onShutter()}
          className={cn(
            'h-20 w-20 items-center justify-center rounded-full border-4 border-white',
            shutterDisabled && 'opacity-50',
          )}
        >
          {recording ? (
            <View className="h-7 w-7 rounded-md" style={{ backgroundColor: '#ef4444' }} />
          ) : (
            <View className="h-16 w-16 rounded-full bg-white" />
          )}
        </Pressable>
        <Text className="text-xs text-white">
          {mode === 'picture' ? '点击拍照' : recording ? '点击结束录像' : '点击开始录像'}
        </Text>
      </View>

      {busy ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill} className="items-center justify-center">
          <ActivityIndicator color="white" size="large" />
        </View>
      ) : null}
    </View>
  );
}
