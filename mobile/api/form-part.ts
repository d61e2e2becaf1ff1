import { localBlob } from '@/lib/local-blobs';

/** A file on the device, as pickers and cameras hand it over. */
export interface DeviceFile {
  uri: string;
  name: string;
  /** MIME type. */
  type: string;
}

/** What an upload takes: a device file, a named platform file, or any data blob. */
export type UploadPart = DeviceFile | Blob;

export function isDeviceFile(value: unknown): value is DeviceFile {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.uri === 'string' && typeof v.name === 'string' && typeof v.type === 'string';
}

function ownName(blob: Blob): string | undefined {
  const name = (blob as { name?: unknown }).name;
  return typeof name === 'string' && name ? name : undefined;
}

/** The file name a part goes out under: the caller's, else the file's own, else "blob". */
export function partFileName(part: UploadPart, fileName?: string): string {
  if (fileName) return fileName;
  if (isDeviceFile(part)) return part.name;
  return ownName(part) ?? 'blob';
}

// React Native's FormData sends { uri, name, type } objects as file parts; the browser's (and
// Node's) would send them as the text "[object Object]", so there the file is read into a File.
function isNativeFormData(form: FormData): boolean {
  return typeof (form as unknown as { getParts?: unknown }).getParts === 'function';
}

async function readDeviceFile(file: DeviceFile, name: string): Promise<File> {
  const blob = localBlob(file.uri) ?? (await (await fetch(file.uri)).blob());
  return new File([blob], name, { type: file.type || blob.type });
}

/** Appends one file part; the only async step is reading a device file on the web. */
export async function appendFilePart(form: FormData, field: string, part: UploadPart, fileName?: string) {
  const name = partFileName(part, fileName);
  if (isNativeFormData(form)) {
    if (isDeviceFile(part)) {
      form.append(field, { uri: part.uri, name, type: part.type } as unknown as Blob);
    } else {
      // Native blobs travel by their blob: address.
      form.append(field, {
        uri: URL.createObjectURL(part),
        name,
        type: part.type || 'application/octet-stream',
      } as unknown as Blob);
    }
    return;
  }
  if (isDeviceFile(part)) {
    form.append(field, await readDeviceFile(part, name), name);
  } else {
    form.append(field, part, name);
  }
}
