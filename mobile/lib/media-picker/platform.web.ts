/*
 * Picks a file in the browser through a hidden file input, registers it with rememberBlob and, for
 * images, loads the resulting address to learn the pixel size.
 */
import { rememberBlob } from '@/lib/local-blobs';

import type { MediaKind, MediaPicker } from './types';

function chooseFile(kind: MediaKind): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `${kind}/*`;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Without this listener, dismissing the chooser would leave the promise pending and pickOne
    // would not answer.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function pictureSize(uri: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = uri;
  });
}

export const platformMediaPicker: MediaPicker = {
  // The browser asks nothing before its file chooser.
  async requestPermission() {
    return true;
  },

  async pickOne(kind) {
    const file = await chooseFile(kind);
    if (!file) return null;
    const uri = rememberBlob(file);
    // Videos and images that fail to load both give null here, and spreading null below adds no
    // width or height.
    const size = kind === 'image' ? await pictureSize(uri) : null;
    return { uri, fileName: file.name, mimeType: file.type, ...size };
  },
};
