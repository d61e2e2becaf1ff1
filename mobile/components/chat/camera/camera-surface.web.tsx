/*
 * Gives the browser a camera with the same handle the capture screen uses: it opens a media
 * stream, shows it in a video element, and takes photos or recordings from it. One effect owns the
 * stream and replaces it when the side or the sound setting changes; the handle's methods read it
 * through refs. Without an open stream, captures come from a file chooser instead. Results are
 * blobs registered with rememberBlob and passed on by uri. Permission hooks at the end ask the
 * browser for camera and microphone.
 */
import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { rememberBlob } from '@/lib/local-blobs';

import type {
  CameraAccess,
  CameraSurfaceHandle,
  CameraSurfaceProps,
  CapturedPhoto,
  RecordedVideo,
} from './camera-types';

/**
 * A function rather than a constant, so loading the module where there is no navigator does no
 * harm and each call sees the current state.
 */
const hasMediaDevices = () => typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;

/** Without media devices the browser's file chooser stands in for the camera. */
function pickFile(accept: string): Promise<File | null> {
  // Resolves with null when the user cancels or picks nothing; it never rejects.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // Hints to mobile browsers to open the rear camera directly; others show the normal chooser.
    input.setAttribute('capture', 'environment');
    input.onchange = () => resolve(input.files?.[0] ?? null);
    input.oncancel = () => resolve(null);
    input.click();
  });
}

/**
 * A picture that cannot be decoded gives 0 by 0 instead of an error, so the photo itself is still
 * returned.
 */
function imageSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new window.Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve({ width: 0, height: 0 });
    img.src = url;
  });
}

/** The browser's camera through its media devices, shown in a video element. */
export const CameraSurface = forwardRef<CameraSurfaceHandle, CameraSurfaceProps>(function CameraSurface(
  { mode, facing, torch, muted, onReady, onMountError, style },
  ref,
) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  // Sound is part of the stream, not of the recorder. Going from picture to video with the
  // microphone on turns this from false to true and opens a new stream; with the microphone off it
  // stays false and the stream is kept.
  const withSound = mode === 'video' && !muted;

  useEffect(() => {
    if (!hasMediaDevices()) {
      // There is no stream to wait for, so the shutter can be used at once and leads to the file
      // chooser.
      onReady();
      return;
    }
    let cancelled = false;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: facing === 'front' ? 'user' : 'environment' }, audio: withSound })
      .then((media) => {
        // The answer can come after the side was switched or the view was removed. The cleanup had
        // no stream to stop then, so this one is stopped here, or the camera would stay on.
        if (cancelled) return media.getTracks().forEach((track) => track.stop());
        stream.current = media;
        if (video.current) {
          video.current.srcObject = media;
          void video.current.play().catch(() => {});
        }
        onReady();
      })
      .catch(() => {
        if (!cancelled) onMountError();
      });
    // Stopping the tracks releases the device; dropping the reference alone would not.
    return () => {
      cancelled = true;
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
    };
  }, [facing, withSound, onReady, onMountError]);

  // A mode change marks the camera not ready. When it keeps the sound setting the stream stays
  // as it is (the effect above reports a new one), so the camera is ready again at once.
  useEffect(() => {
    if (stream.current || !hasMediaDevices()) onReady();
  }, [mode, onReady]);

  useEffect(() => {
    // Browsers light the torch through the track's constraints where the device has one.
    const track = stream.current?.getVideoTracks()[0];
    // Devices without a torch may reject the constraint, and that is ignored.
    void track?.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => {});
  }, [torch]);

  useImperativeHandle(ref, () => ({
    async takePhoto(): Promise<CapturedPhoto | null> {
      const element = video.current;
      // The size comes from the chosen file here, since there is no video frame to measure.
      if (!stream.current || !element) {
        const file = await pickFile('image/*');
        if (!file) return null;
        const uri = rememberBlob(file);
        return { uri, ...(await imageSize(uri)) };
      }
      // The canvas takes the stream's own resolution, not the size on screen. The mirroring of the
      // front camera is only a style of the element, so the saved photo is not mirrored.
      const canvas = document.createElement('canvas');
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      canvas.getContext('2d')?.drawImage(element, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
      return blob ? { uri: rememberBlob(blob), width: canvas.width, height: canvas.height } : null;
    },
    async recordVideo({ maxDurationSeconds }): Promise<RecordedVideo | null> {
      if (!stream.current) {
        const file = await pickFile('video/*');
        return file ? { uri: rememberBlob(file) } : null;
      }
      // Records the stream directly, so it has sound exactly when the stream was opened with it.
      const media = new MediaRecorder(stream.current);
      recorder.current = media;
      const chunks: Blob[] = [];
      // Started without a time slice, the recorder delivers its data when it stops, before the
      // stop event, so the chunks are complete when onstop joins them.
      media.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      return new Promise((resolve, reject) => {
        // For a limit of 120 the timer fires after 120000 ms. The state is checked because
        // stopping an inactive recorder throws.
        const limit = setTimeout(() => media.state !== 'inactive' && media.stop(), maxDurationSeconds * 1000);
        // The single place where a recording succeeds, whether the timer or stopRecording ended
        // it. An empty recording resolves to null, which the caller treats as no video.
        media.onstop = () => {
          clearTimeout(limit);
          recorder.current = null;
          const blob = new Blob(chunks, { type: media.mimeType || 'video/webm' });
          resolve(blob.size > 0 ? { uri: rememberBlob(blob) } : null);
        };
        media.onerror = () => {
          clearTimeout(limit);
          reject(new Error('recording failed'));
        };
        media.start();
      });
    },
    stopRecording() {
      // Does nothing when no recording runs, so callers need not check first.
      if (recorder.current && recorder.current.state !== 'inactive') recorder.current.stop();
    },
  }));

  // The element stays muted whatever the microphone setting: it keeps the preview from playing the
  // user's own sound back and lets autoplay start. Recordings are not affected, as they read the
  // stream.
  return (
    <View style={style}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: {
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: facing === 'front' ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
});

function useBrowserAccess(kind: 'camera' | 'microphone'): CameraAccess {
  // Without media devices access counts as granted, because the file chooser needs no permission.
  const [granted, setGranted] = useState(!hasMediaDevices());
  useEffect(() => {
    // Where the browser cannot be queried, or rejects this permission name, access stays false
    // until request is called.
    if (!hasMediaDevices() || !navigator.permissions?.query) return;
    let live = true;
    navigator.permissions
      .query({ name: kind as PermissionName })
      .then((status) => {
        // A state of "prompt" also counts as not granted; only asking can settle it.
        if (live) setGranted(status.state === 'granted');
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [kind]);
  const request = useCallback(async () => {
    if (!hasMediaDevices()) return true;
    try {
      const media = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      // This stream was opened just to bring up the browser's question, so it is released at once;
      // the camera surface opens its own.
      media.getTracks().forEach((track) => track.stop());
      setGranted(true);
      return true;
    } catch {
      setGranted(false);
      return false;
    }
  }, [kind]);
  return { granted, request };
}

export function useCameraAccess(): CameraAccess {
  return useBrowserAccess('camera');
}

export function useMicrophoneAccess(): CameraAccess {
  return useBrowserAccess('microphone');
}
