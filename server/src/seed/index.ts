import type { Db } from '../db/index.ts';

/**
 * Development data for one resource. `run` is called on every start and must be
 * idempotent: fixed ids with INSERT OR IGNORE (or an upsert), never blind inserts.
 */
export interface Seed {
  name: string;
  run(db: Db): void;
}

/** Each resource appends its seed here; they run in this order. */
export const seeds: readonly Seed[] = [];

export function runSeeds(db: Db, list: readonly Seed[] = seeds): void {
  for (const seed of list) {
    db.transaction(() => seed.run(db))();
  }
}
