import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { passwordGrantToken } from '../backend/src/testSupport';
import { answerAppDialog } from './support/appDialogs';
import { apiUrl, launchBrowser, openApp, screenshot } from './support/browser';
import { button, namedRow, text, visible } from './support/locators';
import { demo, signIn } from './support/session';

// A code no shipment and no other test uses, so a search by it finds only the video uploaded
// here; it is filed under a seeded sale order, as a parcel packed before its shipment reached the
// ERP would be. Other tests may upload videos today, so the date search is not counted exactly.
const TRACKING_CODE = `HIST-${Date.now().toString(36).toUpperCase()}`;
const ORDER = { id: 45, name: 'S00045' };
const MEDIA_PATH = '/media/videos/';

type UploadedVideo = { id: number; file_size: number; video_url: string };

/** Three seconds of test pattern, made here and sent through the upload route as the app does. */
async function uploadVideo(token: string, folder: string): Promise<UploadedVideo> {
  const file = join(folder, 'packing.webm');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi'],
    ...['-i', 'testsrc=size=320x240:rate=15', '-t', '3', '-c:v', 'libvpx', '-b:v', '300k', file],
  ]);
  const end = new Date();
  const form = new FormData();
  form.append('tracking_code', TRACKING_CODE);
  form.append('order_id', String(ORDER.id));
  form.append('start_time', new Date(end.getTime() - 3000).toISOString());
  form.append('end_time', end.toISOString());
  form.append('video', new Blob([readFileSync(file)], { type: 'video/webm' }), 'packing.mp4');
  const response = await fetch(`${apiUrl}/api/v1/shipments/upload-video`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  assert.equal(response.status, 201, await response.clone().text());
  return ((await response.json()) as { data: UploadedVideo }).data;
}

async function videoCount(token: string): Promise<number> {
  const response = await fetch(`${apiUrl}/api/v1/shipments/videos?tracking_code=${TRACKING_CODE}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: { total: number } }).data.total;
}

/** The files of the app's cache folder in the browser's private file system, with their sizes. */
function cachedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: Record<string, number> = {};
    try {
      const folder = await root.getDirectoryHandle('packing-videos');
      const entries = (
        folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values();
      for await (const entry of entries) {
        files[entry.name] = (await entry.getFile()).size;
      }
    } catch {
      // No folder yet: nothing cached.
    }
    return files;
  });
}

/** Waits until the player's video has frames to show and its clock has moved. */
async function waitForPlayback(page: Page) {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && video.currentTime > 0.3;
  });
}

async function closePlayer(page: Page) {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.locator('video').waitFor({ state: 'detached' });
}

describe('video history', () => {
  let browser: Browser;
  let folder: string;
  let token: string;
  let uploaded: UploadedVideo;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'video-history-'));
    token = await passwordGrantToken(apiUrl, demo.login, demo.password);
    uploaded = await uploadVideo(token, folder);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('opens on today, finds the uploaded video, hands its link on, plays it twice with one download, and deletes it', async () => {
    const { page, context, offMachineRequests } = await openApp(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const mediaRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(MEDIA_PATH)) mediaRequests.push(request.url());
    });

    await signIn(page);
    await namedRow(page, 'Shipment packing video').click();
    await button(page, 'Open packing video history').click();
    // Today's films at once, with no search asked: the seed's own videos are older than today.
    const row = page.getByTestId(`video-row-${uploaded.id}`);
    await row.waitFor();
    await visible(page.getByText(/^\d+ of \d+ videos?$/)).waitFor();
    await screenshot(page, 'video-history-start');

    // By tracking code, typed in lower case.
    await page.getByPlaceholder('Tracking code').fill(TRACKING_CODE.toLowerCase());
    await visible(page.getByText(new RegExp(`^Tracking ${TRACKING_CODE} - From `))).waitFor();
    await button(page, 'Search').click();
    await text(page, '1 of 1 video').waitFor();
    await row.getByText(`${ORDER.name} - No picking`).waitFor();
    await row.getByText(/ - 3s - \d+ KB$/).waitFor();
    await row.getByText(`Recorded by ${demo.name}`).waitFor();
    await screenshot(page, 'video-history-by-code');

    // A label scanned anywhere finds its films on any day, and presses no focused button.
    await button(page, 'Clear').click();
    await text(page, 'Enter a tracking code or date range, then search.').waitFor();
    await button(page, 'Today').focus();
    await page.keyboard.type(TRACKING_CODE, { delay: 3 });
    await page.keyboard.press('Enter');
    await text(page, '1 of 1 video').waitFor();
    await visible(page.getByText(`Tracking ${TRACKING_CODE}`, { exact: true })).waitFor();

    // Today searches at once.
    await button(page, 'Clear').click();
    await text(page, 'Enter a tracking code or date range, then search.').waitFor();
    await button(page, 'Today').click();
    await row.waitFor();
    await visible(page.getByText(/^\d+ of \d+ videos?$/)).waitFor();

    // The app's date dialog: "Any day" lifts the from bound; the film is still found.
    await button(page, /^From: /).click();
    const dialog = visible(page.getByTestId('video-date-dialog'));
    await dialog.getByPlaceholder('2026').waitFor();
    await screenshot(page, 'video-history-date-dialog');
    await dialog.getByRole('button', { name: 'Any day' }).click();
    await button(page, 'From: Any day').waitFor();
    await button(page, 'Search').click();
    await row.waitFor();

    // Both filters at once: this video alone.
    await page.getByPlaceholder('Tracking code').fill(TRACKING_CODE);
    await button(page, 'Search').click();
    await text(page, '1 of 1 video').waitFor();
    await screenshot(page, 'video-history-today');

    // The signed link works without a session for whoever it is handed to, and says how long.
    await row.getByRole('button', { name: 'Copy link' }).click();
    const note = visible(page.getByTestId('video-link-note'));
    await note.getByText('Link copied.').waitFor();
    await note.getByText(/^It works until \d\d\/\d\d\/\d{4}, \d\d:\d\d\.$/).waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(link, /^http:\/\/127\.0\.0\.1:\d+\/media\/videos\/.+expires=\d+&signature=/);
    assert.doesNotMatch(link, /token|bearer/i);
    const handedOn = await fetch(link);
    assert.equal(handedOn.status, 200);
    assert.equal(Number(handedOn.headers.get('content-length')), uploaded.file_size);
    // One character of the signature changed.
    const tampered = await fetch(
      link.replace(
        /signature=(.)/,
        (_match, first: string) => `signature=${first === 'A' ? 'B' : 'A'}`,
      ),
    );
    assert.equal(tampered.status, 403);
    await screenshot(page, 'video-history-link-copied');

    const download = page.waitForEvent('download');
    await row.getByRole('button', { name: 'Download' }).click();
    const saved = await download;
    assert.match(saved.suggestedFilename(), /\.webm$/);
    assert.equal(readFileSync((await saved.path())!).length, uploaded.file_size);
    mediaRequests.length = 0;

    await row.getByRole('button', { name: 'Play' }).click();
    await page.getByTestId('video-player').waitFor();
    await waitForPlayback(page);
    await screenshot(page, 'video-history-player');
    assert.equal(mediaRequests.length, 1);
    assert.deepEqual(await cachedFiles(page), {
      [`${TRACKING_CODE}-${uploaded.id}.webm`]: uploaded.file_size,
    });

    await closePlayer(page);
    await row.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(page);
    assert.equal(mediaRequests.length, 1, 'the second play is served from the cache');
    await closePlayer(page);

    await row.getByRole('button', { name: 'Delete' }).click();
    assert.match(
      await answerAppDialog(page, 'Delete'),
      new RegExp(`packing video for ${TRACKING_CODE} from`),
    );
    await text(page, 'No videos found').waitFor();
    await text(page, '0 of 0 videos').waitFor();
    await screenshot(page, 'video-history-deleted');
    assert.equal(await videoCount(token), 0);
    assert.deepEqual(await cachedFiles(page), {});
    assert.deepEqual(offMachineRequests, []);
  });
});
