import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FileRecord } from '@velsora/contract';
import type { Db } from '../../db/index.ts';
import { mediaUrl } from '../../http/media.ts';
import type { DetectedType } from './content-type.ts';

/** Where stored files are answered; the name after it is random, so the address is the capability. */
export const FILE_CONTENT_PATH = '/api/files/content/';
export const STORED_NAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png|gif|webp|mp4|mov|webm)$/;

export interface FileRow {
  id: string;
  owner_user_id: string;
  stored_name: string;
  mime_type: string;
  kind: 'image' | 'video';
  size: number;
  file_type: string | null;
  blurhash: string | null;
  created_at: number;
}

export interface NewFile {
  ownerId: string;
  bytes: Uint8Array;
  type: DetectedType;
  fileType?: string;
  blurhash?: string | null;
}

export const filesDir = (dataDir: string) => path.join(dataDir, 'files');

/** The address path of a stored file, without the origin (the server runs on many origins). */
export const contentPath = (row: Pick<FileRow, 'stored_name'>) => `${FILE_CONTENT_PATH}${row.stored_name}`;

export function createFileStore(db: Db, dataDir: string, publicOrigin: string) {
  const dir = filesDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });

  const insert =
    db.prepare(`INSERT INTO file (id, owner_user_id, stored_name, mime_type, kind, size, file_type, blurhash, created_at)
    VALUES (@id, @owner_user_id, @stored_name, @mime_type, @kind, @size, @file_type, @blurhash, @created_at)`);
  const byId = db.prepare<[string], FileRow>('SELECT * FROM file WHERE id = ?');
  const byName = db.prepare<[string], FileRow>('SELECT * FROM file WHERE stored_name = ?');

  const toRecord = (row: FileRow): FileRecord => ({ id: row.id, fileUrl: mediaUrl(publicOrigin, contentPath(row))! });

  return {
    toRecord,

    /** Writes the bytes under a fresh random name, then records them; nothing is kept on failure. */
    save(file: NewFile): FileRow {
      const row: FileRow = {
        id: randomUUID(),
        owner_user_id: file.ownerId,
        stored_name: `${randomBytes(16).toString('hex')}.${file.type.ext}`,
        mime_type: file.type.mime,
        kind: file.type.kind,
        size: file.bytes.byteLength,
        file_type: file.fileType ?? null,
        blurhash: file.blurhash ?? null,
        created_at: Date.now(),
      };
      const target = path.join(dir, row.stored_name);
      const partial = `${target}.part`;
      fs.writeFileSync(partial, file.bytes, { flag: 'wx' });
      try {
        fs.renameSync(partial, target);
        insert.run(row);
      } catch (error) {
        fs.rmSync(partial, { force: true });
        fs.rmSync(target, { force: true });
        throw error;
      }
      return row;
    },

    get: (id: string) => byId.get(id),

    /** The stored file and its path on disk for a name from an address; null for any other name. */
    content(name: string): { row: FileRow; file: string } | null {
      if (!STORED_NAME_PATTERN.test(name)) return null;
      const row = byName.get(name);
      return row ? { row, file: path.join(dir, row.stored_name) } : null;
    },
  };
}

export type FileStore = ReturnType<typeof createFileStore>;

/**
 * A conversation of the user (both parameters after the file id) with a message that carries the
 * file. The message index on the same expression keeps it as cheap in a long history as in a short one.
 */
export const FILE_IN_USER_CONVERSATION = `
  SELECT 1 FROM chat_message m JOIN chat_conversation c ON c.id = m.conversation_id
  WHERE json_valid(m.content) AND json_extract(m.content, '$.fileId') = ?
    AND (c.customer_user_id = ? OR c.worker_user_id = ?)
  LIMIT 1`;

/**
 * Whether a user may look a file up by id: its owner, either party of a conversation with a
 * message that carries the file (`fileId` in the message content), or anyone for public files:
 * avatars, and files that are some user's profile picture.
 */
export function canReadFile(
  db: Db,
  userId: string | null | undefined,
  file: Pick<FileRow, 'id' | 'owner_user_id' | 'file_type' | 'stored_name'>,
): boolean {
  if (file.file_type === 'avatar') return true;
  if (userId && file.owner_user_id === userId) return true;
  const asPicture = db
    .prepare('SELECT 1 FROM "user" WHERE image = ? OR image LIKE ? LIMIT 1')
    .get(file.id, `%${contentPath(file)}`);
  if (asPicture) return true;
  if (!userId) return false;
  return !!db.prepare(FILE_IN_USER_CONVERSATION).get(file.id, userId, userId);
}

/** The stored name in one of this server's file addresses (with or without an origin), else null. */
export function storedNameOf(value: string, publicOrigin: string): string | null {
  let pathname = value;
  if (/^https?:\/\//i.test(value)) {
    if (!value.startsWith(`${publicOrigin}/`)) return null;
    pathname = value.slice(publicOrigin.length);
  }
  if (!pathname.startsWith(FILE_CONTENT_PATH)) return null;
  const name = pathname.slice(FILE_CONTENT_PATH.length);
  return STORED_NAME_PATTERN.test(name) ? name : null;
}

/**
 * Whether `value` names a picture that `userId` uploaded: its file id, or its address on this
 * server. Profile pictures and review pictures accept only these (besides the shipped media).
 */
export function isOwnUploadedPicture(db: Db, publicOrigin: string, value: string, userId: string): boolean {
  const name = storedNameOf(value, publicOrigin);
  const row = name
    ? db.prepare<[string], FileRow>('SELECT * FROM file WHERE stored_name = ?').get(name)
    : db.prepare<[string], FileRow>('SELECT * FROM file WHERE id = ?').get(value);
  return !!row && row.owner_user_id === userId && row.kind === 'image';
}

/** `canReadFile` by id: false for an id that names no file. */
export function canReadFileId(db: Db, userId: string | null | undefined, fileId: string): boolean {
  const row = db.prepare<[string], FileRow>('SELECT * FROM file WHERE id = ?').get(fileId);
  return !!row && canReadFile(db, userId, row);
}
