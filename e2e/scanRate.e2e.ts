/*
 * Drives the validation screen and the new-document scan screen through a Playwright browser and
 * compares the counts on the page with those the backend stored. A test works on a document it
 * creates itself, feeds it with key bursts, typed quantities or a filmed label, and waits for the
 * page to show the result. Where a test saves, it first waits for the page to confirm the save and
 * only then reads the document back, since an earlier read could see the old counts. The tests
 * share the list of browsers to close and the backend's fault rules, which are reset after each
 * test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { after, afterEach, describe, it } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { HISTORY_PRODUCT } from '../backend/src/inventory/fixtures';
import { makeMjpegFilm } from './media/mjpegFilm';
import { answerAppDialog, appDialog } from './support/appDialogs';
import { testControls } from './support/backend';
import { screenshot } from './support/browser';
import {
  CARTON,
  FISH_SAUCE,
  GROUND_COFFEE,
  createReceipt,
  newestDocuments,
  openNewDocument,
  openValidation,
  readDocument,
  scanQuantity,
  serverCounts,
  validationLine,
} from './support/documents';
import { button, eventually, text, visible } from './support/locators';
import { openSignedIn } from './support/session';
import { scanBursts } from './support/wedge';

// A hardware scanner at full speed on both document screens: every burst counts, in order, at
// 150 and 300 ms apart, during a slow lookup too, and while the network is gone a product on
// screen still counts, without a dialog. A label held before the camera counts once per appearance. Quantities typed at once
// after the click that selects a field are exactly what was typed.

const FISH = FISH_SAUCE;
const SYRUP = GROUND_COFFEE;
const BARCODE_PATH = '/api/v1/product/barcode/*';
const TEST_TIMEOUT = { timeout: 180_000 };

/** `codes` with each product's count. */
const tally = (codes: string[], products: { id: number; code: string }[]) =>
  Object.fromEntries(
    products.map(({ id, code }) => [id, codes.filter((item) => item === code).length]),
  );

const lineOf = validationLine;
const scanQty = scanQuantity;

// Twelve reads of three products, the same one twice in a row too.
const MIXED = [FISH, CARTON, FISH, FISH, SYRUP, CARTON, FISH, SYRUP, SYRUP, FISH, CARTON, FISH].map(
  (product) => product.code,
);

/** Clicks the field, which selects its text, and types at once, key by key as a person does. */
async function clickAndType(field: Locator, value: string) {
  // The click has to leave the old text selected so that the first key replaces it. Playwright's
  // fill() would set the value in one go and hide a selection that arrives late and swallows the
  // first keys.
  await field.click();
  await field.pressSequentially(value, { delay: 150 });
}

describe('scanning at full speed', () => {
  const browsers: Browser[] = [];
  // Runs after failed tests too, so a test that stops before its own context.close() does not
  // leave its browser running.
  after(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
  });
  // A fault that a failed test never used up would otherwise delay a lookup in the next test.
  afterEach(() => testControls.reset());

  const open = (fakeCamera?: string) => openSignedIn(browsers, { fakeCamera });

  // The loop runs while the suite is being declared and registers two tests per interval, so each
  // speed passes or fails on its own.
  for (const intervalMs of [150, 300]) {
    it(
      `counts every validation burst ${intervalMs} ms apart and saves them with Finish`,
      TEST_TIMEOUT,
      async () => {
        // Twenty of each is well above the highest tally, six, so no scan goes over the required
        // quantity, which would open a dialog. The three lines also give the 60 in the progress
        // text below.
        const document = await createReceipt([
          { productId: FISH.id, quantity: 20 },
          { productId: CARTON.id, quantity: 20 },
          { productId: SYRUP.id, quantity: 20 },
        ]);
        const { page, context } = await open();
        await openValidation(page, document.name);
        await text(page, 'Validation progress').click();

        await scanBursts(page, MIXED, intervalMs);
        // For MIXED this gives fish 6, carton 3 and syrup 3, twelve in all, keyed by product id.
        const expected = tally(MIXED, [FISH, CARTON, SYRUP]);
        // The total is awaited first, with the longer time limit, because bursts may still be
        // being counted when scanBursts returns. Once it reads 12 / 60, the line checks only have
        // to show how the twelve are shared out.
        await text(page, `${MIXED.length} / 60`).waitFor({ timeout: 20_000 });
        for (const line of document.lines) {
          await lineOf(page, line.id).getByText(`${expected[line.product_id]} / 20`).waitFor();
        }
        await button(page, 'Finish').click();
        await text(page, 'DOCUMENT DETAIL').waitFor();
        assert.deepEqual(await serverCounts(document), expected);
        await context.close();
      },
    );

    it(
      `adds every scan-screen burst ${intervalMs} ms apart and creates exactly those lines`,
      TEST_TIMEOUT,
      async () => {
        const { page, context } = await open();
        await openNewDocument(page);
        await text(page, 'Scan barcodes for this document').click();

        await scanBursts(page, MIXED, intervalMs);
        const expected = tally(MIXED, [FISH, CARTON, SYRUP]);
        for (const [productId, count] of Object.entries(expected)) {
          // The quantity is an input's value, not text on the page, so getByText cannot wait for
          // it and the value is polled. Object.entries gives the ids as strings, hence the
          // Number().
          await eventually(
            async () => (await scanQty(page, Number(productId)).inputValue()) === String(count),
            { timeoutMs: 20_000, what: `the quantity of product ${productId}` },
          );
        }
        if (intervalMs === 150) await screenshot(page, 'scan-rate-scan-screen');
        await button(page, 'Submit').click();
        assert.match(await answerAppDialog(page, 'OK'), /Document \S+ created/);
        // Takes the newest document to be the one just submitted. That holds because the runner
        // starts test files one at a time and the tests here run in sequence.
        const [newest] = await newestDocuments(1);
        const created = await readDocument(newest.id);
        // The object keeps one entry per product, so a count split over two lines, such as 2 and 4
        // instead of 6, would show only the last part and fail.
        assert.deepEqual(
          Object.fromEntries(created.lines.map((line) => [line.product_id, line.demand_qty])),
          expected,
        );
        await context.close();
      },
    );
  }

  it('takes bursts that come during a slow lookup after it, in order', TEST_TIMEOUT, async () => {
    const document = await createReceipt([
      { productId: FISH.id, quantity: 5 },
      { productId: CARTON.id, quantity: 5 },
    ]);
    const { page, context } = await open();
    await openValidation(page, document.name);
    await text(page, 'Validation progress').click();
    // Set after the screen is open and for one request only: the first lookup takes 2 s longer and
    // later ones run at normal speed.
    await testControls.fault({ path: BARCODE_PATH, method: 'GET', delay_ms: 2000, times: 1 });

    // The fish sauce's lot label: a code the device has not learnt, so it waits for its lookup.
    await scanBursts(page, [HISTORY_PRODUCT.code128], 0);
    // The lookup must be under way before more bursts are sent, or they would not have to wait
    // behind it. Three bursts 150 ms apart fit easily into its 2 s.
    await text(page, 'Validating scan...').waitFor();
    await scanBursts(page, [CARTON.code, FISH.code, CARTON.code], 150);
    await text(page, 'Looking up... 3 more scans waiting').waitFor();
    await screenshot(page, 'scan-rate-waiting');
    // One from the lot label plus the three that waited: fish 1 + 1 and carton 2.
    await text(page, '4 / 10').waitFor({ timeout: 15_000 });
    const [fishLine, cartonLine] = document.lines;
    await lineOf(page, fishLine.id).getByText('2 / 5').waitFor();
    await lineOf(page, cartonLine.id).getByText('2 / 5').waitFor();
    // The last one counted was the last one scanned.
    await visible(page.getByTestId('scan-result').getByText(/carton.*: 2 \/ 5$/i)).waitFor();
    await context.close();
  });

  it(
    'counts every burst of a product on screen while offline, without a dialog, and saves once back',
    TEST_TIMEOUT,
    async () => {
      const document = await createReceipt([{ productId: FISH.id, quantity: 10 }]);
      const { page, context } = await open();
      await openValidation(page, document.name);
      await text(page, 'Validation progress').click();
      const [fishLine] = document.lines;
      await scanBursts(page, [FISH.code, FISH.code], 150);
      // Both online scans must be counted before the connection is cut, so that the three that
      // follow are the only offline ones.
      await lineOf(page, fishLine.id).getByText('2 / 10').waitFor();

      await context.setOffline(true);
      await scanBursts(page, [FISH.code, FISH.code, FISH.code], 150);
      // Known from the document's lines: counted at once, the lost connection said in the notice.
      await lineOf(page, fishLine.id).getByText('5 / 10').waitFor();
      await visible(
        page.getByTestId('scan-result').getByText(/Counted from this device/),
      ).waitFor();
      // count() does not wait, so it is read only after the notice has appeared, when the offline
      // scans have been dealt with.
      assert.equal(await appDialog(page).count(), 0);

      await context.setOffline(false);
      await scanBursts(page, [FISH.code], 0);
      await lineOf(page, fishLine.id).getByText('6 / 10').waitFor();
      await button(page, 'Finish').click();
      await text(page, 'DOCUMENT DETAIL').waitFor();
      // Two scans online, three offline and one after the return make 6; the offline ones must
      // reach the server with this one Finish.
      assert.deepEqual(await serverCounts(document), { [FISH.id]: 6 });
      await context.close();
    },
  );

  it('counts a label held before the camera for 3 s once', TEST_TIMEOUT, async () => {
    const mediaDir = 'e2e/.artifacts/media';
    mkdirSync(mediaDir, { recursive: true });
    const filmPath = `${mediaDir}/held-labels.mjpeg`;
    // Fish 3 s, carton 3 s, fish again 3 s, with a second of nothing between them.
    await makeMjpegFilm(
      filmPath,
      [
        { type: 'ean13', text: FISH.code, seconds: 3 },
        { type: 'code128', text: CARTON.code, seconds: 3 },
        { type: 'ean13', text: FISH.code, seconds: 3 },
      ],
      { leadSeconds: 2, gapSeconds: 1, tailSeconds: 4 },
    );
    try {
      const document = await createReceipt([
        { productId: FISH.id, quantity: 5 },
        { productId: CARTON.id, quantity: 5 },
      ]);
      const { page, context } = await open(filmPath);
      await openValidation(page, document.name);
      const [fishLine, cartonLine] = document.lines;
      // The carton is shown between the two fish labels, so its count is awaited first; fish
      // reaches 2 only at its second appearance.
      await lineOf(page, cartonLine.id).getByText('1 / 5').waitFor({ timeout: 20_000 });
      await lineOf(page, fishLine.id).getByText('2 / 5').waitFor({ timeout: 20_000 });
      // Into the film's blank tail, before it starts over: nothing more was counted.
      await page.waitForTimeout(2000);
      await button(page, 'Manual input').click();
      // A further count would have replaced this text with 3 / 5, and the wait would time out.
      await lineOf(page, fishLine.id).getByText('2 / 5').waitFor();
      await lineOf(page, cartonLine.id).getByText('1 / 5').waitFor();
      await context.close();
    } finally {
      rmSync(filmPath, { force: true });
    }
  });

  it(
    'takes quantities typed at once after the click, on both screens, exactly',
    TEST_TIMEOUT,
    async () => {
      const { page, context } = await open();
      await openNewDocument(page);
      // Clicked once to start scanning, and later to take the focus off a quantity field so that
      // the typed value is taken over.
      const offField = text(page, 'Scan barcodes for this document');
      await offField.click();
      await scanBursts(page, [FISH.code, CARTON.code], 300);
      await scanQty(page, CARTON.id).waitFor();
      const total = page.getByText('Total quantity').locator('xpath=following-sibling::*[1]');
      // Typed text, value shown afterwards, and total. The carton stays at 1, so each total is the
      // fish quantity plus 1: 2,5 is read as 2.5 and gives 3.5.
      for (const [typed, shown, sum] of [
        ['12', '12', '13'],
        ['1.5', '1.5', '2.5'],
        ['2,5', '2.5', '3.5'],
      ]) {
        await clickAndType(scanQty(page, FISH.id), typed);
        await offField.click();
        assert.equal(await scanQty(page, FISH.id).inputValue(), shown);
        assert.equal(await total.innerText(), sum);
      }
      await clickAndType(scanQty(page, FISH.id), 'abc');
      await offField.click();
      assert.match(await answerAppDialog(page, 'OK'), /Quantity must be a number\./);
      // The refused text leaves the last good quantity in the total: 2.5 + 1.
      assert.equal(await total.innerText(), '3.5');
      await clickAndType(scanQty(page, FISH.id), '9');
      await offField.click();
      assert.equal(await total.innerText(), '10');
      await context.close();

      // A kilogram line of 9.5 counted to 9.5, beside a line whose stored 2.5 nobody touches.
      const document = await createReceipt([
        { productId: FISH.id, quantity: 9.5 },
        { productId: CARTON.id, quantity: 5 },
      ]);
      const [fishLine, cartonLine] = document.lines;
      const second = await open();
      await openValidation(second.page, document.name);
      // Needs no click into the box, as pressSequentially focuses it. Enter ends the edit, and the
      // typed number replaces the count instead of adding to it.
      const editAndType = async (lineId: number, typed: string) => {
        await lineOf(second.page, lineId).getByRole('button', { name: 'Edit the count' }).click();
        await lineOf(second.page, lineId).getByRole('textbox').pressSequentially(typed, {
          delay: 150,
        });
        await lineOf(second.page, lineId).getByRole('textbox').press('Enter');
      };
      await editAndType(cartonLine.id, '2,5');
      await lineOf(second.page, cartonLine.id).getByText('2.5 / 5').waitFor();
      await button(second.page, 'Finish').click();
      await text(second.page, 'DOCUMENT DETAIL').waitFor();
      // The fish line was never counted and is stored as 0.
      assert.deepEqual(await serverCounts(document), { [FISH.id]: 0, [CARTON.id]: 2.5 });

      await button(second.page, 'Validate').click();
      await lineOf(second.page, cartonLine.id).getByText('2.5 / 5').waitFor();
      const fish = lineOf(second.page, fishLine.id);
      // Going over 9.5 is reported but not refused: after OK the line stands at 12.
      await editAndType(fishLine.id, '12');
      assert.match(
        await answerAppDialog(second.page, 'OK'),
        /over the required quantity \(12 \/ 9\.5\)/,
      );
      await fish.getByText('12 / 9.5').waitFor();
      await editAndType(fishLine.id, 'abc');
      assert.match(await answerAppDialog(second.page, 'OK'), /Quantity must be a number\./);
      // The refused text leaves the edit open, so it is cancelled here, and the line must return
      // to 12, the count before the edit.
      await fish.getByRole('button', { name: 'Cancel the edit' }).click();
      await fish.getByText('12 / 9.5').waitFor();
      await editAndType(fishLine.id, '1.5');
      await fish.getByText('1.5 / 9.5').waitFor();
      await editAndType(fishLine.id, '9.5');
      await fish.getByText('9.5 / 9.5').waitFor();
      await screenshot(second.page, 'scan-rate-kilogram-line');
      await button(second.page, 'Finish').click();
      await text(second.page, 'DOCUMENT DETAIL').waitFor();
      // The second Finish must send the carton's 2.5 back unchanged, although only the fish line
      // was edited since the document was reopened.
      assert.deepEqual(await serverCounts(document), { [FISH.id]: 9.5, [CARTON.id]: 2.5 });
      await second.context.close();
    },
  );
});
