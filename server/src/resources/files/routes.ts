import { Hono, type Context } from 'hono';
import { ErrorCode, FILE_LIMITS, PUBLIC_FILE_TYPES } from '@velsora/contract';
import { z } from 'zod';
import { PAYLOAD_TOO_LARGE, PayloadTooLarge } from '../../http/body-limit.ts';
import { fail, ok } from '../../http/envelope.ts';
import { MalformedMultipart, PartTooLarge, readMultipart } from '../../http/multipart.ts';
import { optionalUser, requireUser } from '../../http/session.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateParam } from '../../http/validate.ts';
import { pictureBlurhash } from './blurhash.ts';
import { detectContentType, type DetectedType } from './content-type.ts';
import { sendStoredFile } from './serve.ts';
import { canReadFile, createFileStore } from './store.ts';

/** The request cap itself is applied before routing, from the resource's `maxBodyBytes`. */
export interface FileLimits {
  maxFileBytes: number;
  maxBatchFiles: number;
}

const idParam = z.object({ id: z.string().min(1).max(100) });
const fileTypeField = z.enum(PUBLIC_FILE_TYPES).optional();

const MB = (bytes: number) => Math.round(bytes / 1024 / 1024);
const fileTooLarge = (limits: FileLimits) => `文件过大，单个文件不能超过 ${MB(limits.maxFileBytes)}MB`;

type Checked = { bytes: Uint8Array; type: DetectedType };

/** Size and content checks of one part; the client's name and MIME type play no part. */
async function checkPart(c: Context, part: unknown, limits: FileLimits): Promise<Checked | Response> {
  if (!(part instanceof File)) return fail(c, 400, ErrorCode.VALIDATION_ERROR, '请选择要上传的文件');
  if (part.size > limits.maxFileBytes) return fail(c, 413, PAYLOAD_TOO_LARGE, fileTooLarge(limits));
  const bytes = new Uint8Array(await part.arrayBuffer());
  const type = detectContentType(bytes);
  if (!type) return fail(c, 415, ErrorCode.BAD_REQUEST, '仅支持 JPEG、PNG、GIF、WebP 图片和 MP4、MOV、WebM 视频');
  return { bytes, type };
}

/** Room for the boundaries, part headers and the file type beside a single file. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * The form, read as it streams in: a file over the per-file cap (or, with `maxBodyBytes`, a
 * declared or streamed body over that) stops the reading and is refused, never held whole.
 */
async function multipart(
  c: Context,
  limits: FileLimits,
  maxBodyBytes?: number,
): Promise<Record<string, unknown> | Response> {
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    return fail(c, 400, ErrorCode.BAD_REQUEST, '请以 multipart/form-data 上传文件');
  }
  try {
    return await readMultipart(c.req.raw, { maxPartBytes: limits.maxFileBytes, maxBodyBytes });
  } catch (error) {
    if (error instanceof PartTooLarge || (error instanceof PayloadTooLarge && maxBodyBytes !== undefined)) {
      return fail(c, 413, PAYLOAD_TOO_LARGE, fileTooLarge(limits));
    }
    if (error instanceof MalformedMultipart) return fail(c, 400, ErrorCode.BAD_REQUEST, '请求格式有误，请检查后重试');
    throw error;
  }
}

/**
 * Evens out the shapes a form field can have: absent becomes an empty list, a single value a list
 * of one, and an array stays as it is. Callers can then simply count.
 */
const asList = (value: unknown): unknown[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/** Uploads of the signed-in user, lookups by id, and the stored bytes by their random address. */
export function fileRoutes({ db, config }: AppDeps, limits: FileLimits = FILE_LIMITS) {
  const store = createFileStore(db, config.dataDir, config.publicOrigin);

  return new Hono<AppEnv>()
    .post('/upload', requireUser, async (c) => {
      const body = await multipart(c, limits, limits.maxFileBytes + FORM_OVERHEAD_BYTES);
      if (body instanceof Response) return body;
      const parts = asList(body.file);
      if (parts.length !== 1) return fail(c, 400, ErrorCode.VALIDATION_ERROR, '请上传一个文件');
      const fileType = fileTypeField.safeParse(asList(body.fileType)[0] || undefined);
      if (!fileType.success) return fail(c, 400, ErrorCode.VALIDATION_ERROR, '文件类型有误');
      const checked = await checkPart(c, parts[0], limits);
      if (checked instanceof Response) return checked;
      if (fileType.data === 'avatar' && checked.type.kind !== 'image') {
        return fail(c, 415, ErrorCode.BAD_REQUEST, '头像只能是图片');
      }
      const blurhash =
        checked.type.kind === 'image' ? pictureBlurhash(Buffer.from(checked.bytes), checked.type.mime) : null;
      const row = store.save({ ownerId: c.var.user.id, ...checked, fileType: fileType.data, blurhash });
      return ok(c, { ...store.toRecord(row), ...(row.blurhash && { blurhash: row.blurhash }) });
    })
    .post('/upload/batch', requireUser, async (c) => {
      const body = await multipart(c, limits);
      if (body instanceof Response) return body;
      const parts = asList(body.files);
      if (parts.length === 0) return fail(c, 400, ErrorCode.VALIDATION_ERROR, '请选择要上传的文件');
      if (parts.length > limits.maxBatchFiles) {
        return fail(c, 400, ErrorCode.VALIDATION_ERROR, `一次最多上传 ${limits.maxBatchFiles} 个文件`);
      }
      // Every part is checked before any is kept: a batch is stored whole or not at all.
      const checked: Checked[] = [];
      for (const part of parts) {
        const one = await checkPart(c, part, limits);
        if (one instanceof Response) return one;
        checked.push(one);
      }
      const rows = checked.map((one) =>
        store.save({
          ownerId: c.var.user.id,
          ...one,
          blurhash: one.type.kind === 'image' ? pictureBlurhash(Buffer.from(one.bytes), one.type.mime) : null,
        }),
      );
      return ok(c, rows.map(store.toRecord));
    })
    .on(['GET', 'HEAD'], '/content/:name', (c) => {
      const found = store.content(c.req.param('name'));
      if (!found) return fail(c, 404, ErrorCode.NOT_FOUND, '文件不存在');
      return sendStoredFile(c, found.file, found.row.size, found.row.mime_type);
    })
    .get('/:id', optionalUser, validateParam(idParam), (c) => {
      const row = store.get(c.req.valid('param').id);
      // A file the caller may not see answers as one that does not exist.
      if (!row || !canReadFile(db, c.var.user?.id, row)) return fail(c, 404, ErrorCode.NOT_FOUND, '文件不存在');
      return ok(c, store.toRecord(row));
    });
}
