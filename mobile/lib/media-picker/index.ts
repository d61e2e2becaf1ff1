import { platformMediaPicker } from './platform';
import type { MediaPicker } from './types';

export type { MediaKind, MediaPicker, PickedMedia } from './types';

let current: MediaPicker = platformMediaPicker;

export function getMediaPicker(): MediaPicker {
  return current;
}

/** Puts a stand-in in place of the platform's picker (tests); answers the undo. */
export function setMediaPicker(picker: MediaPicker): () => void {
  const previous = current;
  current = picker;
  return () => {
    current = previous;
  };
}
