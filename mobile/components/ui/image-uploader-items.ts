/** One picture of the multiple uploader's list. */
export interface ImageUploadItem {
  key: string;
  /** Shown in the tile and sent to the upload. */
  uri: string;
  name: string;
  /** MIME type. */
  type: string;
  status: 'uploading' | 'ready' | 'error';
  fileIdentifier?: string;
  fileUrl?: string;
  errorMessage?: string;
}

/** What an upload gives back for one picture; an absent result means that picture failed. */
export interface ImageUploadResult {
  fileIdentifier: string;
  fileUrl: string;
}

/** The file an upload callback receives: the multipart upload's device-file shape. */
export interface ImageUploadFile {
  uri: string;
  name: string;
  type: string;
}

export const UPLOAD_FAILED = '图片上传失败';

export type ItemsAction =
  | { type: 'replace'; items: ImageUploadItem[] }
  | { type: 'append'; items: ImageUploadItem[] }
  | { type: 'markReady'; keys: string[] }
  /** Results by position of `keys`; a missing result marks its picture failed. */
  | { type: 'settle'; keys: string[]; results: readonly (ImageUploadResult | null | undefined)[] }
  | { type: 'fail'; keys: string[]; message: string }
  | { type: 'retry'; key: string }
  | { type: 'remove'; key: string };

const bare = ({ key, uri, name, type }: ImageUploadItem) => ({ key, uri, name, type });

export function itemsReducer(items: ImageUploadItem[], action: ItemsAction): ImageUploadItem[] {
  switch (action.type) {
    case 'replace':
      return action.items;
    case 'append':
      return [...items, ...action.items];
    case 'markReady':
      return items.map((item) =>
        action.keys.includes(item.key) ? { ...bare(item), status: 'ready' } : item,
      );
    case 'settle':
      // Matched by key: pictures removed meanwhile are skipped, others are left alone.
      return items.map((item) => {
        const at = action.keys.indexOf(item.key);
        if (at < 0) return item;
        const result = action.results[at];
        return result
          ? {
              ...bare(item),
              status: 'ready',
              fileIdentifier: result.fileIdentifier,
              fileUrl: result.fileUrl,
            }
          : { ...bare(item), status: 'error', errorMessage: UPLOAD_FAILED };
      });
    case 'fail':
      return items.map((item) =>
        action.keys.includes(item.key)
          ? { ...bare(item), status: 'error', errorMessage: action.message }
          : item,
      );
    case 'retry':
      return items.map((item) =>
        item.key === action.key ? { ...bare(item), status: 'uploading' } : item,
      );
    case 'remove':
      return items.filter((item) => item.key !== action.key);
  }
}

/** Ready items for addresses the caller passes in. */
export function itemsFromValues(values: readonly string[]): ImageUploadItem[] {
  return values.map((uri, index) => ({
    key: `value-${index}-${uri}`,
    uri,
    name: `image_${index + 1}.jpg`,
    type: 'image/jpeg',
    status: 'ready',
    fileUrl: uri,
  }));
}

export function sameAddresses(
  items: readonly ImageUploadItem[],
  values: readonly string[],
): boolean {
  return items.length === values.length && items.every((item, i) => item.uri === values[i]);
}

/** Unique within a list: the time, then the hex digits of a random fraction. */
export function pickedKey(now = Date.now(), random = Math.random()): string {
  return `${now}-${random.toString(16).split('.')[1] ?? '0'}`;
}

export function pickedName(fileName: string | null | undefined, now = Date.now()): string {
  return fileName || `image_${now}.jpg`;
}

export function pickedType(mimeType: string | null | undefined): string {
  return mimeType || 'image/jpeg';
}

export function uploadFailureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : UPLOAD_FAILED;
}

export const uploadFileOf = ({ uri, name, type }: ImageUploadItem): ImageUploadFile => ({
  uri,
  name,
  type,
});
