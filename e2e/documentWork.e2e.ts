import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { HISTORY_PRODUCT, SYMBOLOGY_PRODUCTS } from '../backend/src/inventory/fixtures';
import { answerAppDialog, appDialog, watchBrowserDialogs } from './support/appDialogs';
import { testControls } from './support/backend';
import { launchBrowser, openApp, screenshot } from './support/browser';
import {
  createReceipt,
  openNewDocument,
  openValidation,
  readDocument,
  type InventoryDocument,
} from './support/documents';
import { button, text, visible } from './support/locators';
import { demo, demoApi, signIn } from './support/session';

// Work on the document screens that must survive what goes wrong half-way: a reload, a dropped
// connection, a session that the server ends, another handheld saving the same document first;
// and quantities typed key by key. Codes come from a hardware scanner (keys typed fast outside
// any field), so these browsers need no camera.

const FISH_SAUCE = { id: HISTORY_PRODUCT.id, code: HISTORY_PRODUCT.ean13 };
const CARTON = {
  id: SYMBOLOGY_PRODUCTS.code128.productId,
  code: SYMBOLOGY_PRODUCTS.code128.barcode,
};
const DOCUMENTS_PATH = '/api/v1/product/inventory/documents';
// A test that hangs on a page that never answers fails instead of holding the run.
const TEST_TIMEOUT = { timeout: 180_000 };
// Past both screens' locks and repeat windows (2 s and 1.8 s).
const SCAN_SPACING_MS = 2200;

/** A new receipt of 3 fish sauce and 2 cartons, nothing counted yet. */
const fishAndCartonDocument = () =>
  createReceipt([
    { productId: FISH_SAUCE.id, quantity: 3 },
    { productId: CARTON.id, quantity: 2 },
  ]);

async function serverCounts(document: InventoryDocument): Promise<Record<number, number>> {
  const { lines } = await readDocument(document.id);
  return Object.fromEntries(lines.map((line) => [line.product_id, line.done_qty]));
}

/** The newest documents on the server, newest first. */
async function newestDocuments(count: number): Promise<InventoryDocument[]> {
  const api = await demoApi();
  return (
    await api.get<{ items: InventoryDocument[] }>(`/product/inventory/documents?limit=${count}`)
  ).data.items;
}

async function openBrowser(browsers: Browser[], viewport?: { width: number; height: number }) {
  const browser = await launchBrowser();
  browsers.push(browser);
  const app = await openApp(browser, { viewport });
  const browserDialogs = watchBrowserDialogs(app.page);
  await signIn(app.page);
  await app.page.getByText('Warehouse documents').first().waitFor();
  return { ...app, browserDialogs };
}

/** A hardware scanner's read: its keys land outside any field, so the page takes them first. */
async function scan(page: Page, code: string, offField: Locator) {
  await offField.click();
  await page.waitForTimeout(200);
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

const lineOf = (page: Page, lineId: number) => page.getByTestId(`validation-line-${lineId}`);
const scanRow = (page: Page, productId: number) =>
  page.getByTestId(`scan-line-${productId}`).getByLabel('Qty');

/** A new document's scan screen with one fish sauce and one carton scanned; its off-field spot. */
async function newDocumentOfFishAndCarton(page: Page): Promise<Locator> {
  await openNewDocument(page);
  const offField = text(page, 'Scan barcodes for this document');
  await scan(page, FISH_SAUCE.code, offField);
  await scanRow(page, FISH_SAUCE.id).waitFor();
  await page.waitForTimeout(SCAN_SPACING_MS);
  await scan(page, CARTON.code, offField);
  await scanRow(page, CARTON.id).waitFor();
  return offField;
}

/** Exactly one document was created after `before`, of one fish sauce and one carton. */
async function assertOneNewDocumentOfFishAndCarton(before: InventoryDocument) {
  const [newest, previous] = await newestDocuments(2);
  assert.equal(previous.id, before.id, 'one document was created');
  const { lines } = await readDocument(newest.id);
  assert.deepEqual(
    lines.map((line) => [line.product_id, line.demand_qty]).sort((a, b) => a[0] - b[0]),
    [
      [FISH_SAUCE.id, 1],
      [CARTON.id, 1],
    ].sort((a, b) => a[0] - b[0]),
  );
}

/** Types as a person does, key by key, slower than any scanner. */
async function typeSlowly(field: Locator, value: string) {
  await field.fill('');
  // The field selects its text a moment after it takes the focus (react-native-web's
  // selectTextOnFocus, in a timer): a first key typed before that would be selected and
  // overwritten by the second. No person types within that moment; let it pass.
  await field.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await field.pressSequentially(value, { delay: 90 });
}

describe('work on the document screens', () => {
  const browsers: Browser[] = [];
  after(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
  });
  afterEach(() => testControls.reset());

  it(
    'keeps validation counts through a reload and an ended session, and saves an open edit',
    TEST_TIMEOUT,
    async () => {
      const document = await fishAndCartonDocument();
      const [fishLine, cartonLine] = document.lines;
      const { page, browserDialogs } = await openBrowser(browsers);
      await openValidation(page, document.name);
      const offField = text(page, 'Validation progress');

      await scan(page, FISH_SAUCE.code, offField);
      await lineOf(page, fishLine.id).getByText('1 / 3').waitFor();
      await page.reload();
      // The browser asked before the page went, and the counts come back with the document.
      assert.equal(browserDialogs.leaveWarnings, 1);
      await openValidation(page, document.name);
      await text(page, 'Restored unsaved counts.').waitFor();
      await lineOf(page, fishLine.id).getByText('1 / 3').waitFor();
      await screenshot(page, 'work-validate-restored');

      await page.waitForTimeout(SCAN_SPACING_MS);
      await scan(page, CARTON.code, offField);
      await lineOf(page, cartonLine.id).getByText('1 / 2').waitFor();
      // An edit left open, then the session ends on the server before Finish gets there.
      await lineOf(page, fishLine.id).getByRole('button', { name: 'Edit the count' }).click();
      await typeSlowly(lineOf(page, fishLine.id).getByRole('textbox'), '3');
      await testControls.expireSession(demo.login);
      await button(page, 'Finish').click();
      assert.match(await answerAppDialog(page, 'OK'), /Your session has expired/);
      await visible(page.getByPlaceholder('Enter password')).waitFor();
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 0, [CARTON.id]: 0 });

      await signIn(page);
      await openValidation(page, document.name);
      await text(page, 'Restored unsaved counts.').waitFor();
      await lineOf(page, fishLine.id).getByText('3 / 3').waitFor();
      await lineOf(page, cartonLine.id).getByText('1 / 2').waitFor();
      await button(page, 'Finish').click();
      await text(page, 'DOCUMENT DETAIL').waitFor();
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 3, [CARTON.id]: 1 });

      // Saved: nothing is restored any more.
      await button(page, 'Validate').click();
      await lineOf(page, fishLine.id).getByText('3 / 3').waitFor();
      assert.equal(await text(page, 'Restored unsaved counts.').count(), 0);
    },
  );

  it(
    'detects a document saved meanwhile on another device, and lays the counts over it',
    TEST_TIMEOUT,
    async () => {
      const document = await fishAndCartonDocument();
      const [fishLine, cartonLine] = document.lines;
      const handheld = await openBrowser(browsers);
      const station = await openBrowser(browsers, { width: 1366, height: 768 });
      await openValidation(handheld.page, document.name);
      await openValidation(station.page, document.name);

      await scan(handheld.page, FISH_SAUCE.code, text(handheld.page, 'Validation progress'));
      await lineOf(handheld.page, fishLine.id).getByText('1 / 3').waitFor();
      await button(handheld.page, 'Finish').click();
      await text(handheld.page, 'DOCUMENT DETAIL').waitFor();

      // At the station: a scan taken back with the keyboard, then the carton counted.
      const stationPage = station.page;
      const offField = text(stationPage, 'Validation progress');
      await scan(stationPage, FISH_SAUCE.code, offField);
      await lineOf(stationPage, fishLine.id).getByText('1 / 3').waitFor();
      await button(stationPage, 'Undo last scan (Ctrl+Z)').waitFor();
      await stationPage.keyboard.press('Control+z');
      await lineOf(stationPage, fishLine.id).getByText('0 / 3').waitFor();
      await text(stationPage, `Last scan undone: ${fishLine.product_name}, now 0 / 3`).waitFor();
      await stationPage.waitForTimeout(SCAN_SPACING_MS);
      await scan(stationPage, CARTON.code, offField);
      await lineOf(stationPage, cartonLine.id).getByText('1 / 2').waitFor();
      await screenshot(stationPage, 'work-validate-station');

      await button(stationPage, 'Finish').click();
      assert.match(
        await answerAppDialog(stationPage, 'Reload and apply'),
        /Document changed on another device/,
      );
      // Nothing of the first save was overwritten.
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 1, [CARTON.id]: 0 });
      await text(stationPage, 'Reloaded with your counts on top. Press Finish to save.').waitFor();
      await lineOf(stationPage, fishLine.id).getByText('1 / 3').waitFor();
      await lineOf(stationPage, cartonLine.id).getByText('1 / 2').waitFor();
      await screenshot(stationPage, 'work-validate-reloaded');

      await button(stationPage, 'Finish').click();
      await text(stationPage, 'DOCUMENT DETAIL').waitFor();
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 1, [CARTON.id]: 1 });
    },
  );

  it(
    'reads typed quantities only when done, and keeps new lines through an ended session',
    TEST_TIMEOUT,
    async () => {
      const { page, browserDialogs } = await openBrowser(browsers);
      await openNewDocument(page);
      const offField = text(page, 'Scan barcodes for this document');

      await scan(page, FISH_SAUCE.code, offField);
      const banner = page.getByTestId('scan-result');
      await visible(banner.getByText(/^Added .*: 1$/)).waitFor();
      await page.waitForTimeout(SCAN_SPACING_MS);
      await scan(page, CARTON.code, offField);
      await visible(banner.getByText(/^Added Thùng carton.*: 1$/)).waitFor();
      await screenshot(page, 'work-scan-banner');
      await button(page, 'Undo last scan').click();
      await visible(banner.getByText(/^Last scan undone: /)).waitFor();
      assert.equal(await page.getByTestId(`scan-line-${CARTON.id}`).count(), 0);
      await page.waitForTimeout(SCAN_SPACING_MS);
      await scan(page, CARTON.code, offField);
      await scanRow(page, CARTON.id).waitFor();

      const total = page.getByText('Total quantity').locator('xpath=following-sibling::*[1]');
      await typeSlowly(scanRow(page, FISH_SAUCE.id), '1.5');
      await scanRow(page, FISH_SAUCE.id).press('Enter');
      await typeSlowly(scanRow(page, CARTON.id), '2,5');
      await offField.click();
      assert.equal(await total.innerText(), '4');
      await typeSlowly(scanRow(page, FISH_SAUCE.id), 'abc');
      await scanRow(page, FISH_SAUCE.id).press('Enter');
      assert.match(await answerAppDialog(page, 'OK'), /^Quantity must be a number\./);
      await offField.click();
      // One alert for the Enter and the leave that followed; the line kept its quantity.
      await page.waitForTimeout(500);
      assert.equal(await appDialog(page).count(), 0);
      assert.deepEqual(browserDialogs.others, []);
      assert.equal(await scanRow(page, FISH_SAUCE.id).inputValue(), 'abc');
      assert.equal(await total.innerText(), '4');
      await typeSlowly(scanRow(page, FISH_SAUCE.id), '2');
      await scanRow(page, FISH_SAUCE.id).press('Enter');
      assert.equal(await total.innerText(), '4.5');

      const [before] = await newestDocuments(1);
      await testControls.expireSession(demo.login);
      await button(page, 'Submit').click();
      await visible(page.getByPlaceholder('Enter password')).waitFor();
      await signIn(page);
      await openNewDocument(page);
      await text(page, 'Restored unsaved scanned products.').waitFor();
      assert.equal(await scanRow(page, FISH_SAUCE.id).inputValue(), '2');
      assert.equal(await scanRow(page, CARTON.id).inputValue(), '2.5');
      await screenshot(page, 'work-scan-restored');

      await button(page, 'Submit').click();
      assert.match(await answerAppDialog(page, 'OK'), /Document \S+ created/);
      await text(page, 'WAREHOUSE DOCS').waitFor();
      const [newest] = await newestDocuments(1);
      assert.notEqual(newest.id, before.id);
      const { lines } = await readDocument(newest.id);
      assert.deepEqual(
        lines.map((line) => [line.product_id, line.demand_qty]),
        [
          [CARTON.id, 2.5],
          [FISH_SAUCE.id, 2],
        ],
      );
    },
  );
  it(
    'keeps validation counts when the save loses its connection, and saves them on the next Finish',
    TEST_TIMEOUT,
    async () => {
      const document = await fishAndCartonDocument();
      const [fishLine, cartonLine] = document.lines;
      const { page } = await openBrowser(browsers);
      await openValidation(page, document.name);
      const offField = text(page, 'Validation progress');
      await scan(page, FISH_SAUCE.code, offField);
      await lineOf(page, fishLine.id).getByText('1 / 3').waitFor();
      await page.waitForTimeout(SCAN_SPACING_MS);
      await scan(page, CARTON.code, offField);
      await lineOf(page, cartonLine.id).getByText('1 / 2').waitFor();

      await testControls.dropConnection(`${DOCUMENTS_PATH}/${document.id}`, 'PATCH');
      await button(page, 'Finish').click();
      assert.match(await answerAppDialog(page, 'OK'), /Unable to connect to the server\./);
      await testControls.reset();
      // Still counting, with nothing saved and nothing lost.
      await lineOf(page, fishLine.id).getByText('1 / 3').waitFor();
      await lineOf(page, cartonLine.id).getByText('1 / 2').waitFor();
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 0, [CARTON.id]: 0 });
      await screenshot(page, 'work-validate-save-dropped');

      await button(page, 'Finish').click();
      await text(page, 'DOCUMENT DETAIL').waitFor();
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 1, [CARTON.id]: 1 });
    },
  );

  it(
    "takes a save whose answer was lost after it landed as saved, not as another device's change",
    TEST_TIMEOUT,
    async () => {
      const document = await fishAndCartonDocument();
      const [fishLine] = document.lines;
      const { page, browserDialogs } = await openBrowser(browsers);
      await openValidation(page, document.name);
      await scan(page, FISH_SAUCE.code, text(page, 'Validation progress'));
      await lineOf(page, fishLine.id).getByText('1 / 3').waitFor();

      // The server saves, then the connection drops before its answer: the browser may send the
      // save once more by itself, or the operator presses Finish again; either meets the
      // version the first save made.
      await testControls.fault({
        path: `${DOCUMENTS_PATH}/${document.id}`,
        method: 'PATCH',
        drop: true,
        after: true,
      });
      await button(page, 'Finish').click();
      const detail = text(page, 'DOCUMENT DETAIL');
      await Promise.race([detail.waitFor(), appDialog(page).waitFor()]);
      if (!(await detail.isVisible())) {
        assert.match(await answerAppDialog(page, 'OK'), /Unable to connect to the server\./);
        await button(page, 'Finish').click();
      }
      await detail.waitFor();
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 1, [CARTON.id]: 0 });
      assert.deepEqual(browserDialogs.others, []);
    },
  );

  it(
    'keeps new lines through a lookup and a Submit that lose their connection and a reload, and creates one document',
    TEST_TIMEOUT,
    async () => {
      const { page, browserDialogs } = await openBrowser(browsers);
      const offField = await newDocumentOfFishAndCarton(page);

      // A lookup that loses its connection says so, and counts nothing.
      await page.waitForTimeout(SCAN_SPACING_MS);
      await testControls.dropConnection(`/api/v1/product/barcode/${FISH_SAUCE.code}`, 'GET');
      await scan(page, FISH_SAUCE.code, offField);
      await visible(
        page.getByTestId('scan-result').getByText('Unable to connect to the server.'),
      ).waitFor();
      await testControls.reset();
      assert.equal(await text(page, 'No product found for this barcode.').count(), 0);
      assert.equal(await scanRow(page, FISH_SAUCE.id).inputValue(), '1');

      const [before] = await newestDocuments(1);
      await testControls.dropConnection(DOCUMENTS_PATH, 'POST');
      await button(page, 'Submit').click();
      // The screen's error line, beside the lookup's notice that may still show the same words.
      await visible(
        page.getByRole('alert').filter({ hasText: /^Unable to connect to the server\.$/ }),
      ).waitFor();
      await testControls.reset();
      assert.equal((await newestDocuments(1))[0].id, before.id);
      assert.equal(await scanRow(page, FISH_SAUCE.id).inputValue(), '1');
      assert.equal(await scanRow(page, CARTON.id).inputValue(), '1');
      await screenshot(page, 'work-scan-submit-dropped');

      await page.reload();
      assert.equal(browserDialogs.leaveWarnings, 1);
      await openNewDocument(page);
      await text(page, 'Restored unsaved scanned products.').waitFor();
      assert.equal(await scanRow(page, FISH_SAUCE.id).inputValue(), '1');
      assert.equal(await scanRow(page, CARTON.id).inputValue(), '1');

      await button(page, 'Submit').click();
      assert.match(await answerAppDialog(page, 'OK'), /Document \S+ created/);
      await text(page, 'WAREHOUSE DOCS').waitFor();
      await assertOneNewDocumentOfFishAndCarton(before);
    },
  );

  it(
    'creates one document when the answer to Submit is lost after the server created it',
    TEST_TIMEOUT,
    async () => {
      const { page } = await openBrowser(browsers);
      await newDocumentOfFishAndCarton(page);

      const [before] = await newestDocuments(1);
      // The server creates the document; the connection drops before its answer. Twice, for
      // Chromium sends the request once more by itself, and that one is handled too.
      await testControls.fault({
        path: DOCUMENTS_PATH,
        method: 'POST',
        drop: true,
        after: true,
        times: 2,
      });
      await button(page, 'Submit').click();
      await visible(
        page.getByRole('alert').filter({ hasText: /^Unable to connect to the server\.$/ }),
      ).waitFor();
      await testControls.reset();
      assert.equal(await scanRow(page, FISH_SAUCE.id).inputValue(), '1');
      assert.equal(await scanRow(page, CARTON.id).inputValue(), '1');

      // The lines are still there, so the operator presses Submit again.
      await button(page, 'Submit').click();
      assert.match(await answerAppDialog(page, 'OK'), /Document \S+ created/);
      await text(page, 'WAREHOUSE DOCS').waitFor();

      await assertOneNewDocumentOfFishAndCarton(before);
      // The lines went with the document: the next new document starts empty.
      await button(page, 'Create').click();
      await button(page, 'Continue to scan').click();
      await text(page, 'No products yet. Scan a barcode to start.').waitFor();
      assert.equal(await text(page, 'Restored unsaved scanned products.').count(), 0);
    },
  );
});
