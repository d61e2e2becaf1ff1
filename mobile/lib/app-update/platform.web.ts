/*
 * Gives the update flow a browser form of the device, with a map of blobs in place of a disk. A
 * download streams the response, reports progress and stores the finished blob under its target;
 * the size, hash and delete calls then look it up by that same address. Installing is refused.
 */
import type { UpdatePlatform } from './types';

// Downloaded packages live as blobs for the page's lifetime, under their target address.
const files = new Map<string, Blob>();

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function readAll(response: Response, onChunk: (written: number) => void): Promise<Blob> {
  // A response without a readable stream is taken whole, with a single report at the end.
  if (!response.body) {
    const blob = await response.blob();
    onChunk(blob.size);
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    // Reports carry the running total, not the chunk: chunks of 100 and 50 bytes report 100, then
    // 150.
    written += value.byteLength;
    onChunk(written);
  }
  return new Blob(chunks, { type: 'application/vnd.android.package-archive' });
}

/** The browser: a streamed fetch with progress into memory; it cannot install packages. */
export const updatePlatform: UpdatePlatform = {
  canInstallPackages: false,
  cacheFolder: (name) => `memory:${name}/`,
  ensureFolder: async () => undefined,
  async download(url, target, onReport) {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) {
      // The unread error body is cancelled so its transfer stops; a failure to cancel must not
      // hide the HTTP status.
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${response.status}`);
    }
    // A missing or unreadable length becomes 0, which a report uses for "not known".
    const expected = Number(response.headers.get('content-length')) || 0;
    const blob = await readAll(response, (written) => onReport({ writtenBytes: written, expectedBytes: expected }));
    // Stored only once complete, so a transfer that breaks midway leaves no partial package under
    // the target.
    files.set(target, blob);
    return target;
  },
  fileSize: async (uri) => files.get(uri)?.size ?? null,
  async sha256(uri) {
    const blob = files.get(uri);
    if (!blob) throw new Error('文件不存在');
    return hex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  },
  async deleteFile(uri) {
    // Dropping the entry lets the browser free the package's memory.
    files.delete(uri);
  },
  contentUri: async (uri) => uri,
  async startActivity() {
    throw new Error('当前设备不支持安装应用安装包');
  },
};
