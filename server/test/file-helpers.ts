/*
 * Builds small byte samples in several formats and posts them as multipart forms to a test app.
 * The samples are generated in code, so a test can hold the exact bytes it sent and compare them
 * with what comes back.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { TestApp } from './helpers.ts';

export function jpegBytes(width = 40, height = 20): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([(i * 7) % 256, 120, 200, 255], i * 4);
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

export function pngBytes(width = 8, height = 8): Uint8Array {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * The leading size 0x18 is 24 and covers the whole first box: 4 size bytes, 8 for `ftypmp42`, 4
 * zeros and 8 for `isommp42`.
 */
export const mp4Bytes = () =>
  new Uint8Array([
    0,
    0,
    0,
    0x18,
    ...Buffer.from('ftypmp42'),
    0,
    0,
    0,
    0,
    ...Buffer.from('isommp42'),
    ...new Array(64).fill(0),
  ]);
/** An EBML header (the start of a Matroska or WebM file) holding the given elements in order. */
export function ebmlHeader(...elements: { id: number[]; data: string }[]): Uint8Array {
  // Sizes take one byte with the top bit as marker, so data and body must each stay under 127
  // bytes: `webm` gives 0x84.
  const body = elements.flatMap(({ id, data }) => [...id, 0x80 | data.length, ...Buffer.from(data, 'latin1')]);
  return new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x80 | body.length, ...body, ...new Array(32).fill(0)]);
}
export const docType = (name: string) => ({ id: [0x42, 0x82], data: name });
export const ebmlVersion = { id: [0x42, 0x86], data: '\x01' };

export const html = () => new Uint8Array(Buffer.from('<html><script>alert(1)</script></html>'));
export const svg = () =>
  new Uint8Array(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'));

export type Part = { field: string; bytes?: Uint8Array; name?: string; type?: string; text?: string };

export function upload(t: TestApp, url: string, parts: Part[], cookie?: string) {
  const form = new FormData();
  for (const p of parts) {
    // Text wins over bytes, and even an empty text counts as text.
    if (p.text !== undefined) form.append(p.field, p.text);
    else form.append(p.field, new File([p.bytes!], p.name ?? 'a.jpg', { type: p.type ?? 'image/jpeg' }));
  }
  return t.app.request(url, { method: 'POST', body: form, headers: cookie ? { cookie } : {} });
}
