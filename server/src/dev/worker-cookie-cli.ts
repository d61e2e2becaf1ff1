// Prints a seeded worker's session cookie for the server's data folder (tests use it).
import { createAuth } from '../auth/index.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { createWorkerSessionCookie } from './worker-session.ts';

const workerId = process.argv[2];
if (!workerId) {
  console.error('usage: worker-cookie <workerId>');
  process.exit(2);
}
const config = loadConfig();
const db = openDatabase(config.databasePath);
try {
  process.stdout.write(`${await createWorkerSessionCookie(createAuth(config, db), db, workerId)}\n`);
} finally {
  db.close();
}
