// The warehouse-document screens as the browser tests and benches reach them from Home, and the
// documents they work on, made and read back through the REST API beside the browser.
import type { Page } from 'playwright-core';

import {
  HISTORY_PRODUCT,
  LOCATION,
  SYMBOLOGY_PRODUCTS,
} from '../../backend/src/inventory/fixtures';
import { button, namedRow, text, visible } from './locators';
import { demoApi } from './session';

export type DocumentLine = {
  id: number;
  product_id: number;
  product_name: string;
  demand_qty: number;
  done_qty: number;
  barcode?: string | null;
};
export type InventoryDocument = { id: number; name: string; state: string; lines: DocumentLine[] };

const DOCUMENTS = '/product/inventory/documents';

/** The products the document tests scan most: by an EAN-13, and by a Code 128. */
export const FISH_SAUCE = { id: HISTORY_PRODUCT.id, code: HISTORY_PRODUCT.ean13 };
export const CARTON = {
  id: SYMBOLOGY_PRODUCTS.code128.productId,
  code: SYMBOLOGY_PRODUCTS.code128.barcode,
};

/** A product known by a Code 39 label. */
export const GROUND_COFFEE = {
  id: SYMBOLOGY_PRODUCTS.code39.productId,
  code: SYMBOLOGY_PRODUCTS.code39.barcode,
};

/** A line of the validation screen, and the quantity field of a scan-screen line. */
export const validationLine = (page: Page, lineId: number) =>
  page.getByTestId(`validation-line-${lineId}`);
export const scanQuantity = (page: Page, productId: number) =>
  page.getByTestId(`scan-line-${productId}`).getByLabel('Qty');

/** A new receipt into the main stock with these lines, nothing counted yet. */
export async function createReceipt(
  items: { productId: number; quantity: number }[],
  api?: Awaited<ReturnType<typeof demoApi>>,
): Promise<InventoryDocument> {
  const { status, data } = await (api ?? (await demoApi())).post<InventoryDocument>(DOCUMENTS, {
    destinationLocationId: LOCATION.HCM_STOCK,
    items,
    pickingTypeCode: 'incoming',
  });
  if (status !== 201 || data.lines.length !== items.length) {
    throw new Error(`creating a ${items.length}-line receipt answered ${status}`);
  }
  return data;
}

/** The document as the server holds it now. */
export async function readDocument(id: number): Promise<InventoryDocument> {
  return (await (await demoApi()).get<InventoryDocument>(`${DOCUMENTS}/${id}`)).data;
}

/** Each product's counted quantity on the server now. */
export async function serverCounts(document: InventoryDocument): Promise<Record<number, number>> {
  const { lines } = await readDocument(document.id);
  return Object.fromEntries(lines.map((line) => [line.product_id, line.done_qty]));
}

/** The newest documents on the server, newest first. */
export async function newestDocuments(count: number): Promise<InventoryDocument[]> {
  const api = await demoApi();
  return (await api.get<{ items: InventoryDocument[] }>(`${DOCUMENTS}?limit=${count}`)).data.items;
}

/** From Home: the document list. */
export async function openDocumentList(page: Page): Promise<void> {
  await page.getByText('Warehouse documents').first().click();
  await text(page, 'WAREHOUSE DOCS').waitFor();
}

/** From Home: the detail of the document named `name`, found by a search. */
export async function openDocument(page: Page, name: string): Promise<void> {
  await openDocumentList(page);
  await visible(page.getByPlaceholder('Search documents')).fill(name);
  await button(page, 'Search').click();
  await namedRow(page, name).click();
  await text(page, 'DOCUMENT DETAIL').waitFor();
}

/** From Home: the validation screen of the document named `name`. */
export async function openValidation(page: Page, name: string): Promise<void> {
  await openDocument(page, name);
  await button(page, 'Validate').click();
  await text(page, 'Validation progress').waitFor();
}

/** From Home: the scan screen of a new receipt with the setup's defaults. */
export async function openNewDocument(page: Page): Promise<void> {
  await openDocumentList(page);
  await button(page, 'Create').click();
  await button(page, 'Continue to scan').click();
  await text(page, 'SCAN PRODUCTS').waitFor();
}

/** After a Submit: the created document's detail, then Back to the list it stands on. */
export async function backFromCreatedDocument(page: Page): Promise<void> {
  await text(page, 'DOCUMENT DETAIL').waitFor();
  await button(page, 'Back').click();
  await text(page, 'WAREHOUSE DOCS').waitFor();
}
