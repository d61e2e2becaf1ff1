/*
 * Drives the web app through the ways a customer leaves a screen: signing out, pressing 返回 where
 * there is no history, and finishing a save or a pick in the address screens. Tests sign in first,
 * because the screens and the direct API requests both act for that customer, then open a screen
 * by its address and wait for a text that proves it has rendered. They end by checking where the
 * app landed, and close the page's context so that no session carries over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { peoplesSquareAddress } from '../../server/test-support/index.ts';
import { BOOKABLE_WORKER, bookAndPay, hasShown, newBookingPage } from '../booking.ts';
import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

/**
 * Matches the whole text and skips hidden copies, since a screen kept mounted under the current
 * one can hold the same words. `first()` keeps a wait or click from failing when several visible
 * elements match.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * The context's request client shares cookies with its pages, so the address belongs to whoever
 * signed in on `page`; call it after `signIn`. No page sends this request, so the origin header is
 * set by hand.
 */
const saveAddress = (page: Page, overrides: Record<string, unknown> = {}) =>
  page.context().request.post(`${baseUrl}/api/address/create`, {
    headers: { origin: baseUrl },
    data: peoplesSquareAddress(overrides),
  });

const savedAddresses = async (page: Page) =>
  (await (await page.context().request.get(`${baseUrl}/api/address`)).json()).data as { recipientName: string }[];

/** Signed in and at `path`, opened by its address in a fresh page: no history behind it. */
async function openDirectly(path: string) {
  const page = await newPage();
  await signIn(page);
  await page.goto(`${baseUrl}${path}`);
  return page;
}

const atTheTabs = async (page: Page) => {
  // Both waits are needed: the address can change before the tab bar is drawn. Only the path is
  // compared, so a query on the home address does not matter.
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('tab', { name: '首页' }).waitFor();
};

const workerPath = `/servicePersonnel/${BOOKABLE_WORKER.personnelId}?serviceId=${BOOKABLE_WORKER.serviceId}&serviceName=${encodeURIComponent(BOOKABLE_WORKER.serviceName)}`;

describe('signing out', () => {
  test('lands on the login screen with none of the last customer’s screens behind it', async () => {
    // This page keeps a record of the texts it showed, which lets `hasShown` below catch a message
    // that has already disappeared.
    const page = await newBookingPage();
    await signIn(page);
    await bookAndPay(page);
    await shown(page, '支付成功').waitFor();
    await shown(page, '查看订单').click();
    await page.waitForURL((url) => url.pathname === '/orders');
    await page.getByRole('tab', { name: '我的' }).click();
    // The handler has to be in place before the click: Playwright dismisses a dialog nobody
    // listens for, which would cancel the sign-out.
    page.once('dialog', (dialog) => void dialog.accept());
    await shown(page, '退出登录').click();

    await shown(page, '获取短信验证码').waitFor();
    assert.equal(new URL(page.url()).pathname, '/auth/login');
    // `count()` does not wait, so these zeros mean something only because the login screen was
    // awaited above.
    for (const text of ['支付成功', '确认订单', '立即预约']) {
      assert.equal(await shown(page, text).count(), 0, `${text} is not on screen`);
    }
    // The server ends the signed-out session's chat socket; the app's own sign-out is no fault.
    assert.equal(await hasShown(page, '聊天连接异常'), false);

    // The browser's back leaves the app rather than reopening the booking road.
    await page.goBack();
    // Leaving the app may end on a blank page, so only the forbidden path is ruled out:
    // `about:blank` parses to the pathname `blank`, which passes.
    const back = new URL(page.url());
    assert.ok(!back.pathname.startsWith('/servicePersonnel'), `back leads to ${back.pathname}`);
    for (const text of ['支付成功', '确认订单', '立即预约']) {
      assert.equal(await shown(page, text).count(), 0, `${text} is not reachable by back`);
    }
    await page.context().close();
  });
});

describe('back without history', () => {
  // `path` is a function taking the signed-in page because the conversation has to be created
  // before its address is known. `ready` gives the locator that proves the screen has its content.
  const screens = [
    {
      name: 'a worker detail',
      path: async () => workerPath,
      ready: (page: Page) => page.locator('[data-testid="service-detail-content"]'),
    },
    {
      name: 'order confirm',
      path: async () =>
        `/servicePersonnel/order-confirm?personnelId=${BOOKABLE_WORKER.personnelId}&serviceId=${BOOKABLE_WORKER.serviceId}&serviceName=${encodeURIComponent(BOOKABLE_WORKER.serviceName)}`,
      ready: (page: Page) => page.locator('[data-testid="order-confirm-content"]'),
    },
    {
      name: 'a category filter',
      path: async () => `/category/filter?categoryId=cat-home-cleaning&categoryName=${encodeURIComponent('家庭保洁')}`,
      ready: (page: Page) => shown(page, '家庭保洁'),
    },
    {
      name: 'a conversation',
      path: async (page: Page) => {
        // The id in this answer becomes part of the path, so the request has to finish before the
        // page navigates.
        const answer = await page.context().request.post(`${baseUrl}/api/chat/conversations?clientRole=customer`, {
          headers: { origin: baseUrl },
          data: { peerUserId: BOOKABLE_WORKER.personnelId },
        });
        return `/chat/${(await answer.json()).data.id}?peerName=${encodeURIComponent('王师傅')}`;
      },
      ready: (page: Page) => page.locator('[data-testid="conversation-title"]').filter({ visible: true }),
    },
    ...[
      ['the address list', '/address/service-address', '⊕ 添加服务地址'],
      ['the address list in select mode', '/address/service-address?mode=select', '⊕ 添加服务地址'],
      ['the address form', '/address/edit-address', '保存'],
      ['the place picker', '/address/select-address', '重新定位'],
      ['the city picker', '/address/select-city', '热门城市'],
    ].map(([name, path, text]) => ({
      name: name!,
      // The rows are inferred as plain string arrays, whose entries may count as undefined; every
      // row holds three strings, which is what makes the `!` hold.
      path: async () => path!,
      ready: (page: Page) => shown(page, text!),
    })),
  ];

  for (const screen of screens) {
    test(`${screen.name} opened directly goes back to the tabs`, async () => {
      const page = await newPage();
      // Signing in comes before `screen.path(page)`, which may send a request as this customer.
      await signIn(page);
      await page.goto(`${baseUrl}${await screen.path(page)}`);
      await screen.ready(page).waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
      await atTheTabs(page);
      await shown(page, '推荐').waitFor();
      await page.context().close();
    });
  }
});

describe('address screens without history', () => {
  test('a saved address form leaves for the tabs, once', async () => {
    const page = await openDirectly('/address/edit-address');
    // The form proposes the browser's position.
    await shown(page, '人民广场').waitFor({ timeout: 30000 });
    await page.getByPlaceholder('详细地址，例如：A座102室').fill('3号楼1201室');
    await page.getByPlaceholder('收件人姓名').fill('林女士');
    await page.getByPlaceholder('手机号码').fill('13800138000');
    // The second press of the double click tests that one form saves one address and leaves once.
    // A second save would make the list below `['林女士', '林女士']`.
    await shown(page, '保存').dblclick();

    await atTheTabs(page);
    await shown(page, '推荐').waitFor();
    assert.deepEqual(
      (await savedAddresses(page)).map((a) => a.recipientName),
      ['林女士'],
    );
    await page.context().close();
  });

  test('a pick on the address list in select mode leaves for the tabs', async () => {
    const page = await newPage();
    await signIn(page);
    // The address must exist before the list opens. Checking the status here makes a refused save
    // fail at its cause and not as a timeout on the click.
    assert.equal((await saveAddress(page, { recipientName: '王五' })).status(), 200);
    await page.goto(`${baseUrl}/address/service-address?mode=select`);
    await shown(page, '王五').click({ timeout: 30000 });
    await atTheTabs(page);
    await page.context().close();
  });

  // The place picker offers places near the browser's position.
  for (const [picker, path, pick] of [
    ['place picker', '/address/select-address?scene=home', '上海博物馆'],
    ['city picker', '/address/select-city?scene=home', '杭州市'],
  ] as const) {
    test(`a pick on the ${picker} leaves for the home feed, which shows it`, async () => {
      const page = await openDirectly(path);
      await shown(page, pick).click({ timeout: 30000 });
      await atTheTabs(page);
      // Reaching the tabs is not enough: the picked name, such as 杭州市, has to appear inside the
      // home feed's location element, not just anywhere on the page.
      await page.locator('[data-testid="home-location"]').filter({ visible: true }).getByText(pick).waitFor();
      await page.context().close();
    });
  }
});
