/*
 * Adapts expo-camera to the handle and access shapes the capture screen works with. Props go
 * straight into CameraView, while photo and recording calls travel through the imperative handle
 * to the native ref. Permissions are asked for separately, through two hooks that share one
 * adapter.
 */
import { CameraView, useCameraPermissions, useMicrophonePermissions } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';

import type { CameraAccess, CameraSurfaceHandle, CameraSurfaceProps } from './camera-types';

/** The device camera: the flash fires for photos with the torch on; videos light by the torch alone. */
export const CameraSurface = forwardRef<CameraSurfaceHandle, CameraSurfaceProps>(function CameraSurface(
  { mode, facing, torch, muted, onReady, onMountError, style },
  ref,
) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    async takePhoto({ quality }) {
      const photo = await camera.current?.takePictureAsync({ quality });
      // A missing camera view and a result without a uri both end as null, which callers treat as
      // nothing captured.
      return photo?.uri ? { uri: photo.uri, width: photo.width, height: photo.height } : null;
    },
    async recordVideo({ maxDurationSeconds }) {
      const video = await camera.current?.recordAsync({ maxDuration: maxDurationSeconds });
      return video?.uri ? { uri: video.uri } : null;
    },
    stopRecording() {
      camera.current?.stopRecording();
    },
  }));
  return (
    <CameraView
      ref={camera}
      style={style}
      mode={mode}
      facing={facing}
      zoom={0}
      flash={mode === 'picture' && torch ? 'on' : 'off'}
      enableTorch={mode === 'video' && torch}
      mute={muted}
      videoQuality="720p"
      responsiveOrientationWhenOrientationLocked
      onCameraReady={onReady}
      onMountError={onMountError}
    />
  );
});

/**
 * Takes the hook itself as an argument; each caller must pass the same one on every render to keep
 * React's hook order.
 */
function useAccess(hook: typeof useCameraPermissions): CameraAccess {
  // The permission is null until it has been read, which counts as not granted.
  const [permission, request] = hook();
  return {
    granted: !!permission?.granted,
    request: async () => (await request()).granted,
  };
}

export function useCameraAccess(): CameraAccess {
  return useAccess(useCameraPermissions);
}

export function useMicrophoneAccess(): CameraAccess {
  return useAccess(useMicrophonePermissions);
}
