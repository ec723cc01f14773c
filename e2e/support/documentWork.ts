// The fixtures and moves of the browser tests that count and create documents: two products
// scanned by a hardware scanner (keys typed fast outside any field, so these browsers need no
// camera), and the documents they end up in, read back through the REST API.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  CARTON,
  FISH_SAUCE,
  createReceipt,
  newestDocuments,
  openNewDocument,
  readDocument,
  type InventoryDocument,
} from './documents';
import { text } from './locators';

export const DOCUMENTS_PATH = '/api/v1/product/inventory/documents';
/** What Submit and Finish say when the sync queue keeps the write for later. */
export const SAVED_ON_DEVICE = 'Saved on this device; it will be sent when the connection is back.';

/** A new receipt of 3 fish sauce and 2 cartons, nothing counted yet. */
export const fishAndCartonDocument = () =>
  createReceipt([
    { productId: FISH_SAUCE.id, quantity: 3 },
    { productId: CARTON.id, quantity: 2 },
  ]);

/** A hardware scanner's read: its keys land outside any field, so the page takes them first. */
export async function scan(page: Page, code: string, offField: Locator) {
  await offField.click();
  await page.waitForTimeout(200);
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

export const lineOf = (page: Page, lineId: number) => page.getByTestId(`validation-line-${lineId}`);
export const scanRow = (page: Page, productId: number) =>
  page.getByTestId(`scan-line-${productId}`).getByLabel('Qty');

/** A new document's scan screen with one fish sauce and one carton scanned; its off-field spot. */
export async function newDocumentOfFishAndCarton(page: Page): Promise<Locator> {
  await openNewDocument(page);
  const offField = text(page, 'Scan barcodes for this document');
  await scan(page, FISH_SAUCE.code, offField);
  await scanRow(page, FISH_SAUCE.id).waitFor();
  await scan(page, CARTON.code, offField);
  await scanRow(page, CARTON.id).waitFor();
  return offField;
}

/** Exactly one document was created after `before`, of `fish` fish sauces and one carton. */
export async function assertOneNewDocumentOfFishAndCarton(before: InventoryDocument, fish = 1) {
  const [newest, previous] = await newestDocuments(2);
  assert.equal(previous.id, before.id, 'one document was created');
  const { lines } = await readDocument(newest.id);
  assert.deepEqual(
    lines.map((line) => [line.product_id, line.demand_qty]).sort((a, b) => a[0] - b[0]),
    [
      [FISH_SAUCE.id, fish],
      [CARTON.id, 1],
    ].sort((a, b) => a[0] - b[0]),
  );
}
