// Camera scanning in the browser, as the operator meets it: how long after a barcode comes into
// the camera's view the document scan screen sends its lookup, over 40 barcodes; how many
// distinct camera frames a second get decoded; and how much of the page's own thread that costs
// per decoded frame. The fake camera plays a film of seeded products' barcodes, each in view for
// 1 s after a blank stretch of a jittered length (so the barcodes do not keep step with the
// decoder), every fifth one a small label (290 of 1280 pixels, as a parcel label a metre away).
//
// The moment a barcode came into view is read from the film itself: every frame carries its
// number, and the page reads back the number and the capture time of each frame it is shown
// (requestVideoFrameCallback). Only the camera's capture time counts: the time a callback ran
// comes later the busier the page is, and would make a slower page look faster. Where the page
// missed the very first frame of a barcode, its time is taken from the next frame of it that was
// seen, less the frames between: a busy page shifts no start later. Decoded frames are counted by
// their capture time as the decoder reports them, so a frame decoded twice counts once; the
// page's thread time is Chromium's own count of it, less what this probe spent.
// `npm run bench:scan-latency` builds the web app, starts a backend and prints one JSON line;
// ports BENCH_API_PORT (18346) and BENCH_WEB_PORT (18347); BENCH_SKIP_BUILD=1 reuses the last
// build.
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { withCheckDigit } from '../backend/src/inventory/barcodes';
import {
  FILM_FRAMES_PER_SECOND,
  FRAME_COUNTER,
  makeMjpegFilm,
  type FilmShot,
  type MjpegFilm,
} from '../e2e/media/mjpegFilm';
import { startTestStack } from '../scripts/testStack.mjs';

const SAMPLES = 40;
const SMALL_LABEL_EVERY = 5;
const SMALL_LABEL_WIDTH = 290;
const SHOWN_SECONDS = 1;
// Past the screen's 2 s lock after a lookup, however long the lookup took within reason.
const GAP_SECONDS = { min: 1.6, max: 2.8 };
const TARGETS = {
  medianMs: 150,
  p90Ms: 300,
  distinctFramesPerSecond: 15,
  mainThreadMsPerFrame: 6,
};
const filmPath = 'e2e/.artifacts/media/scan-latency.mjpeg';

/** The same jitter every run (mulberry32), so runs compare; it is the gaps that vary. */
function jitter(seed: number) {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let value = Math.imul(state ^ (state >>> 15), 1 | state);
    value = (value + Math.imul(value ^ (value >>> 7), 61 | value)) ^ value;
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

const nextGap = jitter(1307);
// Four seeded products in turn, so no code repeats within the screen's repeat window.
const shots: FilmShot[] = Array.from({ length: SAMPLES }, (_, index) => ({
  type: 'ean13',
  text: withCheckDigit(`8938888${String(2 + (index % 4)).padStart(5, '0')}`),
  seconds: SHOWN_SECONDS,
  gapBeforeSeconds: GAP_SECONDS.min + (GAP_SECONDS.max - GAP_SECONDS.min) * nextGap(),
  ...(index % SMALL_LABEL_EVERY === SMALL_LABEL_EVERY - 1 ? { widthPx: SMALL_LABEL_WIDTH } : {}),
}));

type Probe = {
  /** Film frame number to the capture time of the first time it was shown. */
  shown: Record<number, number>;
  lastShownFrame: number;
  /** Frames shown without a capture time, which therefore time nothing. */
  untimedFrames: number;
  lookups: { at: number; code: string }[];
  /** Capture time of each frame the decoder answered, to the time the answer came. */
  decoded: Record<number, number>;
  probeMs: number;
};

// Runs in the page before the app, on the page's own clock.
const probeScript = `(() => {
  const probe = {
    shown: {}, lastShownFrame: -1, untimedFrames: 0, lookups: [], decoded: {}, probeMs: 0,
  };
  window.__scanProbe = probe;
  const timed = (run) => {
    const start = performance.now();
    try { return run(); } finally { probe.probeMs += performance.now() - start; }
  };

  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__probeUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    timed(() => {
      const match = /\\/product\\/barcode\\/([^/?]+)/.exec(this.__probeUrl || '');
      if (match) probe.lookups.push({ at: performance.now(), code: decodeURIComponent(match[1]) });
    });
    return send.apply(this, args);
  };

  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', ({ data }) =>
        timed(() => {
          if (data && typeof data.frameTime === 'number' && !(data.frameTime in probe.decoded)) {
            probe.decoded[data.frameTime] = performance.now();
          }
        }),
      );
    }
  };

  const counter = ${JSON.stringify(FRAME_COUNTER)};
  const cells = document.createElement('canvas');
  cells.width = counter.bits;
  cells.height = 1;
  const cellsContext = cells.getContext('2d', { willReadFrequently: true });
  const frameNumberOf = (video) => {
    cellsContext.drawImage(video, counter.left, counter.top, counter.cell * counter.bits, counter.cell, 0, 0, counter.bits, 1);
    const row = cellsContext.getImageData(0, 0, counter.bits, 1).data;
    let number = 0;
    for (let bit = 0; bit < counter.bits; bit += 1) if (row[bit * 4] < 128) number |= 1 << bit;
    return number;
  };
  const watch = (video) => {
    const onFrame = (_now, metadata) => {
      timed(() => {
        if (video.videoWidth > 0) {
          const number = frameNumberOf(video);
          if (metadata.captureTime === undefined) probe.untimedFrames += 1;
          else if (!(number in probe.shown)) probe.shown[number] = metadata.captureTime;
          probe.lastShownFrame = Math.max(probe.lastShownFrame, number);
        }
      });
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const watched = new WeakSet();
  setInterval(() => timed(() => {
    for (const video of document.querySelectorAll('video')) {
      if (!watched.has(video) && video.srcObject) {
        watched.add(video);
        watch(video);
      }
    }
  }), 100);
})();`;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const percentile = (values: number[], share: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * share))];
const round = (value: number) => Math.round(value * 10) / 10;
const FRAME_MS = 1000 / FILM_FRAMES_PER_SECOND;

/** The page's main-thread time so far, in ms, and the page's clock when it was taken. */
async function mainThreadTime(page: Page, cdp: Awaited<ReturnType<typeof cdpOf>>) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const at = (await page.evaluate('performance.now()')) as number;
  const probeMs = (await page.evaluate('window.__scanProbe.probeMs')) as number;
  const taskSeconds = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
  return { at, ms: taskSeconds * 1000 - probeMs };
}

async function cdpOf(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** The time frame `frame` was captured, from the first frame of its barcode that was seen. */
function startTime(probe: Probe, frame: number, shownFrames: number): number | undefined {
  for (let seen = frame; seen < frame + shownFrames; seen += 1) {
    const at = probe.shown[seen];
    if (at !== undefined) return at - (seen - frame) * FRAME_MS;
  }
  return undefined;
}

async function measure(page: Page, film: MjpegFilm) {
  const cdp = await cdpOf(page);
  await page.getByText('Warehouse documents').first().click();
  await page.getByRole('button', { name: 'Create', exact: true }).filter({ visible: true }).click();
  await page
    .getByRole('button', { name: 'Continue to scan', exact: true })
    .filter({ visible: true })
    .click();
  // The camera plays the film from its start as the screen opens it: wait for the film to show,
  // then count the page's time from before the first barcode to after the last.
  await page.waitForFunction('window.__scanProbe.lastShownFrame >= 0', null, { timeout: 30_000 });
  const before = await mainThreadTime(page, cdp);
  const shownFrames = Math.round(SHOWN_SECONDS * FILM_FRAMES_PER_SECOND);
  const lastFrame = film.shotStartFrames[SAMPLES - 1] + shownFrames;
  await page.waitForFunction(
    (frame) => (window as unknown as { __scanProbe: Probe }).__scanProbe.lastShownFrame > frame,
    lastFrame + FILM_FRAMES_PER_SECOND,
    { timeout: (film.seconds + 30) * 1000, polling: 500 },
  );
  const after = await mainThreadTime(page, cdp);
  const probe = (await page.evaluate('window.__scanProbe')) as Probe;

  const starts = film.shotStartFrames.map((frame) => startTime(probe, frame, shownFrames));
  const samples = shots.map((shot, index) => {
    const start = starts[index];
    const nextStart = starts[index + 1] ?? Infinity;
    const lookup =
      start === undefined
        ? undefined
        : probe.lookups.find(({ at, code }) => code === shot.text && at >= start && at < nextStart);
    return {
      small: shot.widthPx !== undefined,
      ms: lookup && start !== undefined ? lookup.at - start : undefined,
    };
  });
  const latencies = samples.flatMap(({ ms }) => (ms === undefined ? [] : [ms]));
  const decodedInWindow = Object.values(probe.decoded).filter(
    (at) => at >= before.at && at <= after.at,
  ).length;
  const windowSeconds = (after.at - before.at) / 1000;

  const figures = {
    medianMs: round(percentile(latencies, 0.5)),
    p90Ms: round(percentile(latencies, 0.9)),
    distinctFramesPerSecond: round(decodedInWindow / windowSeconds),
    mainThreadMsPerFrame: round((after.ms - before.ms) / decodedInWindow),
    smallLabelReads: samples.filter(({ small, ms }) => small && ms !== undefined).length,
  };
  const smallLabels = samples.filter(({ small }) => small).length;
  return {
    bench: 'scanLatency',
    samples: SAMPLES,
    reads: latencies.length,
    ...figures,
    maxMs: round(Math.max(...latencies)),
    smallLabels,
    unseenStarts: starts.filter((start) => start === undefined).length,
    untimedFrames: probe.untimedFrames,
    targets: { ...TARGETS, smallLabelReads: smallLabels },
    withinTarget:
      latencies.length === SAMPLES &&
      figures.medianMs <= TARGETS.medianMs &&
      figures.p90Ms <= TARGETS.p90Ms &&
      figures.distinctFramesPerSecond >= TARGETS.distinctFramesPerSecond &&
      figures.mainThreadMsPerFrame <= TARGETS.mainThreadMsPerFrame &&
      figures.smallLabelReads === smallLabels,
  };
}

async function main() {
  mkdirSync('e2e/.artifacts/media', { recursive: true });
  const film = await makeMjpegFilm(filmPath, shots, {
    leadSeconds: 4,
    gapSeconds: GAP_SECONDS.min,
    tailSeconds: 5,
    frameCounter: true,
  });
  // BENCH_API_PORT and BENCH_WEB_PORT, so the bench can run beside the browser tests; the build
  // bakes them in.
  const stack = await startTestStack({ prefix: 'BENCH', webDir: 'e2e/.artifacts/web-bench-scan' });
  try {
    // The browser helpers read these when they load.
    process.env.E2E_WEB_URL = stack.webUrl;
    process.env.E2E_API_URL = stack.apiOrigin;
    const { launchBrowser, openApp } = await import('../e2e/support/browser');
    const { signIn } = await import('../e2e/support/session');
    const browser = await launchBrowser({ fakeCamera: film.path });
    try {
      const { page } = await openApp(browser, { probes: true });
      await page.addInitScript(probeScript);
      await page.reload();
      await signIn(page);
      console.log(JSON.stringify(await measure(page, film)));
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
