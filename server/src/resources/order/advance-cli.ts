/*
 * Walks one order to the status named on the command line, in a single transaction, and prints the
 * statuses passed through, starting with the current one.
 */
import { loadConfig } from '../../config.ts';
import { openDatabase } from '../../db/index.ts';
import { logText } from '../../log.ts';
import { serverRefunder } from '../payment/refunds.ts';
import { advanceOrder, isOrderStatus } from './advance.ts';

// npm run order:advance -w server -- <orderId> <status>
const [orderId, status] = process.argv.slice(2);
if (!orderId || !status || !isOrderStatus(status)) {
  console.error('usage: npm run order:advance -w server -- <orderId> <status>');
  process.exit(2);
}
const config = loadConfig();
const db = openDatabase(config.databasePath);
try {
  console.log(advanceOrder(db, orderId, status, Date.now(), serverRefunder(config.authSecret)).join(' -> '));
} catch (error) {
  console.error(logText((error as Error).message));
  // Only sets the code: process.exit here would end the process before the finally block closes
  // the database.
  process.exitCode = 1;
} finally {
  db.close();
}
