// Stamped packing films in the browser, as a packing station makes them: the fake camera plays
// 1280x720 at 30 frames a second, a light grey picture that carries only its frame number, and
// the station films one parcel for 20 s. Three figures:
// - stampMsPerFrame: the page thread's time while filming (Chromium's own count of it), all of
//   it, per frame of the film filmed meanwhile: whatever share of it the stamp takes, it is no
//   more than this. Beside it, from the same page and camera, the time a bare copy of one camera
//   frame into a canvas of the film's size takes on the page's thread (plainCopyMsPerFrame): what
//   painting the stamp on the page would cost at the least, which the worker spares it.
// - recordedFps: the distinct camera frames in the stored film (read from their frame numbers)
//   per second of the film.
// - stampedFraction: the frames of the stored film whose stamp band differs from the camera's
//   picture there, decoded with ffmpeg, against the camera's own film decoded the same way.
// `npm run bench:recording` builds the web app, starts a backend and prints one JSON line; ports
// BENCH_API_PORT (18346) and BENCH_WEB_PORT (18347); BENCH_SKIP_BUILD=1 reuses the last build.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { FRAME_COUNTER } from '../e2e/media/mjpegFilm';
import {
  filmSeconds,
  forEachFrame,
  frameAt,
  makeNumberedGreyFilm,
  meanLuma,
  type Luma,
} from '../e2e/support/films';
import { stampLayout } from '../src/platform/filmStamp';
import { startTestStack } from '../scripts/testStack.mjs';

const RECORD_SECONDS = 20;
const PLAIN_COPY_FRAMES = 150;
const STAMP_CHANGED = 60;
const TARGETS = { stampMsPerFrame: 4, recordedFps: 25, stampedFraction: 1 };
const STATION = { width: 1366, height: 768 };
const media = 'e2e/.artifacts/media/bench-recording';
const cameraFilm = join(media, 'camera.mjpeg');

// The floor: the camera's frames copied whole into a canvas of their size, and nothing else. A
// text, so that what runs in the page is exactly this (the bench's compiler adds helpers).
const plainCopyScript = (frames: number) => `new Promise((resolve) => {
  const video = [...document.querySelectorAll('video')].find((v) => v.srcObject && v.videoWidth);
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d', { alpha: false });
  let spent = 0;
  let copied = 0;
  const onFrame = () => {
    const start = performance.now();
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    spent += performance.now() - start;
    copied += 1;
    if (copied >= ${frames}) resolve(spent / copied);
    else video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
})`;

/** The page's main-thread time so far, in ms. */
async function pageThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

const round = (value: number, places = 2) => Math.round(value * 10 ** places) / 10 ** places;

/** The frame number the camera's film drew into a frame, from the centres of its cells. */
function frameNumber(frame: Luma): number {
  const { left, top, cell, bits } = FRAME_COUNTER;
  let number = 0;
  const y = top + Math.floor(cell / 2);
  for (let bit = 0; bit < bits; bit += 1) {
    const x = left + bit * cell + Math.floor(cell / 2);
    if (frame.data[y * frame.width + x] < 128) number |= 1 << bit;
  }
  return number;
}

async function main() {
  mkdirSync(media, { recursive: true });
  await makeNumberedGreyFilm(cameraFilm);
  const stack = await startTestStack({
    prefix: 'BENCH',
    webDir: 'e2e/.artifacts/web-bench-recording',
  });
  try {
    // The browser helpers read these when they load.
    process.env.E2E_WEB_URL = stack.webUrl;
    process.env.E2E_API_URL = stack.apiOrigin;
    const { launchBrowser, openApp } = await import('../e2e/support/browser');
    const { signIn } = await import('../e2e/support/session');
    const { SHIPMENT_FIXTURES } = await import('../backend/src/shipments/fixtures');
    const { downloadVideo, startRecordingByTyping, videosOf } =
      await import('../e2e/support/shipments');
    const { trackingCode } = SHIPMENT_FIXTURES.withItems;
    const browser = await launchBrowser({ fakeCamera: cameraFilm });
    let film: string;
    let filmingMs: number;
    let filmingSeconds: number;
    let plainCopyMsPerFrame: number;
    try {
      const { page } = await openApp(browser, { viewport: STATION });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await signIn(page);
      const before = (await videosOf(trackingCode)).length;
      await startRecordingByTyping(page, trackingCode);
      const startedAt = Date.now();
      const threadBefore = await pageThreadMs(cdp);
      const seconds = String(RECORD_SECONDS).padStart(2, '0');
      await page
        .getByText(`00:${seconds} / 00:45`, { exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: (RECORD_SECONDS + 10) * 1000 });
      filmingMs = (await pageThreadMs(cdp)) - threadBefore;
      filmingSeconds = (Date.now() - startedAt) / 1000;
      await page.getByRole('button', { name: 'Stop now' }).filter({ visible: true }).click();
      await page
        .getByText('Upload complete', { exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: 30_000 });
      // Back on the scan screen its camera plays the same film: the floor is taken from it.
      await page
        .getByText('Scan or enter a tracking code to load order items and quantities.')
        .filter({ visible: true })
        .waitFor({ timeout: 10_000 });
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('video')).some((video) => video.videoWidth > 0),
      );
      plainCopyMsPerFrame = (await page.evaluate(plainCopyScript(PLAIN_COPY_FRAMES))) as number;
      const videos = await videosOf(trackingCode);
      if (videos.length !== before + 1) throw new Error('the film was not stored');
      film = await downloadVideo(videos[0], 'bench-recording');
    } finally {
      await browser.close();
    }

    const band = { left: 0, top: stampLayout(720).bandTop, width: 1280, height: 0 };
    band.height = 720 - band.top;
    const cameraBand = meanLuma(frameAt(cameraFilm, 1), band);
    let stamped = 0;
    let distinct = 0;
    let previous = -1;
    const frames = await forEachFrame(film, (frame) => {
      if (cameraBand - meanLuma(frame, band) > STAMP_CHANGED) stamped += 1;
      const number = frameNumber(frame);
      if (number !== previous) distinct += 1;
      previous = number;
    });
    const seconds = filmSeconds(film);
    const figures = {
      stampMsPerFrame: round(filmingMs / ((frames / seconds) * filmingSeconds)),
      recordedFps: round(distinct / seconds, 1),
      stampedFraction: round(stamped / frames, 3),
    };
    rmSync(film, { force: true });
    console.log(
      JSON.stringify({
        bench: 'recording',
        ...figures,
        plainCopyMsPerFrame: round(plainCopyMsPerFrame),
        stampToPlainCopyRatio: round(figures.stampMsPerFrame / plainCopyMsPerFrame),
        filmFrames: frames,
        distinctCameraFrames: distinct,
        filmSeconds: round(seconds, 1),
        targets: TARGETS,
        withinTarget:
          figures.stampMsPerFrame <= TARGETS.stampMsPerFrame &&
          figures.recordedFps >= TARGETS.recordedFps &&
          figures.stampedFraction >= TARGETS.stampedFraction,
      }),
    );
  } finally {
    await stack.stop();
    rmSync(cameraFilm, { force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
