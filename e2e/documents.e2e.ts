import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { answerAppDialog } from './support/appDialogs';
import { testControls } from './support/backend';
import { launchBrowser, openApp, screenshot } from './support/browser';
import { openDocumentList } from './support/documents';
import { button, namedRow, text, visible } from './support/locators';
import { demoApi, signIn } from './support/session';

// The warehouse-document screens against the seeded backend: 121 documents, newest first, ten to
// a page. What a screen should show is read from the API beside it, so the checks follow the seed.

type Row = {
  id: number;
  name: string;
  picking_type_code: string;
  state: string;
  source_location: string;
  destination_location: string;
  scheduled_date: string;
  utc_offset_minutes: number;
};
type Line = { id: number; product_name: string; demand_qty: number; done_qty: number };
type ListAnswer = {
  items: Row[];
  pagination: { page: number; limit: number; total: number; totalPages: number };
};

/** The server's UTC text in the warehouse's time, computed apart from the app's own helpers. */
function localTime(utcText: string, offsetMinutes: number): string {
  const instant = Date.parse(`${utcText.replace(' ', 'T')}Z`) + offsetMinutes * 60_000;
  return new Date(instant).toISOString().slice(0, 19).replace('T', ' ');
}

async function openDocuments(page: Page) {
  await signIn(page);
  await openDocumentList(page);
}

async function searchFor(page: Page, value: string) {
  await visible(page.getByPlaceholder('Search documents')).fill(value);
  await button(page, 'Search').click();
  await text(page, '1 / 1 (1)').waitFor();
}

/** Waits until `target` lies wholly inside the viewport, as after a scroll has ended. */
async function waitUntilInView(target: Locator) {
  for (let attempt = 0; attempt < 60; attempt += 1) {
    const box = await target.boundingBox();
    const height = target.page().viewportSize()?.height ?? 0;
    if (box && box.y >= 0 && box.y + box.height <= height) return;
    await target.page().waitForTimeout(50);
  }
  throw new Error('never came into view');
}

/** Wheels the page down until `target` is rendered: long lists only render what is near. */
async function scrollUntilVisible(page: Page, target: Locator) {
  await page.mouse.move(200, 600);
  for (let step = 0; step < 100; step += 1) {
    if (await target.isVisible()) return;
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(50);
  }
  throw new Error('never scrolled into view');
}

describe('warehouse documents', () => {
  let browser: Browser;
  let api: Awaited<ReturnType<typeof demoApi>>;
  const list = async (search: string, pageNumber: number) =>
    (
      await api.get<ListAnswer>(
        `/product/inventory/documents?search=${encodeURIComponent(search)}&limit=10&page=${pageNumber}`,
      )
    ).data;
  const findDocument = async (name: string) => {
    const row = (await list(name, 1)).items.find((item) => item.name === name);
    assert.ok(row, `${name} is not in the seed`);
    return row;
  };

  before(async () => {
    browser = await launchBrowser();
    api = await demoApi();
  });
  after(async () => {
    await browser.close();
  });
  afterEach(() => testControls.reset());

  it('lists a page in local time, filters it by type, pages on and searches from page 1', async () => {
    const { page, offMachineRequests } = await openApp(browser);
    await openDocuments(page);
    const first = await list('', 1);
    const { total, totalPages } = first.pagination;
    await text(page, `1 / ${totalPages} (${total})`).waitFor();
    await screenshot(page, 'documents-list');

    // Every row of the page, with its scheduled time in its own warehouse's time.
    for (const row of first.items) {
      const card = namedRow(page, row.name);
      await card.waitFor();
      assert.ok(
        (await card.innerText()).includes(localTime(row.scheduled_date, row.utc_offset_minutes)),
        `${row.name} should show ${row.scheduled_date} UTC at ${row.utc_offset_minutes} min`,
      );
    }
    assert.equal(
      await button(page, 'Previous page').evaluate((element) =>
        element.getAttribute('aria-disabled'),
      ),
      'true',
    );

    // The filter works on the rows in hand and asks nothing of the server.
    const deliveries = first.items.filter((row) => row.picking_type_code === 'outgoing');
    let listRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/product/inventory/documents?')) listRequests += 1;
    });
    await visible(page.getByRole('button', { name: 'Deliveries' })).click();
    await text(page, `${deliveries.length} / ${first.items.length}`).waitFor();
    for (const row of first.items) {
      assert.equal(
        await namedRow(page, row.name).count(),
        row.picking_type_code === 'outgoing' ? 1 : 0,
      );
    }
    await screenshot(page, 'documents-list-deliveries');
    assert.equal(listRequests, 0);
    await visible(page.getByRole('button', { name: 'All' })).click();

    await button(page, 'Next page').click();
    const secondPaging = text(page, `2 / ${totalPages} (${total})`);
    await secondPaging.waitFor();
    await secondPaging.scrollIntoViewIfNeeded();
    await screenshot(page, 'documents-list-paging');
    const second = await list('', 2);
    await namedRow(page, second.items[0].name).waitFor();
    assert.equal(await namedRow(page, first.items[0].name).count(), 0);

    // Typing loads the page in hand with the new text; Search goes back to page 1.
    await searchFor(page, 'HCM/IN/00019');
    await namedRow(page, 'HCM/IN/00019').waitFor();
    assert.deepEqual(offMachineRequests, []);
  });

  it('opens a document with its lines and its scheduled time in the warehouse time', async () => {
    const { page } = await openApp(browser);
    await openDocuments(page);
    const summary = await findDocument('HCM/IN/00019');
    const { data: document } = await api.get<Row & { lines: Line[] }>(
      `/product/inventory/documents/${summary.id}`,
    );
    assert.equal(document.lines.length, 60);

    await searchFor(page, summary.name);
    await namedRow(page, summary.name).click();
    await text(page, 'DOCUMENT DETAIL').waitFor();
    await text(page, 'Ready').waitFor();
    await text(page, `${document.source_location} -> ${document.destination_location}`).waitFor();
    // Shown as text: nothing on the detail can be typed into.
    await text(page, localTime(document.scheduled_date, document.utc_offset_minutes)).waitFor();
    assert.equal(await visible(page.getByRole('textbox')).count(), 0);
    const [firstLine] = document.lines;
    await text(page, firstLine.product_name).waitFor();
    await text(page, `Demand: ${firstLine.demand_qty}`).first().waitFor();
    await screenshot(page, 'document-detail');

    const lastLine = document.lines[document.lines.length - 1];
    await scrollUntilVisible(page, text(page, lastLine.product_name));
    await button(page, 'Validate').waitFor();
    await screenshot(page, 'document-detail-end');
  });

  it('deletes a draft only after the confirmation is accepted', async () => {
    const { page } = await openApp(browser);
    await openDocuments(page);
    const draft = await findDocument('HN/OUT/00012');
    await searchFor(page, draft.name);
    await namedRow(page, draft.name).click();
    await text(page, 'Draft').waitFor();
    await screenshot(page, 'document-detail-draft');

    const messages: string[] = [];
    await button(page, 'Delete').click();
    messages.push(await answerAppDialog(page, 'Cancel'));
    await text(page, 'DOCUMENT DETAIL').waitFor();
    assert.equal((await api.get(`/product/inventory/documents/${draft.id}`)).status, 200);

    await button(page, 'Delete').click();
    messages.push(await answerAppDialog(page, 'Delete'));
    // Back on the list, which loads again: the search still holds the deleted name.
    await text(page, 'No warehouse documents found').waitFor();
    await screenshot(page, 'documents-after-delete');
    assert.equal((await api.get(`/product/inventory/documents/${draft.id}`)).status, 404);
    const expected = `Delete document?\n\nThis removes ${draft.name} from Odoo if the document is not completed.`;
    assert.deepEqual(messages, [expected, expected]);
  });

  it('offers no Delete on a validated document', async () => {
    const { page } = await openApp(browser);
    await openDocuments(page);
    await searchFor(page, 'HCM/OUT/00001');
    await namedRow(page, 'HCM/OUT/00001').click();
    await text(page, 'Done').waitFor();
    assert.equal(
      await button(page, 'Validated').evaluate((element) => element.getAttribute('aria-disabled')),
      'true',
    );
    await text(page, 'Completed or cancelled documents cannot be edited.').waitFor();
    assert.equal(await button(page, 'Delete').count(), 0);
    await screenshot(page, 'document-detail-done');
  });

  it('shows a failed reload at the top of the list and keeps the rows it had usable', async () => {
    const { page } = await openApp(browser);
    await openDocuments(page);
    const first = await list('', 1);
    const { total, totalPages } = first.pagination;
    const paging = text(page, `1 / ${totalPages} (${total})`);
    await paging.waitFor();
    // The next page is asked for from the bottom of the list, and the Wi-Fi drops on its way.
    await scrollUntilVisible(page, paging);
    await testControls.dropConnection('/api/v1/product/inventory/documents', 'GET');
    await button(page, 'Next page').click();

    const message = text(page, 'Unable to connect to the server.');
    await message.waitFor();
    await testControls.reset();
    // In view (the list scrolls up to it) and above the rows.
    await waitUntilInView(message);
    const box = await message.boundingBox();
    const firstRow = await namedRow(page, first.items[0].name).boundingBox();
    assert.ok(box && firstRow && box.y < firstRow.y, 'the message stands above the rows');
    await paging.waitFor();
    await screenshot(page, 'documents-reload-failed');

    // The rows it had still open; back on the list, the page asked for loads.
    await namedRow(page, first.items[0].name).click();
    await text(page, 'DOCUMENT DETAIL').waitFor();
    await text(page, first.items[0].name).waitFor();
    await button(page, 'Back').click();
    await text(page, `2 / ${totalPages} (${total})`).waitFor();
    const second = await list('', 2);
    await namedRow(page, second.items[0].name).waitFor();
    assert.equal(await message.count(), 0);
  });

  it('sets up an internal transfer and hands its locations to the scan screen', async () => {
    const { page } = await openApp(browser);
    await openDocuments(page);
    await button(page, 'Create').click();
    await text(page, 'Choose the document details').waitFor();

    // A receipt needs only its destination, filled from the setup's default.
    const { data: incoming } = await api.get<{ defaults: { destinationLocationName: string } }>(
      '/product/inventory/documents/setup?code=incoming',
    );
    await text(page, 'Destination *').waitFor();
    // Shown twice: as the chosen card and among the suggestions for the empty search text.
    await text(page, incoming.defaults.destinationLocationName).first().waitFor();
    assert.equal(await text(page, 'Source *').count(), 0);
    await screenshot(page, 'document-setup');

    await button(page, 'Internal').click();
    await text(page, 'Source *').waitFor();
    const { data: internal } = await api.get<{
      defaults: { sourceLocationName: string; destinationLocationName: string };
    }>('/product/inventory/documents/setup?code=internal');
    const sourceName = internal.defaults.sourceLocationName;
    const destinationName = 'HCM/Stock/Kệ B2';
    assert.notEqual(sourceName, destinationName);

    // The destination is searched for and chosen from the server's suggestions.
    await visible(page.getByPlaceholder('Search destination locations')).fill('Kệ B2');
    // The source's suggestions for its empty text list it too; the destination's come below.
    await namedRow(page, destinationName).last().click();
    await screenshot(page, 'document-setup-internal');
    await button(page, 'Continue to scan').click();
    // The scan screen's summary shows the parameters it was handed.
    await text(page, 'SCAN PRODUCTS').waitFor();
    await text(page, 'Internal').waitFor();
    await text(page, sourceName).waitFor();
    await text(page, destinationName).waitFor();
    await screenshot(page, 'document-scan-params');
  });
});
