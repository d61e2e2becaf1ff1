/*
 * Walks the sign-in by SMS code through the browser: ask for a code, read it from the outbox, type
 * it, and end up signed in or refused. openLogin comes first in every test, and requestCode must
 * run before readSmsCode, since asking is what sends a code. Each test that asks uses a new
 * number, so the wait between two codes for one number only shows where it is being tested. The
 * last test leaves codes aside and checks the privacy page shown in a frame over the login form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { baseUrl, newPage, readSmsCode, startHarness, stopHarness, uniquePhoneNumber } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

async function openLogin(): Promise<Page> {
  const page = await newPage();
  await page.goto(`${baseUrl}/auth/login`);
  await page.getByText('欢迎登录Porvela', { exact: true }).waitFor({ timeout: 30000 });
  return page;
}

/** Number, agreement, "获取短信验证码": lands on the verify screen for that number. */
async function requestCode(page: Page, phoneNumber: string) {
  await page.getByPlaceholder('请输入手机号').fill(phoneNumber);
  // A click toggles the box, so this counts on it being unticked, as it is on a freshly opened
  // login screen.
  await page.getByRole('checkbox').click();
  await page.getByText('获取短信验证码', { exact: true }).click();
  await page.waitForURL(`${baseUrl}/auth/verify?phone=${phoneNumber}`);
  await page.getByText('输入验证码', { exact: true }).waitFor();
}

/** Types into the hidden code field, as the keyboard would. */
async function typeCode(page: Page, code: string) {
  // Focus is set directly because a hidden field cannot be relied on to take a click; the keys
  // then go to whatever holds the focus.
  await page.getByTestId('code-input').focus();
  await page.keyboard.type(code);
}

describe('sign-in by SMS code', () => {
  test('a new number signs in with the code from the outbox and lands on the home tab', async () => {
    const page = await openLogin();
    const phoneNumber = uniquePhoneNumber();
    await requestCode(page, phoneNumber);
    // Groups the digits 3-4-4, as the screen shows them: 13800001234 becomes "138 0000 1234".
    const grouped = `${phoneNumber.slice(0, 3)} ${phoneNumber.slice(3, 7)} ${phoneNumber.slice(7)}`;
    await page.getByText(`验证码已发送至 +86 ${grouped}`, { exact: true }).waitFor();
    await page.getByText('重新获取(60s)', { exact: true }).waitFor();

    await typeCode(page, await readSmsCode(phoneNumber));
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 15000 });
    assert.equal(new URL(page.url()).pathname, '/');

    // The fetch runs inside the page, so the browser sends the session cookie it holds, and the
    // answer proves who the server takes this browser for.
    const session = await page.evaluate(async () => (await fetch('/api/auth/get-session')).json());
    assert.equal(session.user.phoneNumber, phoneNumber);
    await page.context().close();
  });

  test('a wrong code shows "验证码错误，请重试" and empties the boxes', async () => {
    const page = await openLogin();
    const phoneNumber = uniquePhoneNumber();
    await requestCode(page, phoneNumber);
    // Guarantees a wrong code: 000000 normally, and 111111 in the rare case that 000000 is the
    // real one.
    const wrong = (await readSmsCode(phoneNumber)) === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    await page.getByText('验证码错误，请重试', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('code-input').inputValue(), '');
    assert.equal(new URL(page.url()).pathname, '/auth/verify');
    await page.context().close();
  });

  test('asking again for the same number at once is refused in Chinese', async () => {
    const page = await openLogin();
    const phoneNumber = uniquePhoneNumber();
    await requestCode(page, phoneNumber);
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL(`${baseUrl}/auth/login`);
    // Neither the number nor the agreement is entered again, so both must survive the way back for
    // this press to reach the server and be refused there.
    await page.getByText('获取短信验证码', { exact: true }).click();
    await page.getByText('操作过于频繁，请稍后再试', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/auth/login');
    await page.context().close();
  });

  test('the privacy link opens the privacy page inside the app, and links elsewhere stay put', async () => {
    const page = await openLogin();
    await page.getByText('《隐私政策》', { exact: true }).click();
    await page.getByRole('heading', { name: '隐私政策', exact: true }).waitFor();
    const frame = page.frameLocator('iframe[title="隐私政策"]');
    await frame.getByRole('heading', { name: 'Porvela 隐私政策' }).waitFor();
    await frame.getByText('位置信息', { exact: false }).first().waitFor();
    // Reading the policy must not count as agreeing to it, so the box stays unticked.
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'false');

    // A link to another site inside the page does not take the frame there.
    await page.evaluate(() => {
      // The outer page can reach contentDocument only while the frame holds a page of the same
      // origin.
      const doc = document.querySelector<HTMLIFrameElement>('iframe[title="隐私政策"]')!.contentDocument!;
      doc.body.insertAdjacentHTML('afterbegin', '<a id="away" href="https://example.com/">away</a>');
    });
    await frame.locator('#away').click();
    // Staying put raises no event to wait for, so half a second is given for an unwanted
    // navigation to begin before the address is read.
    await page.waitForTimeout(500);
    const where = await page.evaluate(
      () => document.querySelector<HTMLIFrameElement>('iframe[title="隐私政策"]')!.contentWindow!.location.href,
    );
    assert.equal(where, `${baseUrl}/privacy`);

    await page.getByText('关闭', { exact: true }).click();
    // Waits until the heading has left the document, which a merely hidden panel would not
    // satisfy.
    await page.getByRole('heading', { name: '隐私政策', exact: true }).waitFor({ state: 'detached' });
    await page.context().close();
  });
});
