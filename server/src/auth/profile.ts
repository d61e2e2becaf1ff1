import type { BetterAuthPlugin } from 'better-auth';
import { APIError, createAuthMiddleware, getSessionFromCtx } from 'better-auth/api';
import type { Db } from '../db/index.ts';
import { isOwnUploadedPicture } from '../resources/files/store.ts';

/** Characters of a display name, counted as the user sees them. */
export const USER_NAME_MAX = 32;

/**
 * Whether `value` may become the user's picture: none, or a picture the user uploaded, by its
 * file id or its address on this server; never an outside address the app would then load.
 */
export function isAcceptableUserImage(value: unknown, publicOrigin: string, db: Db, userId: string): boolean {
  if (value === null) return true;
  return typeof value === 'string' && value.length <= 500 && isOwnUploadedPicture(db, publicOrigin, value, userId);
}

const refuse = (code: string, message: string) => new APIError('BAD_REQUEST', { code, message });

/** Checks what "update-user" would store: a trimmed, non-empty, short name and an acceptable image. */
export function profileGuardPlugin(publicOrigin: string, db: Db) {
  return {
    id: 'velsora-profile-guard',
    hooks: {
      before: [
        {
          matcher: (ctx) => ctx.path === '/update-user',
          handler: createAuthMiddleware(async (ctx) => {
            const body = ctx.body as Record<string, unknown> | undefined;
            if (!body || typeof body !== 'object') return;
            if ('image' in body && body.image !== undefined) {
              // Without a session the update itself refuses the request.
              const session = await getSessionFromCtx(ctx);
              if (session && !isAcceptableUserImage(body.image, publicOrigin, db, session.user.id)) {
                throw refuse('INVALID_IMAGE', 'Image must be one of your uploaded files');
              }
            }
            if (!('name' in body) || body.name === undefined) return;
            const name = typeof body.name === 'string' ? body.name.trim() : '';
            if (!name || [...name].length > USER_NAME_MAX) {
              throw refuse('INVALID_NAME', `Name must be 1 to ${USER_NAME_MAX} characters`);
            }
            return { context: { body: { ...body, name } } };
          }),
        },
      ],
    },
  } satisfies BetterAuthPlugin;
}
