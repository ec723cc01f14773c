// `npm run bench:validation`: what one scan costs on the validation screen, on a document of 500
// lines and on one of 5,000, both measured in the same run, and what a slow link adds to it for a
// product the device already knows. Prints one JSON line.
//
// - In the browser, against the web export and the local backend: the page's work from the
//   scanner's Enter until the scanned line shows its new count, laid out, plus the work of the
//   frame that paints it. The document's lines name their products' barcodes, so every product is
//   known on the device and counted without waiting for the server (the lookup that confirms it
//   runs behind). Left out is the wait for the display's next frame (0 to 16.7 ms, the same for
//   any document), which would otherwise pad both sizes alike and pull their ratio towards 1.
//   Scans are taken alternately on the two documents, open side by side, so that the machine's
//   load changes both alike. `scanToPaintRatio`: 5,000 lines over 500; `rowsInDom` shows that the
//   list stays windowed (a list that renders every row passes no ratio on a slow machine, but
//   shows here).
// - On the 500-line document, scans alternate between the loopback link and one with 300 ms of
//   round trip added by Chromium's network emulation: `slowLinkScanToCountP90Ms` from the Enter to
//   the painted count on the slow link, `loopbackScanToCountP90Ms` the same on loopback, and
//   `slowLinkRatio` the one over the other. A count that waited for the server would take the
//   round trip and more; `lookupP90Ms` shows the round trip of the lookups that confirm the
//   counts behind them, on each link.
// - The state update alone (count the line, keep the totals, move it to the top of the shown
//   order), in this process, rounds alternating between the two sizes. `stateRatio`: likewise.
//
// Scans come as a hardware scanner's keys. Each line demands more than it is ever counted, and
// the scans walk the products in turn, so every scan moves another line to the top of the list.
// Ports BENCH_API_PORT (18346) and BENCH_WEB_PORT (18347); BENCH_SKIP_BUILD=1 reuses the last
// build in bench/.out/web-validation.
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { PRODUCTS } from '../backend/src/inventory/catalog';
import { launchBrowser } from '../e2e/support/browser';
import { createReceipt, openValidation as openValidationScreen } from '../e2e/support/documents';
import { text } from '../e2e/support/locators';
import { demoApi, signIn } from '../e2e/support/session';
import { startTestStack } from '../scripts/testStack.mjs';
import type { Receipt, ReceiptLine } from '../src/core/services/inventoryRecords';
import {
  applyScan,
  createValidationState,
  summarize,
  type ValidationState,
} from '../src/screens/documents/validationState';

const SIZES = [500, 5000] as const;
const DEMAND = 1_000_000;
const PAINT_SAMPLES = 24;
const WARM_UP_SCANS = 3;
// A brisk operator's pace: nothing on the screen holds a scan back any more, but each scan is
// measured on its own.
const SCAN_SPACING_MS = 400;
const SLOW_LINK_SAMPLES = 30;
/** Round trip added on the slow link: Chromium adds it to every request's answer. */
const SLOW_LINK_LATENCY_MS = 300;
const STATE_SCANS = 20_000;
const STATE_ROUNDS = 15;
const TARGETS = {
  scanToPaintRatio: 1.3,
  stateRatio: 1.5,
  slowLinkScanToCountP90Ms: 50,
  slowLinkRatio: 1.5,
};

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number, digits = 2) => Number(value.toFixed(digits));
const p90 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.9) - 1];

/** The products a scanner reads as they are stored: by their EAN-13. */
const SCANNED = PRODUCTS.filter((product) => product.barcodes[0]?.symbology === 'ean13').map(
  (product) => ({ id: product.id, code: product.barcodes[0].barcode }),
);

/** The line of every product in turn; each product's first line is the one a scan counts. */
function documentLines(lineCount: number) {
  return Array.from({ length: lineCount }, (_, index) => ({
    productId: SCANNED[index % SCANNED.length].id,
    quantity: DEMAND,
  }));
}

// ---- The state update, in this process ----

function stateDocument(lineCount: number): Receipt {
  const lines: ReceiptLine[] = documentLines(lineCount).map((line, index) => ({
    id: 10_000 + index,
    product_id: line.productId,
    product_name: `Product ${index}`,
    demand_qty: line.quantity,
    done_qty: 0,
  }));
  return { id: 1, name: 'BENCH/IN/00001', lines };
}

/** A fixed walk over the products, the same for every run. */
function scanWalk(): number[] {
  let seed = 12_345;
  return Array.from({ length: STATE_SCANS }, () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return SCANNED[seed % SCANNED.length].id;
  });
}

function timeStateScans(start: ValidationState, walk: number[]): number {
  let state = start;
  const started = performance.now();
  for (const productId of walk) {
    state = applyScan(state, productId).state;
    summarize(state);
  }
  const elapsed = performance.now() - started;
  if (state.countedTotal !== walk.length) throw new Error('a scan was not counted');
  return (elapsed * 1000) / walk.length;
}

function measureState() {
  const starts = SIZES.map((size) => createValidationState(stateDocument(size)));
  const walk = scanWalk();
  starts.forEach((start) => timeStateScans(start, walk)); // warm-up
  const rounds = Array.from({ length: STATE_ROUNDS }, () =>
    starts.map((start) => timeStateScans(start, walk)),
  );
  return {
    usPerScan: SIZES.map((_size, index) => round(median(rounds.map((times) => times[index])), 3)),
    ratio: median(rounds.map(([small, large]) => large / small)),
  };
}

// ---- Scan to paint, in the browser ----

// Page-side code goes as source text: the transpiler's helpers would not exist in the page.
// Types a scanner's burst on the window, then waits for the scanned line to show `expected` and for
// the frame after that to be painted: ms from the Enter to then.
const SCAN_SOURCE = `async ({ code, lineTestId, expected }) => {
  const shows = () => {
    const row = document.querySelector('[data-testid="' + lineTestId + '"]');
    return row !== null && [...row.querySelectorAll('[dir="auto"]')].some(
      (text) => text.textContent === expected,
    );
  };
  const timed = new Promise((resolve, reject) => {
    setTimeout(() => {
      const notice = document.querySelector('[data-testid="scan-result"]');
      const said = notice ? ' (the screen says: ' + notice.textContent + ')' : '';
      reject(new Error('the scan of ' + code + ' never showed ' + expected + said));
    }, 15000);
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      // Laid out: reading a size makes the browser do the layout now rather than in the frame.
      void document.body.offsetHeight;
      const shownAt = performance.now();
      // The frame that draws the change starts with its animation callbacks (given its start
      // time); a message posted from there is handled once that frame has been painted.
      requestAnimationFrame((frameStart) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () =>
          resolve({ shownAt, paintMs: performance.now() - frameStart });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  for (const key of code) {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  }
  const enterAt = performance.now();
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  const { shownAt, paintMs } = await timed;
  return shownAt - enterAt + paintMs;
}`;

const LAST_LOOKUP_MS = `performance
  .getEntriesByType('resource')
  .filter((entry) => entry.name.includes('/product/barcode/'))
  .at(-1).duration`;

const COUNT_ROWS = `document.querySelectorAll('[data-testid^="validation-line-"]').length`;

type OpenDocument = {
  page: Page;
  lines: { id: number; product_id: number }[];
  counts: Map<number, number>;
  lastScanAt: number;
};

async function openValidation(page: Page, webUrl: string, name: string, lineCount: number) {
  await page.goto(webUrl);
  await signIn(page);
  await openValidationScreen(page, name);
  // Loaded: the summary counts every line.
  await text(page, `0 / ${lineCount} lines matched`).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
}

/** One scan of the next product on `open`; ms from its Enter to the painted count. */
async function scanOnce(open: OpenDocument, scan: number) {
  const wait = open.lastScanAt + SCAN_SPACING_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  open.lastScanAt = Date.now();
  const product = SCANNED[scan % SCANNED.length];
  const line = open.lines.find((candidate) => candidate.product_id === product.id)!;
  const count = (open.counts.get(line.id) ?? 0) + 1;
  open.counts.set(line.id, count);
  return (await open.page.evaluate(
    `(${SCAN_SOURCE})(${JSON.stringify({
      code: product.code,
      lineTestId: `validation-line-${line.id}`,
      expected: `${count} / ${DEMAND}`,
    })})`,
  )) as number;
}

/** Scans on `open` alternating between loopback and the slow link, from scan number `first`. */
async function measureSlowLink(open: OpenDocument, first: number) {
  const cdp = await open.page.context().newCDPSession(open.page);
  await cdp.send('Network.enable');
  const link = (latency: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  const counted = { loopback: [] as number[], slow: [] as number[] };
  const lookups = { loopback: [] as number[], slow: [] as number[] };
  await open.page.evaluate('performance.setResourceTimingBufferSize(100000)');
  for (let sample = 0; sample < SLOW_LINK_SAMPLES * 2; sample += 1) {
    const onSlowLink = sample % 2 === 1;
    await link(onSlowLink ? SLOW_LINK_LATENCY_MS : 0);
    counted[onSlowLink ? 'slow' : 'loopback'].push(await scanOnce(open, first + sample));
    // The lookup that confirms the count, once back: the link's round trip as the page saw it.
    await open.page.waitForTimeout(SLOW_LINK_LATENCY_MS + 200);
    lookups[onSlowLink ? 'slow' : 'loopback'].push(
      (await open.page.evaluate(LAST_LOOKUP_MS)) as number,
    );
  }
  await link(0);
  return {
    loopbackP90Ms: p90(counted.loopback),
    slowP90Ms: p90(counted.slow),
    lookupP90Ms: { loopback: round(p90(lookups.loopback), 1), slow: round(p90(lookups.slow), 1) },
  };
}

async function measurePaint(apiOrigin: string, webUrl: string) {
  const api = await demoApi(apiOrigin);
  const documents = await Promise.all(SIZES.map((size) => createReceipt(documentLines(size), api)));

  const browser = await launchBrowser();
  try {
    const opened: OpenDocument[] = [];
    for (const document of documents) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await openValidation(page, webUrl, document.name, document.lines.length);
      opened.push({ page, lines: document.lines, counts: new Map(), lastScanAt: 0 });
    }
    const samples: number[][] = SIZES.map(() => []);
    for (let scan = 0; scan < WARM_UP_SCANS + PAINT_SAMPLES; scan += 1) {
      for (const [index, open] of opened.entries()) {
        const ms = await scanOnce(open, scan);
        if (scan >= WARM_UP_SCANS) samples[index].push(ms);
      }
    }
    const slowLink = await measureSlowLink(opened[0], WARM_UP_SCANS + PAINT_SAMPLES);
    return {
      slowLink,
      medianMs: samples.map((times) => round(median(times), 1)),
      ratio: median(samples[1]) / median(samples[0]),
      rowsInDom: await Promise.all(
        opened.map(async ({ page }) => (await page.evaluate(COUNT_ROWS)) as number),
      ),
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  const state = measureState();
  const stack = await startTestStack({ prefix: 'BENCH', webDir: 'bench/.out/web-validation' });
  try {
    const paint = await measurePaint(stack.apiOrigin, stack.webUrl);
    const figures = {
      bench: 'validationScan',
      lines: SIZES,
      paintSamples: PAINT_SAMPLES,
      scanToPaintMedianMs: paint.medianMs,
      scanToPaintRatio: round(paint.ratio),
      rowsInDom: paint.rowsInDom,
      slowLinkLatencyMs: SLOW_LINK_LATENCY_MS,
      slowLinkSamples: SLOW_LINK_SAMPLES,
      slowLinkScanToCountP90Ms: round(paint.slowLink.slowP90Ms, 1),
      loopbackScanToCountP90Ms: round(paint.slowLink.loopbackP90Ms, 1),
      slowLinkRatio: round(paint.slowLink.slowP90Ms / paint.slowLink.loopbackP90Ms),
      // The confirming lookups' own round trips: the slow link was slow.
      lookupP90Ms: paint.slowLink.lookupP90Ms,
      stateScans: STATE_SCANS,
      stateUsPerScan: state.usPerScan,
      stateRatio: round(state.ratio),
      targets: TARGETS,
    };
    console.log(
      JSON.stringify({
        ...figures,
        withinTargets:
          figures.scanToPaintRatio <= TARGETS.scanToPaintRatio &&
          figures.stateRatio <= TARGETS.stateRatio &&
          figures.slowLinkScanToCountP90Ms <= TARGETS.slowLinkScanToCountP90Ms &&
          figures.slowLinkRatio <= TARGETS.slowLinkRatio,
      }),
    );
  } finally {
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
