/*
 * Drives the packing recording in a browser with a fake camera and compares what the screen shows
 * with the videos the backend holds. The tests of the first suite share one browser, but open
 * their own context, sign in and type a tracking code to start a recording. The second suite makes
 * a film of a barcode label instead, so there the lookup comes from the camera, and a fault set
 * beforehand makes it fail. Faults set through testControls live on the server and outlast a page,
 * so both suites reset them after each test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { SHIPMENT_FIXTURES } from '../backend/src/shipments/fixtures';
import { makeMjpegFilm } from './media/mjpegFilm';
import { answerAppDialog, appDialog } from './support/appDialogs';
import { testControls } from './support/backend';
import { launchBrowser, openApp, screenshot } from './support/browser';
import { button, namedRow, text } from './support/locators';
import { signIn } from './support/session';
import {
  launchWithPatternCamera,
  recordingTimer as timer,
  SHIPMENT_MEDIA,
  startRecordingByTyping,
  timerSeconds,
  videosOf,
} from './support/shipments';

// The packing flow where it is used: at a packing station (1366x768, a keyboard) and on a
// handheld (412x915), with an order of three lines; the recording's clock while a prompt is open;
// and what the scan screen's camera shows once a read has been taken.

const { withItems, freight } = SHIPMENT_FIXTURES;
const STATION = { width: 1366, height: 768 };
const HANDHELD = { width: 412, height: 915 };

/**
 * Fails unless the target's whole box lies inside the window, edges included. Playwright measures
 * the box from the viewport's top left corner and does not scroll to it, so a control reached only
 * by scrolling fails here. In a window 412 wide, a button at x 300 passes with a width of 112 and
 * fails with 113.
 */
async function assertInViewport(page: Page, target: Locator, what: string) {
  const box = await target.boundingBox();
  // viewportSize() is null for a context without a fixed viewport, so callers must open the app
  // with one.
  const { width, height } = page.viewportSize()!;
  // The box is null when the element is not visible, which has to be ruled out before its numbers
  // are read.
  assert.ok(box, `${what} is drawn`);
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
    `${what} at ${JSON.stringify(box)} lies inside ${width}x${height}`,
  );
}

// WCAG's relative luminance of a CSS rgb() or rgba() colour.
function luminance(colour: string): number {
  // The first three numbers are red, green and blue. The slice drops the alpha of an rgba()
  // string, so the result is that of the opaque colour.
  const [r, g, b] = colour
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map((value) => {
      const c = Number(value) / 255;
      // Undoes the sRGB gamma before the channels are weighed: 255 becomes 1, while 128, about
      // 0.502 of the range, becomes only about 0.216.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of an element's text against the nearest background drawn behind it. */
async function contrastOf(target: Locator): Promise<number> {
  // The callback runs inside the page, where getComputedStyle exists. Only the two colour strings
  // come back, and the arithmetic stays in Node.
  const { ink, ground } = await target.evaluate((node) => {
    let behind: Element | null = node;
    // This string is what a fully transparent background computes to, so the walk passes such
    // ancestors and stops at the first that paints something. If none does, behind ends as null
    // and the ground counts as black.
    while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') {
      behind = behind.parentElement;
    }
    return {
      ink: getComputedStyle(node).color,
      ground: behind ? getComputedStyle(behind).backgroundColor : 'rgb(0, 0, 0)',
    };
  });
  // Puts the lighter of the two first, so the ratio is at least 1 for light text on dark and for
  // dark on light. White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [light, dark] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

const fontSize = (target: Locator) =>
  target.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));

describe('packing station and handheld', () => {
  let browser: Browser;
  let close: () => Promise<void>;

  before(async () => {
    // The outer parentheses make this an assignment to the variables above; without them the brace
    // would open a block.
    ({ browser, close } = await launchWithPatternCamera('station-pattern'));
  });
  after(() => close());
  afterEach(() => testControls.reset());

  it('keeps the controls and the timer in view at the station, and takes its keys', async () => {
    // The code may already have videos, so the test later expects one more than this number rather
    // than exactly one.
    const before = (await videosOf(withItems.trackingCode)).length;
    const { page, context } = await openApp(browser, { viewport: STATION });
    await signIn(page);
    await namedRow(page, 'Shipment packing video').click();
    await assertInViewport(page, button(page, 'Start packing recording'), 'the manual start');
    await screenshot(page, 'station-shipment-scan');
    await button(page, 'Back').click();

    await startRecordingByTyping(page, withItems.trackingCode);
    for (const [name, target] of [
      ['"Stop now"', button(page, 'Stop now')],
      ['"+10s"', button(page, '+10s')],
      ['the timer', timer(page)],
      ['the last order line', text(page, '0 / 1').last()],
    ] as const) {
      await assertInViewport(page, target, name);
    }
    await text(page, 'Enter / Space').waitFor();
    await text(page, 'Esc: discard and go back').waitFor();

    // REC and the timer read at arm's length.
    const rec = text(page, 'REC');
    // 4.5 is the contrast WCAG asks of normal-size text at level AA.
    assert.ok((await contrastOf(rec)) >= 4.5, `REC contrast ${await contrastOf(rec)}`);
    assert.ok((await contrastOf(timer(page))) >= 4.5, 'timer contrast');
    assert.ok((await fontSize(rec)) >= 18 && (await fontSize(timer(page))) >= 18);

    // One press adds ten seconds to the limit of 00:45, and both the sentence below and the timer
    // must show the new 00:55.
    await page.keyboard.press('+');
    await text(
      page,
      'Recording starts automatically after scan and stops at 00:55 unless staff adds more time.',
    ).waitFor();
    await screenshot(page, 'station-recording');
    // Escape asks, and the prompt's "Keep recording" lets the recording go on.
    await page.keyboard.press('Escape');
    // The helper presses the named button and also returns the prompt's text, so one call checks
    // the question and answers it.
    assert.match(await answerAppDialog(page, 'Keep recording'), /Discard this recording\?/);
    await text(page, 'REC').waitFor();
    // Stopping only after 00:03 has been shown gives the film a known least length, which the
    // check of 3 to 5 seconds below relies on.
    await text(page, '00:03 / 00:55').waitFor({ timeout: 8000 });
    await page.keyboard.press('Enter');
    await text(page, 'Upload complete').waitFor({ timeout: 15_000 });

    // The first entry is taken as the newest video. The count beside it shows that exactly one was
    // added, so the prompt that was answered with "Keep recording" left no film of its own.
    const [video] = await videosOf(withItems.trackingCode);
    assert.equal((await videosOf(withItems.trackingCode)).length, before + 1);
    assert.ok(
      video.duration_seconds >= 3 && video.duration_seconds <= 5,
      `${video.duration_seconds} s`,
    );
    await context.close();
  });

  it('keeps counting while the discard prompt is open, and the film lasts what the timer showed', async () => {
    const before = (await videosOf(freight.trackingCode)).length;
    const { page, context } = await openApp(browser, { viewport: HANDHELD });
    await signIn(page);
    await startRecordingByTyping(page, freight.trackingCode);
    await text(page, '00:01 / 00:45').waitFor();

    await button(page, 'Back').click();
    await appDialog(page).waitFor();
    const opened = await timerSeconds(page);
    // A wait of 3.5 s crosses at least three whole seconds wherever in a second the first reading
    // fell, so a clock that kept running gains 3 or more.
    await page.waitForTimeout(3500);
    const stillOpen = await timerSeconds(page);
    // Had the prompt closed during the wait, the two readings would say nothing about a clock
    // behind an open prompt.
    assert.ok(await appDialog(page).isVisible(), 'the prompt is still open');
    assert.ok(stillOpen - opened >= 3, `the timer went from ${opened} s to ${stillOpen} s`);
    await screenshot(page, 'recording-discard-prompt');
    await answerAppDialog(page, 'Keep recording');
    // Read as the last step before the stop, so that little more than the click separates it from
    // the film's end. The tolerance of 1 s below covers that and the rounding to whole seconds.
    const shown = await timerSeconds(page);
    await button(page, 'Stop now').click();

    await text(page, 'Upload complete').waitFor({ timeout: 15_000 });
    const [video] = await videosOf(freight.trackingCode);
    assert.equal((await videosOf(freight.trackingCode)).length, before + 1);
    assert.ok(
      Math.abs(video.duration_seconds - shown) <= 1,
      `the timer showed ${shown} s, the film lasts ${video.duration_seconds} s`,
    );
    await context.close();
  });

  it('shows the buttons of a recording with a 3-line order on a handheld', async () => {
    const { page, context } = await openApp(browser, { viewport: HANDHELD });
    await signIn(page);
    await startRecordingByTyping(page, withItems.trackingCode);
    await text(page, 'Order items').waitFor();
    await assertInViewport(page, button(page, 'Stop now'), '"Stop now"');
    await assertInViewport(page, button(page, '+10s'), '"+10s"');
    await screenshot(page, 'handheld-recording-three-items');
    await button(page, 'Back').click();
    // Discarding ends the recording without an upload to wait for, and the manual input then shows
    // that the scan screen is back.
    await answerAppDialog(page, 'Discard and go back');
    await text(page, 'Manual tracking code input').waitFor();
    await context.close();
  });

  it('lists the video history as a table at the station, no data under 14 px', async () => {
    const { page, context } = await openApp(browser, { viewport: STATION });
    await signIn(page);
    await namedRow(page, 'Shipment packing video').click();
    await button(page, 'Open packing video history').click();
    await page.getByPlaceholder('Tracking code').fill(withItems.trackingCode);
    await button(page, 'Search').click();
    await page.getByRole('heading').filter({ hasText: 'Recorded at' }).waitFor();
    // The pattern is anchored at both ends, so a test id that continues after the row's number is
    // not taken for a row.
    const rows = page.getByTestId(/^video-row-\d+$/);
    await rows.first().waitFor();
    const sizes = await rows.evaluateAll((nodes) =>
      nodes.flatMap((node) =>
        Array.from(node.querySelectorAll('[dir="auto"]')).map((text) =>
          Number.parseFloat(getComputedStyle(text).fontSize),
        ),
      ),
    );
    // The length check is needed because Math.min() of an empty list is Infinity, which would pass
    // as 14 or more.
    assert.ok(sizes.length > 0 && Math.min(...sizes) >= 14, `text sizes ${sizes.join(', ')}`);
    await screenshot(page, 'station-video-history');
    await context.close();
  });
});

describe('scanning paused', () => {
  let browser: Browser;
  let film: { path: string };

  before(async () => {
    mkdirSync(SHIPMENT_MEDIA, { recursive: true });
    // Three seconds without the label, three with it, then a long tail that keeps it out of view
    // while the test finishes.
    film = await makeMjpegFilm(
      join(SHIPMENT_MEDIA, 'paused-label.mjpeg'),
      [{ type: 'code128', text: withItems.trackingCode, seconds: 3 }],
      { leadSeconds: 3, gapSeconds: 0, tailSeconds: 60 },
    );
    browser = await launchBrowser({ fakeCamera: film.path });
  });
  after(async () => {
    // The browser plays the film from this path, so it is closed before the file is removed.
    await browser.close();
    rmSync(film.path, { force: true });
  });
  afterEach(() => testControls.reset());

  it('shows on the camera that scanning is paused after a failed lookup, with the way back there', async () => {
    // Set before the page opens, so that the lookup following the first camera read already gets
    // the 503. The path names this one tracking code, so sign-in is not affected.
    await testControls.fault({ path: `/api/v1/shipments/${withItems.trackingCode}`, status: 503 });
    const { page, context } = await openApp(browser);
    await signIn(page);
    await namedRow(page, 'Shipment packing video').click();
    // The camera starts its film as the screen opens it: the label is in view from 3 s to 6 s.
    const labelGoneAt = Date.now() + 7000;

    const paused = page.getByTestId('scan-paused');
    await paused.getByText('Scanning paused').waitFor({ timeout: 20_000 });
    await text(page, 'The server encountered an error. Please try again.').waitFor();
    const camera = await paused.boundingBox();
    const reenable = await paused
      .getByRole('button', { name: 'Re-enable scan trigger' })
      .boundingBox();
    assert.ok(camera && reenable);
    // Compares top and bottom edges only: the button must start and end within the height of the
    // paused overlay.
    assert.ok(
      reenable.y >= camera.y && reenable.y + reenable.height <= camera.y + camera.height,
      'the re-enable action sits on the camera',
    );
    await screenshot(page, 'shipment-scan-paused');

    // Waits out what is left of the 7 s, a second past the label's end, and nothing if that time
    // is over. If scanning resumed with the label still in view, it could be read again and bring
    // the overlay back.
    await page.waitForTimeout(Math.max(0, labelGoneAt - Date.now()));
    await paused.getByRole('button', { name: 'Re-enable scan trigger' }).click();
    await paused.waitFor({ state: 'detached' });
    await context.close();
  });
});
