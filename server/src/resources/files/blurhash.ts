import { encode } from 'blurhash';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** Past this many pixels a picture is not decoded for its placeholder. */
const MAX_PIXELS = 40_000_000;
const SAMPLE_EDGE = 32;

function decode(bytes: Buffer, mime: string): Rgba | null {
  if (mime === 'image/jpeg') {
    return jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_PIXELS / 1e6,
      maxMemoryUsageInMB: 512,
    });
  }
  if (mime === 'image/png') {
    const png = PNG.sync.read(bytes);
    if (png.width * png.height > MAX_PIXELS) return null;
    return { width: png.width, height: png.height, data: png.data };
  }
  return null;
}

/** Nearest-pixel sample to at most 32 px per edge: the hash only keeps a few colour waves. */
function shrink(image: Rgba): Rgba {
  const scale = Math.min(1, SAMPLE_EDGE / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor(y / scale));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor(x / scale));
      const from = (sy * image.width + sx) * 4;
      data.set(image.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** A blurhash of a JPEG or PNG picture; null for other types or a picture that does not decode. */
export function pictureBlurhash(bytes: Buffer, mime: string): string | null {
  try {
    const image = decode(bytes, mime);
    if (!image || !image.width || !image.height) return null;
    const small = shrink(image);
    return encode(new Uint8ClampedArray(small.data), small.width, small.height, 4, 3);
  } catch {
    return null;
  }
}
