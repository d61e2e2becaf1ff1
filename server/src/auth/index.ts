import { expo } from '@better-auth/expo';
import { betterAuth } from 'better-auth';
import { Kysely, SqliteDialect } from 'kysely';
import { phoneNumber } from 'better-auth/plugins';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { CLIENT_ADDRESS_HEADER } from '../http/client-address.ts';
import type { Context } from 'hono';
import { withSocketAddress } from '../http/client-address.ts';
import { authLogger } from './logger.ts';
import { isMainlandMobile, phoneNumberGuardPlugin } from './phone.ts';
import { profileGuardPlugin } from './profile.ts';
import { createMemoryRateLimitStore } from './rate-limit-store.ts';
import { roleSchemaPlugin } from './role.ts';
import { sendLimitPlugin } from './send-limits.ts';
import { createSmsSink } from './sms.ts';

export const AUTH_BASE_PATH = '/api/auth';

const OTP_EXPIRES_IN_SECONDS = 5 * 60;
const OTP_ALLOWED_ATTEMPTS = 3;

/**
 * The phone-number plugin's password paths. The app signs in by SMS code only; left on, a reset
 * code that no send limit counts would set a password that signs in as the customer.
 */
export const DISABLED_AUTH_PATHS = [
  '/sign-in/phone-number',
  '/phone-number/request-password-reset',
  '/phone-number/reset-password',
];

export interface AuthHooks {
  /** Told the id of every session the service ends (sign-out, revocation), after it is gone. */
  onSessionEnded?: (sessionId: string) => void;
}

export function createAuth(config: Config, db: Db, { onSessionEnded }: AuthHooks = {}) {
  return betterAuth({
    appName: 'velsora',
    baseURL: config.publicOrigin,
    basePath: AUTH_BASE_PATH,
    secret: config.authSecret,
    // Without its own transactions: they begin by reading and write later, so a CLI's commit in
    // between failed a sign-in at once ("database is locked"). Each of its steps here is one
    // statement (a code is consumed by one DELETE ... RETURNING), so none is needed.
    database: { db: new Kysely({ dialect: new SqliteDialect({ database: db }) }), type: 'sqlite', transaction: false },
    // The origin a request was addressed to counts as the server's own, as for the REST API, so
    // the web app signs in under any name of this server.
    trustedOrigins: (request) =>
      request ? [...config.trustedOrigins, new URL(request.url).origin] : config.trustedOrigins,
    telemetry: { enabled: false },
    logger: authLogger,
    disabledPaths: DISABLED_AUTH_PATHS,
    rateLimit: {
      enabled: true,
      customStorage: createMemoryRateLimitStore(),
      window: 10,
      max: config.sendLimits.authPer10Seconds,
      customRules: {
        '/phone-number/*': { window: 60, max: config.sendLimits.phoneAuthPerMinute },
      },
    },
    databaseHooks: {
      session: { delete: { after: async (session) => onSessionEnded?.(session.id) } },
    },
    advanced: {
      // Set by this server from the TCP peer; any client value is overwritten first.
      ipAddress: { ipAddressHeaders: [CLIENT_ADDRESS_HEADER] },
    },
    plugins: [
      roleSchemaPlugin(),
      phoneNumberGuardPlugin(),
      profileGuardPlugin(config.publicOrigin, db),
      expo(),
      sendLimitPlugin(db, config.sendLimits),
      phoneNumber({
        otpLength: 6,
        expiresIn: OTP_EXPIRES_IN_SECONDS,
        allowedAttempts: OTP_ALLOWED_ATTEMPTS,
        phoneNumberValidator: isMainlandMobile,
        sendOTP: createSmsSink(config.smsOutbox),
        signUpOnVerification: {
          getTempEmail: (phone) => `${phone}@phone.velsora.invalid`,
          // Not the full number: the name is shown to workers in chat.
          getTempName: (phone) => `用户${phone.slice(-4)}`,
        },
      }),
    ],
  });
}

export type Auth = ReturnType<typeof createAuth>;

/**
 * Hands a request to the auth service with the socket's address, and gives its bare 404s
 * (unknown and switched-off paths) the JSON shape of its other refusals.
 */
export function authHandler(auth: Auth) {
  return async (c: Context): Promise<Response> => {
    const res = await auth.handler(withSocketAddress(c));
    if (res.status !== 404 || res.headers.get('content-type')?.includes('application/json')) return res;
    return c.json({ code: 'NOT_FOUND', message: 'Not found' }, 404);
  };
}
