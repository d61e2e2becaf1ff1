import { useMutation, useQuery, useQueryClient, useSuspenseQuery } from '@tanstack/react-query';
import type { ApiResponse, FileRecord, UploadFilesAnswer } from '@velsora/contract';
import { Platform } from 'react-native';

import { apiClient } from './client';
import { API_BASE_URL, REST_BASE_URL } from './config';
import { appendFilePart, type UploadPart } from './form-part';
import { apiPath } from './path';

export type { FileRecord } from '@velsora/contract';
export type { DeviceFile, UploadPart } from './form-part';

export interface UploadFileArgs {
  file: UploadPart;
  fileName?: string;
  /** "avatar" is the one value in use. */
  fileType?: string;
}

export interface UploadFilesEntry {
  file: UploadPart;
  fileName?: string;
}

export interface UploadFilesArgs {
  files: UploadFilesEntry[];
}

export const fileKeys = {
  // A prefix of every `userList` key, so invalidating it reaches all combinations of limit and
  // offset.
  userListRoot: () => ['files-user-list'] as const,
  userList: (limit?: number, offset?: number) => ['files-user-list', limit, offset] as const,
  info: (fileId: string) => ['files-info', fileId] as const,
  // The entry holds the whole `FileRecord`, not just an address.
  downloadUrl: (fileId: string) => ['files-download-url', fileId] as const,
  thumbnail: (fileId: string) => ['files-thumbnail', fileId] as const,
};

/**
 * Ten minutes, and five for the list below. Within that time a newly mounted component gets the
 * cached answer without a request.
 */
const FILE_URL_FRESH_MS = 600000;
const USER_LIST_FRESH_MS = 300000;

export async function buildUploadFileForm({ file, fileName, fileType }: UploadFileArgs): Promise<FormData> {
  const form = new FormData();
  // Awaited before the next append, so the file is the first part and `fileType` follows it. An
  // empty `fileType` is left out.
  await appendFilePart(form, 'file', file, fileName);
  if (fileType) form.append('fileType', fileType);
  return form;
}

export async function buildUploadFilesForm({ files }: UploadFilesArgs): Promise<FormData> {
  const form = new FormData();
  // One after another: the order of the parts is the order of the answer.
  for (const entry of files) await appendFilePart(form, 'files', entry.file, entry.fileName);
  return form;
}

export async function uploadFile(args: UploadFileArgs): Promise<FileRecord> {
  // The form is built before the request starts, so an error while reading the file reaches the
  // caller as it is, not as an `ApiClientError`. No Content-Type is set here: the multipart
  // boundary is made when the form is sent, and a fixed header would lack it.
  const res = await apiClient.post<FileRecord>('/files/upload', await buildUploadFileForm(args));
  return res.data;
}

export async function uploadFiles(args: UploadFilesArgs): Promise<UploadFilesAnswer> {
  const res = await apiClient.post<UploadFilesAnswer>('/files/upload/batch', await buildUploadFilesForm(args));
  return res.data;
}

async function fetchFile(fileId: string) {
  return (await apiClient.get<FileRecord>(apiPath`/files/${fileId}`)).data;
}

// Writes

export function useUploadFile() {
  const queryClient = useQueryClient();
  // The shared scope sends single uploads one at a time. Batches have another scope, so a batch
  // can run beside them.
  return useMutation({
    scope: { id: 'uploadFile' },
    mutationFn: uploadFile,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: fileKeys.userListRoot() }),
  });
}

export function useUploadFiles() {
  const queryClient = useQueryClient();
  return useMutation({
    scope: { id: 'uploadFiles' },
    mutationFn: uploadFiles,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: fileKeys.userListRoot() }),
  });
}

// Addresses of the backend's files

function parseOrigin(address: string): { origin: string; protocol: string; hostname: string; port: string } | null {
  try {
    const { origin, protocol, hostname, port } = new URL(address);
    return /^https?:$/.test(protocol) ? { origin, protocol, hostname, port } : null;
  } catch {
    return null;
  }
}

/**
 * The origins the app reaches the backend at: the configured ones and, in a browser, the page's
 * own, since the backend serves the web app.
 */
export function backendOrigins(): string[] {
  const pageOrigin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.origin : undefined;
  const origins = [API_BASE_URL, REST_BASE_URL, pageOrigin].map((address) => address && parseOrigin(address)?.origin);
  return [...new Set(origins.filter((origin): origin is string => !!origin))];
}

// Names that always mean this very machine: the same scheme and port there is the same server.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a full address points at the backend: on one of `origins`, or on another loopback name
 * of one of them. The server writes its addresses under the name it is configured with, which
 * need not be the one the app reaches it at (localhost against 127.0.0.1).
 */
export function isBackendAddress(address: string, origins: readonly string[]): boolean {
  const target = parseOrigin(address);
  if (!target) return false;
  return origins.some((known) => {
    const own = parseOrigin(known);
    if (!own) return false;
    if (own.origin === target.origin) return true;
    return (
      LOOPBACK_HOSTS.has(own.hostname) &&
      LOOPBACK_HOSTS.has(target.hostname) &&
      own.protocol === target.protocol &&
      own.port === target.port
    );
  });
}

// Reads with callers

/** The stored file behind an id (its display address); nothing without an id. */
export function useFile(fileId: string | null | undefined) {
  // Without an id the key ends in an empty string and the query is disabled, which is what makes
  // `fileId!` valid below. An explicit `refetch()` ignores `enabled`, so call it only with an id.
  return useQuery({
    queryKey: fileKeys.downloadUrl(fileId ?? ''),
    queryFn: () => fetchFile(fileId!),
    enabled: typeof fileId === 'string' && fileId.length > 0,
    staleTime: FILE_URL_FRESH_MS,
    meta: { errorMessage: '下载链接获取失败' },
  });
}

// Operations that no screen of this app calls

export function useUserFiles(limit?: number, offset?: number) {
  return useSuspenseQuery({
    queryKey: fileKeys.userList(limit, offset),
    // Values are tested against undefined, so an offset of 0 is sent as "0".
    queryFn: async () => {
      const res = await apiClient.get('/files/user/list', {
        query: {
          ...(limit !== undefined && { limit: String(limit) }),
          ...(offset !== undefined && { offset: String(offset) }),
        },
      });
      return res.data;
    },
    staleTime: USER_LIST_FRESH_MS,
    meta: { errorMessage: '文件列表获取失败' },
  });
}

export function useFileInfo(fileId: string) {
  // A suspense query can't be disabled, so the caller must already have an id when it renders
  // this.
  return useSuspenseQuery({
    queryKey: fileKeys.info(fileId),
    queryFn: async () => (await apiClient.get(apiPath`/files/${fileId}/info`)).data,
    meta: { errorMessage: '文件详情获取失败' },
  });
}

export function useFileThumbnail(fileId: string | null | undefined) {
  // Guarded like `useFile`: a missing id sends no request.
  return useQuery({
    queryKey: fileKeys.thumbnail(fileId ?? ''),
    queryFn: async () => (await apiClient.get(apiPath`/files/${fileId!}/thumbnail`)).data,
    enabled: typeof fileId === 'string' && fileId.length > 0,
    staleTime: FILE_URL_FRESH_MS,
    meta: { errorMessage: '缩略图获取失败' },
  });
}

export function useDeleteFile() {
  const queryClient = useQueryClient();
  return useMutation({
    scope: { id: 'deleteFile' },
    // Resolves with the whole envelope, not just its `data` as the uploads do.
    mutationFn: (fileId: string): Promise<ApiResponse<unknown>> => apiClient.delete(apiPath`/files/${fileId}`),
    // The id comes from the mutation's own argument, since the response isn't used. `Promise.all`
    // keeps the mutation pending until both invalidations are done.
    onSuccess: (_res, fileId) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: fileKeys.userListRoot() }),
        ...(fileId ? [queryClient.invalidateQueries({ queryKey: fileKeys.info(fileId) })] : []),
      ]),
  });
}
