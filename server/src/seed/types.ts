import type { Db } from '../db/index.ts';

/**
 * Development data for one resource. `run` is called on every start and must be
 * idempotent: fixed ids with INSERT OR IGNORE (or an upsert), never blind inserts.
 */
export interface Seed {
  name: string;
  run(db: Db): void;
}
