import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAppDialog } from './support/appDialogs';
import { launchBrowser, openApp, screenshot } from './support/browser';
import { openDocumentList, readDocument } from './support/documents';
import { button, eventually, namedRow, text, visible } from './support/locators';
import { demo, demoApi, signIn } from './support/session';
import { scanBursts } from './support/wedge';

// A station in a dead zone: what the operator has seen stays on screen, marked with the time of
// the server's answer, and a page reloaded without a network opens the app from its service
// worker. Offline is Chromium's own (`context.setOffline`): every request fails as on lost Wi-Fi.

const DEMO_OFFSET_MINUTES = 420;
const KEPT_KEY_PREFIX = 'stocktake_kept_reads:';
const PRODUCT_INDEX_PREFIX = 'stocktake_product_index:';
const OFFLINE_MARK = /^Offline — as of \d\d:\d\d$/;

type Page1<T> = { items: T[] };

/** "HH:mm" of each minute between `from` and now, in the demo user's time. */
function minutesSince(from: number): string[] {
  const times: string[] = [];
  for (let at = from - 60_000; at <= Date.now() + 60_000; at += 60_000) {
    times.push(new Date(at + DEMO_OFFSET_MINUTES * 60_000).toISOString().slice(11, 16));
  }
  return times;
}

async function assertMarked(page: Page, since: number) {
  const mark = visible(page.getByText(OFFLINE_MARK));
  await mark.waitFor();
  const time = (await mark.innerText()).slice(-5);
  assert.ok(minutesSince(since).includes(time), `mark ${time} is the time of the last answer`);
  // The failure is said once, in the mark.
  assert.equal(await text(page, 'Unable to connect to the server.').count(), 1);
}

/** What the app keeps in the page's storage, by storage key. */
const keptStore = (page: Page) =>
  page.evaluate((prefix) => {
    const kept: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(prefix)) kept[key] = localStorage.getItem(key) ?? '';
    }
    return kept;
  }, KEPT_KEY_PREFIX);

const keptText = async (page: Page) => Object.values(await keptStore(page)).join('\n');

/** The first part of each kept answer's key: which read it answers. */
async function keptKeys(page: Page): Promise<string[]> {
  return Object.values(await keptStore(page)).flatMap((stored) =>
    (
      JSON.parse(stored) as { clientState: { queries: { queryKey: unknown[] }[] } }
    ).clientState.queries.map((query) => String(query.queryKey[0])),
  );
}

async function openStockReport(page: Page) {
  await page.getByText('Stock report', { exact: true }).first().click();
  await text(page, 'STOCK REPORT').waitFor();
  await button(page, 'Search').click();
}

async function goBack(page: Page, to: string) {
  await button(page, 'Back').click();
  await text(page, to).waitFor();
}

describe('a station without a network', () => {
  let browser: Browser;
  let api: Awaited<ReturnType<typeof demoApi>>;
  before(async () => {
    browser = await launchBrowser();
    api = await demoApi();
  });
  after(async () => {
    await browser.close();
  });

  it('reloads into the app and shows the documents and stock seen before, marked, until a fresh answer', async () => {
    const { context, page, offMachineRequests } = await openApp(browser);
    const list = await api.get<Page1<{ id: number; state: string }>>(
      '/product/inventory/documents?page=1&limit=10',
    );
    const open = list.data.items.find((item) => !['done', 'cancel'].includes(item.state));
    assert.ok(open, 'a document still to count');
    const document = await readDocument(open.id);
    const counted = document.lines.find((line) => line.barcode);
    const countedCode = counted?.barcode;
    assert.ok(counted && countedCode, 'a line whose product has a barcode');
    const products = await api.get<Page1<{ display_name: string }>>(
      '/product/stock-report/products?page=1&limit=20',
    );
    const product = products.data.items[0].display_name;

    const since = Date.now();
    await signIn(page);
    await openDocumentList(page);
    await namedRow(page, document.name).click();
    await text(page, document.lines[0].product_name).waitFor();
    await goBack(page, 'WAREHOUSE DOCS');
    await goBack(page, `Hello ${demo.name}`);
    await openStockReport(page);
    await namedRow(page, product).click();
    await text(page, 'Variant name').waitFor();
    await goBack(page, 'STOCK REPORT');
    await goBack(page, `Hello ${demo.name}`);

    // The worker has kept the build, and the answers are in storage.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Each answer seen, the last one too: the reload must not come before it is stored.
    await eventually(
      async () => {
        const kept = await keptKeys(page);
        return ['receipts', 'receipt', 'stockReportProducts', 'stockReportProduct'].every((name) =>
          kept.includes(name),
        );
      },
      { what: 'the documents and the stock report kept in storage' },
    );
    assert.ok((await keptText(page)).includes(product));
    await eventually(
      async () =>
        page.evaluate(
          ([prefix, barcode]) =>
            Object.keys(localStorage).some(
              (key) => key.startsWith(prefix) && localStorage.getItem(key)?.includes(barcode),
            ),
          [PRODUCT_INDEX_PREFIX, countedCode],
        ),
      { what: "the document's products kept in the product index" },
    );

    await context.setOffline(true);
    await page.reload();
    await page.getByText(`Hello ${demo.name}`).waitFor();
    // The decoder and the sounds come from the worker too.
    const offlineFiles = await page.evaluate(async () => {
      const sounds = [...(await caches.keys())].length > 0;
      const wanted = ['/zxing_reader.wasm', '/barcodeDecoderWorker.js'];
      const entries = performance.getEntriesByType('resource').map((entry) => entry.name);
      const sound = entries.find((name) => name.endsWith('.wav'));
      const statuses = await Promise.all(
        [...wanted, ...(sound ? [new URL(sound).pathname] : [])].map(async (path) => {
          const response = await fetch(path);
          return `${path} ${response.status}`;
        }),
      );
      return { sounds, statuses };
    });
    assert.ok(offlineFiles.sounds, 'the worker keeps a cache');
    assert.deepEqual(
      offlineFiles.statuses.filter((line) => !line.endsWith(' 200')),
      [],
      `served offline: ${offlineFiles.statuses.join(', ')}`,
    );

    await openDocumentList(page);
    await namedRow(page, document.name).waitFor();
    await assertMarked(page, since);
    await screenshot(page, 'documents-offline-412-en');
    await namedRow(page, document.name).click();
    await text(page, document.lines[0].product_name).waitFor();
    await assertMarked(page, since);
    await screenshot(page, 'document-detail-offline-412-en');
    // Counting goes on from the copy seen: a scan of its product counts at once, from what the
    // detail taught the device (validation was never opened online).
    await button(page, 'Validate').click();
    await text(page, 'Validation progress').waitFor();
    await assertMarked(page, since);
    const row = page.getByTestId(`validation-line-${counted.id}`);
    const before = await row.innerText();
    await scanBursts(page, [countedCode], 0);
    await eventually(async () => (await row.innerText()) !== before, {
      what: 'the count of the scanned product',
    });
    await screenshot(page, 'validation-offline-412-en');
    await button(page, 'Back').click();
    await answerAppDialog(page, 'Discard and go back');
    await text(page, document.lines[0].product_name).waitFor();
    await goBack(page, 'WAREHOUSE DOCS');
    await goBack(page, `Hello ${demo.name}`);
    await openStockReport(page);
    await namedRow(page, product).waitFor();
    await assertMarked(page, since);
    await screenshot(page, 'stock-report-offline-412-en');
    await namedRow(page, product).click();
    await text(page, 'Variant name').waitFor();
    await assertMarked(page, since);

    // Back online, a fresh answer takes the place of the kept one and its mark, unasked: on the
    // screen in front and on the one beneath it.
    const markGone = (what: string) =>
      eventually(async () => (await visible(page.getByText(OFFLINE_MARK)).count()) === 0, {
        what,
      });
    await context.setOffline(false);
    await markGone("the product's mark gone after a fresh answer");
    await text(page, 'Variant name').waitFor();
    await goBack(page, 'STOCK REPORT');
    await markGone("the stock report's mark gone after a fresh answer");
    await namedRow(page, product).waitFor();
    await goBack(page, `Hello ${demo.name}`);
    await openDocumentList(page);
    await namedRow(page, document.name).waitFor();
    await markGone("the documents' mark gone after a fresh answer");
    assert.deepEqual(offMachineRequests, []);
    await context.close();
  });

  it('shows no user what another user of the station was shown', async () => {
    const { context, page } = await openApp(browser);
    await signIn(page);
    await openDocumentList(page);
    await visible(page.getByTestId('documents-list')).waitFor();
    await eventually(async () => (await keptText(page)).includes('receipts'), {
      what: 'the list kept for demo',
    });
    const [demoKey] = Object.keys(await keptStore(page));
    await goBack(page, `Hello ${demo.name}`);
    await button(page, 'Sign out').click();

    await signIn(page, 'lan');
    await page.getByText('Nguyễn Thị Lan', { exact: false }).first().waitFor();
    await context.setOffline(true);
    await page.getByText('Warehouse documents').first().click();
    // Vietnamese profile: the texts follow the app's language, the list must not be demo's.
    await visible(page.getByTestId('documents-list')).waitFor();
    await eventually(
      async () =>
        (await visible(page.getByText('Unable to connect to the server.')).count()) +
          (await visible(page.getByText('Không thể kết nối đến máy chủ.')).count()) >
        0,
      { what: 'the network failure said' },
    );
    assert.equal(await visible(page.getByText(OFFLINE_MARK)).count(), 0);
    assert.equal(await visible(page.getByText(/Ngoại tuyến — dữ liệu lúc/)).count(), 0);
    const others = Object.entries(await keptStore(page)).filter(([key]) => key !== demoKey);
    assert.ok(
      others.every(([, kept]) => !kept.includes('receipts')),
      'nothing kept for lan',
    );
    await context.close();
  });

  it('tells the operator when the storage is full, and shows what came', async () => {
    const { context, page } = await openApp(browser);
    // The kept answers find the store full; the session and the language still fit.
    await context.addInitScript((prefix) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith(prefix)) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    }, KEPT_KEY_PREFIX);
    await page.reload();
    await signIn(page);
    await openDocumentList(page);
    await text(
      page,
      "This device's storage is full: what is shown now is not kept for use offline.",
    ).waitFor();
    const first = visible(page.getByTestId('documents-list').getByRole('button')).first();
    await first.waitFor();
    await screenshot(page, 'documents-storage-full-412-en');

    // Nothing was kept, and nothing pretends to have been: reloaded offline, the failure is said.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await page.getByText(`Hello ${demo.name}`).waitFor();
    await openDocumentList(page);
    await text(page, 'Unable to connect to the server.').waitFor();
    assert.equal(await visible(page.getByText(OFFLINE_MARK)).count(), 0);
    await context.close();
  });
});
