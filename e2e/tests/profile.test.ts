/*
 * Exercises the profile tab as a signed-in customer: the order shortcut, the manual update check,
 * signing out and changing the avatar, and then checks that a browser start sends no update check.
 * Results are confirmed beyond the screen where that matters, through the session endpoint, the
 * upload and save answers, and a reload. Waits and listeners for events are set up before the
 * action that causes them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { hasShown, newBookingPage } from '../booking.ts';
import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (page: Page, value: string | RegExp) => shown(page.getByText(value, { exact: true }));

/** Waits until a picture from `url` has loaded on the page. */
const pictureLoaded = (page: Page, url: string) =>
  page.waitForFunction(
    (src) => Array.from(document.images).some((img) => img.src === src && img.naturalWidth > 0),
    url,
  );

describe('profile tab in the browser', () => {
  test('shows the masked number, opens the orders tab on a shortcut, offers the update and signs out', async () => {
    // Keeps every text it showed: a toast is gone again within seconds.
    const page = await newBookingPage();
    const { phoneNumber } = await signIn(page);
    await page.goto(`${baseUrl}/profile`);
    // Keeps the first three digits and everything from the eighth on: 13800138000 is shown as
    // 138****8000.
    await text(page, `${phoneNumber.slice(0, 3)}****${phoneNumber.slice(7)}`).waitFor();
    await text(page, 'v1.0.0').waitFor();

    await text(page, '待服务').click();
    await page.waitForURL((url) => url.pathname === '/orders' && url.searchParams.get('tab') === 'paid');
    // A missing `requestId` becomes 0 and a non-numeric one NaN, and both fail the comparison.
    assert.ok(Number(new URL(page.url()).searchParams.get('requestId')) > 0);
    await text(page, '我的').click();

    // The seeded release is newer than the app: a manual check shows it even though it was postponed.
    await text(page, '检查更新').click();
    await text(page, '发现新版本 v1.1.0').waitFor();
    await text(page, '安装包大小 384.0 KB').waitFor();
    await text(page, '立即更新').click();
    await text(page, '下载完成').waitFor();
    // The downloaded amount has to reach the total, which is the same size the offer announced
    // above.
    await text(page, '384.0 KB / 384.0 KB').waitFor();

    // A browser cannot install a package: the dialog says so, once, and there are no install
    // settings to open.
    await text(page, '立即安装').click();
    await text(page, '当前设备不支持安装应用安装包').waitFor();
    await text(page, '更新失败').waitFor();
    await text(page, '重试下载').waitFor();
    await text(page, '稍后提醒').click();
    await text(page, '发现新版本 v1.1.0').waitFor({ state: 'hidden' });
    for (const toast of ['安装失败：', '无法打开权限设置：']) assert.equal(await hasShown(page, toast), false, toast);

    // Registered before the click, because Playwright would otherwise dismiss the confirmation and
    // the customer would stay signed in.
    page.once('dialog', (dialog) => void dialog.accept());
    await text(page, '退出登录').click();
    await text(page, '获取短信验证码').waitFor();
    // Sent with the browser's own cookies, so a null answer shows that the server no longer knows
    // the session, not merely that the login screen is showing.
    const session = await page.context().request.get(`${baseUrl}/api/auth/get-session`);
    assert.equal(await session.json(), null);
  });

  test('changes the avatar from the file chooser, says so when the upload is refused, and keeps it', async () => {
    const page = await newPage();
    await signIn(page);
    await page.goto(`${baseUrl}/profile`);
    await text(page, '我的订单').waitFor();
    const avatar = page.getByLabel('更换头像');
    // A function, so each call reads the picture's current address.
    const pictureShown = () => avatar.locator('img').getAttribute('src');
    const before = await pictureShown();
    // Starts waiting for the chooser before clicking the avatar; the other way round, the event
    // could fire unseen.
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await avatar.click();
      await (await chooser).setFiles(file);
    };

    // The refusal message is matched by its opening words only, as a reason may follow them. The
    // avatar must then still have the address it had before.
    await choose({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') });
    await text(page, /^头像上传失败：/).waitFor();
    assert.equal(await pictureShown(), before);

    const png = new PNG({ width: 32, height: 32 });
    png.data.fill(180);
    // Choosing a file sets off two requests, the upload and then the profile save. Both waits
    // start before the choice, so a quick answer is not lost.
    const uploaded = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/files/upload');
    const saved = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/auth/update-user');
    await choose({ name: 'face.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
    const { fileUrl } = (await (await uploaded).json()).data;
    assert.equal((await saved).status(), 200);
    await pictureLoaded(page, fileUrl);

    // After a reload the picture can no longer come from the page's memory, so it proves that the
    // new avatar was stored.
    await page.reload();
    await text(page, '我的订单').waitFor();
    await pictureLoaded(page, fileUrl);
  });

  test('offers a browser, which cannot install the package, no update at start', async () => {
    const page = await newPage({}, { showUpdateOffer: true });
    const checks: string[] = [];
    // Listening starts before the first navigation, so a check sent while the app starts up is
    // caught too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/app-updates/check') checks.push(request.url());
    });
    await page.goto(`${baseUrl}/`);
    await text(page, '获取短信验证码').waitFor();
    await signIn(page);
    await page.goto(`${baseUrl}/`);
    await text(page, '推荐').waitFor();
    // Gives a late check time to go out; asserting straight away could find the list empty too
    // early.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(checks, []);
    assert.equal(await text(page, '发现新版本 v1.1.0').count(), 0);
  });
});
