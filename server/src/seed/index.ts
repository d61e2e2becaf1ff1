import type { Db } from '../db/index.ts';
import { addressSeed } from '../resources/address/seed.ts';
import { catalogueSeed } from '../resources/catalogue/seed.ts';
import { reviewSeed } from '../resources/review/seed.ts';
import { orderDemoSeed } from '../resources/order/seed.ts';

/**
 * Development data for one resource. `run` is called on every start and must be
 * idempotent: fixed ids with INSERT OR IGNORE (or an upsert), never blind inserts.
 */
export interface Seed {
  name: string;
  run(db: Db): void;
}

/** Each resource appends its seed here; they run in this order. */
export const seeds: readonly Seed[] = [addressSeed, catalogueSeed, reviewSeed, orderDemoSeed];

export function runSeeds(db: Db, list: readonly Seed[] = seeds): void {
  for (const seed of list) {
    db.transaction(() => seed.run(db))();
  }
}
