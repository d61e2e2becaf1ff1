import fs from 'node:fs';
import path from 'node:path';
import { resolveAuthSecret } from './auth/secret.ts';

export interface SendLimits {
  /** Least time between two codes to one number; 0 turns the wait off. */
  numberIntervalSeconds: number;
  /** Codes one number may receive in any 24 hours. */
  numberDailyMax: number;
  /** Codes one client address may request within `addressWindowSeconds`. */
  addressMax: number;
  addressWindowSeconds: number;
  /** Requests per minute and client address on each phone-number auth path (send, verify). */
  phoneAuthPerMinute: number;
  /** Requests per 10 seconds and client address on each other auth path (the session read). */
  authPer10Seconds: number;
}

/** Chat sends per user: a burst at once, then a steady rate as the burst refills. */
export interface ChatSendLimit {
  burst: number;
  perMinute: number;
}

export interface Config {
  host: string;
  port: number;
  publicOrigin: string;
  dataDir: string;
  databasePath: string;
  authSecret: string;
  trustedOrigins: string[];
  smsOutbox: string | null;
  webDist: string;
  sendLimits: SendLimits;
  chatSendLimit: ChatSendLimit;
}

export type Env = Record<string, string | undefined>;

export const APP_SCHEME_ORIGIN = 'velsora-user://';

/**
 * Builds the configuration from environment settings only. Relative paths are
 * taken from the working directory; defaults are placed relative to the
 * workspace root, found by walking up from the working directory so that the
 * server starts the same from the repo root, from server/ or from a test runner.
 */
export function loadConfig(env: Env = process.env): Config {
  const host = setting(env, 'HOST') ?? '127.0.0.1';
  const port = integerSetting(env, 'PORT', 5050, { min: 0, max: 65535 });
  const publicOrigin = trimTrailingSlash(setting(env, 'PUBLIC_ORIGIN') ?? `http://${host}:${port}`);

  const dataDir = pathSetting(env, 'DATA_DIR') ?? path.join(workspaceRoot(), 'server', 'data');
  // Holds the signing secret and the database: its owner's only, also when it already existed.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const databasePath = pathSetting(env, 'DATABASE_PATH') ?? path.join(dataDir, 'dev.sqlite');
  const webDist = pathSetting(env, 'WEB_DIST') ?? path.join(workspaceRoot(), 'mobile', 'dist');

  const extraOrigins = (setting(env, 'TRUSTED_ORIGINS') ?? '')
    .split(',')
    .map((origin) => trimTrailingSlash(origin.trim()))
    .filter(Boolean);
  const trustedOrigins = [
    ...new Set([
      APP_SCHEME_ORIGIN,
      publicOrigin,
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
      ...extraOrigins,
    ]),
  ];

  return {
    host,
    port,
    publicOrigin,
    dataDir,
    databasePath,
    authSecret: setting(env, 'AUTH_SECRET') ?? resolveAuthSecret(dataDir),
    trustedOrigins,
    smsOutbox: pathSetting(env, 'SMS_OUTBOX'),
    webDist,
    sendLimits: {
      numberIntervalSeconds: integerSetting(env, 'OTP_SEND_INTERVAL_SECONDS', 60),
      numberDailyMax: integerSetting(env, 'OTP_SEND_DAILY_MAX', 10, { min: 1 }),
      addressMax: integerSetting(env, 'OTP_SEND_ADDRESS_MAX', 30, { min: 1 }),
      addressWindowSeconds: integerSetting(env, 'OTP_SEND_ADDRESS_WINDOW_SECONDS', 600, { min: 1 }),
      phoneAuthPerMinute: integerSetting(env, 'AUTH_PHONE_RATE_MAX', 10, { min: 1 }),
      authPer10Seconds: integerSetting(env, 'AUTH_RATE_MAX', 100, { min: 1 }),
    },
    chatSendLimit: {
      burst: integerSetting(env, 'CHAT_SEND_BURST', 20, { min: 1 }),
      perMinute: integerSetting(env, 'CHAT_SEND_PER_MINUTE', 60, { min: 1 }),
    },
  };
}

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function pathSetting(env: Env, name: string): string | null {
  const value = setting(env, name);
  return value ? path.resolve(value) : null;
}

function integerSetting(
  env: Env,
  name: string,
  fallback: number,
  { min = 0, max = Number.MAX_SAFE_INTEGER }: { min?: number; max?: number } = {},
): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function trimTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

let cachedRoot: string | undefined;

function workspaceRoot(): string {
  if (cachedRoot) return cachedRoot;
  let dir = process.cwd();
  for (;;) {
    const manifest = path.join(dir, 'package.json');
    if (fs.existsSync(manifest)) {
      const workspaces: unknown = JSON.parse(fs.readFileSync(manifest, 'utf8')).workspaces;
      if (Array.isArray(workspaces) && workspaces.includes('server')) {
        cachedRoot = dir;
        return dir;
      }
    }
    const parent = path.dirname(dir);
    if (parent === dir) {
      throw new Error('workspace root not found above the working directory; set DATA_DIR and WEB_DIST');
    }
    dir = parent;
  }
}
