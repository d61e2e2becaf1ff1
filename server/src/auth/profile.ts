import type { BetterAuthPlugin } from 'better-auth';
import { APIError, createAuthMiddleware } from 'better-auth/api';

/** Characters of a display name, counted as the user sees them. */
export const USER_NAME_MAX = 32;

const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;
// "/files/<id>" or "/api/files/<id>", then at most one more name with an extension.
const FILE_PATH = /^(?:\/api)?\/files\/[A-Za-z0-9_-]{1,64}(?:\/[A-Za-z0-9_-]{1,64})?(?:\.[A-Za-z0-9]{1,8})?$/;

/**
 * Whether `value` may become the user's picture: the server's own file addresses ("/files/...",
 * bare or on its public origin) or a file id, never an outside address the app would then load.
 */
export function isAcceptableUserImage(value: unknown, publicOrigin: string): boolean {
  if (value === null) return true;
  if (typeof value !== 'string') return false;
  if (FILE_ID.test(value) || FILE_PATH.test(value)) return true;
  return value.startsWith(`${publicOrigin}/`) && FILE_PATH.test(value.slice(publicOrigin.length));
}

const refuse = (code: string, message: string) => new APIError('BAD_REQUEST', { code, message });

/** Checks what "update-user" would store: a trimmed, non-empty, short name and an acceptable image. */
export function profileGuardPlugin(publicOrigin: string) {
  return {
    id: 'velsora-profile-guard',
    hooks: {
      before: [
        {
          matcher: (ctx) => ctx.path === '/update-user',
          handler: createAuthMiddleware(async (ctx) => {
            const body = ctx.body as Record<string, unknown> | undefined;
            if (!body || typeof body !== 'object') return;
            if ('image' in body && body.image !== undefined && !isAcceptableUserImage(body.image, publicOrigin)) {
              throw refuse('INVALID_IMAGE', 'Image must be one of your uploaded files');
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
