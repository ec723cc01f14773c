/*
 * Imitates a scanner by typing a product code with 3 ms between keys, followed by Enter, and looks
 * for side effects of that Enter. One test does so during a recording and checks the timer and the
 * stored video. The other does so on two document screens and checks the line's quantity, the
 * server's counts and the absence of a dialog. A button is focused before the scans under test, so
 * an Enter that went astray would have a visible result.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { HISTORY_PRODUCT } from '../backend/src/inventory/fixtures';
import { SHIPMENT_FIXTURES } from '../backend/src/shipments/fixtures';
import { testControls } from './support/backend';
import { appDialog } from './support/appDialogs';
import { openApp } from './support/browser';
import {
  FISH_SAUCE,
  createReceipt,
  openNewDocument,
  openValidation,
  scanQuantity,
  serverCounts,
  validationLine,
} from './support/documents';
import { button, eventually, text } from './support/locators';
import { signIn } from './support/session';
import {
  launchWithPatternCamera,
  recordingTimer,
  startRecordingByTyping,
  timerSeconds,
  videosOf,
} from './support/shipments';

// A station's USB scanner types at the station's keyboard, whose Enter is "Stop now" on Recording
// and presses whichever button has the focus: a scan is the scan's, its Enter neither stops the
// film nor presses the focused button, on Recording and on the document screens.

const { withItems } = SHIPMENT_FIXTURES;
const STATION = { width: 1366, height: 768 };

describe("the station's scanner and the station's keys", () => {
  let browser: Browser;
  let close: () => Promise<void>;

  before(async () => {
    ({ browser, close } = await launchWithPatternCamera('station-scanner-pattern'));
  });
  after(() => close());
  afterEach(() => testControls.reset());

  it('keeps recording through a burst and its Enter, with "+10s" focused', async () => {
    const before = (await videosOf(withItems.trackingCode)).length;
    const { page, context } = await openApp(browser, { viewport: STATION });
    await signIn(page);
    await startRecordingByTyping(page, withItems.trackingCode);
    await text(page, '00:02 / 00:45').waitFor({ timeout: 10_000 });

    await button(page, '+10s').focus();
    // The 3 ms between keys make this a burst, far faster than a person types.
    await page.keyboard.type(HISTORY_PRODUCT.ean13, { delay: 3 });
    await page.keyboard.press('Enter');

    // The limit is part of what is awaited: had the Enter pressed "+10s", the text would read
    // 00:55, and had it stopped the film, the clock would not reach 00:05.
    await text(page, '00:05 / 00:45').waitFor({ timeout: 10_000 });
    await text(page, 'REC').waitFor();
    assert.ok((await timerSeconds(page)) >= 5);
    assert.equal(await recordingTimer(page).count(), 1);

    // The station's own Enter, pressed by a person, still stops it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(300);
    await page.keyboard.press('Enter');
    await text(page, 'Upload complete').waitFor({ timeout: 15_000 });
    const videos = await videosOf(withItems.trackingCode);
    assert.equal(videos.length, before + 1);
    // The scan came at about 2 s, so a film of 5 s or more shows that it ran on past the scan's
    // Enter.
    assert.ok(videos[0].duration_seconds >= 5, `${videos[0].duration_seconds} s`);
    await context.close();
  });

  it('counts a burst on the document screens with Finish or Submit focused, and presses neither', async () => {
    // Five are expected, so one scan leaves the line at 1 / 5 and the document unfinished.
    const document = await createReceipt([{ productId: FISH_SAUCE.id, quantity: 5 }]);
    // Taken before the scan and compared afterwards: the scan may change the screen, but not what
    // the server has stored.
    const counted = await serverCounts(document);
    const { page, context } = await openApp(browser, { viewport: STATION });
    await signIn(page);
    await openValidation(page, document.name);
    await button(page, 'Finish').focus();
    await page.keyboard.type(FISH_SAUCE.code, { delay: 3 });
    await page.keyboard.press('Enter');
    await validationLine(page, document.lines[0].id).getByText('1 / 5').waitFor();
    // Gives a wrongly pressed Finish time to take effect. Without the pause, the checks below
    // could pass before its result arrived.
    await page.waitForTimeout(500);
    await text(page, 'Validation progress').waitFor();
    assert.deepEqual(await serverCounts(document), counted, 'nothing saved');
    await context.close();

    // The second screen gets a context of its own, which shares no session with the first, hence
    // the new sign-in.
    const scanning = await openApp(browser, { viewport: STATION });
    await signIn(scanning.page);
    await openNewDocument(scanning.page);
    await scanning.page.keyboard.type(FISH_SAUCE.code, { delay: 3 });
    await scanning.page.keyboard.press('Enter');
    // A locator is looked up afresh at each use, so this one serves for both the 1 and the 2.
    const quantity = scanQuantity(scanning.page, FISH_SAUCE.id);
    await eventually(async () => (await quantity.inputValue()) === '1', { what: 'the line' });
    // The first scan only creates the line. Submit gets the focus now, so the second scan is the
    // one that proves its Enter is not a press.
    await button(scanning.page, 'Submit').focus();
    await scanning.page.waitForTimeout(200);
    await scanning.page.keyboard.type(FISH_SAUCE.code, { delay: 3 });
    await scanning.page.keyboard.press('Enter');
    await eventually(async () => (await quantity.inputValue()) === '2', {
      what: 'the second scan',
    });
    // count() does not wait, so a dialog opened by a stray Submit needs this time to appear.
    await scanning.page.waitForTimeout(500);
    assert.equal(await appDialog(scanning.page).count(), 0, 'no Submit');
    await scanning.context.close();
  });
});
