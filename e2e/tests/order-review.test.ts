/*
 * Takes a finished order through the review sheet, then checks the stored result over the API and
 * on the worker's page. The pictures are generated in memory: a hand-built PNG big enough to be
 * shrunk in the browser and a tiny one that is left alone. The order and worker ids come from the
 * API with the page's own session, so sign-in has to precede them.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import type { Locator, Page } from 'playwright-core';

import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

// The seeded customer has a completed order that still waits for its review.
const DEMO_CUSTOMER_PHONE = '13800138000';

/**
 * Filters before taking the first match, so a hidden copy earlier in the DOM is not picked and
 * several matches do not trip Playwright's strict mode.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (page: Page, value: string | RegExp) => shown(page.getByText(value, { exact: true }));

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the CRC covers type and data, so an empty IEND has length 0 but still needs a CRC.
 */
function chunk(type: string, data: Buffer) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of random pixels: it hardly compresses, so a few megapixels weigh several MB. */
function noisePng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each scanline starts with a filter byte, left at 0 for "no filter", and the random pixels are
  // copied in after it. A width of 40 gives 121 bytes a row, so 30 rows take 3630.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) randomBytes(width * 3).copy(rows, y * (width * 3 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts behind the two-byte start marker and hops from segment to segment. A segment's length
  // includes its own two bytes but not the marker's, hence the step of 2 + length: a first segment
  // of length 16 at offset 2 leads to offset 20.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // In a frame header one precision byte follows the length, so the height sits at offset 5 and
    // the width at 7.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe('reviewing an order in the browser', () => {
  test('a completed order: "评价", stars, words and two pictures; the review shows on the order and the worker’s page', async () => {
    // A phone-sized window without the mobile zoom-out: the detail's bottom bar is wider than
    // 390 px, and a zoomed-out page makes taps inside the sheet miss their buttons.
    const page = await newPage({ isMobile: false });
    await signIn(page, DEMO_CUSTOMER_PHONE);
    const api = async (path: string) => (await (await page.context().request.get(`${baseUrl}/api${path}`)).json()).data;
    const waiting = await api('/order/cards?tab=needs_review&page=1&limit=10');
    const orderId: string = waiting.items[0].id;
    const order = await api(`/order/${orderId}`);
    const workerId: string = order.assignment.servicePersonnel.userId;

    await page.goto(`${baseUrl}/order/${orderId}`);
    await text(page, '评价').click();
    await text(page, '发表评价').waitFor();
    await shown(page.getByLabel('4星', { exact: true })).click();
    await shown(page.getByPlaceholder('说说你的体验（可选）')).fill('  阿姨很细心，准时到达  ');

    // A large photo (shrunk in the browser before upload) and a small one (sent as it is).
    const large = noisePng(3000, 1500);
    assert.ok(large.length > 2 * 1024 * 1024);
    // The listener has to exist before the click, or the event could fire with nobody waiting for
    // it.
    const chooser = page.waitForEvent('filechooser');
    await shown(page.getByLabel('添加图片', { exact: true })).click();
    await (
      await chooser
    ).setFiles([
      { name: 'large.png', mimeType: 'image/png', buffer: large },
      { name: 'small.png', mimeType: 'image/png', buffer: noisePng(40, 30) },
    ]);
    await text(page, '图片（2/6）').waitFor();
    await page.getByText('上传中', { exact: true }).first().waitFor({ state: 'hidden', timeout: 30000 });
    await text(page, '提交评价').click();

    await text(page, '评价已提交').waitFor();
    await text(page, '我的评价').waitFor();
    await text(page, '阿姨很细心，准时到达').waitFor();
    await text(page, '再次预约').waitFor();

    const mine = await api(`/review/order/${orderId}`);
    assert.equal(mine.rating, 4);
    assert.equal(mine.images.length, 2);
    const first = await page.context().request.get(mine.images[0].url);
    assert.equal(first.headers()['content-type'], 'image/jpeg');
    // The longer side is brought to 2048 and the ratio kept: 1500 × 2048 / 3000 = 1024.
    assert.deepEqual(jpegSize(await first.body()), { width: 2048, height: 1024 });
    const second = await page.context().request.get(mine.images[1].url);
    assert.equal(second.headers()['content-type'], 'image/png');

    await page.goto(`${baseUrl}/servicePersonnel/reviews?personnelId=${workerId}`);
    await text(page, '阿姨很细心，准时到达').waitFor({ timeout: 30000 });
    // Matches the picture as an img source or as an inline style, and waits for it to be attached
    // rather than visible.
    const pictures = page.locator(`img[src="${mine.images[0].url}"], [style*="${mine.images[0].url}"]`);
    await pictures.first().waitFor({ state: 'attached', timeout: 30000 });
  });
});
