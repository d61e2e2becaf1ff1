import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

async function splashReleased(page: Page) {
  await page.waitForFunction(() => !document.getElementById('app-splash'), null, { timeout: 30000 });
}

describe('start-up', () => {
  test('a fresh start releases the splash and lands on the login route', async () => {
    const page = await newPage();
    await page.goto(`${baseUrl}/`);
    await splashReleased(page);
    await page.waitForURL(`${baseUrl}/auth/login`);
    await page.getByText(/登录/).first().waitFor();
    await page.context().close();
  });

  test('a signed-in session lands on the home tab', async () => {
    const page = await newPage();
    await signIn(page);
    await page.goto(`${baseUrl}/`);
    await splashReleased(page);
    for (const label of ['首页', '订单', '聊天', '我的']) {
      await page.getByRole('tab', { name: label }).waitFor();
    }
    assert.equal(new URL(page.url()).pathname, '/');
    await page.context().close();
  });

  test('the tabs and other signed-in screens send a signed-out visitor to sign-in', async () => {
    const page = await newPage();
    await page.goto(`${baseUrl}/profile`);
    await splashReleased(page);
    await page.waitForURL(`${baseUrl}/auth/login`);
    await page.context().close();
  });

  test('an unknown route shows the not-found screen', async () => {
    const page = await newPage();
    await page.goto(`${baseUrl}/no-such-page`);
    await splashReleased(page);
    await page.getByText('页面不存在', { exact: true }).waitFor();
    await page.context().close();
  });
});
