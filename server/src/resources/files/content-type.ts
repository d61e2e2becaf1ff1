/** The upload types the server keeps, told apart by their first bytes only. */
export interface DetectedType {
  mime: string;
  kind: 'image' | 'video';
  ext: string;
}

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

// ISO base media brands of MP4 and 3GP video, and QuickTime's own.
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'dash',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'MSNV',
]);

/**
 * The type of a file by its content, or null when it is none of the allowed pictures
 * (JPEG, PNG, GIF, WebP) and videos (MP4, QuickTime, WebM). SVG and HTML are never allowed.
 */
export function detectContentType(bytes: Uint8Array): DetectedType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', kind: 'image', ext: 'jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', kind: 'image', ext: 'png' };
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) {
    return { mime: 'image/gif', kind: 'image', ext: 'gif' };
  }
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return { mime: 'image/webp', kind: 'image', ext: 'webp' };
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (brand === 'qt  ') return { mime: 'video/quicktime', kind: 'video', ext: 'mov' };
    if (MP4_BRANDS.has(brand)) return { mime: 'video/mp4', kind: 'video', ext: 'mp4' };
    return null;
  }
  // EBML header whose document type is "webm" (other Matroska files are refused).
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(bytes, 0, Math.min(bytes.length, 64)).includes('webm')) {
    return { mime: 'video/webm', kind: 'video', ext: 'webm' };
  }
  return null;
}
