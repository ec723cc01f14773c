import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  makeBarcodeVideo,
  VIDEO_HEIGHT,
  VIDEO_WIDTH,
  type BarcodeShot,
  type BarcodeVideo,
} from './media/makeBarcodeVideo';
import { launchBrowser, openApp, webUrl } from './support/browser';

// The film the scanning screens' browser tests rely on, played by Chromium's fake camera and
// read by the same decoder and wasm file the web build ships: what each symbol decodes to in a
// browser (a UPC-A comes out as an EAN-13 with a leading 0), and how fast a 720p frame decodes.

const shots: BarcodeShot[] = [
  { type: 'ean13', text: '5901234123457', seconds: 1.5 },
  { type: 'code128', text: 'TRK-0001', seconds: 1.5 },
  { type: 'upc_a', text: '036000291452', seconds: 1.5 },
];
const blankSeconds = 0.5;
const framesPerSecond = 10;
const expectedReads = ['ean_13:5901234123457', 'code_128:TRK-0001', 'ean_13:0036000291452'];

const filmPath = 'e2e/.artifacts/media/fake-camera-check.y4m';
const detectorScript = 'node_modules/barcode-detector/dist/iife/ponyfill.js';

// Runs in the page, as source text: reads the camera for `ms` and lists what it saw, in order.
const readCameraSource = `async (ms) => {
  const api = window.BarcodeDetectionAPI;
  api.prepareZXingModule({
    overrides: { locateFile: (path, prefix) => (path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path) },
  });
  const detector = new api.BarcodeDetector({
    formats: ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'],
  });
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  document.body.append(video);
  await video.play();
  const reads = [];
  const decodeMs = [];
  const startedAt = performance.now();
  while (performance.now() - startedAt < ms) {
    const before = performance.now();
    const [first] = await detector.detect(video);
    decodeMs.push(performance.now() - before);
    const read = first ? first.format + ':' + first.rawValue : '';
    if (read && reads[reads.length - 1] !== read) reads.push(read);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  decodeMs.sort((a, b) => a - b);
  stream.getTracks().forEach((track) => track.stop());
  return {
    reads,
    medianDecodeMs: decodeMs[decodeMs.length >> 1],
    width: video.videoWidth,
    height: video.videoHeight,
  };
}`;

type CameraReading = { reads: string[]; medianDecodeMs: number; width: number; height: number };

describe('fake camera film', () => {
  let film: BarcodeVideo;
  let browser: Browser;

  before(async () => {
    mkdirSync('e2e/.artifacts/media', { recursive: true });
    film = await makeBarcodeVideo(filmPath, shots, { blankSeconds, framesPerSecond });
    browser = await launchBrowser({ fakeCamera: filmPath });
  });
  after(async () => {
    await browser.close();
    rmSync(filmPath, { force: true });
  });

  it('is a 1280x720 Y4M holding each barcode and blank for its time', () => {
    const header = `YUV4MPEG2 W1280 H720 F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`;
    const frames = shots.reduce(
      (sum, shot) => sum + (blankSeconds + shot.seconds) * framesPerSecond,
      0,
    );
    const frameBytes = 'FRAME\n'.length + (VIDEO_WIDTH * VIDEO_HEIGHT * 3) / 2;

    assert.equal(film.frames, frames);
    assert.equal(film.bytes, header.length + frames * frameBytes);
    assert.equal(readFileSync(filmPath).subarray(0, header.length).toString('latin1'), header);
  });

  it('plays in Chromium and decodes in order, with the decoder served from our own site', async () => {
    const { page, offMachineRequests } = await openApp(browser);
    await page.route('**/fake-camera-check', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>camera</title>' }),
    );
    await page.goto(`${webUrl}/fake-camera-check`);
    await page.addScriptTag({ path: detectorScript });

    const filmMs = film.frames * (1000 / framesPerSecond);
    const reading = (await page.evaluate(
      `(${readCameraSource})(${filmMs + 1500})`,
    )) as CameraReading;

    assert.deepEqual([reading.width, reading.height], [VIDEO_WIDTH, VIDEO_HEIGHT]);
    assert.deepEqual([...new Set(reading.reads)].sort(), [...expectedReads].sort());
    // The film loops, so the reads may start at any barcode but must keep the film's order.
    reading.reads.forEach((read, index) => {
      if (index === 0) return;
      const previous = expectedReads.indexOf(reading.reads[index - 1]);
      assert.equal(read, expectedReads[(previous + 1) % expectedReads.length]);
    });
    assert.ok(
      reading.medianDecodeMs < 100,
      `a 720p frame took ${reading.medianDecodeMs} ms to decode; the camera needs 10 a second`,
    );
    assert.deepEqual(offMachineRequests, []);
    await page.context().close();
  });
});
