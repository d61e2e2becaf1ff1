import type { StyleProp, ViewStyle } from 'react-native';

export type CameraMode = 'picture' | 'video';
export type CameraFacing = 'back' | 'front';

export interface CapturedPhoto {
  uri: string;
  width: number;
  height: number;
}

export interface RecordedVideo {
  uri: string;
}

/** What the capture screen asks of the live camera. */
export interface CameraSurfaceHandle {
  takePhoto(options: { quality: number }): Promise<CapturedPhoto | null>;
  /** Resolves when the recording ends: stopped, or at the limit. */
  recordVideo(options: { maxDurationSeconds: number }): Promise<RecordedVideo | null>;
  stopRecording(): void;
}

export interface CameraSurfaceProps {
  mode: CameraMode;
  facing: CameraFacing;
  torch: boolean;
  muted: boolean;
  onReady: () => void;
  onMountError: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface CameraAccess {
  granted: boolean;
  /** Asks the user; true when granted. */
  request: () => Promise<boolean>;
}
