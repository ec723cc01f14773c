// What the browser tests of the packing flow share: the camera's films, the way into a recording,
// and what the backend stored.
import { execFileSync } from 'node:child_process';
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { apiUrl, launchBrowser } from './browser';
import { button, namedRow, text } from './locators';
import { demoApi } from './session';

export const UPLOAD_PATH = '/api/v1/shipments/upload-video';
export const SHIPMENT_MEDIA = 'e2e/.artifacts/media/shipment';

export type StoredVideo = {
  id: number;
  duration_seconds: number;
  file_size: number;
  video_url: string;
  mime_type: string;
};

/** The videos the backend holds for a tracking code, newest first. */
export async function videosOf(trackingCode: string): Promise<StoredVideo[]> {
  const api = await demoApi();
  const { data } = await api.get<{ items: StoredVideo[] }>(
    `/shipments/videos?tracking_code=${trackingCode}&limit=100`,
  );
  return data.items;
}

/** Fetches a stored video into the test media folder; the path of the file. */
export async function downloadVideo(video: StoredVideo, name: string): Promise<string> {
  const response = await fetch(`${apiUrl}${video.video_url}`);
  assert.equal(response.status, 200);
  const path = join(SHIPMENT_MEDIA, `${name}.${video.mime_type === 'video/webm' ? 'webm' : 'mp4'}`);
  writeFileSync(path, Buffer.from(await response.arrayBuffer()));
  return path;
}

/**
 * A moving test pattern without any barcode, for Chromium's fake camera: a recording has
 * something to film, and a scan screen left open reads nothing.
 */
export async function launchWithPatternCamera(
  name: string,
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  mkdirSync(SHIPMENT_MEDIA, { recursive: true });
  const path = join(SHIPMENT_MEDIA, `${name}.mjpeg`);
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', 'testsrc=size=1280x720:rate=30', '-t', '10', '-q:v', '8', '-f', 'mjpeg', path],
  ]);
  const browser = await launchBrowser({ fakeCamera: path });
  return {
    browser,
    close: async () => {
      await browser.close();
      rmSync(path, { force: true });
    },
  };
}

/** The upload requests the page sends, with the upload key each carried. */
export function watchUploads(page: Page): Request[] {
  const uploads: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(UPLOAD_PATH)) uploads.push(request);
  });
  return uploads;
}

export const uploadKeys = (uploads: Request[]) =>
  new Set(uploads.map((request) => request.headers()['idempotency-key']));

/** From Home, types the code on the scan screen and waits until the recording runs. */
export async function startRecordingByTyping(page: Page, trackingCode: string) {
  await namedRow(page, 'Shipment packing video').click();
  await page
    .getByPlaceholder('Example: SPX123456789VN')
    .filter({ visible: true })
    .fill(trackingCode);
  await button(page, 'Start packing recording').click();
  await text(page, 'RECORDING SESSION').waitFor();
  await text(page, 'REC').waitFor({ timeout: 15_000 });
}

/** Records until the timer reads `seconds` (under 10), then presses "Stop now". */
export async function recordFor(page: Page, seconds: number, limit = '00:45') {
  await text(page, `00:0${seconds} / ${limit}`).waitFor({ timeout: (seconds + 5) * 1000 });
  await button(page, 'Stop now').click();
}

/** The recording's timer, "elapsed / limit". */
export const recordingTimer = (page: Page) =>
  page.getByText(/^\d\d:\d\d \/ \d\d:\d\d$/).filter({ visible: true });

/** The seconds the recording's timer shows as filmed. */
export async function timerSeconds(page: Page): Promise<number> {
  const [minutes, seconds] = (await recordingTimer(page).innerText()).split(' / ')[0].split(':');
  return Number(minutes) * 60 + Number(seconds);
}
