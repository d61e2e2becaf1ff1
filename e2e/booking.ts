/**
 * The booking road in the browser, for tests that need a booked (and perhaps paid) order:
 *
 *   const booked = await bookAndPay(page, { resultCode: '9000' });
 *   booked.orderId; booked.requests;   // the REST requests from "立即预约" to where it ended
 *
 * The page must be signed in (harness `signIn`) and made by `newBookingPage`. The slots are laid
 * out in China time, as the server checks them, whatever the browser's own zone.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

import { peoplesSquareAddress } from '../server/test-support/index.ts';
import { baseUrl, newPage } from './harness.ts';

/** Storage key the app's Alipay stand-in reads its result code from. */
const RESULT_CODE_KEY = 'alipay-stand-in-result-code';

/** Works every day 08:00–18:00, so tomorrow always has slots. */
export const BOOKABLE_WORKER = { personnelId: 'worker-021', serviceId: 'svc-home-cleaning', serviceName: '家庭保洁' };

/**
 * A page (in China's time zone unless `options` name another) that also keeps every text it ever
 * showed in `window.__shownTexts`: the payment's last toast is cleared by the navigation that
 * follows it, too soon to wait for.
 */
export async function newBookingPage(options: BrowserContextOptions = {}) {
  const page = await newPage({ timezoneId: 'Asia/Shanghai', ...options });
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shownTexts: string[] }).__shownTexts = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) if (node.textContent) shown.push(node.textContent);
        if (change.type === 'characterData' && change.target.textContent) shown.push(change.target.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return page;
}

/** Whether the page has shown a text containing `text` at any moment since it loaded. */
export const hasShown = (page: Page, text: string) =>
  page.evaluate(
    (wanted) => (window as unknown as { __shownTexts: string[] }).__shownTexts.some((t) => t.includes(wanted)),
    text,
  );

/** Waits until the page has shown a text containing `text`, however briefly. */
export const waitForShown = (page: Page, text: string, timeout = 15000) =>
  page.waitForFunction(
    (wanted) => (window as unknown as { __shownTexts: string[] }).__shownTexts.some((t) => t.includes(wanted)),
    text,
    { timeout },
  );

export interface BookingOptions {
  personnelId?: string;
  serviceId?: string;
  serviceName?: string;
  /** The code the Alipay stand-in answers: 9000 pays, 6001 cancels, 4000 fails, … */
  resultCode?: string;
  remark?: string;
  /** The slot to pick tomorrow by its label ("14:00-16:00"); the first one when absent. */
  slot?: string;
}

/** Tomorrow's month and day in China ("1-6"), as the picker's day cells are named. */
function chinaTomorrow(): string {
  const tomorrow = new Date(Date.now() + (8 + 24) * 3600000);
  return `${tomorrow.getUTCMonth() + 1}-${tomorrow.getUTCDate()}`;
}

export interface BookedOrder {
  orderId: string;
  /** "METHOD /api/path?query" of every REST request from "立即预约" to the end. */
  requests: string[];
  /** Where the road ended: the payment result or the orders tab. */
  endedAt: string;
}

async function saveAddress(page: Page) {
  const res = await page.context().request.post(`${baseUrl}/api/address/create`, {
    headers: { origin: baseUrl },
    data: peoplesSquareAddress({ homeNumber: '8号楼502', recipientName: '韩梅梅', recipientPhone: '13800138002' }),
  });
  if (!res.ok()) throw new Error(`address create answered ${res.status()}`);
}

export interface BookingRequests {
  /** "METHOD /api/path?query" of every REST request since "立即预约". */
  requests: string[];
  /** Stops recording. */
  stop: () => void;
}

/**
 * From the worker detail to order confirm with an address, tomorrow's slot and the remark
 * chosen, ready for "立即支付"; the REST requests from "立即预约" on are recorded.
 */
export async function readyToPay(page: Page, options: BookingOptions = {}): Promise<BookingRequests> {
  const { personnelId, serviceId, serviceName } = { ...BOOKABLE_WORKER, ...options };
  await saveAddress(page);
  await page.goto(
    `${baseUrl}/servicePersonnel/${personnelId}?serviceId=${serviceId}&serviceName=${encodeURIComponent(serviceName)}`,
  );
  await page.evaluate(
    ([key, code]) => window.localStorage.setItem(key, code),
    [RESULT_CODE_KEY, options.resultCode ?? '9000'],
  );
  await page.locator('[data-testid="service-detail-content"]').waitFor({ timeout: 30000 });

  const requests: string[] = [];
  const record = (request: { url(): string; method(): string }) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requests.push(`${request.method()} ${url.pathname}${url.search}`);
  };
  page.on('request', record);
  const stop = () => page.off('request', record);

  await page.getByText('立即预约').last().click();
  await page.waitForURL(/\/servicePersonnel\/order-confirm\?/);
  await page.locator('[data-testid="order-confirm-content"]').waitFor({ timeout: 15000 });

  await page.locator('[data-testid="order-confirm-address"]').click();
  await page.waitForURL(/\/address\/service-address/);
  await page.getByText('点击选择此地址').first().click();
  await page.waitForURL(/\/servicePersonnel\/order-confirm\?/);
  await page.getByText('8号楼502').waitFor();

  await page.locator('[data-testid="order-confirm-time"]').click();
  const picker = page.locator('[data-testid="service-time-picker"]');
  await picker.waitFor();
  await picker.locator(`[data-testid="picker-day-${chinaTomorrow()}"]`).click();
  if (options.slot) await picker.getByText(options.slot, { exact: true }).click();
  await picker.getByText(/^\d+月\d+日 \d{2}:\d{2}-\d{2}:\d{2}$/).click();
  await picker.waitFor({ state: 'detached' });
  await page.getByText(/^\d{2}月\d{2}日 周. \d+:\d{2}~\d+:\d{2}$/).waitFor();

  if (options.remark) {
    await page.locator('[data-testid="order-confirm-remark"]').click();
    await page.locator('[data-testid="remark-input"]').fill(options.remark);
    await page.locator('[data-testid="remark-sheet"]').getByText('确定').click();
    await page.locator('[data-testid="order-confirm-remark"]').getByText(options.remark).waitFor();
    await page.locator('[data-testid="remark-sheet"]').waitFor({ state: 'detached' });
  }
  return { requests, stop };
}

/** From the worker detail through order confirm and the pay sheet to the end of the payment. */
export async function bookAndPay(page: Page, options: BookingOptions = {}): Promise<BookedOrder> {
  const { requests, stop } = await readyToPay(page, options);
  await page.getByText('立即支付').click();
  await page.locator('[data-testid="pay-sheet-confirm"]').click();
  await page.waitForURL(/\/servicePersonnel\/payment-result\?|\/orders(\?|$)/, { timeout: 30000 });
  const endedAt = new URL(page.url());
  stop();

  const created = requests.find((line) => line.startsWith('POST /api/pay/orders/'));
  if (!created) throw new Error(`no payment was started: ${requests.join(', ')}`);
  return { orderId: created.slice('POST /api/pay/orders/'.length), requests, endedAt: endedAt.pathname };
}
