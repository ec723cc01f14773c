// `npm run bench:scan-rate`: a hardware scanner at full speed on the two document screens. Prints
// one JSON line.
//
// Wedge bursts of known products, mixed and repeated, are typed on the window at 300 ms and at
// 150 ms apart: on the validation screen of a 500-line document and on the new-document scan
// screen, in the web export against the local backend. For each screen and rate:
// - `countedFraction`: the counts the screen shows at the end over the bursts sent (target 1.0);
// - `scanToCountP90Ms`: from a burst's Enter to the frame that paints the count it made, 90th
//   percentile (target ≤ 100 ms on loopback). Reads are handled in order, so the k-th count is
//   the k-th burst's. Its floor, measured in the same run from the page's resource timeline, is
//   `lookupP90Ms`: the lookups' own round trips, which no screen can beat;
// - `queueMaxDepth`: the most reads the screen said were waiting.
// Ports BENCH_API_PORT (18346) and BENCH_WEB_PORT (18347); BENCH_SKIP_BUILD=1 reuses the last
// build in bench/.out/web-scan-rate.
import type { Page } from 'playwright-core';

import { PRODUCTS } from '../backend/src/inventory/catalog';
import { launchBrowser } from '../e2e/support/browser';
import { createReceipt, openNewDocument, openValidation } from '../e2e/support/documents';
import { text } from '../e2e/support/locators';
import { demoApi, signIn } from '../e2e/support/session';
import { startTestStack } from '../scripts/testStack.mjs';

const LINES = 500;
const DEMAND = 1000;
const BURSTS = 40;
const RATES_MS = [300, 150] as const;
const TARGETS = { countedFraction: 1, scanToCountP90Ms: 100 };

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
};
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** Products a scanner reads as stored: by their EAN-13. */
const SCANNED = PRODUCTS.filter((product) => product.barcodes[0]?.symbology === 'ean13').map(
  (product) => ({ id: product.id, code: product.barcodes[0].barcode }),
);

/** A fixed mix of eight products, each now and then twice in a row. */
function burstCodes(): string[] {
  let seed = 4242;
  const codes: string[] = [];
  while (codes.length < BURSTS) {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const code = SCANNED[seed % 8].code;
    codes.push(code);
    if (seed % 5 === 0 && codes.length < BURSTS) codes.push(code);
  }
  return codes;
}

// Page-side code goes as source text: the transpiler's helpers would not exist in the page.
// Types the bursts on the window at their times, and notes when each count the screen shows was
// painted and the most reads the camera caption said were waiting.
const BURSTS_SOURCE = `async ({ codes, intervalMs, counter }) => {
  performance.setResourceTimingBufferSize(100000);
  const since = performance.now();
  const readCount = new Function(counter);
  const start = readCount();
  const enterAt = [];
  const paintedAt = [];
  let shown = start;
  let maxDepth = 0;
  let done;
  const finished = new Promise((resolve) => { done = resolve; });
  const observer = new MutationObserver(() => {
    for (const node of document.querySelectorAll('[dir="auto"]')) {
      const waiting = /^Looking up\\.\\.\\. (\\d+) more scans waiting$/.exec(node.textContent);
      if (waiting) maxDepth = Math.max(maxDepth, Number(waiting[1]));
    }
    const now = readCount();
    if (now <= shown) return;
    const fresh = now - shown;
    shown = now;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const at = performance.now();
        for (let index = 0; index < fresh; index += 1) paintedAt.push(at);
        if (paintedAt.length >= codes.length) done();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  const began = performance.now();
  codes.forEach((code, index) => {
    setTimeout(() => {
      for (const key of [...code, 'Enter']) {
        window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      }
      enterAt[index] = performance.now();
    }, began + index * intervalMs - performance.now());
  });
  await Promise.race([
    finished,
    new Promise((resolve) => setTimeout(resolve, codes.length * intervalMs + 15000)),
  ]);
  observer.disconnect();
  const lookups = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/product/barcode/') && entry.startTime >= since)
    .map((entry) => entry.responseEnd - entry.startTime);
  return { counted: readCount() - start, enterAt, paintedAt, maxDepth, lookups };
}`;

// How each screen shows the number of units counted so far.
const VALIDATION_COUNTER = `for (const node of document.querySelectorAll('[dir="auto"]')) {
  const match = /^(\\d+) \\/ ${LINES * DEMAND}$/.exec(node.textContent);
  if (match) return Number(match[1]);
}
return -1;`;
const SCAN_SCREEN_COUNTER = `const label = [...document.querySelectorAll('[dir="auto"]')].find(
  (node) => node.textContent === 'Total quantity',
);
const total = label && label.nextElementSibling;
return total ? Number(total.textContent) : 0;`;

type Run = {
  counted: number;
  enterAt: number[];
  paintedAt: number[];
  maxDepth: number;
  lookups: number[];
};

async function burstsOn(page: Page, counter: string, intervalMs: number) {
  const codes = burstCodes();
  const run = (await page.evaluate(
    `(${BURSTS_SOURCE})(${JSON.stringify({ codes, intervalMs, counter })})`,
  )) as Run;
  const delays = run.paintedAt.map((at, index) => at - run.enterAt[index]);
  return {
    countedFraction: round(run.counted / codes.length, 3),
    scanToCountP90Ms: round(percentile(delays, 0.9)),
    lookupP90Ms: round(percentile(run.lookups, 0.9)),
    queueMaxDepth: run.maxDepth,
  };
}

async function main() {
  const stack = await startTestStack({ prefix: 'BENCH', webDir: 'bench/.out/web-scan-rate' });
  const browser = await launchBrowser();
  try {
    const api = await demoApi(stack.apiOrigin);
    const document = await createReceipt(
      Array.from({ length: LINES }, (_, index) => ({
        productId: SCANNED[index % SCANNED.length].id,
        quantity: DEMAND,
      })),
      api,
    );
    const open = async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(stack.webUrl);
      await signIn(page);
      return page;
    };
    const validation = await open();
    await openValidation(validation, document.name);
    await text(validation, `0 / ${LINES} lines matched`).waitFor({ timeout: 60_000 });
    const scanScreen = await open();
    await openNewDocument(scanScreen);

    const figures: Record<string, unknown> = {};
    for (const intervalMs of RATES_MS) {
      figures[`validation${intervalMs}ms`] = await burstsOn(
        validation,
        VALIDATION_COUNTER,
        intervalMs,
      );
      figures[`scanScreen${intervalMs}ms`] = await burstsOn(
        scanScreen,
        SCAN_SCREEN_COUNTER,
        intervalMs,
      );
    }
    const runs = Object.values(figures) as Awaited<ReturnType<typeof burstsOn>>[];
    console.log(
      JSON.stringify({
        bench: 'scanRate',
        lines: LINES,
        burstsPerRun: BURSTS,
        ...figures,
        targets: TARGETS,
        withinTargets: runs.every(
          (run) =>
            run.countedFraction === TARGETS.countedFraction &&
            run.scanToCountP90Ms <= TARGETS.scanToCountP90Ms,
        ),
      }),
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
