/*
 * Takes a picture of the app's screens in every mix of two phone sizes and two colour schemes,
 * then measures layouts in which text or controls could be cut off or overlap. The picture run is
 * driven by the `SCREENS` table: sign in, seed an order, a conversation and an address, then open
 * each entry in a fresh page, wait, settle, act and capture. The layout tests open their own
 * contexts and compare element boxes read inside the page. Pictures are only written to disk, not
 * compared, so that run fails only when a step fails, such as a screen never becoming ready.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { bookAndPay } from '../booking.ts';
import { baseUrl, newContext, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

/** Where the pictures land, for a reviewer to look at. */
const outputDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');

const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;
const SCHEMES = ['light', 'dark'] as const;

/**
 * Serves both as the name passed in the conversation's address and as the text that shows the
 * screen is ready.
 */
const PEER_NAME = '王师傅';

/**
 * One entry gives one picture for each size and scheme. `name` goes into the file name, so two
 * entries sharing a name would overwrite each other's pictures.
 */
interface Screen {
  name: string;
  /**
   * A function is for addresses that hold seeded ids, which are known only once the test runs.
   */
  path: string | ((ids: SeedIds) => string);
  /** A text that shows once the screen has its content. */
  ready: string | RegExp;
  /**
   * Leaving this out means signed in; only an explicit `false` selects the signed-out context.
   */
  signedIn?: boolean;
  /** Runs after the screen is ready, before the picture. */
  act?: (page: Page) => Promise<void>;
}

/**
 * What `seedIds` finds or creates for one signed-in context. Each size and scheme signs in anew
 * and gets its own set.
 */
interface SeedIds {
  orderId: string;
  conversationId: string;
  categoryId: string;
  categoryName: string;
  personnelId: string;
  serviceId: string;
  serviceName: string;
}

/**
 * The 21 entries, at two sizes and two schemes, make 84 pictures. The 屏幕测试 text awaited on the
 * address list is the recipient that `saveAddress` stores, so the two must change together.
 */
const SCREENS: Screen[] = [
  { name: 'login', path: '/auth/login', ready: '获取短信验证码', signedIn: false },
  { name: 'verify', path: '/auth/verify?phone=13800138000', ready: '输入验证码', signedIn: false },
  { name: 'home', path: '/', ready: '推荐' },
  {
    name: 'home-more-services',
    path: '/',
    ready: '更多服务',
    act: async (page) => {
      await shown(page, '更多服务').click();
      // Nothing settles the page after `act`, so the sheet needs its own pause before the picture.
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'home-recommendations',
    path: '/',
    ready: '推荐',
    act: async (page) => {
      // The page's own scroll view: wheel over it to the last cards.
      await page.mouse.move(180, 400);
      // Scrolls up to 12 × 1500 = 18000 pixels in steps. The pauses leave time for further cards
      // to be added, which gives the next step more to scroll.
      for (let i = 0; i < 12; i += 1) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(150);
      }
      // The scrolling brought new cards and their pictures into view, after the settling done
      // before `act`.
      await settle(page);
    },
  },
  { name: 'select-address', path: '/address/select-address?scene=home', ready: '当前定位' },
  {
    name: 'select-address-search',
    path: '/address/select-address?scene=home',
    ready: '当前定位',
    act: async (page) => {
      await page.getByPlaceholder('搜索小区名/大厦名').filter({ visible: true }).first().fill('人民');
      // Matches a heading such as "搜索结果 · 12 条", so the picture waits for the result count and not
      // just for the typed text.
      await shown(page, /^搜索结果 · \d+ 条$/).waitFor();
      await settle(page);
    },
  },
  { name: 'select-city', path: '/address/select-city?scene=home', ready: '热门城市' },
  { name: 'service-address', path: '/address/service-address', ready: '屏幕测试' },
  { name: 'edit-address', path: '/address/edit-address', ready: '联系人' },
  {
    name: 'category-filter',
    path: (ids) =>
      `/category/filter?categoryId=${ids.categoryId}&categoryName=${encodeURIComponent(ids.categoryName)}&defaultTabName=${encodeURIComponent(ids.categoryName)}`,
    ready: '立即预约',
  },
  {
    name: 'worker-detail',
    // Ready once the review count is in, as in "评价(12)".
    path: (ids) =>
      `/servicePersonnel/${ids.personnelId}?serviceId=${ids.serviceId}&serviceName=${encodeURIComponent(ids.serviceName)}`,
    ready: /^评价\(\d+\)$/,
  },
  {
    name: 'reviews',
    // The count here stands in full-width brackets, as in "全部（12）"; ASCII brackets in the pattern
    // would not match.
    path: (ids) =>
      `/servicePersonnel/reviews?personnelId=${ids.personnelId}&serviceId=${ids.serviceId}&serviceName=${encodeURIComponent(ids.serviceName)}`,
    ready: /^全部（\d+）$/,
  },
  {
    name: 'order-confirm',
    path: (ids) =>
      `/servicePersonnel/order-confirm?personnelId=${ids.personnelId}&serviceId=${ids.serviceId}&serviceName=${encodeURIComponent(ids.serviceName)}`,
    ready: '立即支付',
  },
  {
    name: 'payment-result',
    path: '/servicePersonnel/payment-result?success=true&amount=128&paymentMethod=alipay',
    ready: '返回首页',
  },
  { name: 'orders-tab', path: '/orders', ready: '全部' },
  { name: 'chat-tab', path: '/chat', ready: '消息' },
  { name: 'order-detail', path: (ids) => `/order/${ids.orderId}`, ready: '服务详情' },
  {
    name: 'chat-conversation',
    path: (ids) => `/chat/${ids.conversationId}?peerName=${encodeURIComponent(PEER_NAME)}`,
    ready: PEER_NAME,
  },
  { name: 'profile-tab', path: '/profile', ready: '我的订单' },
  { name: 'not-found', path: '/no-such-page', ready: '页面不存在' },
];

/**
 * Defined below `SCREENS`, whose `act` functions use it. That works because they run only inside a
 * test, after the module has loaded.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Needs a signed-in context, because the order and the conversation are made for its customer. The
 * category and the worker are the first ones the API lists, so the pictures follow the seeded data
 * without fixed ids.
 */
async function seedIds(context: BrowserContext): Promise<SeedIds> {
  const base = (await (await context.request.get(`${baseUrl}/api/home/base`)).json()).data;
  const category = base.categories[0];
  const recommended = (await (await context.request.get(`${baseUrl}/api/home/recommendations?page=1`)).json()).data;
  const worker = recommended.recommendedPersonnel[0];
  // One paid order and one conversation with the worker, for the order and chat screens.
  const booking = await context.newPage();
  // Books through the real screens in a page of its own, which is closed afterwards so that it
  // does not stay open behind the pictures.
  const { orderId } = await bookAndPay(booking);
  await booking.close();
  const conversation = await context.request.post(`${baseUrl}/api/chat/conversations?clientRole=customer`, {
    headers: { origin: baseUrl },
    data: { peerUserId: worker.personnelId },
  });
  const conversationId = (await conversation.json()).data.id;
  // The category id is turned into a string for use in an address, and the worker's `tag` serves
  // as the service name.
  return {
    orderId,
    conversationId,
    categoryId: String(category.id),
    categoryName: category.name,
    personnelId: worker.personnelId,
    serviceId: worker.serviceId,
    serviceName: worker.tag,
  };
}

/**
 * Stores a fixed address for the context's customer, so call it after `signIn`. The list picture
 * waits for its recipient name, and the layout test needs it so that there is a delete button to
 * measure.
 */
async function saveAddress(context: BrowserContext) {
  await context.request.post(`${baseUrl}/api/address/create`, {
    headers: { origin: baseUrl },
    data: {
      detailedAddress: '上海市黄浦区人民大道120号',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      lng: 121.4727,
      lat: 31.2317,
      homeNumber: '3号楼1201室',
      recipientName: '屏幕测试',
      recipientPhone: '13900000002',
      isDefault: true,
    },
  });
}

/** Settles fades, skeleton swaps and lazy pictures before the picture is taken. */
async function settle(page: Page) {
  // A page that never goes quiet is no failure here: the error is swallowed and the picture is
  // taken anyway. The decoding below is capped at 1.5 seconds for the same reason.
  await page.waitForLoadState('networkidle').catch(() => {});
  // Pictures below the fold never load: wait for the others only.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(Array.from(document.images, (img) => img).map((img) => img.decode().catch(() => {}))),
      new Promise((resolve) => setTimeout(resolve, 1500)),
    ]),
  );
  // A last fixed pause for fades, which neither the network nor the image checks can see.
  await page.waitForTimeout(400);
}

describe('every built screen as a user sees it', () => {
  // One test covers the whole run, hence the ten-minute limit.
  test('pictures at both phone sizes, light and dark', { timeout: 600000 }, async () => {
    // `recursive` creates missing parent folders and accepts an existing one, so a repeated run
    // replaces pictures of the same name.
    fs.mkdirSync(outputDir, { recursive: true });
    for (const scheme of SCHEMES) {
      for (const size of SIZES) {
        // These settings are fixed when a context is created, which is why each combination gets
        // new ones. With a scale factor of 2, a 360x740 viewport gives a picture of 720x1480
        // pixels, while the file name keeps the CSS size.
        const options = {
          viewport: size,
          deviceScaleFactor: 2,
          colorScheme: scheme,
          // A page served by the route below counts as a public one, which may reach the local
          // server's socket only with this permission.
          permissions: ['geolocation', 'local-network-access'],
        };
        // Kept apart from the signed-in context because cookies are shared within a context; the
        // login and verify screens must open without a session.
        const signedOut = await newContext(options);
        const signedIn = await newContext(options);
        // The styling layer takes its first scheme from the page's root class, as the profile's
        // scheme switch leaves it: serve the pages with that class.
        if (scheme === 'dark') {
          for (const context of [signedOut, signedIn]) {
            // Catches the app's pages only: `/orders` matches, while `/api/...` and any path with
            // a dot, such as a script file, pass through untouched.
            await context.route(
              (url) => !url.pathname.startsWith('/api') && !url.pathname.includes('.'),
              async (route) => {
                const response = await route.fetch();
                // `$1` keeps the tag's own attributes: `<html lang="zh">` becomes `<html lang="zh"
                // class="dark">`.
                const body = (await response.text()).replace(/<html([^>]*)>/, '<html$1 class="dark">');
                // Passing `response` along keeps the real status and headers; only the body is
                // replaced.
                await route.fulfill({ response, body });
              },
            );
          }
        }
        await signIn(signedIn);
        // The booking picks the first saved address: its own, saved before this one.
        const ids = await seedIds(signedIn);
        await saveAddress(signedIn);
        for (const screen of SCREENS) {
          const context = screen.signedIn === false ? signedOut : signedIn;
          // A new page for each screen, so no open sheet, scroll position or history carries over
          // from the one before.
          const page = await context.newPage();
          const target = typeof screen.path === 'function' ? screen.path(ids) : screen.path;
          await page.goto(`${baseUrl}${target}`);
          await shown(page, screen.ready).waitFor({ timeout: 30000 });
          await settle(page);
          if (screen.act) await screen.act(page);
          // Captures the viewport only, as a user would see it, so content further down needs an
          // `act` that scrolls to it.
          await page.screenshot({
            path: path.join(outputDir, `${screen.name}-${size.width}x${size.height}-${scheme}.png`),
          });
          await page.close();
        }
        await signedOut.close();
        await signedIn.close();
      }
    }
  });
});

describe('home category grid', () => {
  test('two rows of five cells at 320, 360 and 390 wide', async () => {
    for (const width of [320, 360, 390]) {
      const context = await newContext({ viewport: { width, height: 740 } });
      await signIn(context);
      const page = await context.newPage();
      await page.goto(`${baseUrl}/`);
      const cells = page.locator('[data-testid="category-grid"] [data-testid^="home-category-"]');
      // Index 9 is the tenth cell. `evaluateAll` does not wait for elements, so measuring before
      // the grid is full would count too few.
      await cells.nth(9).waitFor({ timeout: 30000 });
      const boxes = await cells.evaluateAll((nodes) =>
        nodes.map((node) => {
          const box = node.getBoundingClientRect();
          // Tops are rounded because they serve as the row key below, where a fraction of a pixel
          // would split one row in two.
          return { top: Math.round(box.top), left: box.left, right: box.right };
        }),
      );
      const rows = new Map<number, { left: number; right: number }[]>();
      // Groups the cells by their top edge: tops of 200 and 290, five cells each, give two rows of
      // five. Document order is kept within a row, so `at(-1)` below is its last cell.
      for (const box of boxes) rows.set(box.top, [...(rows.get(box.top) ?? []), box]);
      assert.deepEqual(
        [...rows.values()].map((row) => row.length),
        [5, 5],
        `rows at ${width} wide`,
      );
      for (const row of rows.values()) {
        assert.ok(row.at(-1)!.right <= width, `the last cell of a row stays on screen at ${width} wide`);
      }
      await context.close();
    }
  });
});

describe('what used to be cut off or out of place', () => {
  test('tab labels, the address card delete button and card prices', async () => {
    const context = await newContext({ viewport: { width: 360, height: 740 } });
    await signIn(context);
    await saveAddress(context);
    const page = await context.newPage();

    await page.goto(`${baseUrl}/`);
    await page.locator('[data-testid="provider-card"]').first().waitFor({ timeout: 30000 });
    const labels = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => {
        // The label is the first div in the tab that has text and no child elements, which skips
        // wrappers that merely contain it.
        const label = Array.from(tab.querySelectorAll('div')).find(
          (node) => !node.children.length && node.textContent,
        )!;
        // Content taller than its box means clipped text. The bottom edge is compared with the
        // viewport height of 740 further down.
        return {
          text: label.textContent,
          clipped: label.scrollHeight > label.clientHeight,
          bottom: label.getBoundingClientRect().bottom,
        };
      }),
    );
    for (const label of labels) {
      assert.ok(!label.clipped && label.bottom <= 740, `the tab label ${label.text} shows whole`);
    }
    const overlaps = await page.locator('[data-testid="provider-card"]').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const price = card.querySelector('[data-testid="price-tag-value"]')!.parentElement!.getBoundingClientRect();
        // Finds the innermost element with the button's text; its parent's box is measured, as
        // that is the pill around the words.
        const pill = Array.from(card.querySelectorAll('div')).find(
          (node) => node.textContent === '立即预约' && !node.children.length,
        )!;
        // A card passes only if its price ends left of the pill. `flatMap` drops the empty arrays,
        // so the list holds just the texts of overlapping cards, which a failure then prints.
        return price.right < pill.parentElement!.getBoundingClientRect().left ? [] : [card.textContent];
      }),
    );
    assert.deepEqual(overlaps, []);

    await page.goto(`${baseUrl}/address/service-address`);
    const remove = page.getByLabel('删除地址').filter({ visible: true }).first();
    await remove.waitFor({ timeout: 30000 });
    const inside = await remove.evaluate((button) => {
      let card: HTMLElement | null = button.parentElement;
      // Climbs from the button to the nearest ancestor with a rounded corner, which is taken to be
      // the card. A card without rounded corners would make this pick an outer element or run out
      // of parents.
      while (card && getComputedStyle(card).borderTopLeftRadius === '0px') card = card.parentElement;
      const outer = card!.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      return box.top >= outer.top && box.bottom <= outer.bottom && box.right <= outer.right;
    });
    assert.ok(inside, 'the delete button sits inside its card');

    await context.close();
  });
});

describe('more-services labels', () => {
  test('every label shows whole, clear of its neighbours, at 360 and 390 wide', async () => {
    for (const size of SIZES) {
      const context = await newContext({ viewport: size });
      await signIn(context);
      const page = await context.newPage();
      await page.goto(`${baseUrl}/`);
      await page.locator('[data-testid="home-category-more-services-entry"]').click();
      // Takes the last div directly inside each button of the sheet's sections, which is the
      // label.
      const labels = page.locator('[data-testid^="more-services-section-"] [role="button"] > div:last-child');
      await labels.first().waitFor({ timeout: 30000 });
      const boxes = await labels.evaluateAll((nodes) =>
        nodes.map((node) => {
          const box = node.getBoundingClientRect();
          return {
            text: node.textContent,
            cut: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
            top: Math.round(box.top),
            left: box.left,
            right: box.right,
          };
        }),
      );
      // Without this the two checks below would pass on an empty list.
      assert.ok(boxes.length > 20, `the sheet lists the catalogue at ${size.width} wide`);
      assert.deepEqual(
        boxes.filter((box) => box.cut).map((box) => box.text),
        [],
        `labels cut at ${size.width} wide`,
      );
      // Compares each label with the next in document order, and only when both share a rounded
      // top, so the end of one row is not held against the start of the next. A label ending at 88
      // with the next starting at 87 is reported; the last label has no neighbour and is left out.
      const touching = boxes.filter((box, i) => {
        const next = boxes[i + 1];
        return next && next.top === box.top && next.left < box.right;
      });
      assert.deepEqual(
        touching.map((box) => box.text),
        [],
        `labels running into the next at ${size.width} wide`,
      );
      await context.close();
    }
  });
});
