/*
 * Browser tests that drive the web app through Playwright and check where a start lands, what the
 * console reports and what the content policy blocks. One harness is started for the whole file,
 * while each test takes its own page from newPage and closes that page's context at its end.
 * Signed-in cases call signIn before the load they judge. After each load the tests wait for
 * splashReleased before looking at the screen, and listeners that record trouble are attached
 * before the load they watch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

/**
 * Polls inside the page until the splash element is gone from the DOM, and throws after 30
 * seconds. The null fills the slot for the page function's argument; without it the options would
 * be passed as that argument and the timeout ignored.
 */
async function splashReleased(page: Page) {
  await page.waitForFunction(() => !document.getElementById('app-splash'), null, { timeout: 30000 });
}

describe('start-up', () => {
  test('a fresh start releases the splash and lands on the login route', async () => {
    const page = await newPage();
    await page.goto(`${baseUrl}/`);
    await splashReleased(page);
    // The redirect may come after the load has finished, so this waits for the address instead of
    // reading it once.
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

describe('the console at start', () => {
  /** Every console error and warning, uncaught error and policy violation from the next load on. */
  async function recordComplaints(page: Page) {
    // The listeners keep pushing into this same array after it is returned, so the caller has to
    // read it at the end, not copy it early.
    const complaints: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') complaints.push(message.text());
    });
    page.on('pageerror', (error) => complaints.push(error.message));
    await page.exposeFunction('reportViolation', (text: string) => complaints.push(text));
    // An init script runs in each new document before the page's own scripts, so violations during
    // the load itself are caught. The exposed function carries them out of the browser into the
    // array.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { reportViolation: (text: string) => void }).reportViolation(
          `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
        ),
      );
    });
    return complaints;
  }

  for (const start of [
    { who: 'signed out', signedIn: false, ready: '获取短信验证码' },
    { who: 'signed in', signedIn: true, ready: '推荐' },
  ]) {
    test(`stays quiet for a start ${start.who}`, async () => {
      const page = await newPage();
      // Signing in comes before recording, so that messages from the sign-in itself don't count
      // against the start.
      if (start.signedIn) await signIn(page);
      const complaints = await recordComplaints(page);
      await page.goto(`${baseUrl}/`);
      await splashReleased(page);
      await page.getByText(start.ready, { exact: true }).filter({ visible: true }).first().waitFor();
      // Late requests can still log something after the text shows, so the list is judged only
      // once the network has gone quiet.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(complaints, []);
      await page.context().close();
    });
  }
});

describe('content policy', () => {
  test('the app, its legal page and its socket run under the policy, in Chinese, with the app icon', async () => {
    const page = await newPage();
    // The array belongs to the window and starts empty with each new document, whereas refused
    // lives in the test and spans all loads.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => {
        seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
      });
    });
    const refused: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (/Content Security Policy/i.test(text)) refused.push(text);
    });
    const answer = await page.goto(`${baseUrl}/`);
    // The fallback turns a missing response or header into a failed match with a readable message.
    assert.match(answer?.headers()['content-security-policy'] ?? '', /frame-ancestors 'self'/);
    await splashReleased(page);
    await page.waitForURL(`${baseUrl}/auth/login`);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');

    await page.getByText('《隐私政策》', { exact: true }).click();
    await page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: 'Porvela 隐私政策' }).waitFor();

    await signIn(page);
    await page.goto(`${baseUrl}/`);
    await splashReleased(page);
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.waitForLoadState('networkidle');
    // The chat socket's address: whether it opens is the chat's business, the policy must let it try.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const socket = new WebSocket(`ws://${location.host}/socket.io/?EIO=4&transport=websocket`);
          // Either outcome resolves, so a server that turns the socket down does not fail the
          // test; a block by the policy shows in the violations read next.
          socket.onopen = () => (socket.close(), resolve());
          socket.onerror = () => resolve();
        }),
    );

    const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    assert.deepEqual([...violations, ...refused], []);

    const icon = await page.request.get(`${baseUrl}/favicon.ico`);
    assert.equal(icon.status(), 200);
    assert.equal(icon.headers()['content-type'], 'image/x-icon');
    await page.context().close();
  });
});
