import { z } from 'zod';

/** The parameters of the update check, sent as query fields of the same names. */
export interface AppUpdateCheckParams {
  app: string;
  platform: string;
  currentVersion: string;
}

/** What the update check answers; the server decides both flags. */
export interface AppUpdateCheckResult {
  /** The version on offer; empty or absent when there is nothing to offer. */
  latestVersion?: string;
  requireUpdate: boolean;
  optionalUpdate: boolean;
  /** The Android package; always on the backend's own origin. */
  downloadUrl?: string;
  /** Package size in bytes. */
  size?: number;
  changelog?: string;
  minSupportedVersion?: string;
  /** Hex SHA-256 of the package; the app installs nothing whose digest differs. */
  sha256?: string;
}

/** Version texts: digits, letters, dots, dashes and underscores, never "..". */
export const RELEASE_VERSION_PATTERN = /^[0-9A-Za-z._-]+$/;

export function isSafeVersionText(value: unknown): value is string {
  return typeof value === 'string' && RELEASE_VERSION_PATTERN.test(value) && !value.includes('..');
}

/**
 * A version as releases and the update check name it: a semantic version (major, minor, patch,
 * then an optional pre-release after "-"), with the common leading "v" allowed and a missing
 * minor or patch read as 0 ("1.0" is "1.0.0"). Build metadata ("+...") is not taken.
 */
export interface AppVersion {
  numbers: [number, number, number];
  /** Pre-release identifiers; empty for a release, which orders after its pre-releases. */
  preRelease: string[];
}

const VERSION_FORM = /^[vV]?(\d{1,9})(?:\.(\d{1,9}))?(?:\.(\d{1,9}))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

export function parseAppVersion(text: string): AppVersion | null {
  const match = VERSION_FORM.exec(text);
  if (!match) return null;
  return {
    numbers: [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)],
    preRelease: match[4] ? match[4].split('.') : [],
  };
}

const versionText = z
  .string()
  .trim()
  .min(1)
  .max(32)
  .refine((text) => parseAppVersion(text) !== null, '版本号格式有误，应如 1.2.0 或 1.2.0-beta.1');

export const AppUpdateCheckQuerySchema = z.object({
  app: z.string().trim().min(1).max(64),
  platform: z.enum(['android']),
  currentVersion: versionText,
});

const sha256Text = z
  .string()
  .trim()
  .regex(/^[0-9a-fA-F]{64}$/, 'sha256 应为 64 位十六进制')
  .transform((value) => value.toLowerCase());

/** A release as the administration routes write it. */
export const AppReleaseCreateSchema = z.object({
  app: z.string().trim().min(1).max(64),
  platform: z.enum(['android']),
  version: versionText,
  /** File name of a package in the server's release folder. */
  packageFile: z
    .string()
    .trim()
    .regex(/^[0-9A-Za-z._-]+\.apk$/, '安装包文件名无效')
    .refine((name) => !name.includes('..'), '安装包文件名无效'),
  sha256: sha256Text,
  changelog: z.string().max(4000).default(''),
  minSupportedVersion: versionText.optional(),
  forceUpdate: z.boolean().default(false),
  isActive: z.boolean().default(true),
});

export const AppReleaseUpdateSchema = z
  .object({
    changelog: z.string().max(4000),
    minSupportedVersion: versionText.nullable(),
    forceUpdate: z.boolean(),
    isActive: z.boolean(),
  })
  .partial();

export const AppReleaseListQuerySchema = z.object({
  app: z.string().trim().min(1).max(64).optional(),
  platform: z.enum(['android']).optional(),
  isActive: z.enum(['true', 'false']).optional(),
});

export type AppReleaseCreate = z.input<typeof AppReleaseCreateSchema>;
export type AppReleaseUpdate = z.input<typeof AppReleaseUpdateSchema>;

export interface AppRelease {
  id: string;
  app: string;
  platform: string;
  version: string;
  packageFile: string;
  size: number;
  sha256: string;
  changelog: string;
  minSupportedVersion?: string;
  forceUpdate: boolean;
  isActive: boolean;
  createdAt: string;
}
