import type { Migration } from './index.ts';
import { sendLogMigration } from '../auth/send-limits.ts';

/**
 * Every migration of the app's own tables, in the order they run.
 * Each resource keeps its migration beside its code and appends it here.
 * better-auth's tables are migrated separately (see app.ts).
 */
export const migrations: readonly Migration[] = [sendLogMigration];
