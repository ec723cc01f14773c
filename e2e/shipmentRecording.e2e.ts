import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { SHIPMENT_FIXTURES } from '../backend/src/shipments/fixtures';
import { makeBarcodeVideo } from './media/makeBarcodeVideo';
import { answerAppDialog } from './support/appDialogs';
import { filmSeconds, firstVideoStream } from './support/films';
import { testControls } from './support/backend';
import { launchBrowser, openApp, screenshot } from './support/browser';
import { button, namedRow, text, visible } from './support/locators';
import { signIn } from './support/session';
import {
  downloadVideo,
  recordFor,
  SHIPMENT_MEDIA,
  UPLOAD_PATH,
  uploadKeys,
  videosOf,
  watchUploads,
} from './support/shipments';

// The packing flow end to end: the fake camera shows a parcel's Code 128 label, the scan opens the
// recording, the browser records the same camera, and the film lands on the backend. The label
// appears only after a long blank stretch, and the camera starts its film anew whenever a screen
// opens it, so the fresh scan screen after an upload stays in view long enough to be seen.

const { withItems, postal } = SHIPMENT_FIXTURES;
const folder = SHIPMENT_MEDIA;
const filmPath = join(folder, 'tracking-label.y4m');

/** The film's codec and its length from its video packets. */
function probe(path: string): { seconds: number; codec: string } {
  // Decoding every frame is what a player does; any damage makes ffmpeg fail here.
  execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', path, '-f', 'null', '-']);
  return { seconds: filmSeconds(path), codec: firstVideoStream(path, 'stream=codec_name').trim() };
}

/** Signs in, opens the scan screen, and waits for the label to open the recording. */
async function scanIntoRecording(browser: Browser): Promise<{ page: Page; uploads: Request[] }> {
  const { page, offMachineRequests } = await openApp(browser);
  const uploads = watchUploads(page);
  await signIn(page);
  await namedRow(page, 'Shipment packing video').click();
  await text(page, 'Align the tracking label inside the frame').waitFor();
  await screenshot(page, 'shipment-scan');
  await text(page, 'RECORDING SESSION').waitFor({ timeout: 30_000 });
  await text(page, withItems.trackingCode).waitFor();
  await text(page, 'REC').waitFor({ timeout: 15_000 });
  assert.deepEqual(offMachineRequests, []);
  return { page, uploads };
}

describe('shipment packing recording', () => {
  let browser: Browser;

  before(async () => {
    mkdirSync(folder, { recursive: true });
    await makeBarcodeVideo(
      filmPath,
      [{ type: 'code128', text: withItems.trackingCode, seconds: 3 }],
      { blankSeconds: 10, framesPerSecond: 4 },
    );
    browser = await launchBrowser({ fakeCamera: filmPath });
  });
  after(async () => {
    await browser.close();
    rmSync(filmPath, { force: true });
  });
  afterEach(() => testControls.reset());

  it('scans the label, records, uploads on "Stop now", and returns to a fresh scan screen', async () => {
    const before = await videosOf(withItems.trackingCode);
    const { page, uploads } = await scanIntoRecording(browser);
    await text(page, 'Order items').waitFor();
    await screenshot(page, 'recording');
    await recordFor(page, 4);

    await text(page, 'Upload complete').waitFor({ timeout: 15_000 });
    await text(page, `Packing video for ${withItems.trackingCode} has been saved.`).waitFor();
    await screenshot(page, 'recording-saved');
    await text(page, 'Scan or enter a tracking code to load order items and quantities.').waitFor({
      timeout: 6000,
    });
    await screenshot(page, 'shipment-scan-fresh');
    assert.equal(uploads.length, 1);
    assert.equal(await visible(page.getByPlaceholder('Example: SPX123456789VN')).inputValue(), '');

    const after = await videosOf(withItems.trackingCode);
    assert.equal(after.length, before.length + 1);
    const [video] = after;
    assert.ok(
      video.duration_seconds >= 4 && video.duration_seconds <= 6,
      `duration ${video.duration_seconds}`,
    );
    const film = probe(await downloadVideo(video, 'stop-now'));
    assert.ok(['h264', 'vp8', 'vp9'].includes(film.codec), film.codec);
    assert.ok(
      Math.abs(film.seconds - video.duration_seconds) <= 1.5,
      `the film lasts ${film.seconds} s, the recording ${video.duration_seconds} s`,
    );

    // Home lies under the fresh scan screen.
    await button(page, 'Back').click();
    await text(page, 'Warehouse documents').waitFor();
    await page.context().close();
  });

  it('saves the film after the backend dropped two upload connections', async () => {
    const before = await videosOf(withItems.trackingCode);
    await testControls.fault({ path: UPLOAD_PATH, drop: true, times: 2 });
    const { page, uploads } = await scanIntoRecording(browser);
    await recordFor(page, 3);

    await text(page, 'Upload complete').waitFor({ timeout: 15_000 });
    assert.equal((await videosOf(withItems.trackingCode)).length, before.length + 1);
    // Both drops were spent on this upload: a probe rule is now the only one left. Chromium
    // resends a request by itself once when a kept-alive connection breaks before any answer,
    // so the app saw two or three of the three requests that reached the server.
    assert.equal(await testControls.faultsPending(), 0);
    assert.ok(uploads.length === 2 || uploads.length === 3, `${uploads.length} attempts`);
    await page.context().close();
  });

  it('tries a third time, 300 and 600 ms apart, after the app saw two connection failures', async () => {
    const before = await videosOf(withItems.trackingCode);
    const { page, uploads } = await scanIntoRecording(browser);
    // Failed in the browser itself, so that the app sees every one of them.
    let failures = 0;
    const sentAt: number[] = [];
    await page.route(`**${UPLOAD_PATH}`, async (route) => {
      sentAt.push(Date.now());
      failures += 1;
      if (failures <= 2) await route.abort('connectionreset');
      else await route.continue();
    });
    await recordFor(page, 3);

    await text(page, 'Upload complete').waitFor({ timeout: 15_000 });
    assert.equal(uploads.length, 3);
    const gaps = sentAt.slice(1).map((time, index) => time - sentAt[index]);
    assert.ok(gaps[0] >= 300 && gaps[1] >= 600 && gaps[1] > gaps[0], `gaps ${gaps.join(', ')} ms`);
    assert.equal((await videosOf(withItems.trackingCode)).length, before.length + 1);
    await page.context().close();
  });

  it('keeps the film after a server failure and saves the same film on "Retry upload"', async () => {
    const before = await videosOf(withItems.trackingCode);
    await testControls.fault({ path: UPLOAD_PATH, status: 500, times: 1 });
    const { page, uploads } = await scanIntoRecording(browser);
    await recordFor(page, 3);

    await text(page, 'The server encountered an error. Please try again.').waitFor({
      timeout: 15_000,
    });
    await button(page, 'Retry upload').waitFor();
    await screenshot(page, 'recording-upload-failed');
    assert.equal(uploads.length, 1);
    assert.equal((await videosOf(withItems.trackingCode)).length, before.length);

    await button(page, 'Retry upload').click();
    await text(page, 'Upload complete').waitFor({ timeout: 15_000 });
    assert.equal(uploads.length, 2);
    // The same form went twice: same size, same film, same upload key.
    assert.equal(uploadKeys(uploads).size, 1);
    const [failed, saved] = await Promise.all(uploads.map((request) => request.sizes()));
    assert.equal(saved.requestBodySize, failed.requestBodySize);
    const after = await videosOf(withItems.trackingCode);
    assert.equal(after.length, before.length + 1);
    const [video] = after;
    assert.ok(
      saved.requestBodySize - video.file_size < 2048,
      'the stored file is the film that was sent',
    );
    const film = probe(await downloadVideo(video, 'retried'));
    assert.ok(Math.abs(film.seconds - video.duration_seconds) <= 1.5, `film ${film.seconds} s`);
    await page.context().close();
  });

  it('discards a recording after the confirmation, uploads nothing, and shows the typed shipment', async () => {
    const before = await videosOf(postal.trackingCode);
    const { page, offMachineRequests } = await openApp(browser);
    await signIn(page);
    await namedRow(page, 'Shipment packing video').click();
    await visible(page.getByPlaceholder('Example: SPX123456789VN')).fill(
      ` ${postal.trackingCode.toLowerCase()} `,
    );
    await button(page, 'Start packing recording').click();
    await text(page, postal.trackingCode).waitFor();
    await text(page, 'REC').waitFor({ timeout: 15_000 });
    await text(page, '00:02 / 00:45').waitFor();

    await button(page, 'Back').click();
    assert.match(await answerAppDialog(page, 'Discard and go back'), /Discard this recording\?/);
    await text(page, `Tracking: ${postal.trackingCode}`).waitFor();
    await text(page, 'Customer: -').waitFor();
    await text(page, '125,000').scrollIntoViewIfNeeded();
    await screenshot(page, 'shipment-scan-result');
    assert.equal((await videosOf(postal.trackingCode)).length, before.length);

    assert.deepEqual(offMachineRequests, []);
    await page.context().close();
  });
});
