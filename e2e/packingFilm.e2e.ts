import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SHIPMENT_FIXTURES } from '../backend/src/shipments/fixtures';
import { stampLayout } from '../src/platform/filmStamp';
import { testControls } from './support/backend';
import { launchBrowser, openApp, screenshot } from './support/browser';
import {
  brightRows,
  forEachFrame,
  frameAt,
  makeNumberedGreyFilm,
  meanLuma,
  pixelsAwayFrom,
  pixelsChanged,
  type Luma,
  type Rect,
} from './support/films';
import { button, text, visible } from './support/locators';
import { signIn } from './support/session';
import {
  downloadVideo,
  recordingTimer,
  SHIPMENT_MEDIA,
  startRecordingByTyping,
  videosOf,
  type StoredVideo,
} from './support/shipments';

// Films that prove themselves: every frame of a stored film carries the parcel, the time with its
// seconds running, the packer and the station, drawn on a dark band clear of the picture's middle;
// the operator hears of the limit ten seconds ahead; a webcam unplugged mid-recording leaves its
// film so far saved; and the station keeps its name and its webcam. The fake camera plays a
// light grey film that carries only its frame number.

const { withItems, postal } = SHIPMENT_FIXTURES;
const STATION = { width: 1366, height: 768 };
const STATION_NAME = 'Packing 3';
const cameraFilm = join(SHIPMENT_MEDIA, 'packing-film-camera.mjpeg');
const STAMP_CHANGED = 60;

const layout = stampLayout(720);
const band: Rect = { left: 0, top: layout.bandTop, width: 1280, height: layout.bandHeight };
const stampLine = (index: number): Rect => ({
  left: 0,
  top: layout.bandTop + layout.paddingPx + index * layout.lineHeightPx,
  width: 1280,
  height: layout.lineHeightPx,
});
// Clear of the frame number at the top left and of the band.
const middle: Rect = { left: 320, top: 180, width: 640, height: 360 };

async function nameStation(page: Page, name: string) {
  await visible(page.getByRole('textbox', { name: 'Station name' })).fill(name);
  await button(page, 'Save station name').click();
  await text(page, `Every packing video filmed here shows “${name}”.`).waitFor();
}

async function newestVideo(trackingCode: string, countBefore: number): Promise<StoredVideo> {
  const videos = await videosOf(trackingCode);
  assert.equal(videos.length, countBefore + 1);
  return videos[0];
}

describe('packing films that prove themselves', () => {
  let browser: Browser;

  before(async () => {
    mkdirSync(SHIPMENT_MEDIA, { recursive: true });
    await makeNumberedGreyFilm(cameraFilm);
    browser = await launchBrowser({ fakeCamera: cameraFilm });
  });
  after(async () => {
    await browser.close();
    rmSync(cameraFilm, { force: true });
  });
  afterEach(() => testControls.reset());

  // The worker paints where the browser hands it the camera's frames; elsewhere the page does.
  for (const { where, withoutWorker } of [
    { where: 'in the stamp worker', withoutWorker: false },
    { where: 'on the page, in a browser without track generators', withoutWorker: true },
  ]) {
    it(`stamps every frame of the stored film ${where}, legibly, below the middle`, async () => {
      await stampedFilmHolds(withoutWorker);
    });
  }

  async function stampedFilmHolds(withoutWorker: boolean) {
    const before = (await videosOf(withItems.trackingCode)).length;
    const { page, context } = await openApp(browser, { viewport: STATION, probes: withoutWorker });
    if (withoutWorker) {
      await page.addInitScript(() => {
        delete (window as { MediaStreamTrackGenerator?: unknown }).MediaStreamTrackGenerator;
      });
      await page.reload();
    }
    await signIn(page);
    await nameStation(page, STATION_NAME);
    await startRecordingByTyping(page, withItems.trackingCode);
    await text(page, '00:05 / 00:45').waitFor({ timeout: 10_000 });
    await button(page, 'Stop now').click();
    await text(page, 'Upload complete').waitFor({ timeout: 15_000 });
    // The page starts its one stamp worker with it, where the browser can film in a worker.
    const stampWorkers = page
      .workers()
      .filter((worker) => worker.url().endsWith('/filmStampWorker.js'));
    assert.equal(stampWorkers.length, withoutWorker ? 0 : 1, 'the stamp worker films or not');
    const stored = await newestVideo(withItems.trackingCode, before);
    const film = await downloadVideo(stored, withoutWorker ? 'stamped-on-page' : 'stamped');

    const camera = frameAt(cameraFilm, 1);
    const [early, later] = [frameAt(film, 1.2), frameAt(film, 3.2)];
    assert.deepEqual([early.width, early.height], [1280, 720]);
    // The picture's middle is the camera's flat grey, untouched (the encoder may shift the grey a
    // little); the band is dark where the camera's is light.
    const cameraMiddle = meanLuma(camera, middle);
    assert.equal(pixelsAwayFrom(camera, middle, cameraMiddle, 8), 0);
    const drawnOver = pixelsAwayFrom(early, middle, cameraMiddle, 30);
    assert.equal(drawnOver, 0, `${drawnOver} pixels of the middle are not the camera's`);
    const cameraBand = meanLuma(camera, band);
    assert.ok(cameraBand > 180, `camera band ${cameraBand}`);
    assert.ok(meanLuma(early, band) < 100, `stamped band ${meanLuma(early, band)}`);

    // Light text on both lines; the first (capitals and digits) at least 24 px high.
    const [firstLine, secondLine] = [0, 1].map((line) => brightRows(early, stampLine(line)));
    const firstHeight = firstLine.at(-1)! - firstLine[0] + 1;
    assert.ok(firstHeight >= 24, `the first line's text is ${firstHeight} px high`);
    assert.ok(secondLine.length >= 12, `the second line has ${secondLine.length} rows of text`);

    // Two seconds later the time has moved on (a digit at least, some hundred pixels), and only
    // the time: the names' line is the same but for the encoder's noise.
    const [timeChange, namesChange] = [0, 1].map((line) =>
      pixelsChanged(early, later, stampLine(line), 100),
    );
    assert.ok(timeChange >= 60, `${timeChange} pixels of the first line changed`);
    assert.ok(namesChange <= 10, `${namesChange} pixels of the names changed`);

    let stamped = 0;
    const frames = await forEachFrame(film, (frame: Luma) => {
      if (cameraBand - meanLuma(frame, band) > STAMP_CHANGED) stamped += 1;
    });
    assert.ok(frames > 100, `${frames} frames`);
    assert.equal(stamped, frames, 'every frame carries the stamp');
    await context.close();
  }

  it('warns ten seconds before the limit, and saves the film so far when the camera is unplugged', async () => {
    const before = (await videosOf(postal.trackingCode)).length;
    const { page, context } = await openApp(browser, { viewport: STATION, probes: true });
    // Every sound the page starts, with what the timer read at that moment.
    await page.addInitScript(() => {
      const played: { src: string; timer: string }[] = [];
      (window as unknown as { __played: typeof played }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const timer = /\d\d:\d\d \/ \d\d:\d\d/.exec(document.body.innerText)?.[0] ?? '';
        played.push({ src: this.currentSrc || this.src, timer });
        return play.call(this);
      };
    });
    await page.reload();
    await signIn(page);
    await startRecordingByTyping(page, postal.trackingCode);
    const warnings = () =>
      page.evaluate(() =>
        (window as unknown as { __played: { src: string; timer: string }[] }).__played.filter(
          ({ src }) => src.includes('limit-warning'),
        ),
      );
    const timerGround = () =>
      recordingTimer(page).evaluate((node) => getComputedStyle(node).backgroundColor);

    await text(page, '00:34 / 00:45').waitFor({ timeout: 40_000 });
    assert.deepEqual(await warnings(), []);
    const calmGround = await timerGround();
    await text(page, '00:35 / 00:45').waitFor({ timeout: 3000 });
    await page.waitForFunction(
      () =>
        (window as unknown as { __played: { src: string }[] }).__played.some(({ src }) =>
          src.includes('limit-warning'),
        ),
      null,
      { timeout: 2000 },
    );
    assert.deepEqual(
      (await warnings()).map(({ timer }) => timer),
      ['00:35 / 00:45'],
    );
    assert.equal(await timerGround(), 'rgb(251, 191, 36)');
    await screenshot(page, 'recording-limit-warning');

    // "+" is the one press that keeps the film going: the warning look goes, the limit moves on.
    await page.keyboard.press('+');
    await page
      .getByText(/^\d\d:\d\d \/ 00:55$/)
      .filter({ visible: true })
      .waitFor();
    assert.equal(await timerGround(), calmGround);

    // The webcam goes away as an unplugged one does: its track ends.
    await page.evaluate(() => {
      const stream = Array.from(document.querySelectorAll('video'))
        .map((video) => video.srcObject)
        .find((source): source is MediaStream => source instanceof MediaStream);
      const [track] = stream!.getVideoTracks();
      track.stop();
      track.dispatchEvent(new Event('ended'));
    });
    const told =
      'The camera stopped during the recording. The video up to that moment is kept and saved; check the camera before the next parcel.';
    await text(page, told).first().waitFor({ timeout: 10_000 });
    await text(page, 'Upload complete').waitFor({ timeout: 15_000 });
    await text(page, told).first().waitFor();
    await screenshot(page, 'recording-camera-lost');
    const video = await newestVideo(postal.trackingCode, before);
    assert.ok(video.duration_seconds >= 35, `the film lasts ${video.duration_seconds} s`);
    assert.equal((await warnings()).length, 1);
    await context.close();
  });
});

describe('the station keeps its webcam', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser({ fakeCameras: 2 });
  });
  after(() => browser.close());

  const activeCamera = (page: Page) =>
    page.evaluate(() => {
      const stream = Array.from(document.querySelectorAll('video'))
        .map((video) => video.srcObject)
        .find((source): source is MediaStream => source instanceof MediaStream);
      return stream?.getVideoTracks()[0]?.label ?? '';
    });

  it('films with the webcam chosen on Home, also after a reload', async () => {
    const { page, context } = await openApp(browser, { viewport: STATION });
    await signIn(page);
    const second = button(page, 'fake_device_1');
    await second.click();
    await nameStation(page, STATION_NAME);

    await page.reload();
    await text(page, `Every packing video filmed here shows “${STATION_NAME}”.`).waitFor();
    await text(page, 'Camera that films').scrollIntoViewIfNeeded();
    await screenshot(page, 'home-station-cameras');
    // Left to itself the browser films with the first.
    await startRecordingByTyping(page, postal.trackingCode);
    assert.equal(await activeCamera(page), 'fake_device_1');
    await context.close();
  });
});
