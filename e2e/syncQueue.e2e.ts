import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAppDialog, appDialog } from './support/appDialogs';
import { testControls } from './support/backend';
import { screenshot } from './support/browser';
import {
  CARTON,
  FISH_SAUCE,
  newestDocuments,
  openValidation,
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
} from './support/documentWork';
import { button, eventually, text, visible } from './support/locators';
import { demo, openSignedIn, signIn } from './support/session';

// Submit and Finish in a dead zone: the work waits in the sync queue on the device and goes by
// itself, once, when the network, the app or the user comes back. Going offline is the
// context's (its requests fail and the page gets the offline event), as a handheld loses Wi-Fi.

const TEST_TIMEOUT = { timeout: 180_000 };

/** The header's sync status; with `label`, only while it says that (its spoken label). */
const status = (page: Page, label?: string) =>
  visible(
    label
      ? page.getByTestId('syncStatus').and(page.getByRole('button', { name: label, exact: true }))
      : page.getByTestId('syncStatus'),
  );

/** Every answer the server gave to a count save of document `id`, by status. */
function watchSaves(page: Page, id: number): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'PATCH' && response.url().endsWith(`${DOCUMENTS_PATH}/${id}`)) {
      statuses.push(response.status());
    }
  });
  return statuses;
}

/** The validation screen of a new fish-and-carton document with one of each counted. */
async function countOneOfEach(page: Page) {
  const document = await fishAndCartonDocument();
  const [fishLine, cartonLine] = document.lines;
  await openValidation(page, document.name);
  const offField = text(page, 'Validation progress');
  await scan(page, FISH_SAUCE.code, offField);
  await lineOf(page, fishLine.id).getByText('1 / 3').waitFor();
  await scan(page, CARTON.code, offField);
  await lineOf(page, cartonLine.id).getByText('1 / 2').waitFor();
  return document;
}

const ONE_OF_EACH = { [FISH_SAUCE.id]: 1, [CARTON.id]: 1 };
const NONE = { [FISH_SAUCE.id]: 0, [CARTON.id]: 0 };

describe('the sync queue', () => {
  const browsers: Browser[] = [];
  after(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
  });
  afterEach(() => testControls.reset());

  it(
    'sends a Finish made offline by itself, once, when the network is back',
    TEST_TIMEOUT,
    async () => {
      const { page, context, browserDialogs } = await openSignedIn(browsers);
      await status(page, 'Online').waitFor();
      const document = await countOneOfEach(page);
      const saves = watchSaves(page, document.id);

      await context.setOffline(true);
      await status(page, 'Offline').waitFor();
      await button(page, 'Finish').click();
      await text(page, SAVED_ON_DEVICE).waitFor();
      await status(page, 'Offline: 1 change waiting').waitFor();
      assert.equal(await appDialog(page).count(), 0);
      await screenshot(page, 'sync-validate-offline');
      await status(page).click();
      await text(page, `Counts of ${document.name}`).waitFor();
      await text(page, 'Waiting').waitFor();
      // The dialog fades in; the picture is for a person to look at.
      await page.waitForTimeout(400);
      await screenshot(page, 'sync-list');
      await button(page, 'Close').click();

      // Nothing touched: the network's return is enough.
      await context.setOffline(false);
      await status(page, 'Online').waitFor();
      assert.deepEqual(await serverCounts(document), ONE_OF_EACH);
      // Its first try failed without an answer; one save reached the server.
      assert.deepEqual(saves, [200]);
      // The counts are saved: leaving asks nothing, and nothing is restored.
      await button(page, 'Back').click();
      await text(page, 'DOCUMENT DETAIL').waitFor();
      assert.deepEqual(browserDialogs.others, []);
    },
  );

  it(
    'keeps a Submit made offline through a reload and a server failure, and creates one document on the back-off',
    TEST_TIMEOUT,
    async () => {
      const { page, context } = await openSignedIn(browsers);
      await newDocumentOfFishAndCarton(page);
      const [before] = await newestDocuments(1);

      await context.setOffline(true);
      await button(page, 'Submit').click();
      await visible(page.getByTestId('scan-result').getByText(SAVED_ON_DEVICE)).waitFor();
      await status(page, 'Offline: 1 change waiting').waitFor();
      await screenshot(page, 'sync-scan-offline');

      // Back online, the server fails, and the app starts again: the write stays.
      const failed: number[] = [];
      page.on('response', (response) => {
        if (response.request().method() === 'POST' && response.url().endsWith(DOCUMENTS_PATH)) {
          failed.push(response.status());
        }
      });
      await testControls.fault({ path: DOCUMENTS_PATH, method: 'POST', status: 500, times: 100 });
      await context.setOffline(false);
      await page.reload();
      const afterReload = failed.length;
      await status(page, 'Online: 1 change waiting').waitFor();
      await eventually(async () => failed.length > afterReload, { what: 'a try after the reload' });
      assert.equal((await newestDocuments(1))[0].id, before.id);

      // The server is well again: the back-off sends it, under the same key.
      await testControls.reset();
      await status(page, 'Online').waitFor({ timeout: 60_000 });
      assert.ok(
        failed.every((code) => code === 500 || code === 201),
        failed.join(),
      );
      await assertOneNewDocumentOfFishAndCarton(before);
    },
  );

  it(
    'raises the reload-and-apply choice where the operator is when a queued save meets another device',
    TEST_TIMEOUT,
    async () => {
      const handheld = await openSignedIn(browsers);
      const document = await countOneOfEach(handheld.page);
      await handheld.context.setOffline(true);
      await button(handheld.page, 'Finish').click();
      await text(handheld.page, SAVED_ON_DEVICE).waitFor();
      // The operator goes on elsewhere.
      await button(handheld.page, 'Back').click();
      await button(handheld.page, 'Back').click();
      await button(handheld.page, 'Back').click();
      await handheld.page.getByText('Warehouse documents').first().waitFor();

      // Meanwhile a station counts the fish sauce twice and saves.
      const station = await openSignedIn(browsers, { viewport: { width: 1366, height: 768 } });
      await openValidation(station.page, document.name);
      const [fishLine, cartonLine] = document.lines;
      const offField = text(station.page, 'Validation progress');
      await scan(station.page, FISH_SAUCE.code, offField);
      await lineOf(station.page, fishLine.id).getByText('1 / 3').waitFor();
      await scan(station.page, FISH_SAUCE.code, offField);
      await lineOf(station.page, fishLine.id).getByText('2 / 3').waitFor();
      await button(station.page, 'Finish').click();
      await text(station.page, 'DOCUMENT DETAIL').waitFor();

      await handheld.context.setOffline(false);
      assert.match(
        await answerAppDialog(handheld.page, 'Reload and apply'),
        /Document changed on another device/,
      );
      // Nothing of the station's save was overwritten.
      assert.deepEqual(await serverCounts(document), { [FISH_SAUCE.id]: 2, [CARTON.id]: 0 });
      await text(
        handheld.page,
        'Reloaded with your counts on top. Press Finish to save.',
      ).waitFor();
      await lineOf(handheld.page, fishLine.id).getByText('1 / 3').waitFor();
      await lineOf(handheld.page, cartonLine.id).getByText('1 / 2').waitFor();
      await screenshot(handheld.page, 'sync-conflict-reloaded');
      // Saved, the screen goes back to where the operator was.
      await button(handheld.page, 'Finish').click();
      await handheld.page.getByText('Warehouse documents').first().waitFor();
      assert.deepEqual(await serverCounts(document), ONE_OF_EACH);
      await status(handheld.page, 'Online').waitFor();
    },
  );

  it(
    'keeps a save for its own user through an ended session and another user on the device',
    TEST_TIMEOUT,
    async () => {
      const { page, context } = await openSignedIn(browsers);
      const document = await countOneOfEach(page);
      await context.setOffline(true);
      await button(page, 'Finish').click();
      await text(page, SAVED_ON_DEVICE).waitFor();

      // The session ends while the device is offline; the queue meets it when the network is back.
      await testControls.expireSession(demo.login);
      await context.setOffline(false);
      await visible(page.getByPlaceholder('Enter password')).waitFor();
      assert.deepEqual(await serverCounts(document), NONE);

      // Another operator on the same device neither sees nor sends it.
      await signIn(page, 'lan');
      await status(page, 'Online').waitFor();
      await status(page).click();
      await text(page, 'Nothing is waiting to be sent.').waitFor();
      await screenshot(page, 'sync-other-user');
      await button(page, 'Close').click();
      await button(page, 'Sign out').click();
      assert.deepEqual(await serverCounts(document), NONE);

      await signIn(page);
      await eventually(async () => (await serverCounts(document))[FISH_SAUCE.id] === 1, {
        what: 'the save after signing in again',
      });
      assert.deepEqual(await serverCounts(document), ONE_OF_EACH);
      await status(page, 'Online').waitFor();
    },
  );

  it(
    'says so when the device cannot keep a queued save, and still sends it',
    TEST_TIMEOUT,
    async () => {
      const { page, context } = await openSignedIn(browsers);
      const document = await countOneOfEach(page);
      // The browser's storage filled to the last byte.
      await page.evaluate(() => {
        for (let size = 1 << 20, i = 0; size >= 1; size = Math.floor(size / 2)) {
          try {
            for (;;) localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
          } catch {
            // full at this size: try a smaller piece
          }
        }
      });
      await context.setOffline(true);
      await button(page, 'Finish').click();
      await text(
        page,
        "This device's storage is full: the change is kept only while the app stays open. It will be sent when the connection is back.",
      ).waitFor();
      await status(page).click();
      await text(page, 'Not kept on this device: storage full').waitFor();
      await screenshot(page, 'sync-storage-full');
      await button(page, 'Close').click();

      await context.setOffline(false);
      await status(page, 'Online').waitFor();
      assert.deepEqual(await serverCounts(document), ONE_OF_EACH);
      await page.evaluate(() => localStorage.clear());
    },
  );
});
