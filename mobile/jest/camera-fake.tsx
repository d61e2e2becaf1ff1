/*
 * Test double for the camera view and its two permission hooks, all steered through one mutable
 * module-level object. The component writes its latest props and callbacks into that object, and
 * its handle reads the answers to give from there. A recording's promise stays pending until
 * finishRecording is called, by stopRecording or by the test. Since the state is shared by the
 * whole module, a test that changes it needs reset() before the next one.
 */
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type {
  CameraAccess,
  CameraSurfaceHandle,
  CameraSurfaceProps,
  CapturedPhoto,
  RecordedVideo,
} from '@/components/chat/camera/camera-types';

/**
 * Stands in for the camera layer in tests: access answers, the photo and the recording are set
 * by the test, and a recording runs until stopped or until the test ends it at the limit.
 */
export const cameraFake = {
  cameraGranted: true,
  cameraAnswer: true,
  micGranted: true,
  micAnswer: true,
  readyOnMount: true,
  photo: { uri: 'file:///photo.jpg', width: 1280, height: 720 } as CapturedPhoto | null,
  photoError: null as Error | null,
  video: { uri: 'file:///video.mp4' } as RecordedVideo | null,
  lastProps: null as CameraSurfaceProps | null,
  /** Each recording's options and whether the camera view was muted when it started. */
  recordings: [] as { maxDurationSeconds: number; muted: boolean }[],
  finishRecording: null as null | (() => void),
  mountError: null as null | (() => void),
  reset() {
    // Assigns into the same object, so importers keep a valid reference; recordings becomes a new
    // array, so one saved earlier no longer fills.
    Object.assign(cameraFake, {
      cameraGranted: true,
      cameraAnswer: true,
      micGranted: true,
      micAnswer: true,
      readyOnMount: true,
      photo: { uri: 'file:///photo.jpg', width: 1280, height: 720 },
      photoError: null,
      video: { uri: 'file:///video.mp4' },
      lastProps: null,
      recordings: [],
      finishRecording: null,
      mountError: null,
    });
  },
};

export const CameraSurface = forwardRef<CameraSurfaceHandle, CameraSurfaceProps>(function CameraSurface(props, ref) {
  cameraFake.lastProps = props;
  const { onReady, onMountError, mode, facing } = props;
  useEffect(() => {
    cameraFake.mountError = onMountError;
    // Runs again when mode or facing changes, so a switch reports ready once more. With
    // readyOnMount false, the test calls lastProps.onReady itself.
    if (cameraFake.readyOnMount) onReady();
  }, [onReady, onMountError, mode, facing]);
  // Without a dependency list the handle is rebuilt on every render, which keeps props.muted
  // current for recordVideo.
  useImperativeHandle(ref, () => ({
    async takePhoto() {
      if (cameraFake.photoError) throw cameraFake.photoError;
      return cameraFake.photo;
    },
    recordVideo(options) {
      cameraFake.recordings.push({ ...options, muted: props.muted });
      return new Promise((resolve) => {
        cameraFake.finishRecording = () => {
          // Cleared before resolving, so a second stop does nothing.
          cameraFake.finishRecording = null;
          resolve(cameraFake.video);
        };
      });
    },
    stopRecording() {
      cameraFake.finishRecording?.();
    },
  }));
  return <View testID="camera-surface" />;
});

function useFakeAccess(kind: 'camera' | 'mic'): CameraAccess {
  // Read only at mount: changing the fake's grant later does not alter a hook already mounted.
  const [granted, setGranted] = useState(kind === 'camera' ? cameraFake.cameraGranted : cameraFake.micGranted);
  return {
    granted,
    request: async () => {
      const answer = kind === 'camera' ? cameraFake.cameraAnswer : cameraFake.micAnswer;
      setGranted(answer);
      return answer;
    },
  };
}

export const useCameraAccess = () => useFakeAccess('camera');
export const useMicrophoneAccess = () => useFakeAccess('mic');
