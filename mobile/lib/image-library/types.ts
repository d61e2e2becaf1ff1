/** A picture the library picker handed back. */
export interface PickedImage {
  /** Local address of the picture. */
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

export interface PickOptions {
  multiple: boolean;
  /** Most pictures in one pick (1 when not `multiple`). */
  selectionLimit: number;
  aspect: [number, number];
  /** 0 to 1. */
  quality: number;
  /** Lets the user crop the one picture to `aspect` (a device's picker; a browser's cannot). */
  crop?: boolean;
}

export interface ShrinkOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** The photo library and picture re-encoding, as the device or the browser offers them. */
export interface ImageLibrary {
  requestPermission(): Promise<boolean>;
  /** The picked pictures; null when the pick was cancelled. */
  pick(options: PickOptions): Promise<PickedImage[] | null>;
  /** Size in bytes; null when no file is at that address. */
  fileSize(uri: string): Promise<number | null>;
  /** Fits the picture inside the box (never enlarging it), saves it as JPEG, answers the new address. */
  shrinkToJpeg(uri: string, options: ShrinkOptions): Promise<string>;
}
