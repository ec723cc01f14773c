import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { HISTORY_PRODUCT } from '../backend/src/inventory/fixtures';
import { launchBrowser, openApp, screenshot } from './support/browser';
import { openValidation, type InventoryDocument } from './support/documents';
import { button, eventually, text } from './support/locators';
import { demo, demoApi, signIn } from './support/session';

// A hardware scanner types wherever the focus is. On the validation screen, with a count field
// open, its burst is a scan like a camera read: the lookup runs and counts the product, and the
// count field keeps what the operator had typed. No camera here: a page busy decoding frames
// delays the keys Playwright types, while a real scanner's keys keep the times it typed them at.

/** A document still open for counting that holds the seed's history product beside others. */
async function documentWithHistoryProduct(): Promise<InventoryDocument> {
  const api = await demoApi();
  const { data } = await api.get<{ items: { id: number; state: string }[] }>(
    '/product/inventory/documents?limit=100',
  );
  for (const row of data.items.filter((item) => !['done', 'cancel'].includes(item.state))) {
    const { data: document } = await api.get<InventoryDocument>(
      `/product/inventory/documents/${row.id}`,
    );
    const products = new Set(document.lines.map((line) => line.product_id));
    if (products.has(HISTORY_PRODUCT.id) && products.size > 1) return document;
  }
  throw new Error('no open document holds the history product');
}

describe('hardware scans into a focused field', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('counts the scanned product and leaves the open count field as it was', async () => {
    const document = await documentWithHistoryProduct();
    const { page } = await openApp(browser);
    const lookups: string[] = [];
    page.on('request', (request) => {
      const match = /\/product\/barcode\/([^/?]+)/.exec(request.url());
      if (match) lookups.push(decodeURIComponent(match[1]));
    });
    await signIn(page);
    await openValidation(page, document.name);

    const other = document.lines.find((line) => line.product_id !== HISTORY_PRODUCT.id);
    assert.ok(other);
    const historyLine = page.getByTestId(
      `validation-line-${document.lines.find((line) => line.product_id === HISTORY_PRODUCT.id)?.id}`,
    );
    const countBefore = await historyLine.innerText();
    const otherLine = page.getByTestId(`validation-line-${other.id}`);
    await otherLine.getByRole('button', { name: 'Edit the count' }).click();
    const countField = otherLine.getByRole('textbox');
    await countField.fill('7');

    await page.keyboard.type(HISTORY_PRODUCT.ean13, { delay: 5 });
    await page.keyboard.press('Enter');

    await eventually(async () => (await historyLine.innerText()) !== countBefore, {
      timeoutMs: 5000,
      what: 'The count of the scanned product',
    });
    assert.deepEqual(lookups, [HISTORY_PRODUCT.ean13]);
    assert.equal(await countField.inputValue(), '7');
    await screenshot(page, 'validation-scan-into-count-field');

    // The operator's own keys still go to the field.
    await page.keyboard.type('9', { delay: 120 });
    assert.equal(await countField.inputValue(), '79');
    await page.context().close();
  });

  it('presses nothing on a screen that takes no scans', async () => {
    const { page } = await openApp(browser, { viewport: { width: 1366, height: 768 } });
    await signIn(page);
    const documents = button(page, /Warehouse documents/);
    await documents.focus();

    await page.keyboard.type(HISTORY_PRODUCT.ean13, { delay: 3 });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(1000);
    assert.equal(await text(page, 'WAREHOUSE DOCS').count(), 0, 'the scan opened nothing');
    await text(page, `Hello ${demo.name}`).waitFor();

    // The focus was there: a person's Enter opens it.
    await page.keyboard.press('Enter');
    await text(page, 'WAREHOUSE DOCS').waitFor();
    await page.context().close();
  });
});
