import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SHIPMENT_FIXTURES } from '../backend/src/shipments/fixtures';
import { testControls } from './support/backend';
import { openApp, screenshot } from './support/browser';
import { button, eventually, namedRow, text, visible } from './support/locators';
import { demo, signIn } from './support/session';
import {
  launchWithPatternCamera,
  recordFor,
  startRecordingByTyping,
  UPLOAD_PATH,
  uploadKeys,
  videosOf,
  watchUploads,
} from './support/shipments';

// The film outbox against the real backend: a film that the server has not confirmed survives a
// reload, a lost answer and a lost session, and is stored exactly once in the end.

const { freight, postal, withoutItems } = SHIPMENT_FIXTURES;
const SERVER_ERROR = 'The server encountered an error. Please try again.';

/** The films the page keeps in its private file system: manifests and films by name. */
function outboxFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const folder = await root.getDirectoryHandle('packing-outbox');
      const entries = (folder as unknown as { keys(): AsyncIterable<string> }).keys();
      for await (const name of entries) names.push(name);
    } catch {
      // No folder yet: nothing waits.
    }
    return names.sort();
  });
}

describe('film outbox', () => {
  let browser: Browser;
  let close: () => Promise<void>;

  before(async () => {
    ({ browser, close } = await launchWithPatternCamera('outbox-pattern'));
  });
  after(() => close());
  afterEach(() => testControls.reset());

  it('keeps a failed film through a reload, shows it waiting, and stores it once', async () => {
    const before = (await videosOf(freight.trackingCode)).length;
    // The recording's own attempt and the first one after the reload.
    await testControls.fault({ path: UPLOAD_PATH, status: 500, times: 2 });
    const { page, context } = await openApp(browser);
    const uploads = watchUploads(page);
    await signIn(page);
    await startRecordingByTyping(page, freight.trackingCode);
    await recordFor(page, 2);
    await text(page, SERVER_ERROR).waitFor({ timeout: 15_000 });
    const [waiting] = await outboxFiles(page);
    assert.match(waiting, /^film-[a-z0-9]+-[0-9a-f]{32}\.json$/);

    await page.reload();
    await namedRow(page, 'Shipment packing video').click();
    const panel = page.getByTestId('film-outbox');
    await panel.getByText('1 video waiting to upload').waitFor();
    await panel.getByText(freight.trackingCode).waitFor();
    // The try at start-up met the second fault; the panel says what failed.
    await panel.getByText(SERVER_ERROR).waitFor({ timeout: 15_000 });
    await screenshot(page, 'shipment-outbox-waiting');

    await panel.getByRole('button', { name: 'Retry upload' }).click();
    await panel.waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal((await videosOf(freight.trackingCode)).length, before + 1);
    assert.equal(uploads.length, 3);
    assert.equal(uploadKeys(uploads).size, 1);
    assert.deepEqual(await outboxFiles(page), []);
    await context.close();
  });

  it('stores one video when the answer to a stored upload is lost', async () => {
    const before = (await videosOf(postal.trackingCode)).length;
    await testControls.fault({ path: UPLOAD_PATH, drop: true, after: true });
    const { page, context } = await openApp(browser);
    const uploads = watchUploads(page);
    await signIn(page);
    await startRecordingByTyping(page, postal.trackingCode);
    await recordFor(page, 2);

    await text(page, 'Upload complete').waitFor({ timeout: 15_000 });
    // The lost answer was spent on this upload (a probe rule is the only one left), so the
    // confirmation came from a second request: the server had the film after the first, and
    // the repeat under the same key got its record back instead of storing a second copy.
    // Chromium resends a request by itself once when a kept-alive connection breaks before any
    // answer, so the page may have seen one request or two.
    assert.equal(await testControls.faultsPending(), 0);
    assert.equal((await videosOf(postal.trackingCode)).length, before + 1);
    assert.equal(uploadKeys(uploads).size, 1);
    await context.close();
  });

  it('keeps the film when the session ends during "Retry upload", and sends it once after signing in again', async () => {
    const before = (await videosOf(withoutItems.trackingCode)).length;
    await testControls.fault({ path: UPLOAD_PATH, status: 500, times: 1 });
    const { page, context } = await openApp(browser);
    const uploads = watchUploads(page);
    await signIn(page);
    await startRecordingByTyping(page, withoutItems.trackingCode);
    await recordFor(page, 2);
    await button(page, 'Retry upload').waitFor({ timeout: 15_000 });

    await testControls.expireSession(demo.login);
    await button(page, 'Retry upload').click();
    await visible(page.getByPlaceholder('Enter password')).waitFor();
    assert.equal((await videosOf(withoutItems.trackingCode)).length, before);
    assert.equal((await outboxFiles(page)).length, 2, 'the film and its manifest wait');

    await signIn(page);
    await eventually(async () => (await outboxFiles(page)).length === 0);
    assert.equal((await videosOf(withoutItems.trackingCode)).length, before + 1);
    assert.equal(uploadKeys(uploads).size, 1);
    await namedRow(page, 'Shipment packing video').click();
    await text(page, 'Manual tracking code input').waitFor();
    assert.equal(await page.getByTestId('film-outbox').count(), 0);
    await context.close();
  });
});
