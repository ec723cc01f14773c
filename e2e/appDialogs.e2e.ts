import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SHIPMENT_FIXTURES } from '../backend/src/shipments/fixtures';
import { makeBlankVideo } from './media/makeBarcodeVideo';
import { appDialog } from './support/appDialogs';
import { launchBrowser, openApp, screenshot } from './support/browser';
import { button, text } from './support/locators';
import { signIn } from './support/session';
import { startRecordingByTyping, timerSeconds as elapsedSeconds } from './support/shipments';

// The app's dialogs are drawn in the page, so nothing of the page stops while one is up: the
// recording's timer runs on behind the discard prompt, as the camera films on.

const { postal } = SHIPMENT_FIXTURES;
const folder = 'e2e/.artifacts/media/dialogs';
// A blank film: the scan screen must not read a label of its own while the test types one.
const filmPath = join(folder, 'blank.y4m');

async function startRecording(page: Page) {
  await signIn(page);
  await startRecordingByTyping(page, postal.trackingCode);
  await text(page, '00:01 / 00:45').waitFor();
}

describe('in-app dialogs', () => {
  let browser: Browser;

  before(async () => {
    mkdirSync(folder, { recursive: true });
    makeBlankVideo(filmPath);
    browser = await launchBrowser({ fakeCamera: filmPath });
  });
  after(async () => {
    await browser.close();
    rmSync(filmPath, { force: true });
  });

  it('asks to discard with the app’s labels while the recording and its timer go on', async () => {
    const { page, offMachineRequests } = await openApp(browser, {
      viewport: { width: 1366, height: 768 },
    });
    await startRecording(page);

    await button(page, 'Back').click();
    const dialog = appDialog(page);
    await dialog.getByText('Discard this recording?', { exact: true }).waitFor();
    await dialog.getByText('The current video will not be uploaded.', { exact: true }).waitFor();
    assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), [
      'Keep recording',
      'Discard and go back',
    ]);
    const labelColour = (name: string) =>
      dialog
        .getByText(name, { exact: true })
        .evaluate((element) => getComputedStyle(element).color);
    // The destructive look: the danger red of the theme, unlike the cancel button.
    assert.equal(await labelColour('Discard and go back'), 'rgb(248, 113, 113)');
    assert.notEqual(await labelColour('Keep recording'), 'rgb(248, 113, 113)');
    // The focus is in the dialog, on the button that destroys nothing.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Keep recording',
    );
    await screenshot(page, 'dialog-discard-recording');

    const openedAt = await elapsedSeconds(page);
    await page.waitForTimeout(3000);
    const elapsedWhileOpen = (await elapsedSeconds(page)) - openedAt;
    assert.ok(elapsedWhileOpen >= 2, `the timer moved ${elapsedWhileOpen} s in 3 s of dialog`);

    // Enter does not confirm the discard, and Escape cancels: the recording goes on either way.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await button(page, 'Back').click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    const beforeWait = await elapsedSeconds(page);
    await page.waitForTimeout(1500);
    assert.ok((await elapsedSeconds(page)) > beforeWait, 'the recording stopped');
    await text(page, 'REC').waitFor();

    await button(page, 'Back').click();
    await dialog.getByRole('button', { name: 'Discard and go back', exact: true }).click();
    await text(page, 'Manual tracking code input').waitFor();
    assert.deepEqual(offMachineRequests, []);
    await page.context().close();
  });
});
