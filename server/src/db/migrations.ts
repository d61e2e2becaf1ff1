import type { Migration } from './index.ts';
import { sendLogMigration } from '../auth/send-limits.ts';
import { addressMigration } from '../resources/address/migration.ts';
import { appReleaseMigration } from '../resources/app-update/migration.ts';
import { chatMessageFileMigration, chatMigration } from '../resources/chat/migration.ts';
import { fileMigration } from '../resources/files/migration.ts';
import { homeMigration } from '../resources/home/migration.ts';
import { reviewMigration } from '../resources/review/migration.ts';
import { personnelMigration } from '../resources/service-personnel/migration.ts';
import { serviceMigration, specificationDurationMigration } from '../resources/service/migration.ts';
import { orderMigration, paymentRefundMigration } from '../resources/order/migration.ts';
import { checkinMigration } from '../resources/order/checkin-code.ts';

/**
 * Every migration of the app's own tables, in the order they run.
 * Each resource keeps its migration beside its code and appends it here.
 * better-auth's tables are migrated separately (see app.ts).
 */
export const migrations: readonly Migration[] = [
  sendLogMigration,
  addressMigration,
  serviceMigration,
  personnelMigration,
  homeMigration,
  reviewMigration,
  chatMigration,
  chatMessageFileMigration,
  orderMigration,
  checkinMigration,
  fileMigration,
  appReleaseMigration,
  specificationDurationMigration,
  paymentRefundMigration,
];
