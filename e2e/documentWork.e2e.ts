import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { answerAppDialog, appDialog } from './support/appDialogs';
import { testControls } from './support/backend';
import { screenshot } from './support/browser';
import {
  CARTON,
  FISH_SAUCE,
  newestDocuments,
  openNewDocument,
  openValidation,
  readDocument,
  serverCounts,
} from './support/documents';
import {
  DOCUMENTS_PATH,
  SAVED_ON_DEVICE,
  assertOneNewDocumentOfFishAndCarton,
  fishAndCartonDocument,
  lineOf,
  newDocumentOfFishAndCarton,
  scan,
  scanRow,
} from './support/documentWork';
import { button, eventually, text, visible } from './support/locators';
import { demo, openSignedIn, signIn } from './support/session';

// Work on the document screens that must survive what goes wrong half-way: a reload, a dropped
// connection, a session that the server ends, another handheld saving the same document first;
// and quantities typed key by key. Codes come from a hardware scanner (keys typed fast outside
// any field), so these browsers need no camera.

// A test that hangs on a page that never answers fails instead of holding the run.
const TEST_TIMEOUT = { timeout: 180_000 };

/** Types as a person does, key by key, slower than any scanner. */
async function typeSlowly(field: Locator, value: string) {
  await field.fill('');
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
      const { page, browserDialogs } = await openSignedIn(browsers);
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

      await scan(page, CARTON.code, offField);
      await lineOf(page, cartonLine.id).getByText('1 / 2').waitFor();
      // An edit left open, then the session ends on the server before Finish gets there.
      await lineOf(page, fishLine.id).getByRole('button', { name: 'Edit the count' }).click();
      await typeSlowly(lineOf(page, fishLine.id).getByRole('textbox'), '3');
      await testControls.expireSession(demo.login);
      await button(page, 'Finish').click();
      await visible(page.getByPlaceholder('Enter password')).waitFor();
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 0, [CARTON.id]: 0 });

      // The save waited in the sync queue for its user, and goes as soon as they are back.
      await signIn(page);
      await eventually(async () => (await serverCounts(document))[FISH_SAUCE.id] === 3, {
        what: 'the queued save',
      });
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 3, [CARTON.id]: 1 });
      // Saved: nothing is restored any more.
      await openValidation(page, document.name);
      await lineOf(page, fishLine.id).getByText('3 / 3').waitFor();
      await lineOf(page, cartonLine.id).getByText('1 / 2').waitFor();
      assert.equal(await text(page, 'Restored unsaved counts.').count(), 0);
    },
  );

  it(
    'detects a document saved meanwhile on another device, and lays the counts over it',
    TEST_TIMEOUT,
    async () => {
      const document = await fishAndCartonDocument();
      const [fishLine, cartonLine] = document.lines;
      const handheld = await openSignedIn(browsers);
      const station = await openSignedIn(browsers, { viewport: { width: 1366, height: 768 } });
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
    'reads typed quantities only when done, and sends new lines after an ended session',
    TEST_TIMEOUT,
    async () => {
      const { page, browserDialogs } = await openSignedIn(browsers);
      await openNewDocument(page);
      const offField = text(page, 'Scan barcodes for this document');

      await scan(page, FISH_SAUCE.code, offField);
      const banner = page.getByTestId('scan-result');
      await visible(banner.getByText(/^Added .*: 1$/)).waitFor();
      await scan(page, CARTON.code, offField);
      await visible(banner.getByText(/^Added Thùng carton.*: 1$/)).waitFor();
      await screenshot(page, 'work-scan-banner');
      await button(page, 'Undo last scan').click();
      await visible(banner.getByText(/^Last scan undone: /)).waitFor();
      assert.equal(await page.getByTestId(`scan-line-${CARTON.id}`).count(), 0);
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
      assert.equal((await newestDocuments(1))[0].id, before.id);

      // The lines waited in the sync queue for their user, and go as soon as they are back.
      await signIn(page);
      await eventually(async () => (await newestDocuments(1))[0].id !== before.id, {
        what: 'the queued document',
      });
      const [newest] = await newestDocuments(1);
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
      const { page } = await openSignedIn(browsers);
      await openValidation(page, document.name);
      const offField = text(page, 'Validation progress');
      await scan(page, FISH_SAUCE.code, offField);
      await lineOf(page, fishLine.id).getByText('1 / 3').waitFor();
      await scan(page, CARTON.code, offField);
      await lineOf(page, cartonLine.id).getByText('1 / 2').waitFor();

      await testControls.dropConnection(`${DOCUMENTS_PATH}/${document.id}`, 'PATCH');
      await button(page, 'Finish').click();
      await text(page, SAVED_ON_DEVICE).waitFor();
      assert.equal(await appDialog(page).count(), 0);
      await testControls.reset();
      // Still counting, with nothing lost; the operator need not wait for the queue.
      await lineOf(page, fishLine.id).getByText('1 / 3').waitFor();
      await lineOf(page, cartonLine.id).getByText('1 / 2').waitFor();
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
      const { page, browserDialogs } = await openSignedIn(browsers);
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
      const saved = text(page, SAVED_ON_DEVICE);
      await Promise.race([detail.waitFor(), saved.waitFor()]);
      if (!(await detail.isVisible())) await button(page, 'Finish').click();
      await detail.waitFor();
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 1, [CARTON.id]: 0 });
      assert.deepEqual(browserDialogs.others, []);
    },
  );

  it(
    'keeps new lines through a lookup and a Submit that lose their connection and a reload, and creates one document',
    TEST_TIMEOUT,
    async () => {
      const { page, browserDialogs } = await openSignedIn(browsers);
      const offField = await newDocumentOfFishAndCarton(page);

      // A product looked up before counts at once; the lookup that confirms it loses its
      // connection, which takes nothing away.
      await testControls.dropConnection(`/api/v1/product/barcode/${FISH_SAUCE.code}`, 'GET');
      await scan(page, FISH_SAUCE.code, offField);
      await eventually(async () => (await scanRow(page, FISH_SAUCE.id).inputValue()) === '2', {
        what: 'the fish sauce counted from the device',
      });
      await testControls.reset();
      assert.equal(await text(page, 'No product found for this barcode.').count(), 0);

      const [before] = await newestDocuments(1);
      await testControls.dropConnection(DOCUMENTS_PATH, 'POST');
      await button(page, 'Submit').click();
      // The lines are the sync queue's now, kept on the device: a reload does not warn.
      await visible(page.getByTestId('scan-result').getByText(SAVED_ON_DEVICE)).waitFor();
      assert.equal(await page.getByTestId(`scan-line-${FISH_SAUCE.id}`).count(), 0);
      await screenshot(page, 'work-scan-submit-dropped');
      await page.reload();
      await testControls.reset();
      assert.equal(browserDialogs.leaveWarnings, 0);

      // The app starts again and sends what waits.
      await page.getByText('Warehouse documents').first().waitFor();
      await eventually(async () => (await newestDocuments(1))[0].id !== before.id, {
        what: 'the queued document',
      });
      await assertOneNewDocumentOfFishAndCarton(before, 2);
    },
  );

  it(
    'creates one document when the answer to Submit is lost after the server created it',
    TEST_TIMEOUT,
    async () => {
      const { page } = await openSignedIn(browsers);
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
      await visible(page.getByTestId('scan-result').getByText(SAVED_ON_DEVICE)).waitFor();
      await testControls.reset();
      // The lines went to the sync queue: the screen starts afresh, and nothing is restored.
      await text(page, 'No products yet. Scan a barcode to start.').waitFor();
      assert.equal(await text(page, 'Restored unsaved scanned products.').count(), 0);

      // The queue sends them again on its back-off, under the same key: one document.
      await eventually(
        async () => (await visible(page.getByTestId('syncStatus')).innerText()) === 'Online',
        { timeoutMs: 60_000, what: 'the queue to empty' },
      );
      await assertOneNewDocumentOfFishAndCarton(before);
    },
  );
});
