/*
 * Checks the address picker with and without a browser position. One test fixes the coordinates
 * and expects a matching home header and nearby places; the other withholds the permission and
 * expects the failure texts. Both sign in through a context of their own, while the harness runs
 * once around them.
 */
import { after, before, describe, test } from 'node:test';

import { baseUrl, newContext, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

describe('device location in the browser', () => {
  test("the home header and the nearby places follow the browser's position", async () => {
    // Wulin Square, Hangzhou.
    const context = await newContext({ geolocation: { latitude: 30.273, longitude: 120.165 } });
    await signIn(context);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await page.getByText('武林广场', { exact: true }).first().waitFor({ timeout: 30000 });

    await page.goto(`${baseUrl}/address/select-address?scene=home`);
    await page.getByText('当前定位', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText('杭州嘉里中心', { exact: true }).waitFor();
    await context.close();
  });

  test('a refused permission shows the location failure and leaves the place to be searched', async () => {
    const context = await newContext({ permissions: [] });
    // Drops any grants the context may still hold, and must come before the page asks for its
    // position, or the lookup could succeed.
    await context.clearPermissions();
    await signIn(context);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/address/select-address?scene=home`);
    await page.getByText('暂未获取到当前位置', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText('定位启动失败，请确认系统定位开关已开启', { exact: true }).first().waitFor();
    await context.close();
  });
});
