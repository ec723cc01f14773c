// Camera scanning in the browser: how long after a barcode comes into view of the camera the
// document scan screen sends its lookup, over 20 scans, and how many 720p frames a second the
// decoder gets through. The fake camera plays 20 barcodes, each after a blank stretch; the page is
// watched from inside: each new camera frame is sampled for bars, each lookup request is noted
// as it leaves, and each frame the decoder takes from the video is counted.
// `npx tsx bench/scanLatency.ts` builds the web app, starts a backend and prints one JSON line.
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { withCheckDigit } from '../backend/src/inventory/barcodes';
import type { BarcodeShot } from '../e2e/media/makeBarcodeVideo';
import { makeMjpegFilm } from '../e2e/media/mjpegFilm';
import { startTestStack } from '../scripts/testStack.mjs';

const SCANS = 20;
const TARGET_MEDIAN_MS = 300;
const TARGET_DECODES_PER_SECOND = 10;
const filmPath = 'e2e/.artifacts/media/scan-latency.mjpeg';

// Four seeded products, in turn; 1 s in view, then 1.6 s of blank: past the screen's 2 s lock.
const shots: BarcodeShot[] = Array.from({ length: SCANS }, (_, index) => ({
  type: 'ean13',
  text: withCheckDigit(`8938888${String(2 + (index % 4)).padStart(5, '0')}`),
  seconds: 1,
}));

type Probe = {
  appearances: number[];
  requests: number[];
  decodes: { at: number; width: number; height: number }[];
};

// Runs in the page before the app. Frame timing uses the frame's capture time where the browser
// gives one, else its presentation time, on the page's own clock like the request times.
const probeScript = `(() => {
  const probe = { appearances: [], requests: [], decodes: [] };
  window.__scanProbe = probe;

  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__probeUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__probeUrl && this.__probeUrl.includes('/product/barcode/')) probe.requests.push(performance.now());
    return send.apply(this, args);
  };

  const sampler = document.createElement('canvas');
  sampler.width = 160;
  sampler.height = 1;
  const samplerContext = sampler.getContext('2d', { willReadFrequently: true });
  for (const prototype of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    const drawImage = prototype.drawImage;
    prototype.drawImage = function (source, ...rest) {
      if (this !== samplerContext && source instanceof HTMLVideoElement) {
        probe.decodes.push({ at: performance.now(), width: source.videoWidth, height: source.videoHeight });
      }
      return drawImage.call(this, source, ...rest);
    };
  }

  // A row through the middle of the frame: blank frames are even grey, barcodes have dark bars.
  const watch = (video) => {
    let showing = false;
    const onFrame = (now, metadata) => {
      if (video.videoWidth > 0) {
        samplerContext.drawImage(video, video.videoWidth / 4, video.videoHeight / 2, video.videoWidth / 2, 1, 0, 0, 160, 1);
        const row = samplerContext.getImageData(0, 0, 160, 1).data;
        let dark = 0;
        for (let index = 0; index < row.length; index += 4) if (row[index] < 80) dark += 1;
        const barcode = dark > 8;
        if (barcode && !showing) probe.appearances.push(metadata.captureTime ?? metadata.presentationTime ?? now);
        showing = barcode;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const watched = new WeakSet();
  setInterval(() => {
    for (const video of document.querySelectorAll('video')) {
      if (!watched.has(video) && video.srcObject) {
        watched.add(video);
        watch(video);
      }
    }
  }, 50);
})();`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];
const round = (value: number) => Math.round(value * 10) / 10;

/** From the home screen to 20 lookups sent: the delay of each and the decoder's frame rate. */
async function measure(page: Page, filmSeconds: number) {
  await page.getByText('Warehouse documents').first().click();
  await page.getByRole('button', { name: 'Create', exact: true }).filter({ visible: true }).click();
  await page
    .getByRole('button', { name: 'Continue to scan', exact: true })
    .filter({ visible: true })
    .click();
  await page.waitForFunction(
    (count) => (window as unknown as { __scanProbe: Probe }).__scanProbe.requests.length >= count,
    SCANS,
    { timeout: (filmSeconds + 15) * 1000, polling: 200 },
  );
  const probe = (await page.evaluate('window.__scanProbe')) as Probe;

  // Each lookup belongs to the last barcode that came into view before it left.
  const latencies = probe.requests.map((sentAt) => {
    const appeared = probe.appearances.filter((at) => at <= sentAt).at(-1);
    if (appeared === undefined) throw new Error('a lookup left before any barcode was seen');
    return sentAt - appeared;
  });
  const from = probe.appearances[0];
  const to = probe.requests[probe.requests.length - 1];
  const decodes = probe.decodes.filter((decode) => decode.at >= from && decode.at <= to);
  const sizes = [...new Set(decodes.map((decode) => `${decode.width}x${decode.height}`))];
  const decodesPerSecond = decodes.length / ((to - from) / 1000);
  const medianMs = median(latencies);

  return {
    bench: 'scanLatency',
    scans: latencies.length,
    barcodesSeen: probe.appearances.length,
    medianMs: round(medianMs),
    p90Ms: round(percentile(latencies, 0.9)),
    maxMs: round(Math.max(...latencies)),
    decodesPerSecond: round(decodesPerSecond),
    decodedFrameSizes: sizes,
    targets: { medianMs: TARGET_MEDIAN_MS, decodesPerSecond: TARGET_DECODES_PER_SECOND },
    withinTarget: medianMs <= TARGET_MEDIAN_MS && decodesPerSecond >= TARGET_DECODES_PER_SECOND,
  };
}

async function main() {
  mkdirSync('e2e/.artifacts/media', { recursive: true });
  const film = await makeMjpegFilm(filmPath, shots, {
    leadSeconds: 2,
    gapSeconds: 1.6,
    tailSeconds: 3,
  });
  // Ports of their own, so the bench can run beside the browser tests; the build bakes them in.
  const stack = await startTestStack({
    apiPort: Number(process.env.BENCH_API_PORT ?? 18302),
    webPort: Number(process.env.BENCH_WEB_PORT ?? 18303),
    webDir: 'e2e/.artifacts/web-bench-scan',
    build: !process.env.BENCH_SKIP_BUILD,
  });
  try {
    // The browser helpers read these when they load.
    process.env.E2E_WEB_URL = stack.webUrl;
    process.env.E2E_API_URL = stack.apiOrigin;
    const { launchBrowser, openApp } = await import('../e2e/support/browser');
    const { signIn } = await import('../e2e/support/session');
    const browser = await launchBrowser({ fakeCamera: film.path });
    try {
      const { page } = await openApp(browser);
      await page.addInitScript(probeScript);
      await page.reload();
      await signIn(page);
      console.log(JSON.stringify(await measure(page, film.seconds)));
    } finally {
      await browser.close();
    }
  } finally {
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
