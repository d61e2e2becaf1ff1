/*
 * Follows one paid order from both sides: the customer acts in the browser, the worker through
 * plain HTTP calls. The two meet at the check-in code, which is decoded from the picture on the
 * customer's page and posted back by the worker. Server and worker session share a temporary
 * database, and the steps build on each other, since each status is the precondition of the next.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { repoRoot } from '../../scripts/web-build.mjs';
import { BOOKABLE_WORKER, bookAndPay, newBookingPage } from '../booking.ts';
import { baseUrl, signIn, startHarness, stopHarness } from '../harness.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-orders-e2e-'));
const databasePath = path.join(dataDir, 'orders.sqlite');

before(() => startHarness({ env: { DATA_DIR: dataDir, DATABASE_PATH: databasePath } }));
// The server stops first, so the database is no longer in use when its directory is deleted.
after(async () => {
  await stopHarness();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The worker's side, over the worker routes with a seeded worker's session. */
function workerClient(workerId: string) {
  // Runs in a process of its own and prints the session cookie to stdout. It must get the same two
  // paths as the harness, or the session would land in a database the server does not read.
  const cookie = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/dev/worker-cookie-cli.ts', workerId], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_PATH: databasePath },
  })
    .toString()
    .trim();
  // Returns the status instead of throwing on a refusal, which lets the test assert a 400 as well
  // as a 200. A missing body is sent as an empty JSON object.
  return async (url: string, body?: unknown) => {
    const res = await fetch(`${baseUrl}/api${url}`, {
      method: 'POST',
      headers: { cookie, origin: baseUrl, 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    return { status: res.status, body: (await res.json()) as { code: string; data: { status?: string } } };
  };
}

/** The text the check-in picture on the page holds, read as the worker's scanner would. */
async function scanShownQr(page: Page): Promise<string> {
  const qr = page.locator('[data-testid="checkin-qr"]');
  await qr.waitFor({ timeout: 15000 });
  // The test id may sit on the image itself or on a wrapper around it. With no image the result is
  // an empty string, which fails the match below.
  const src = await qr.evaluate((node) => {
    const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
    return img?.getAttribute('src') ?? '';
  });
  assert.match(src, /^data:image\/png;base64,/);
  const png = PNG.sync.read(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'));
  // jsQR expects four RGBA bytes per pixel, which is the layout pngjs decodes to, so the data
  // needs no conversion.
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(found, 'the shown picture holds a readable QR code');
  return found.data;
}

/**
 * Reads whatever is there at once without waiting, so wait for an expected status first.
 */
const cardStatuses = (page: Page) => page.locator('[data-testid="order-card-status"]').allInnerTexts();

async function openTab(page: Page, tab: string) {
  await page.goto(`${baseUrl}/orders?tab=${tab}`);
  await page.locator('[data-testid="orders-list"]').waitFor({ timeout: 30000 });
}

describe('orders in the browser', () => {
  test('a paid order follows the worker through its tabs, its check-in code and its completion', async () => {
    const page = await newBookingPage();
    await signIn(page);
    const { orderId } = await bookAndPay(page, { resultCode: '9000' });

    // Paid, not yet accepted: under "待服务", waiting for the worker, and no code yet.
    await openTab(page, 'paid');
    await page.locator('[data-testid="order-card-status"]').getByText('等待接单').waitFor({ timeout: 15000 });
    // Compares the whole list, so a second card in this tab would fail the test too.
    assert.deepEqual(await cardStatuses(page), ['等待接单']);

    const worker = workerClient(BOOKABLE_WORKER.personnelId);
    const accepted = await worker(`/order/${encodeURIComponent(orderId)}/accept`);
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));

    // Accepted: the detail shows the code, which the worker's scan accepts once.
    await page.goto(`${baseUrl}/order/${encodeURIComponent(orderId)}`);
    await page.getByText('服务人员已确认，可按约定时间上门服务').waitFor({ timeout: 15000 });
    const token = await scanShownQr(page);
    const checkedIn = await worker('/order/check-in/verify', { token });
    assert.equal(checkedIn.status, 200, JSON.stringify(checkedIn.body));
    assert.equal(checkedIn.body.data.status, 'in_progress');
    // The same token sent again must be refused: the first scan has used it up.
    assert.equal((await worker('/order/check-in/verify', { token })).status, 400);

    // In service: the customer confirms it from "待验收", and it waits for a review.
    await openTab(page, 'in_progress');
    await page.locator('[data-testid="order-card"]').getByText('确认验收').click();
    // The card leaving this tab shows that the confirmation went through; opening the next tab
    // earlier could interrupt it.
    await page.locator('[data-testid="order-card"]').first().waitFor({ state: 'detached', timeout: 15000 });
    await openTab(page, 'needs_review');
    await page.locator('[data-testid="order-card-status"]').getByText('待评价').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: '评价', exact: true }).click();
    await page.waitForURL((url) => url.pathname === `/order/${orderId}`);
    await page.getByText('服务已完成').waitFor({ timeout: 15000 });
    await page.context().close();
  });
});
