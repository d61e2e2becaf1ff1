/*
 * Provides the image library in a browser with a file input, an image element and a canvas. Chosen
 * files and shrunk results are registered with the local blob store, and the addresses it gives
 * stand in for file paths in the later calls.
 */
import { localBlob, rememberBlob } from '@/lib/local-blobs';

import { fitWithin } from './fit';
import type { ImageLibrary, PickedImage } from './types';

/** Opens the browser's file chooser; resolves null when it is closed without a choice. */
function chooseFiles(multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    // Both outcomes end here, so the temporary input leaves the page whether or not something was
    // chosen.
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files?.length ? Array.from(input.files) : null), { once: true });
    // Without this listener, closing the chooser would leave the promise pending and the caller
    // waiting.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片无法读取'));
    image.src = uri;
  });
}

export const platformImageLibrary: ImageLibrary = {
  // The browser asks nothing before its file chooser.
  async requestPermission() {
    return true;
  },

  // The file input can allow one file or many but knows no maximum, so the limit is applied by
  // cutting the list afterwards. The aspect and quality options have no effect here.
  async pick({ multiple, selectionLimit }) {
    const files = await chooseFiles(multiple);
    if (!files) return null;
    return files
      .slice(0, multiple ? selectionLimit : 1)
      .map((file): PickedImage => ({ uri: rememberBlob(file), fileName: file.name, mimeType: file.type }));
  },

  async fileSize(uri) {
    // An address without a stored blob gives null, which preparePicture takes as a reason to leave
    // the picture alone.
    return localBlob(uri)?.size ?? null;
  },

  async shrinkToJpeg(uri, { maxWidth, maxHeight, quality }) {
    const image = await loadImage(uri);
    // The natural size is that of the picture itself, independent of layout: 4000 × 3000 in a 2048
    // box gives a canvas of 2048 × 1536.
    const size = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('画布不可用');
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    // The canvas reports a failed encoding as null, not as an exception; throwing lets
    // preparePicture fall back to the original picture.
    if (!blob) throw new Error('图片压缩失败');
    return rememberBlob(blob);
  },
};
