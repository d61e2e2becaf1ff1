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

const versionText = z
  .string()
  .trim()
  .min(1)
  .max(32)
  .refine(isSafeVersionText, '版本号只能包含数字、字母、点、横线和下划线');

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
