import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { withCheckDigit } from '../backend/src/inventory/barcodes';
import { HISTORY_PRODUCT, SYMBOLOGY_PRODUCTS } from '../backend/src/inventory/fixtures';
import type { BarcodeShot } from './media/makeBarcodeVideo';
import { makeMjpegFilm } from './media/mjpegFilm';
import { answerAppDialog, appDialog } from './support/appDialogs';
import { launchBrowser, openApp, screenshot } from './support/browser';
import {
  backFromCreatedDocument,
  openDocumentList,
  type InventoryDocument,
} from './support/documents';
import { button, eventually, namedRow, text, visible } from './support/locators';
import { demoApi, signIn } from './support/session';

// Creating a document by scanning and validating it by scanning, with Chromium's fake camera
// playing barcodes of seeded products. The camera plays one film per browser, from its start each
// time a screen opens it, so each test gets its own browser and a film cut for it: every barcode
// is in view for 1 s, and the next comes 2.6 s after it, well out of view in between.
//
// The hardware-scanner test needs no camera: its codes are keys typed fast outside any field, as a
// scanner in keyboard-wedge mode types them.

const FISH_SAUCE = { id: HISTORY_PRODUCT.id, name: HISTORY_PRODUCT.name };
const CARTON = { id: SYMBOLOGY_PRODUCTS.code128.productId, name: 'Thùng carton 3 lớp 40x30x30' };
const fishSauceEan: BarcodeShot = { type: 'ean13', text: HISTORY_PRODUCT.ean13, seconds: 1 };
const fishSauceLot: BarcodeShot = { type: 'code128', text: HISTORY_PRODUCT.code128, seconds: 1 };
const carton: BarcodeShot = {
  type: 'code128',
  text: SYMBOLOGY_PRODUCTS.code128.barcode,
  seconds: 1,
};
// The seed's EAN-13s all start 8938888; this one is not among them.
const unknown: BarcodeShot = { type: 'ean13', text: withCheckDigit('893000000009'), seconds: 1 };

const FILM_TIMING = { leadSeconds: 2, gapSeconds: 1.6, tailSeconds: 10 };
const mediaDir = 'e2e/.artifacts/media';

/** A browser whose camera plays `shots` (or that has no camera), signed in on the document list. */
async function openDocuments(name: string, shots: BarcodeShot[] | null) {
  let fakeCamera: string | undefined;
  if (shots) {
    mkdirSync(mediaDir, { recursive: true });
    fakeCamera = (await makeMjpegFilm(`${mediaDir}/${name}.mjpeg`, shots, FILM_TIMING)).path;
  }
  const browser = await launchBrowser({ fakeCamera });
  const app = await openApp(browser);
  await signIn(app.page);
  await openDocumentList(app.page);
  return { browser, ...app };
}

describe('document scanning', () => {
  const browsers: Browser[] = [];
  let created: InventoryDocument | undefined;

  after(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
  });

  it('creates a receipt from camera reads, with an edited quantity', async () => {
    const api = await demoApi();
    const { browser, page, offMachineRequests } = await openDocuments('document-scan', [
      fishSauceEan,
      carton,
      fishSauceLot,
      unknown,
    ]);
    browsers.push(browser);
    const before = await api.get<{ items: InventoryDocument[] }>(
      '/product/inventory/documents?limit=1',
    );

    await button(page, 'Create').click();
    await text(page, 'Choose the document details').waitFor();
    await button(page, 'Continue to scan').click();
    await text(page, 'SCAN PRODUCTS').waitFor();

    // The unknown code comes last, so its message says all the barcodes were seen.
    await text(page, 'No product found for this barcode.').waitFor({ timeout: 20_000 });
    const fishRow = page.getByTestId(`scan-line-${FISH_SAUCE.id}`);
    const cartonRow = page.getByTestId(`scan-line-${CARTON.id}`);
    assert.equal(await fishRow.getByLabel('Qty').inputValue(), '2');
    assert.equal(await cartonRow.getByLabel('Qty').inputValue(), '1');
    // Newest product first; the second barcode of the fish sauce kept its line in place.
    const rows = await page
      .getByTestId(/^scan-line-/)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    assert.deepEqual(rows, [`scan-line-${CARTON.id}`, `scan-line-${FISH_SAUCE.id}`]);
    await screenshot(page, 'document-scan');

    await cartonRow.getByLabel('Qty').fill('3');
    await cartonRow.getByLabel('Qty').press('Enter');
    await text(page, '5').waitFor(); // the total
    await fishRow.scrollIntoViewIfNeeded();
    await screenshot(page, 'document-scan-lines');
    await button(page, 'Submit').click();
    assert.match(
      await answerAppDialog(page, 'OK'),
      /^Document \S+ created\n\nThe draft warehouse document has been created in Odoo\.$/,
    );
    const newest = (
      await api.get<{ items: InventoryDocument[] }>('/product/inventory/documents?limit=1')
    ).data.items[0];
    assert.notEqual(newest.id, before.data.items[0].id);
    // The new document's detail stands where the create flow was; Back leads to the list,
    // loaded again with the new document in it, and from there Home.
    await text(page, 'DOCUMENT DETAIL').waitFor();
    await text(page, newest.name).waitFor();
    await screenshot(page, 'document-scan-created-detail');
    await backFromCreatedDocument(page);
    created = (await api.get<InventoryDocument>(`/product/inventory/documents/${newest.id}`)).data;
    assert.equal(created.state, 'draft');
    assert.deepEqual(
      created.lines.map((line) => [line.product_id, line.demand_qty, line.done_qty]),
      [
        [CARTON.id, 3, 0],
        [FISH_SAUCE.id, 2, 0],
      ],
    );
    const listed = namedRow(page, created.name);
    await listed.waitFor();
    await listed.getByText('Draft').waitFor();
    await listed.getByText('2 lines').waitFor();
    await screenshot(page, 'document-scan-created');
    await button(page, 'Back').click();
    await page.getByText('Warehouse documents').first().waitFor();
    assert.equal(await text(page, 'Choose the document details').count(), 0);
    assert.equal(await text(page, 'SCAN PRODUCTS').count(), 0);
    assert.deepEqual(offMachineRequests, []);
  });

  it('validates the new receipt by scanning, warns of an over-count once and saves', async () => {
    assert.ok(created, 'the receipt of the test before');
    const api = await demoApi();
    // Fish sauce twice (two symbologies), the carton three times: all matched; then once more.
    const { browser, page } = await openDocuments('document-validate', [
      fishSauceEan,
      carton,
      fishSauceLot,
      carton,
      carton,
      carton,
    ]);
    browsers.push(browser);
    await namedRow(page, created.name).click();
    await text(page, 'DOCUMENT DETAIL').waitFor();
    await button(page, 'Validate').click();
    await text(page, 'Validation progress').waitFor();
    await screenshot(page, 'document-validate-start');

    await text(page, 'All line quantities have been matched.').waitFor({ timeout: 20_000 });
    await text(page, '5 / 5').waitFor();
    await text(page, '2 / 2 lines matched').waitFor();
    await screenshot(page, 'document-validate-matched');
    assert.equal(await appDialog(page).count(), 0);

    // Notices name the product as the lookup calls it.
    const { data: product } = await api.get<{ display_name: string }>(
      `/product/barcode/${encodeURIComponent(carton.text)}`,
    );
    const warning = `${product.display_name} is now over the required quantity (4 / 3). You can continue if this is intentional.`;
    assert.equal(await answerAppDialog(page, 'OK'), `Validation notice\n\n${warning}`);
    await text(page, warning).waitFor();
    await text(page, '6 / 5').waitFor();
    await screenshot(page, 'document-validate-over');

    // An edit dropped with its cancel button leaves the count as it was, though the click takes
    // the focus from the field first.
    const cartonLine = page.getByTestId(/^validation-line-/).first();
    await cartonLine.getByRole('button', { name: 'Edit the count' }).click();
    await cartonLine.getByRole('textbox').fill('9');
    await screenshot(page, 'document-validate-edit');
    await cartonLine.getByRole('button', { name: 'Cancel the edit' }).click();
    await cartonLine.getByText('4 / 3').waitFor();

    await button(page, 'Manual input').click();
    await visible(page.getByPlaceholder('Enter barcode')).waitFor();
    await screenshot(page, 'document-validate-manual');
    await button(page, 'Use camera').click();

    await button(page, 'Finish').click();
    await text(page, 'DOCUMENT DETAIL').waitFor();
    const saved = (await api.get<InventoryDocument>(`/product/inventory/documents/${created.id}`))
      .data;
    assert.deepEqual(
      saved.lines.map((line) => [line.product_id, line.done_qty]),
      [
        [CARTON.id, 4],
        [FISH_SAUCE.id, 2],
      ],
    );
    // The detail loads again on the way back and shows what was saved.
    await text(page, '4').waitFor();
    await text(page, 'Demand: 3').waitFor();
    await screenshot(page, 'document-validate-saved');
  });

  it('takes a hardware scanner’s burst as a scan, and not slow typing', async () => {
    const { browser, page } = await openDocuments('document-wedge', null);
    browsers.push(browser);
    await button(page, 'Create').click();
    await button(page, 'Continue to scan').click();
    await text(page, 'SCAN PRODUCTS').waitFor();
    // Off the fields, as a scanner's keys reach a page nobody is typing into.
    await text(page, 'Scan barcodes for this document').click();

    await page.keyboard.type(fishSauceEan.text, { delay: 5 });
    await page.keyboard.press('Enter');
    const fishRow = page.getByTestId(`scan-line-${FISH_SAUCE.id}`);
    await fishRow.waitFor();
    assert.equal(await fishRow.getByLabel('Qty').inputValue(), '1');

    // A person typing the same digits is no scanner; a second burst at once is a second scan.
    await page.keyboard.type(carton.text.slice(0, 6), { delay: 120 });
    await page.keyboard.press('Enter');
    await page.keyboard.type(fishSauceEan.text, { delay: 5 });
    await page.keyboard.press('Enter');
    const quantity = fishRow.getByLabel('Qty');
    await eventually(async () => (await quantity.inputValue()) === '2', {
      timeoutMs: 5000,
      what: 'The second read of the fish sauce',
    });
    assert.equal(await page.getByTestId(/^scan-line-/).count(), 1);
    assert.equal(await appDialog(page).count(), 0);
    await screenshot(page, 'document-scan-wedge');
  });
});
