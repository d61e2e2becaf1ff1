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
  // WebM is the Matroska profile whose EBML header names the document type "webm"; any other
  // Matroska file is refused.
  if (ebmlDocType(bytes) === 'webm') return { mime: 'video/webm', kind: 'video', ext: 'webm' };
  return null;
}

const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];
const DOC_TYPE_ID = 0x4282;

/** An EBML variable-length number: its length in bytes and value (element ids keep their marker bit). */
function vint(bytes: Uint8Array, at: number, keepMarker: boolean): { length: number; value: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i]!;
  return { length, value };
}

/** The DocType element of the EBML header the bytes begin with, or null. */
function ebmlDocType(bytes: Uint8Array): string | null {
  if (!startsWith(bytes, EBML_MAGIC)) return null;
  const size = vint(bytes, EBML_MAGIC.length, false);
  if (!size) return null;
  let at = EBML_MAGIC.length + size.length;
  const end = Math.min(bytes.length, at + size.value);
  while (at < end) {
    const id = vint(bytes, at, true);
    const length = id && vint(bytes, at + id.length, false);
    if (!id || !length) return null;
    const data = at + id.length + length.length;
    if (id.value === DOC_TYPE_ID) {
      if (length.value > 32 || data + length.value > bytes.length) return null;
      // EBML strings may be padded with zero bytes.
      return ascii(bytes, data, data + length.value).replace(/\0+$/, '');
    }
    at = data + length.value;
  }
  return null;
}
