import type { BetterAuthPlugin } from 'better-auth';
import { APIError, createAuthMiddleware } from 'better-auth/api';

/** Mainland-China mobile numbers only: eleven digits, "1", then 3 to 9. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export function isMainlandMobile(value: string): boolean {
  return MAINLAND_MOBILE.test(value);
}

/**
 * Refuses a phone-number path whose number is not a mainland mobile before the path runs,
 * so no lookup, code or account is ever made for one (the plugin checks only on send).
 */
export function phoneNumberGuardPlugin() {
  return {
    id: 'velsora-phone-number-guard',
    hooks: {
      before: [
        {
          matcher: (ctx) => ctx.path?.startsWith('/phone-number/') ?? false,
          handler: createAuthMiddleware(async (ctx) => {
            const phoneNumber: unknown = ctx.body?.phoneNumber;
            if (typeof phoneNumber !== 'string' || !isMainlandMobile(phoneNumber)) {
              throw new APIError('BAD_REQUEST', { code: 'INVALID_PHONE_NUMBER', message: 'Invalid phone number' });
            }
          }),
        },
      ],
    },
  } satisfies BetterAuthPlugin;
}
