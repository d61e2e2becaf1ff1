/** A stored file: chat messages and reviews refer to it by `id`, screens show `fileUrl`. */
export interface FileRecord {
  id: string;
  fileUrl: string;
  /** Placeholder of a picture; answered by the single upload only. */
  blurhash?: string;
}

/** The answer of POST /files/upload. */
export type UploadFileAnswer = FileRecord;

/** The answer of POST /files/upload/batch: one record per "files" part, in the order of the parts. */
export type UploadFilesAnswer = Pick<FileRecord, 'id' | 'fileUrl'>[];

/** The only file type an upload names: a profile picture, which anyone may load. */
export const PUBLIC_FILE_TYPES = ['avatar'] as const;
export type PublicFileType = (typeof PUBLIC_FILE_TYPES)[number];

/** Upload limits the server enforces and the app shrinks pictures for. */
export const FILE_LIMITS = {
  /** Bytes of one file. */
  maxFileBytes: 20 * 1024 * 1024,
  /** Bytes of one request body. */
  maxRequestBytes: 60 * 1024 * 1024,
  /** Files of one batch. */
  maxBatchFiles: 9,
} as const;
