import { platformImageLibrary } from './platform';
import type { ImageLibrary, ShrinkOptions } from './types';

export { fitWithin } from './fit';
export type { ImageLibrary, PickedImage, PickOptions, ShrinkOptions } from './types';

let current: ImageLibrary = platformImageLibrary;

export function getImageLibrary(): ImageLibrary {
  return current;
}

/** Puts a stand-in in place of the platform's library (tests); answers the undo. */
export function setImageLibrary(library: ImageLibrary): () => void {
  const previous = current;
  current = library;
  return () => {
    current = previous;
  };
}

export interface PrepareOptions extends ShrinkOptions {
  /** Bytes; a larger picture is shrunk. */
  maxFileSize: number;
}

/**
 * The address to show and upload for a picked picture: a picture over `maxFileSize` is fitted
 * inside the box and saved as JPEG. Never fails: on any trouble the picture is used unchanged.
 */
export async function preparePicture(uri: string, { maxFileSize, ...shrink }: PrepareOptions): Promise<string> {
  const library = getImageLibrary();
  try {
    const size = await library.fileSize(uri);
    if (size === null || size <= maxFileSize) return uri;
    return await library.shrinkToJpeg(uri, shrink);
  } catch {
    return uri;
  }
}
