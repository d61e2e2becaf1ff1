/**
 * Benchmark: time to the first page of the orders tab for a customer with 1,000 orders and for
 * one with 10, in the same run and browser. The list reads one page through an index, so the
 * history length should not show: the ratio is held at 1.2 or less.
 *
 *   npm run bench:orders -w e2e
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext } from 'playwright-core';

import { baseUrl, newContext, signIn, startHarness, stopHarness } from '../harness.ts';

const BUDGET_RATIO = 1.2;
const ROUNDS = 7;

function seedOrders(databasePath: string, customerId: string, count: number) {
  const db = new Database(databasePath);
  db.pragma('busy_timeout = 5000');
  const offer = db
    .prepare(
      `SELECT p.personnel_id, p.service_id, s.name AS service_name, p.specification_id, sp.name AS spec_name
      FROM service_pricing p JOIN service s ON s.id = p.service_id
      JOIN service_specification sp ON sp.id = p.specification_id LIMIT 1`,
    )
    .get() as {
    personnel_id: string;
    service_id: string;
    service_name: string;
    specification_id: string;
    spec_name: string;
  };
  const insert = db.prepare(`INSERT INTO orders (id, serial, customer_id, personnel_id, service_id, specification_id,
      service_name, specification_name, recipient_name, recipient_phone, detailed_address, appointment_time,
      fee_fen, total_fen, status, needs_review, payment_expires_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '李女士', '13912345678', '福州路318号', ?, 12800, 12800, ?, ?, ?, ?, ?)`);
  const statuses = ['completed', 'cancelled', 'refunded', 'completed', 'payment_timeout'];
  const start = Date.now() - count * 3_600_000;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = start + i * 3_600_000;
      const status = statuses[i % statuses.length];
      insert.run(
        `bench-${customerId}-${i}`,
        `B${customerId.slice(0, 6)}${i}`,
        customerId,
        offer.personnel_id,
        offer.service_id,
        offer.specification_id,
        offer.service_name,
        offer.spec_name,
        at + 86_400_000,
        status,
        status === 'completed' ? 1 : 0,
        at + 900_000,
        at,
        at,
      );
    }
  })();
  db.close();
}

/** Milliseconds from a tap on the orders tab to its first card, the home tab already drawn. */
async function tabSwitch(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.getByRole('tab', { name: /订单/ }).waitFor({ timeout: 30000 });
  const started = Date.now();
  await page.getByRole('tab', { name: /订单/ }).click();
  await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 30000 });
  const elapsed = Date.now() - started;
  await page.close();
  return elapsed;
}

/** Milliseconds from opening the orders tab's address to its first card. */
async function coldOpen(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${baseUrl}/orders`);
  await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 30000 });
  const elapsed = Date.now() - started;
  await page.close();
  return elapsed;
}

/** Milliseconds of the first page's read alone, as the tab sends it. */
async function firstPageRead(context: BrowserContext): Promise<number> {
  const started = performance.now();
  const res = await context.request.get(`${baseUrl}/api/order/cards?tab=all&page=1&limit=10`);
  if (!res.ok()) throw new Error(`order cards answered ${res.status()}`);
  await res.body();
  return Math.round((performance.now() - started) * 10) / 10;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  await startHarness({ env: { DATABASE_PATH: databasePath } });
  try {
    const many = await newContext();
    const few = await newContext();
    seedOrders(databasePath, (await signIn(many)).userId, 1000);
    seedOrders(databasePath, (await signIn(few)).userId, 10);

    // One warm-up each, then alternate so both see the same machine state.
    await coldOpen(many);
    await coldOpen(few);
    const results = {
      cold: { many: [] as number[], few: [] as number[] },
      tab: { many: [] as number[], few: [] as number[] },
    };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate who goes first, so neither side always meets the warmer machine.
      const order = round % 2 ? (['few', 'many'] as const) : (['many', 'few'] as const);
      for (const who of order) results.cold[who].push(await coldOpen(who === 'many' ? many : few));
      for (const who of order) results.tab[who].push(await tabSwitch(who === 'many' ? many : few));
    }
    const api = { many: [] as number[], few: [] as number[] };
    for (let round = 0; round < 50; round++) {
      for (const who of ['many', 'few'] as const) api[who].push(await firstPageRead(who === 'many' ? many : few));
    }
    const results2 = { ...results, api };
    let over = false;
    for (const [name, times] of Object.entries(results2)) {
      const a = median(times.many);
      const b = median(times.few);
      const ratio = a / b;
      over ||= ratio > BUDGET_RATIO;
      console.log(
        `${name}: 1000 orders ${a} ms, 10 orders ${b} ms, ratio ${ratio.toFixed(2)} (budget ${BUDGET_RATIO})`,
      );
    }
    process.exitCode = over ? 1 : 0;
  } finally {
    await stopHarness();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
