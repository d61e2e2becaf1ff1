/*
 * Runs the development seeds one after another in list order.
 */
import { writeTransaction, type Db } from '../db/index.ts';
import { addressSeed } from '../resources/address/seed.ts';
import { appReleaseSeed } from '../resources/app-update/seed.ts';
import { catalogueSeed } from '../resources/catalogue/seed.ts';
import { reviewSeed } from '../resources/review/seed.ts';
import { orderDemoSeed } from '../resources/order/seed.ts';

import type { Seed } from './types.ts';

export type { Seed } from './types.ts';

/** Each resource appends its seed here; they run in this order. */
export const seeds: readonly Seed[] = [addressSeed, catalogueSeed, reviewSeed, orderDemoSeed, appReleaseSeed];

/**
 * Each seed gets a transaction of its own. If one throws, its writes are rolled back and the later
 * seeds do not run, while those already committed stay.
 */
export function runSeeds(db: Db, list: readonly Seed[] = seeds): void {
  for (const seed of list) {
    writeTransaction(db, () => seed.run(db))();
  }
}
