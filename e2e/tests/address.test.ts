/*
 * Drives the saved addresses and the home header's place picker in a real browser, against the
 * server the harness starts before the tests. Each test opens its own context and signs in a
 * number of its own, so neither meets the addresses or the chosen place of the other. Page lookups
 * start from `shown`, and the first test ends by reading the addresses back over HTTP to compare
 * them with what the form was given.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { peoplesSquareAddress } from '../../server/test-support/index.ts';
import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

// Screens under the top of the stack stay in the page, hidden: act on what is shown.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * `exact` compares an element's whole text, so '服务地址' does not match '⊕ 添加服务地址'. It has no effect
 * on a regular expression, which must bring its own ^ and $.
 */
const text = (page: Page, value: string | RegExp) => shown(page.getByText(value, { exact: true }));
const search = (page: Page) => shown(page.getByPlaceholder('搜索小区名/大厦名'));

/** The recipient names of the address cards, top to bottom. */
async function cardNames(page: Page, names: string[]) {
  const found: { name: string; y: number }[] = [];
  for (const name of names) {
    const box = await text(page, name).boundingBox();
    if (box) found.push({ name, y: box.y });
  }
  // Sorted by top edge, not by the order of `names`: ['早先地址', '林女士'] comes back as ['林女士', '早先地址']
  // when the second card sits higher.
  return found.sort((a, b) => a.y - b.y).map((entry) => entry.name);
}

describe('addresses and places in the browser', () => {
  test('a customer adds a default service address at a searched place and sees it listed first', async () => {
    const page = await newPage();
    await signIn(page);
    // One address saved earlier, not the default.
    const earlier = await page.context().request.post(`${baseUrl}/api/address/create`, {
      headers: { origin: baseUrl },
      data: peoplesSquareAddress({ recipientName: '早先地址', recipientPhone: '13900000001' }),
    });
    assert.equal(earlier.status(), 200);

    await page.goto(`${baseUrl}/address/service-address`);
    await text(page, '早先地址').waitFor();
    await text(page, '⊕ 添加服务地址').click();

    // The form proposes the device's place (the browser's position), then a searched place replaces it.
    await text(page, '人民广场').waitFor();
    await text(page, '服务地址').click();
    await search(page).fill('外滩');
    await text(page, /^搜索结果 · \d+ 条$/).waitFor();
    await text(page, '外滩观景平台').click();
    await text(page, '上海市黄浦区中山东一路').waitFor();

    await shown(page.getByPlaceholder('详细地址，例如：A座102室')).fill('3号楼1201室');
    await shown(page.getByPlaceholder('收件人姓名')).fill('林女士');
    await shown(page.getByLabel('女士', { exact: true })).click();
    await shown(page.getByPlaceholder('手机号码')).fill('13800138000');
    await shown(page.getByRole('switch')).click();
    await text(page, '保存').click();

    // Both texts must be on the list before the cards are measured, or positions would be read
    // from a list that is still changing.
    await text(page, '林女士').waitFor();
    await text(page, '默认').waitFor();
    assert.deepEqual(await cardNames(page, ['早先地址', '林女士']), ['林女士', '早先地址']);

    const saved = (await (await page.context().request.get(`${baseUrl}/api/address`)).json()).data;
    // The API gives the earlier address first while the cards show the default first, so the order
    // checked above is not simply the API's. 女士 is stored as `sex: false`, and `geom` is longitude
    // before latitude.
    assert.deepEqual(
      saved.map(
        (a: { recipientName: string; sex: boolean; isDefault: boolean; detailedAddress: string; geom: number[] }) => [
          a.recipientName,
          a.sex,
          a.isDefault,
          a.detailedAddress,
          a.geom,
        ],
      ),
      [
        ['早先地址', true, false, '人民广场', [121.4727, 31.2317]],
        ['林女士', false, true, '上海市黄浦区中山东一路', [121.49, 31.24]],
      ],
    );
    await page.context().close();
  });

  test('a customer chooses a city from the list and by district search, and the home header follows', async () => {
    const page = await newPage();
    await signIn(page);
    await page.goto(`${baseUrl}/`);
    const header = shown(page.locator('[data-testid="home-location"]'));
    await header.getByText('人民广场').waitFor({ timeout: 30000 });

    // A city from the hot list.
    await header.click();
    await search(page).waitFor();
    await text(page, '选择城市').click();
    await text(page, '热门城市').waitFor();
    await text(page, '杭州市').click();
    // Picking a city leads back to the place search, not to the home page, so one step back is
    // still needed.
    await search(page).waitFor();
    await page.goBack();
    await header.getByText('杭州市').waitFor();

    // A district by search.
    await header.click();
    // The way to the city list is now the name of the city chosen above, so this part depends on
    // the one before it.
    await text(page, '杭州市').click();
    await shown(page.getByPlaceholder('搜索城市')).fill('西湖');
    await text(page, '浙江省,杭州市,西湖区').click();
    await search(page).waitFor();
    await page.goBack();
    await header.getByText('西湖区').waitFor();

    // A place found in that district becomes the home place.
    await header.click();
    await search(page).fill('断桥');
    await text(page, '断桥残雪').click();
    // Tapping a place returns home without a step back, and the header shows the place's address,
    // not the name that was tapped.
    await header.getByText('浙江省杭州市西湖区北山街').waitFor();
    await page.context().close();
  });
});
