import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { HISTORY_PRODUCT } from '../backend/src/inventory/fixtures';
import { SHIPMENT_FIXTURES } from '../backend/src/shipments/fixtures';
import { testControls } from './support/backend';
import { openApp } from './support/browser';
import { button, text } from './support/locators';
import { signIn } from './support/session';
import {
  launchWithPatternCamera,
  recordingTimer,
  startRecordingByTyping,
  timerSeconds,
  videosOf,
} from './support/shipments';

// The packing station's USB scanner types at the station's keyboard, whose Enter is "Stop now":
// a scan during a recording is the scan's, its Enter neither stops the film nor presses the
// focused button.

const { withItems } = SHIPMENT_FIXTURES;
const STATION = { width: 1366, height: 768 };

describe("the station's scanner during a recording", () => {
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
    await page.keyboard.type(HISTORY_PRODUCT.ean13, { delay: 3 });
    await page.keyboard.press('Enter');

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
    assert.ok(videos[0].duration_seconds >= 5, `${videos[0].duration_seconds} s`);
    await context.close();
  });
});
