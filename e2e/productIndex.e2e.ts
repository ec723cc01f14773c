/*
 * Drives the app through a real browser and compares three things: the counts on screen, the list
 * of codes waiting to be checked, and what the server holds after Finish or Submit. The network is
 * cut in two ways: setOffline stops the whole browser context, while a testControls fault spoils
 * the lookup of a single barcode and leaves other requests working. The order of steps carries the
 * meaning, because a document must be open, or a product looked up, before the cut for its code to
 * count at once. Browsers are gathered in one list and closed at the end, and faults are cleared
 * after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { HISTORY_PRODUCT } from '../backend/src/inventory/fixtures';
import { answerAppDialog, appDialog, watchBrowserDialogs } from './support/appDialogs';
import { testControls } from './support/backend';
import { launchBrowser, openApp, screenshot, webUrl } from './support/browser';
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
import { openSignedIn, signIn } from './support/session';
import { scanBursts } from './support/wedge';

// The products a handheld has learnt let counting go on in a dead zone: a product known from a
// document's lines or an earlier lookup counts at once, offline too, without a dialog per scan;
// a code it never saw waits on screen "to check" and counts once the network is back, through a
// reload too; the server's word corrects a count the device got wrong; and what one operator's
// device learnt is not another's on the same browser.

const FISH = FISH_SAUCE;
/** The fish sauce's lot label: not the barcode its document lines name, so unknown until looked up. */
const FISH_LOT = HISTORY_PRODUCT.code128;
const SYRUP = GROUND_COFFEE;
/**
 * Three minutes for a test, since it may start a browser and then sit through several waits, some
 * of them allowed 20 seconds.
 */
const TEST_TIMEOUT = { timeout: 180_000 };
/**
 * The code is escaped so that it stays one path segment: "A/1" becomes "A%2F1". A fault set on an
 * unescaped path would miss the lookup of such a code.
 */
const barcodePath = (code: string) => `/api/v1/product/barcode/${encodeURIComponent(code)}`;

const lineOf = validationLine;
const scanQty = scanQuantity;
/**
 * Playwright locators are resolved at each use, so the same call serves to wait for an entry and,
 * later, for the list to be gone.
 */
const toCheck = (page: Page) => visible(page.getByTestId('to-check'));

/** Home by a fresh load of the app, the session kept (unsaved counts stay for their user). */
async function home(page: Page) {
  await page.goto(webUrl);
  await page.getByText('Warehouse documents').first().waitFor();
}

describe('the products this device knows', () => {
  // Tests close their context on success, while their browsers are closed here at the end, which
  // also cleans up after a test that failed halfway.
  const browsers: Browser[] = [];
  after(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
  });
  // Faults live on the backend and would outlast their test: the contradicted barcode below is
  // never restored by the test that sets it.
  afterEach(() => testControls.reset());

  it(
    'counts the products on screen at once offline, keeps an unknown code to check and counts it once back',
    TEST_TIMEOUT,
    async () => {
      const document = await createReceipt([
        { productId: FISH.id, quantity: 10 },
        { productId: CARTON.id, quantity: 10 },
        { productId: SYRUP.id, quantity: 10 },
      ]);
      const { page, context, browserDialogs } = await openSignedIn(browsers);
      await openValidation(page, document.name);
      await text(page, 'Validation progress').click();
      // Taken by position, so these names must follow the order of the products given to
      // createReceipt.
      const [fishLine, cartonLine, syrupLine] = document.lines;

      // Cut only after the document is open, because its lines are what teach the device these
      // three barcodes.
      await context.setOffline(true);
      await scanBursts(
        page,
        [
          FISH.code,
          CARTON.code,
          SYRUP.code,
          FISH.code,
          CARTON.code,
          SYRUP.code,
          FISH_LOT,
          FISH_LOT,
        ],
        150,
      );
      await lineOf(page, fishLine.id).getByText('2 / 10').waitFor();
      await lineOf(page, cartonLine.id).getByText('2 / 10').waitFor();
      await lineOf(page, syrupLine.id).getByText('2 / 10').waitFor();
      // Two scans of one unknown code add up in a single entry, and the fish line stays at 2
      // because the device cannot yet tell whose label it is.
      await toCheck(page).getByText(`${FISH_LOT} × 2`).waitFor();
      await visible(page.getByTestId('scan-result').getByText(/^No connection: /)).waitFor();
      assert.equal(await appDialog(page).count(), 0);
      await screenshot(page, 'index-offline-to-check');

      await context.setOffline(false);
      // Two scans of the barcode plus the two that waited under the lot label make 4.
      await lineOf(page, fishLine.id).getByText('4 / 10').waitFor({ timeout: 20_000 });
      await toCheck(page).waitFor({ state: 'detached' });
      await button(page, 'Finish').click();
      await text(page, 'DOCUMENT DETAIL').waitFor();
      // The eight scans must arrive exactly once each: 4 + 2 + 2.
      assert.deepEqual(await serverCounts(document), {
        [FISH.id]: 4,
        [CARTON.id]: 2,
        [SYRUP.id]: 2,
      });
      assert.deepEqual(browserDialogs.others, []);
      await context.close();
    },
  );

  it(
    'keeps codes to check through a reload, and counts them once a lookup is answered again',
    TEST_TIMEOUT,
    async () => {
      const document = await createReceipt([{ productId: FISH.id, quantity: 10 }]);
      const { page, context, browserDialogs } = await openSignedIn(browsers);
      await openValidation(page, document.name);
      await text(page, 'Validation progress').click();
      const [fishLine] = document.lines;
      // The lookups of the lot label lose their connection; everything else goes through.
      await testControls.fault({
        path: barcodePath(FISH_LOT),
        method: 'GET',
        drop: true,
        times: 50,
      });
      // The known barcode sits between the two unknown scans to show that a waiting code does not
      // hold up the one after it.
      await scanBursts(page, [FISH_LOT, FISH.code, FISH_LOT], 150);
      await toCheck(page).getByText(`${FISH_LOT} × 2`).waitFor();
      await lineOf(page, fishLine.id).getByText('1 / 10').waitFor();

      await page.reload();
      // Leaving with counts still unsaved raises the browser's own leave warning, once for this
      // reload.
      assert.equal(browserDialogs.leaveWarnings, 1);
      await openValidation(page, document.name);
      await toCheck(page).getByText(`${FISH_LOT} × 2`).waitFor();
      await lineOf(page, fishLine.id).getByText('1 / 10').waitFor();

      // Cleared here and not left to afterEach, since the waiting lookups must succeed within this
      // test.
      await testControls.reset();
      await text(page, 'Validation progress').click();
      // A count confirmed by the server says the connection is back: what waits goes then.
      await scanBursts(page, [FISH.code], 0);
      // 1 from before the reload, 1 from the scan just made and 2 that waited.
      await lineOf(page, fishLine.id).getByText('4 / 10').waitFor({ timeout: 20_000 });
      await toCheck(page).waitFor({ state: 'detached' });
      await button(page, 'Finish').click();
      await text(page, 'DOCUMENT DETAIL').waitFor();
      assert.deepEqual(await serverCounts(document), { [FISH.id]: 4 });
      await context.close();
    },
  );

  // Each row gives the server's answer for the fish barcode, the carton count expected and the
  // note. With another product the count moves, so fish ends at 0 and carton at 1; with a 404 it
  // goes nowhere and both end at 0.
  for (const [verdict, answer, cartonCount, note] of [
    [
      'another product',
      { status: 200, body: { success: true, data: { id: CARTON.id, name: 'Thùng carton' } } },
      1,
      /is Thùng carton now, not .*: that count of .* was taken back\.$/,
    ],
    ['no product', { status: 404 }, 0, /is no longer known: that count of .* was taken back\.$/],
  ] as const) {
    it(
      `takes back a count the server contradicts (the barcode is ${verdict} now), with a note`,
      TEST_TIMEOUT,
      async () => {
        const document = await createReceipt([
          { productId: FISH.id, quantity: 5 },
          { productId: CARTON.id, quantity: 5 },
        ]);
        const { page, context } = await openSignedIn(browsers);
        await openValidation(page, document.name);
        await text(page, 'Validation progress').click();
        const [fishLine, cartonLine] = document.lines;
        // Set once the document is open, so the device already knows the barcode as fish when the
        // server says otherwise.
        await testControls.fault({ path: barcodePath(FISH.code), method: 'GET', ...answer });

        await scanBursts(page, [FISH.code], 0);
        const notes = visible(page.getByTestId('index-notes'));
        // Waited for before the counts, because "0 / 5" is also what the line shows before the
        // scan and would match too early.
        await notes.getByText(note).waitFor();
        await lineOf(page, fishLine.id).getByText('0 / 5').waitFor();
        await lineOf(page, cartonLine.id).getByText(`${cartonCount} / 5`).waitFor();
        if (verdict === 'another product') await screenshot(page, 'index-contradicted');
        await button(page, 'Dismiss notes').click();
        await notes.waitFor({ state: 'detached' });

        await button(page, 'Finish').click();
        await text(page, 'DOCUMENT DETAIL').waitFor();
        assert.deepEqual(await serverCounts(document), {
          [FISH.id]: 0,
          [CARTON.id]: cartonCount,
        });
        await context.close();
      },
    );
  }

  it(
    'keeps what one operator taught the device from the next one on it',
    TEST_TIMEOUT,
    async () => {
      const document = await createReceipt([{ productId: FISH.id, quantity: 10 }]);
      const browser = await launchBrowser();
      browsers.push(browser);
      // Both operators share this one context. A second context would have storage of its own and
      // prove nothing about keeping them apart.
      const { page, context } = await openApp(browser);
      watchBrowserDialogs(page);
      await signIn(page);
      // The demo user's lookup teaches the lot label.
      await openValidation(page, document.name);
      await text(page, 'Validation progress').click();
      await scanBursts(page, [FISH_LOT], 0);
      await lineOf(page, document.lines[0].id).getByText('1 / 10').waitFor();
      await home(page);
      await button(page, 'Sign out').click();

      await signIn(page, 'audit', 'demo1234');
      await openValidation(page, document.name);
      await text(page, 'Validation progress').click();
      // The second operator has to sign in and load the document first, as both need the network.
      await context.setOffline(true);
      await scanBursts(page, [FISH_LOT, FISH.code], 150);
      // Not known to this user: kept to check; the fish's own barcode came with the document.
      await toCheck(page).getByText(`${FISH_LOT} × 1`).waitFor();
      // This operator's own fish scan gives the 1; the lot label adds the second once it is looked
      // up.
      await lineOf(page, document.lines[0].id).getByText('1 / 10').waitFor();
      await context.setOffline(false);
      await lineOf(page, document.lines[0].id).getByText('2 / 10').waitFor({ timeout: 20_000 });
      await context.close();
    },
  );

  it(
    'adds a product looked up before at once offline on the scan screen, and an unknown one once back',
    TEST_TIMEOUT,
    async () => {
      const { page, context } = await openSignedIn(browsers);
      await openNewDocument(page);
      await text(page, 'Scan barcodes for this document').click();
      // A new document has no lines to learn from, so this online lookup is what makes the fish
      // known.
      await scanBursts(page, [FISH.code], 0);
      // inputValue reads the field once, without waiting for a particular value, hence the
      // polling.
      await eventually(async () => (await scanQty(page, FISH.id).inputValue()) === '1', {
        what: 'the first fish sauce',
      });

      await context.setOffline(true);
      // Fish goes from 1 to 3, while the carton, not looked up before, gets no line and waits as ×
      // 2.
      await scanBursts(page, [FISH.code, CARTON.code, FISH.code, CARTON.code], 150);
      await eventually(async () => (await scanQty(page, FISH.id).inputValue()) === '3', {
        what: 'the fish sauce counted offline',
      });
      await toCheck(page).getByText(`${CARTON.code} × 2`).waitFor();
      assert.equal(await page.getByTestId(`scan-line-${CARTON.id}`).count(), 0);
      assert.equal(await appDialog(page).count(), 0);
      await screenshot(page, 'index-scan-screen-offline');

      await context.setOffline(false);
      await eventually(async () => (await scanQty(page, CARTON.id).inputValue()) === '2', {
        what: 'the cartons counted once back',
      });
      await button(page, 'Submit').click();
      assert.match(await answerAppDialog(page, 'OK'), /Document \S+ created/);
      // Relies on no other document being created between Submit and this read.
      const [newest] = await newestDocuments(1);
      const created = await readDocument(newest.id);
      // Keyed by product, so the order of the lines does not matter.
      assert.deepEqual(
        Object.fromEntries(created.lines.map((line) => [line.product_id, line.demand_qty])),
        { [FISH.id]: 3, [CARTON.id]: 2 },
      );
      await context.close();
    },
  );
});
