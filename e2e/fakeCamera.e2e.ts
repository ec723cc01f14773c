import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { readScannedProduct } from '../src/scanning/scannedCode';
import {
  makeBarcodeVideo,
  VIDEO_HEIGHT,
  VIDEO_WIDTH,
  type BarcodeShot,
  type BarcodeVideo,
} from './media/makeBarcodeVideo';
import { makeMjpegFilm, type MjpegFilm } from './media/mjpegFilm';
import { launchBrowser, openApp, webUrl } from './support/browser';

// The films the scanning screens' browser tests rely on, played by Chromium's fake camera and
// read by the decoder worker and wasm file the web build ships, fed as the app feeds it: the
// camera's frame stream, or one picture of the preview at a time. What each symbol decodes to in
// a browser (a UPC-A comes out as an EAN-13 with a leading 0, a GS1 symbol as its fields), and
// that a label turned a quarter turn and a small one (290 of 1280 pixels) still read.

const GS1_DATAMATRIX = '(01)08938888000015(17)280200(10)VSK2611';
const GS1_128 = '(01)09506000134352(17)261231(10)ABC123';
const shots: BarcodeShot[] = [
  { type: 'ean13', text: '5901234123457', seconds: 1.5 },
  { type: 'code128', text: 'TRK-0001', seconds: 1.5 },
  { type: 'upc_a', text: '036000291452', seconds: 1.5 },
  { type: 'code128', text: 'VSK100000042', seconds: 1.5, turned: true },
  { type: 'ean13', text: '8938888000015', seconds: 1.5, widthPx: 290 },
  { type: 'datamatrix', text: GS1_DATAMATRIX, seconds: 1.5, gs1: true },
  { type: 'code128', text: GS1_128, seconds: 1.5, gs1: true },
];
const expectedReads = [
  'ean13:5901234123457',
  'code128:TRK-0001',
  'ean13:0036000291452',
  'code128:VSK100000042',
  'ean13:8938888000015',
  'datamatrix:010893888800001517280200' + '10VSK2611',
  'code128:010950600013435217261231' + '10ABC123',
];

const mediaDir = 'e2e/.artifacts/media';
const y4mPath = `${mediaDir}/fake-camera-check.y4m`;
const filmPath = `${mediaDir}/fake-camera-check.mjpeg`;

// Runs in the page, as source text: decodes the camera for `ms` through the decoder worker and
// lists what it read, in order.
const readCameraSource = `async ([ms, feed]) => {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  document.body.append(video);
  await video.play();
  const worker = new Worker('/barcodeDecoderWorker.js');
  const reads = [];
  const sendPicture = async () => {
    const picture = await createImageBitmap(video);
    worker.postMessage({ type: 'picture', session: 1, picture, time: performance.now() }, [picture]);
  };
  worker.onmessage = ({ data }) => {
    const [first] = data.codes;
    const read = first ? first.format + ':' + first.text : '';
    if (read && reads[reads.length - 1] !== read) reads.push(read);
    if (feed === 'picture') video.requestVideoFrameCallback(() => void sendPicture());
  };
  if (feed === 'stream') {
    const { readable } = new MediaStreamTrackProcessor({ track: stream.getVideoTracks()[0], maxBufferSize: 1 });
    worker.postMessage({ type: 'frames', session: 1, frames: readable }, [readable]);
  } else {
    await sendPicture();
  }
  await new Promise((resolve) => setTimeout(resolve, ms));
  worker.postMessage({ type: 'stop', session: 1 });
  worker.terminate();
  stream.getTracks().forEach((track) => track.stop());
  return { reads, width: video.videoWidth, height: video.videoHeight };
}`;

type CameraReading = { reads: string[]; width: number; height: number };

describe('fake camera films', () => {
  let film: MjpegFilm;
  let y4m: BarcodeVideo;
  let browser: Browser;

  before(async () => {
    mkdirSync(mediaDir, { recursive: true });
    y4m = await makeBarcodeVideo(y4mPath, shots.slice(0, 2), {
      blankSeconds: 0.5,
      framesPerSecond: 10,
    });
    film = await makeMjpegFilm(filmPath, shots, {
      leadSeconds: 2,
      gapSeconds: 0.5,
      tailSeconds: 0.5,
    });
    browser = await launchBrowser({ fakeCamera: filmPath });
  });
  after(async () => {
    await browser.close();
    rmSync(y4mPath, { force: true });
  });

  it('writes a 1280x720 Y4M holding each barcode and blank for its time', () => {
    const header = 'YUV4MPEG2 W1280 H720 F10:1 Ip A1:1 C420jpeg\n';
    const frames = (0.5 + 1.5) * 10 * 2;
    const frameBytes = 'FRAME\n'.length + (VIDEO_WIDTH * VIDEO_HEIGHT * 3) / 2;

    assert.equal(y4m.frames, frames);
    assert.equal(y4m.bytes, header.length + frames * frameBytes);
    assert.equal(readFileSync(y4mPath).subarray(0, header.length).toString('latin1'), header);
  });

  for (const feed of ['stream', 'picture'] as const) {
    it(`reads every barcode in order from the camera's ${feed}, with the decoder served from our own site`, async () => {
      const { page, offMachineRequests } = await openApp(browser);
      await page.route('**/fake-camera-check', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>camera</title>' }),
      );
      await page.goto(`${webUrl}/fake-camera-check`);

      const reading = (await page.evaluate(
        `(${readCameraSource})([${(film.seconds + 1.5) * 1000}, '${feed}'])`,
      )) as CameraReading;

      assert.deepEqual([reading.width, reading.height], [VIDEO_WIDTH, VIDEO_HEIGHT]);
      assert.deepEqual([...new Set(reading.reads)].sort(), [...expectedReads].sort());
      // The film loops, so the reads may start at any barcode but must keep the film's order.
      reading.reads.forEach((read, index) => {
        if (index === 0) return;
        const previous = expectedReads.indexOf(reading.reads[index - 1]);
        assert.equal(read, expectedReads[(previous + 1) % expectedReads.length]);
      });
      assert.deepEqual(offMachineRequests, []);
      await page.context().close();
    });
  }

  it('hands the GS1 symbols to their lookup by GTIN, with batch and expiry', () => {
    const [, datamatrix] = expectedReads[5].split(/:(.*)/);
    const [, gs1128] = expectedReads[6].split(/:(.*)/);
    assert.deepEqual(readScannedProduct(datamatrix, 'datamatrix'), {
      code: '8938888000015',
      details: { lot: 'VSK2611', expiry: '2028-02-29' },
    });
    assert.deepEqual(readScannedProduct(gs1128, 'code128'), {
      code: '9506000134352',
      details: { lot: 'ABC123', expiry: '2026-12-31' },
    });
  });
});
