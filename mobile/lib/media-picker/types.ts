export type MediaKind = 'image' | 'video';

/** One photo or video the library picker handed back. */
export interface PickedMedia {
  /** Local address of the file. */
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** Pixels, when the platform tells them. */
  width?: number;
  height?: number;
}

/** Picking one photo or video from the device's library (or the browser's file chooser). */
export interface MediaPicker {
  requestPermission(): Promise<boolean>;
  /** The picked file at full quality; null when the pick was cancelled. */
  pickOne(kind: MediaKind): Promise<PickedMedia | null>;
}
