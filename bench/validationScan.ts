// `npm run bench:validation`: what one scan costs on the validation screen, on a document of 500
// lines and on one of 5,000, both measured in the same run. Prints one JSON line.
//
// - In the browser, against the web export and the local backend: the page's work from the moment
//   the lookup's answer has arrived (its responseEnd on the page's own timeline) until the scanned
//   line shows its new count, laid out, plus the work of the frame that paints it. Left out are the
//   network, and the wait for the display's next frame (0 to 16.7 ms, the same for any document),
//   which would otherwise pad both sizes alike and pull their ratio towards 1. Scans are taken
//   alternately on the two documents, open side by side, so that the machine's load changes both
//   alike. `scanToPaintRatio`: 5,000 lines over 500; `rowsInDom` shows that the list stays
//   windowed (a list that renders every row passes no ratio on a slow machine, but shows here).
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
// Past the screen's cool-down and repeat window (1.8 s), with room for the browser holding back
// the timers of a page that is not in front (to whole seconds).
const SCAN_SPACING_MS = 3000;
const STATE_SCANS = 20_000;
const STATE_ROUNDS = 15;
const TARGETS = { scanToPaintRatio: 1.3, stateRatio: 1.5 };

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number, digits = 2) => Number(value.toFixed(digits));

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
// the frame after that to be painted, and reads the lookup's answer on the resource timeline.
const SCAN_SOURCE = `async ({ code, lineTestId, expected }) => {
  performance.setResourceTimingBufferSize(100000);
  const path = '/product/barcode/' + encodeURIComponent(code);
  const since = performance.now();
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
  for (const key of [...code, 'Enter']) {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  }
  const { shownAt, paintMs } = await timed;
  // The first lookup after the keys: a screen that looks up twice is only ever slower for it.
  const answer = performance
    .getEntriesByType('resource')
    .find((entry) => entry.name.includes(path) && entry.startTime >= since);
  if (!answer) throw new Error('no resource entry for ' + path);
  return shownAt - answer.responseEnd + paintMs;
}`;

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

/** One scan of the next product on `open`; ms from the answer to the painted count. */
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
    return {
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
          figures.stateRatio <= TARGETS.stateRatio,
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
