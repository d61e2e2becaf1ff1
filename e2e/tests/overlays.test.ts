/*
 * Measures in a real browser, at two phone sizes, that overlays sit where they should: a toast
 * clear of the header's back arrow, and a media gallery that is opaque and centred. Each size gets
 * its own signed-in context. The order or conversation a screen needs is created over HTTP first,
 * so the page only has to open it by id and trigger the overlay.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext } from 'playwright-core';

import { repoRoot } from '../../scripts/web-build.mjs';
import { BOOKABLE_WORKER, designatedBooking, peoplesSquareAddress } from '../../server/test-support/index.ts';
import { baseUrl, newContext, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

const PICTURE = path.join(repoRoot, 'server/assets/media/gallery/cat-deep-cleaning-1.png');
const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

/**
 * Creates the address first because the booking refers to it by id. The context must already be
 * signed in; no payment is made here.
 */
async function bookOrder(context: BrowserContext): Promise<string> {
  const headers = { origin: baseUrl };
  const address = await context.request.post(`${baseUrl}/api/address/create`, {
    headers,
    data: peoplesSquareAddress(),
  });
  const addressId = (await address.json()).data.id;
  const order = await context.request.post(`${baseUrl}/api/order/createWithDesignatedPersonnel`, {
    headers,
    data: designatedBooking(addressId),
  });
  return (await order.json()).data.orderId;
}

describe('overlays', () => {
  test('a toast shows below the header and leaves its back arrow pressable', async () => {
    for (const viewport of SIZES) {
      const context = await newContext({ viewport });
      await signIn(context);
      const orderId = await bookOrder(context);
      const page = await context.newPage();
      await page.goto(`${baseUrl}/order/${orderId}`);
      await page.getByText('服务详情', { exact: true }).waitFor({ timeout: 30000 });
      await page.getByLabel('更多').click();
      const toast = page.getByText('更多（mock）', { exact: true });
      await toast.waitFor();
      const back = page.getByLabel('返回').filter({ visible: true }).first();
      // The back arrow's own box stands for the header. With the arrow at y 12 and 24 high, the
      // toast's text has to start at 36 or lower.
      const header = (await back.boundingBox())!;
      const toastBox = (await toast.boundingBox())!;
      assert.ok(toastBox.y >= header.y + header.height, `the toast starts below the header at ${viewport.width}`);
      // Asks the browser what a tap at the arrow's centre would hit. `contains` accepts the button
      // itself or an icon inside it, and gives false for an element lying on top.
      const backOnTop = await back.evaluate((button) => {
        const box = button.getBoundingClientRect();
        return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
      assert.ok(backOnTop, `nothing covers the back arrow at ${viewport.width}`);
      await context.close();
    }
  });

  test('the media gallery hides the chat behind it and centres the picture below its controls', async () => {
    for (const viewport of SIZES) {
      const context = await newContext({ viewport });
      await signIn(context);
      const conversation = await context.request.post(`${baseUrl}/api/chat/conversations?clientRole=customer`, {
        headers: { origin: baseUrl },
        data: { peerUserId: BOOKABLE_WORKER },
      });
      const page = await context.newPage();
      await page.goto(
        `${baseUrl}/chat/${(await conversation.json()).data.id}?peerName=${encodeURIComponent('王师傅')}`,
      );
      // The end-of-history text shows that the conversation has loaded before the composer is
      // used.
      await page.getByText('没有更多了').waitFor({ timeout: 15000 });
      await page.getByTestId('chat-composer-more').click();
      // The wait starts before the click that opens the chooser, or the event could be missed. It
      // is awaited only afterwards, since it cannot resolve until then.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('相册', { exact: true }).click();
      await (await chooser).setFiles(PICTURE);
      await page.getByTestId('chat-image-message').first().click();
      const gallery = page.getByTestId('chat-media-preview');
      await gallery.waitFor();
      const picture = gallery.locator('img').first();
      await picture.waitFor();

      // A see-through backdrop would read as `rgba(...)` with an alpha value, so this exact string
      // also proves that the chat cannot shine through.
      assert.equal(await gallery.evaluate((node) => getComputedStyle(node).backgroundColor), 'rgb(0, 0, 0)');
      const box = (await picture.boundingBox())!;
      const middle = box.y + box.height / 2;
      // At 740 high the middle is 370, so a picture centred anywhere from 369 to 371 passes; the
      // pixel of slack absorbs rounding.
      assert.ok(Math.abs(middle - viewport.height / 2) <= 1, `the picture sits in the middle at ${viewport.width}`);
      const close = (await gallery.getByText('关闭', { exact: true }).boundingBox())!;
      assert.ok(close.y + close.height <= box.y, `关闭 stays above the picture at ${viewport.width}`);
      await context.close();
    }
  });
});
