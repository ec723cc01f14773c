/*
 * Walks through the stock report in the browser, puts the same queries to the API and compares the
 * two. The tests share an API client and two browsers, one playing a barcode film made during
 * setup and one started without a film. A test signs in and opens the report, then searches by
 * text, camera or typed scanner code. Where the request itself matters, as with the UTC date and
 * the paging of the history, a listener on the page records what the app sent. Connection faults
 * are kept on the server and cleared after each test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { HISTORY_PRODUCT, WAREHOUSE } from '../backend/src/inventory/fixtures';
import { makeBarcodeVideo } from './media/makeBarcodeVideo';
import { testControls } from './support/backend';
import { launchBrowser, openApp, screenshot } from './support/browser';
import { button, namedRow, text, visible } from './support/locators';
import { demoApi, signIn } from './support/session';

// The stock report against the seeded backend. What a screen should show is read from the API
// beside it, so the checks follow the seed rather than restating it.

type Product = {
  /**
   * The field names are those of the API's JSON. The answers are cast to these types without a
   * check at run time, so a renamed field would show up as undefined.
   */
  id: number;
  display_name: string;
  qty_available: number;
  virtual_available: number;
};
type ProductsAnswer = {
  items: Product[];
  pagination: { page: number; total: number; totalPages: number };
};
type Move = { id: number; reference: string; state: string };
type FiltersAnswer = { warehouses: { id: number; name: string }[] };

// The demo user works in UTC+7; the app sends its local inventory moment in UTC.
const DEMO_OFFSET_MINUTES = 420;
/**
 * This path and the directory made in the setup are relative, so both depend on the directory the
 * tests are started from.
 */
const filmPath = 'e2e/.artifacts/media/stock-report-ean13.y4m';

/** A screenshot once a dialog's fade-in is over. */
async function dialogScreenshot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/**
 * Turns the demo user's local time into UTC text. The Z makes the local text parse as if it were
 * UTC, which keeps the machine's own time zone out of it, and the offset is then taken off:
 * 2026-10-01 12:30:00 becomes 2026-10-01 05:30:00.
 */
function utcOf(localText: string): string {
  const instant = Date.parse(`${localText.replace(' ', 'T')}Z`) - DEMO_OFFSET_MINUTES * 60_000;
  // The first 19 characters leave out the milliseconds and the Z.
  return new Date(instant).toISOString().slice(0, 19).replace('T', ' ');
}

/** The row's own texts, name first, then on-hand and forecast. */
async function rowTexts(page: Page, name: string): Promise<string[]> {
  const row = namedRow(page, name);
  // allInnerTexts() below does not wait and would return an empty list for a row not yet drawn.
  await row.waitFor();
  // Only the row's direct children are read, so a text nested deeper is not listed a second time.
  return (await row.locator(':scope > div').allInnerTexts()).map((value) => value.trim());
}

async function openStockReport(page: Page) {
  await signIn(page);
  await page.getByText('Stock report', { exact: true }).first().click();
  await text(page, 'STOCK REPORT').waitFor();
}

/**
 * Needs the search form to be open. Once results are shown, a click on "Search" brings the form
 * back, and the click in here then runs the search.
 */
async function searchFor(page: Page, value: string) {
  await visible(page.getByPlaceholder('Search product, SKU, or barcode')).fill(value);
  await button(page, 'Search').click();
}

describe('stock report', () => {
  let browser: Browser;
  // Without a camera, so that nothing but the hardware scanner can fill the search.
  let cameralessBrowser: Browser;
  let api: Awaited<ReturnType<typeof demoApi>>;
  // The query goes into the address as it is, so a caller must encode values such as a date with a
  // space.
  const products = async (query: string) =>
    (await api.get<ProductsAnswer>(`/product/stock-report/products?${query}`)).data;

  before(async () => {
    mkdirSync('e2e/.artifacts/media', { recursive: true });
    // The film must exist before the browser that plays it starts. Y4M frames are uncompressed, so
    // four a second keep the file small.
    await makeBarcodeVideo(filmPath, [{ type: 'ean13', text: HISTORY_PRODUCT.ean13, seconds: 3 }], {
      blankSeconds: 1,
      framesPerSecond: 4,
    });
    browser = await launchBrowser({ fakeCamera: filmPath });
    cameralessBrowser = await launchBrowser();
    api = await demoApi();
  });
  after(async () => {
    await browser.close();
    await cameralessBrowser.close();
    rmSync(filmPath, { force: true });
  });
  afterEach(() => testControls.reset());

  it('searches by text, pages forward and back, and narrows by warehouse', async () => {
    const { page, offMachineRequests } = await openApp(browser);
    await openStockReport(page);
    await screenshot(page, 'stock-report-start');
    // Nothing has been searched yet, so the screen must not claim an empty result.
    assert.equal(await text(page, 'No product variants found').count(), 0);

    await button(page, 'Search').click();
    const all = await products('page=1&limit=20');
    // Holds while the seed has at least 20 products, and the step to page 2 needs more than that.
    await text(page, `20 of ${all.pagination.total} products`).waitFor();
    await text(page, `1 / ${all.pagination.totalPages}`).waitFor();
    await namedRow(page, all.items[0].display_name).waitFor();
    await screenshot(page, 'stock-report-page-1');

    const second = await products('page=2&limit=20');
    await button(page, 'Next').click();
    await text(page, `2 / ${all.pagination.totalPages}`).waitFor();
    await namedRow(page, second.items[0].display_name).waitFor();
    // The second page must replace the first one's rows, not add to them.
    assert.equal(await namedRow(page, all.items[0].display_name).count(), 0);
    await button(page, 'Previous').click();
    await text(page, `1 / ${all.pagination.totalPages}`).waitFor();
    await namedRow(page, all.items[0].display_name).waitFor();

    // Reopens the form over the results. The search itself is run by the click inside searchFor.
    await button(page, 'Search').click();
    await searchFor(page, HISTORY_PRODUCT.defaultCode);
    const [found] = (await products(`search=${HISTORY_PRODUCT.defaultCode}`)).items;
    await text(page, '1 of 1 product').waitFor();
    assert.deepEqual(await rowTexts(page, found.display_name), [
      found.display_name,
      String(found.qty_available),
      String(found.virtual_available),
    ]);

    const { warehouses } = (await api.get<FiltersAnswer>('/product/stock-report/filters')).data;
    const hanoi = warehouses.find((warehouse) => warehouse.id === WAREHOUSE.HN);
    assert.ok(hanoi);
    await button(page, 'Search').click();
    await button(page, 'Warehouse: All warehouses').click();
    await dialogScreenshot(page, 'stock-report-warehouses');
    await namedRow(page, hanoi.name).click();
    await text(page, `${hanoi.name} - All categories`).waitFor();
    await button(page, 'Search').click();
    const [inHanoi] = (
      await products(`warehouse_id=${hanoi.id}&search=${HISTORY_PRODUCT.defaultCode}`)
    ).items;
    // If both quantities were equal, the wait below could be met by the row as it stood before the
    // filter, and would prove nothing.
    assert.notEqual(inHanoi.qty_available, found.qty_available);
    // Polls because a row with the same name but the old numbers may still be drawn. textContent
    // joins the parts without a gap, so 12 on hand and 9 forecast make a row that ends in "129".
    await page.waitForFunction(
      ([name, quantity]) =>
        Array.from(document.querySelectorAll('[role="button"]')).some(
          (row) => row.textContent?.startsWith(name) && row.textContent.endsWith(quantity),
        ),
      [found.display_name, `${inHanoi.qty_available}${inHanoi.virtual_available}`],
    );
    assert.deepEqual(offMachineRequests, []);
    await page.context().close();
  });

  it('shows the stock at a chosen date and time', async () => {
    const { page } = await openApp(browser);
    await openStockReport(page);
    await searchFor(page, HISTORY_PRODUCT.defaultCode);
    const [now] = (await products(`search=${HISTORY_PRODUCT.defaultCode}`)).items;
    const moment = '2026-10-01 12:30:00';
    const [then] = (
      await products(
        `search=${HISTORY_PRODUCT.defaultCode}&inventory_date=${encodeURIComponent(utcOf(moment))}`,
      )
    ).items;
    // Equal quantities would let the later checks pass on a list that ignored the date.
    assert.notEqual(then.qty_available, now.qty_available, 'the seed moved stock since then');
    // Shows today's figure first, so that the dated figure later on is a change and not the
    // starting state.
    await text(page, String(now.qty_available)).first().waitFor();

    await button(page, 'Search').click();
    await button(page, 'Date: No date selected').click();
    const dateDialog = page.getByTestId('inventory-date-dialog');
    await dateDialog.getByLabel('Day', { exact: true }).fill('01');
    await dateDialog.getByLabel('Month', { exact: true }).fill('10');
    await dateDialog.getByLabel('Year', { exact: true }).fill('2026');
    await dialogScreenshot(page, 'stock-report-date-dialog');
    await dateDialog.getByRole('button', { name: 'OK' }).click();
    await dateDialog.waitFor({ state: 'hidden' });
    // With a date chosen and no time picked yet, the button reads 23:59. Its label carries the
    // current value, so finding it by name checks that value too.
    await button(page, 'Time: 23:59').click();
    const timeDialog = page.getByTestId('inventory-time-dialog');
    await timeDialog.getByLabel('Hour', { exact: true }).fill('12');
    await timeDialog.getByLabel('Minute', { exact: true }).fill('30');
    await dialogScreenshot(page, 'stock-report-time-dialog');
    await timeDialog.getByRole('button', { name: 'OK' }).click();
    await timeDialog.waitFor({ state: 'hidden' });
    await button(page, 'Date: 2026-10-01').waitFor();
    await button(page, 'Time: 12:30').waitFor();
    await screenshot(page, 'stock-report-dated-filters');
    // Collected from here on, so the undated search at the start of the test cannot be mistaken
    // for the dated one.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await button(page, 'Search').click();

    await text(page, String(then.qty_available)).first().waitFor();
    assert.deepEqual(await rowTexts(page, now.display_name), [
      now.display_name,
      String(then.qty_available),
      String(then.virtual_available),
    ]);
    const sent = new URL(requests.find((url) => url.includes('/stock-report/products?')) ?? '');
    // searchParams decodes the query, so the comparison is with plain text, 2026-10-01 05:30:00
    // for the 12:30 entered above.
    assert.equal(sent.searchParams.get('inventory_date'), utcOf(moment));
    await screenshot(page, 'stock-report-dated');
    await page.context().close();
  });

  it('searches a barcode read by the camera', async () => {
    const { page } = await openApp(browser);
    await openStockReport(page);
    const [found] = (await products(`search=${HISTORY_PRODUCT.ean13}`)).items;
    // Confirms that the API finds the product by this barcode, so a failure further down points to
    // the camera or the screen.
    assert.equal(found.id, HISTORY_PRODUCT.id);

    await button(page, 'Barcode').click();
    await text(page, 'Place the barcode inside the frame to add a product').waitFor();
    await dialogScreenshot(page, 'stock-report-scanner');
    // When the code is read depends on where the film stands, hence the longer wait.
    await text(page, '1 of 1 product').waitFor({ timeout: 20_000 });
    await namedRow(page, found.display_name).waitFor();
    // Nobody closes the scanner here: it has to go away by itself after the read.
    await text(page, 'Place the barcode inside the frame to add a product').waitFor({
      state: 'hidden',
    });
    // Back in the form, the field must hold the scanned code as though it had been typed.
    await button(page, 'Search').click();
    assert.equal(
      await visible(page.getByPlaceholder('Search product, SKU, or barcode')).inputValue(),
      HISTORY_PRODUCT.ean13,
    );
    await screenshot(page, 'stock-report-scanned');
    await page.context().close();
  });

  it('searches a code typed by a hardware scanner while the scanner dialog is open', async () => {
    const { page } = await openApp(cameralessBrowser);
    await openStockReport(page);
    const [found] = (await products(`search=${HISTORY_PRODUCT.code128}`)).items;
    assert.equal(found.id, HISTORY_PRODUCT.id);

    await button(page, 'Barcode').click();
    // The keys may only be sent once the dialog is open, and its "Close" button shows that it is.
    await button(page, 'Close').waitFor();
    await page.keyboard.type(HISTORY_PRODUCT.code128);
    await page.keyboard.press('Enter');
    await namedRow(page, found.display_name).waitFor();
    await button(page, 'Search').click();
    assert.equal(
      await visible(page.getByPlaceholder('Search product, SKU, or barcode')).inputValue(),
      HISTORY_PRODUCT.code128,
    );
    await page.context().close();
  });

  it('says a lookup failed for the network or the server, never that nothing was found', async () => {
    const { page } = await openApp(cameralessBrowser);
    await openStockReport(page);
    const productsPath = '/api/v1/product/stock-report/products';
    const notFound = text(page, 'No product variants found');

    // A scan while the Wi-Fi is down.
    await testControls.dropConnection(productsPath, 'GET');
    await button(page, 'Barcode').click();
    await button(page, 'Close').waitFor();
    await page.keyboard.type(HISTORY_PRODUCT.code128);
    await page.keyboard.press('Enter');
    await text(page, 'Unable to connect to the server.').waitFor();
    // Checked after the error has appeared. count() does not wait, so asked earlier it would be 0
    // whatever the screen went on to show.
    assert.equal(await notFound.count(), 0);
    assert.equal(await text(page, '0 of 0 products').count(), 0);
    await screenshot(page, 'stock-report-lookup-offline');
    // Lifts the dropped connection, so that the next search gets through to the 503 rather than
    // failing for the old reason.
    await testControls.reset();

    // A typed search that the server fails.
    await testControls.fault({ path: productsPath, method: 'GET', status: 503 });
    await button(page, 'Search').click();
    await searchFor(page, HISTORY_PRODUCT.defaultCode);
    await text(page, 'The server encountered an error. Please try again.').waitFor();
    assert.equal(await notFound.count(), 0);

    // The same search once the server answers again.
    await button(page, 'Search').click();
    // The click before this one reopened the form, and this one runs the search with the text
    // still in it. The failure must not have cleared the field.
    await button(page, 'Search').click();
    await text(page, '1 of 1 product').waitFor();
    assert.equal(await text(page, 'The server encountered an error. Please try again.').count(), 0);
    await page.context().close();
  });

  it('opens a product with its locations, its whole history and its pending moves', async () => {
    const { page } = await openApp(browser);
    await openStockReport(page);
    await searchFor(page, HISTORY_PRODUCT.defaultCode);
    const [found] = (await products(`search=${HISTORY_PRODUCT.defaultCode}`)).items;
    await namedRow(page, found.display_name).click();
    await text(page, 'Variant ID').waitFor();
    await text(page, HISTORY_PRODUCT.ean13).waitFor();
    await text(page, HISTORY_PRODUCT.defaultCode).waitFor();
    await screenshot(page, 'stock-detail');

    const locations = (
      await api.get<{ location_name: string }[]>(
        `/product/stock-report/products/${found.id}/locations`,
      )
    ).data;
    await button(page, 'View location detail').click();
    for (const location of locations) {
      // waitFor() on a locator with several matches throws, so first() is needed where a location
      // name appears more than once.
      await visible(page.getByText(location.location_name, { exact: true }))
        .first()
        .waitFor();
    }
    await screenshot(page, 'stock-detail-locations');
    await button(page, 'Hide location detail').click();

    const historyPages: string[] = [];
    // Attached before the history is opened, so that the request for page 1 is counted as well.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith(`/products/${found.id}/history`)) {
        historyPages.push(url.searchParams.get('page') ?? '');
      }
    });
    await button(page, 'Inventory movement history').click();
    const box = visible(page.getByTestId('stock-history-box'));
    const rows = box.locator('[data-testid^="move-"]');
    // The 45 moves come in pages of 20, so the box holds 20, then 40, then 45 rows. Each pass
    // waits for its rows, checks which pages were asked for so far and scrolls down to call up the
    // next. The scroll in the last pass must call up nothing.
    for (const [count, pages] of [
      [20, ['1']],
      [40, ['1', '2']],
      [45, ['1', '2', '3']],
    ] as const) {
      // rows.count() reads once without waiting, so the page is polled for the expected number
      // first.
      await page.waitForFunction(
        ([selector, expected]) => document.querySelectorAll(selector).length === expected,
        ['[data-testid="stock-history-box"] [data-testid^="move-"]', count] as const,
      );
      assert.equal(await rows.count(), count);
      assert.deepEqual(historyPages, pages);
      if (count === 20) await screenshot(page, 'stock-detail-history');
      await box.evaluate((element) => {
        // The browser limits scrollTop to its largest possible value, so scrollHeight stands for
        // the very bottom.
        element.scrollTop = element.scrollHeight;
      });
    }
    // Leaves time for a surplus fourth request, which would otherwise come after the check.
    await page.waitForTimeout(600);
    assert.deepEqual(historyPages, ['1', '2', '3'], 'nothing is asked past the last page');
    await screenshot(page, 'stock-detail-history-end');

    // Both buttons are named "Detail", so they are told apart by their order on the page, incoming
    // first.
    for (const [index, moveType, title] of [
      [0, 'incoming', 'Incoming detail'],
      [1, 'outgoing', 'Outgoing detail'],
    ] as const) {
      const moves = (
        await api.get<{ items: Move[] }>(
          `/product/stock-report/products/${found.id}/pending-moves?move_type=${moveType}`,
        )
      ).data.items;
      await button(page, 'Detail').nth(index).click();
      const dialog = visible(page.getByTestId('pending-moves-dialog'));
      await dialog.getByText(title, { exact: true }).waitFor();
      for (const move of moves) await dialog.getByText(move.reference, { exact: true }).waitFor();
      const drafts = moves.filter((move) => move.state === 'draft').length;
      // Without a draft in the seed the next check would compare 0 with 0 and pass without having
      // seen a label.
      assert.ok(drafts > 0, `the seed has a draft ${moveType} move`);
      assert.equal(await dialog.getByText('DRAFT', { exact: true }).count(), drafts);
      await dialogScreenshot(page, `stock-detail-${moveType}`);
      await dialog.getByRole('button', { name: 'Close' }).click();
      // The next pass looks for a dialog with the same test id, so the old one must be gone before
      // then.
      await dialog.waitFor({ state: 'hidden' });
    }

    await button(page, 'Back').click();
    // Going back must show the earlier search result again, without a new search.
    await text(page, '1 of 1 product').waitFor();
    await page.context().close();
  });
});
