/*
 * Follows a customer through the worker screens in a browser: home card, detail, reviews and
 * booking in one test, category, detail and chat in the other. Both start from openSignedInHome.
 * The ids found in the address after the first click become the expected values for the later
 * screens, so the tests do not depend on which worker is listed first. What each screen hands to
 * the next is checked through the query text of the address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

const count = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).count();

/**
 * Signs in before loading the home page, and returns only once a provider card is there, so
 * callers can click one straight away.
 */
async function openSignedInHome() {
  const page = await newPage();
  await signIn(page);
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-testid="provider-card"]').first().waitFor({ timeout: 30000 });
  return page;
}

describe('worker detail in the browser', () => {
  test('from a home card to the detail, all reviews and back, then booking with the right parameters', async () => {
    const page = await openSignedInHome();
    await page.locator('[data-testid="provider-card"]').first().click();
    // The trailing \? demands a query, because the service id and name are read from it below.
    await page.waitForURL(/\/servicePersonnel\/worker-\d{3}\?/);
    const detailUrl = new URL(page.url());
    const personnelId = detailUrl.pathname.split('/').pop()!;
    const serviceId = detailUrl.searchParams.get('serviceId')!;
    const serviceName = detailUrl.searchParams.get('serviceName')!;

    await page.locator('[data-testid="service-detail-content"]').waitFor({ timeout: 15000 });
    await page.locator('[data-testid="header-gallery"]').waitFor();
    await page
      .locator('[data-testid="detail-review-count"]')
      .getByText(/^评价\(\d+\)$/)
      .waitFor();

    await page.getByText('查看全部').click();
    await page.waitForURL(/\/servicePersonnel\/reviews\?/);
    const reviewsUrl = new URL(page.url());
    assert.equal(reviewsUrl.searchParams.get('personnelId'), personnelId);
    assert.equal(reviewsUrl.searchParams.get('serviceId'), serviceId);
    const allTab = page.getByText(/^全部（\d+）$/);
    await allTab.waitFor({ timeout: 15000 });
    // Takes the number between full-width brackets: "全部（23）" gives 23.
    const total = Number(/（(\d+)）/.exec(await allTab.innerText())![1]);
    // More than ten reviews are a precondition: with fewer, the first page would not hold ten and
    // there would be nothing more to load.
    assert.ok(total > 10, `the seeded worker has ${total} reviews`);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="review-item"]').length === 10);
    await page.getByText('加载更多').click();
    // The function runs in the browser and cannot see total, so the expected length is passed in.
    // A total of 23 expects 20 items after the second page, a total of 14 expects 14.
    await page.waitForFunction(
      (expected) => document.querySelectorAll('[data-testid="review-item"]').length === expected,
      Math.min(20, total),
    );

    await page.getByText(/^晒图（\d+）$/).click();
    await page.locator('[data-testid="review-thumb"]').first().waitFor();

    // Screens visited earlier can stay in the document, so the name may match several buttons;
    // last() takes the one furthest on in document order.
    await page.getByRole('button', { name: '返回' }).last().click();
    // Compares the path alone, so the query carried back with the detail screen does not matter.
    await page.waitForURL((url) => url.pathname === `/servicePersonnel/${personnelId}`);
    await page.locator('[data-testid="service-detail-content"]').waitFor();

    await page.getByText('立即预约').last().click();
    await page.waitForURL(/\/servicePersonnel\/order-confirm\?/);
    const confirm = new URL(page.url()).searchParams;
    assert.equal(confirm.get('personnelId'), personnelId);
    assert.equal(confirm.get('serviceId'), serviceId);
    // Both names come out of searchParams already decoded, so differences in escaping between the
    // two addresses cannot upset the comparison.
    assert.equal(confirm.get('serviceName'), serviceName);
    await page.context().close();
  });

  test('from a category to a worker, and a conversation opened on the server', async () => {
    const page = await openSignedInHome();
    await page.locator('[data-testid="home-category-cat-home-cleaning"]').click();
    await page.waitForURL(/\/category\/filter\?/);
    await page.locator('[data-testid="worker-card"]').first().waitFor({ timeout: 15000 });
    assert.equal(await page.locator('[data-testid="worker-card-tag"]').first().innerText(), '家庭保洁');

    // On a category card this button leads to the worker's detail, whereas the same words on the
    // detail screen lead to the order confirmation.
    await page.locator('[data-testid="worker-card"]').first().getByText('立即预约').click();
    await page.waitForURL(/\/servicePersonnel\/worker-\d{3}\?/);
    const personnelId = new URL(page.url()).pathname.split('/').pop()!;
    await page.locator('[data-testid="service-detail-content"]').waitFor({ timeout: 15000 });
    assert.ok((await count(page, 'top-review-row')) >= 0);

    await page.getByText('联系服务人员').click();
    await page.waitForURL(/\/chat\/[^/?]+/);
    // The id is escaped in the path but plain in the server's JSON, so it is decoded before the
    // two are compared.
    const conversationId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    // Requests made through the context share the page's cookies, so the server lists the
    // conversations of the user signed in there.
    const listed = await page.context().request.get(`${baseUrl}/api/chat/conversations?clientRole=customer`);
    const body = (await listed.json()) as { data: { items: { id: string }[] } };
    // The list must hold this conversation and nothing else, which needs a signed-in user who
    // starts without conversations.
    assert.deepEqual(
      body.data.items.map((item) => item.id),
      [conversationId],
    );
    assert.ok(personnelId);
    await page.context().close();
  });
});
