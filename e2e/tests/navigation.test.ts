import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { BOOKABLE_WORKER, bookAndPay, hasShown, newBookingPage } from '../booking.ts';
import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

const workerPath = `/servicePersonnel/${BOOKABLE_WORKER.personnelId}?serviceId=${BOOKABLE_WORKER.serviceId}&serviceName=${encodeURIComponent(BOOKABLE_WORKER.serviceName)}`;

describe('signing out', () => {
  test('lands on the login screen with none of the last customer’s screens behind it', async () => {
    const page = await newBookingPage();
    await signIn(page);
    await bookAndPay(page);
    await shown(page, '支付成功').waitFor();
    await shown(page, '查看订单').click();
    await page.waitForURL((url) => url.pathname === '/orders');
    await page.getByRole('tab', { name: '我的' }).click();
    page.once('dialog', (dialog) => void dialog.accept());
    await shown(page, '退出登录').click();

    await shown(page, '获取短信验证码').waitFor();
    assert.equal(new URL(page.url()).pathname, '/auth/login');
    for (const text of ['支付成功', '确认订单', '立即预约']) {
      assert.equal(await shown(page, text).count(), 0, `${text} is not on screen`);
    }
    // The server ends the signed-out session's chat socket; the app's own sign-out is no fault.
    assert.equal(await hasShown(page, '聊天连接异常'), false);

    // The browser's back leaves the app rather than reopening the booking road.
    await page.goBack();
    const back = new URL(page.url());
    assert.ok(!back.pathname.startsWith('/servicePersonnel'), `back leads to ${back.pathname}`);
    for (const text of ['支付成功', '确认订单', '立即预约']) {
      assert.equal(await shown(page, text).count(), 0, `${text} is not reachable by back`);
    }
    await page.context().close();
  });
});

describe('back without history', () => {
  const screens = [
    {
      name: 'a worker detail',
      path: async () => workerPath,
      ready: (page: Page) => page.locator('[data-testid="service-detail-content"]'),
    },
    {
      name: 'a category filter',
      path: async () => `/category/filter?categoryId=cat-home-cleaning&categoryName=${encodeURIComponent('家庭保洁')}`,
      ready: (page: Page) => shown(page, '家庭保洁'),
    },
    {
      name: 'a conversation',
      path: async (page: Page) => {
        const answer = await page.context().request.post(`${baseUrl}/api/chat/conversations?clientRole=customer`, {
          headers: { origin: baseUrl },
          data: { peerUserId: BOOKABLE_WORKER.personnelId },
        });
        return `/chat/${(await answer.json()).data.id}?peerName=${encodeURIComponent('王师傅')}`;
      },
      ready: (page: Page) => page.locator('[data-testid="conversation-title"]').filter({ visible: true }),
    },
  ];

  for (const screen of screens) {
    test(`${screen.name} opened directly goes back to the tabs`, async () => {
      const page = await newPage();
      await signIn(page);
      await page.goto(`${baseUrl}${await screen.path(page)}`);
      await screen.ready(page).waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByRole('tab', { name: '首页' }).waitFor();
      await shown(page, '推荐').waitFor();
      await page.context().close();
    });
  }
});
