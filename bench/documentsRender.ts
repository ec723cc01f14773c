// `npm run bench:documents`: the warehouse-document screens in Chromium against the web export and
// the local backend, at a handheld's 412x915. For a list page of 100 documents and a document of
// 2,000 lines: the time from the answer's last byte to the moment every row on the first screen
// has been painted, as a ratio to the same time for a floor in the same page (a plain FlatList of
// the same records rendering their texts only, which says it is loading while it waits, as the
// screens do: `bench/documentsRenderFloor.tsx`), sampled in turns in one run. Neither side
// includes the server's time, so a slower backend cannot improve the ratio, and slower screens
// can only raise it. Also counts the rows mounted once the list has settled, against a bound of
// the visible rows plus two screens of rows. Prints one JSON line.
//
// Ports BENCH_API_PORT (18346) and BENCH_WEB_PORT (18347); BENCH_SKIP_BUILD=1 reuses the last
// build in bench/.out/web-documents.
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { PRODUCT_COUNT } from '../backend/src/inventory/fixtures';
import { launchBrowser } from '../e2e/support/browser';
import { createReceipt } from '../e2e/support/documents';
import { demoApi, signIn } from '../e2e/support/session';
import { startTestStack } from '../scripts/testStack.mjs';

const LIST_ROWS = 100;
const DETAIL_LINES = 2000;
const RUNS = 15;
const TARGET_RATIO = 1.5;
const SETTLE_MS = 1500;
// Longer than anything the app leaves for after its first screen: its store of kept answers is
// written at the page's first idle moment after an answer and the frame after it (at most 200 ms
// apart), the product index a second after a document's lines were learnt at that same moment.
// Each sample, the floor's and the app's, starts after this quiet spell, so that such work never
// lands in the other side's sample.
const QUIET_MS = 1200;
const NO_MATCH = 'zz-no-such-document';
const VIEWPORT = { width: 412, height: 915 };

type Sample = { firstScreenMs: number };
type Mounted = { mounted: number; bound: number };

/** The floor as one script for the page, with the libraries the app's build uses. */
async function floorScript(): Promise<string> {
  const result = await build({
    entryPoints: ['bench/documentsRenderFloor.tsx'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

// Page-side code goes as source text: the transpiler's helpers would not exist in the page.
// Marks, as React inserts them and before their first paint, every element whose text is one of
// the row texts for the Element Timing API, and keeps the time each was painted at.
const WATCH_SOURCE = `(texts) => {
  const wanted = new Set(texts);
  performance.setResourceTimingBufferSize(10000);
  performance.clearResourceTimings();
  window.__benchPaint?.disconnect();
  window.__benchMarks?.disconnect();
  const bench = { since: performance.now(), painted: new Map(), next: 0 };
  window.__bench = bench;
  window.__benchPaint = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.painted.set(entry.identifier, entry.renderTime);
  });
  window.__benchPaint.observe({ type: 'element' });
  window.__benchMarks = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        for (const element of [node, ...node.querySelectorAll('div[dir="auto"]')]) {
          if (!element.hasAttribute('elementtiming') && wanted.has(element.textContent)) {
            bench.next += 1;
            element.setAttribute('elementtiming', 'bench-' + bench.next);
          }
        }
      }
    }
  });
  window.__benchMarks.observe(document.body, { childList: true, subtree: true });
}`;

// The paint of the first screen's rows, or null until there is one: every marked row in view
// painted, and either rows down to the screen's bottom edge (no room left for another) or all of
// them mounted. A list that painted only its first few rows has not painted its first screen.
const FIRST_SCREEN_SOURCE = `(total) => {
  const marked = [...document.querySelectorAll('[elementtiming^="bench-"]')].filter(
    (element) => element.offsetParent !== null,
  );
  const boxes = marked.map((element) => [element, element.getBoundingClientRect()]);
  const inView = boxes.filter(([, box]) => box.bottom > 0 && box.top < window.innerHeight);
  if (inView.length === 0) return null;
  // A row's pitch from all rows mounted, those below the screen included.
  const tops = boxes.map(([, box]) => box.top).sort((a, b) => a - b);
  const pitch = tops.length > 1 ? (tops[tops.length - 1] - tops[0]) / (tops.length - 1) : 0;
  const lastTop = Math.max(...inView.map(([, box]) => box.top));
  const full = (pitch > 0 && lastTop + pitch >= window.innerHeight) || marked.length >= total;
  if (!full) return null;
  const times = inView.map(([row]) => window.__bench.painted.get(row.getAttribute('elementtiming')));
  return times.some((time) => time === undefined) ? null : Math.max(...times);
}`;

// The last byte of the first answer after the trigger, from the resource timeline. A side that
// asks twice is timed from its first answer: the second one only ever makes it slower.
const ANSWER_END_SOURCE = `(urlPart) => {
  const entry = performance
    .getEntriesByType('resource')
    .find((entry) => entry.name.includes(urlPart) && entry.startTime >= window.__bench.since);
  if (!entry) throw new Error('no resource entry for ' + urlPart);
  return entry.responseEnd;
}`;

// Rows in the DOM that a person could scroll to, and the bound they should keep within: the rows
// in view plus two screens of rows (a row's pitch taken from the rows themselves).
const MOUNTED_SOURCE = `(texts) => {
  const wanted = new Set(texts);
  const rows = [...document.querySelectorAll('div[dir="auto"]')].filter(
    (element) => wanted.has(element.textContent) && element.offsetParent !== null,
  );
  const tops = rows.map((row) => row.getBoundingClientRect().top).sort((a, b) => a - b);
  const gaps = tops.slice(1).map((top, index) => top - tops[index]).sort((a, b) => a - b);
  const pitch = gaps[Math.floor(gaps.length / 2)] || window.innerHeight;
  const inView = tops.filter((top) => top < window.innerHeight && top > -pitch).length;
  return { mounted: rows.length, bound: inView + 2 * Math.ceil(window.innerHeight / pitch) };
}`;

async function measure(
  page: Page,
  texts: string[],
  urlPart: string,
  trigger: () => Promise<void>,
): Promise<Sample> {
  await page.evaluate(`(${WATCH_SOURCE})(${JSON.stringify(texts)})`);
  await trigger();
  const handle = await page.waitForFunction(
    `(${FIRST_SCREEN_SOURCE})(${texts.length})`,
    undefined,
    {
      timeout: 30_000,
    },
  );
  const paintedAt = (await handle.jsonValue()) as number;
  const answerEnd = (await page.evaluate(
    `(${ANSWER_END_SOURCE})(${JSON.stringify(urlPart)})`,
  )) as number;
  return { firstScreenMs: paintedAt - answerEnd };
}

async function mounted(page: Page, texts: string[]): Promise<Mounted> {
  await page.waitForTimeout(SETTLE_MS);
  return (await page.evaluate(`(${MOUNTED_SOURCE})(${JSON.stringify(texts)})`)) as Mounted;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number, digits = 2) => Number(value.toFixed(digits));

function compare(app: Sample[], floor: Sample[]) {
  const appMs = median(app.map((sample) => sample.firstScreenMs));
  const floorMs = median(floor.map((sample) => sample.firstScreenMs));
  return { appMedianMs: round(appMs, 1), floorMedianMs: round(floorMs, 1), ratio: appMs / floorMs };
}

async function run(page: Page, apiOrigin: string, webUrl: string) {
  const api = await demoApi(apiOrigin);
  const created = await createReceipt(
    Array.from({ length: DETAIL_LINES }, (_, index) => ({
      productId: (index % PRODUCT_COUNT) + 1,
      quantity: index + 1,
    })),
    api,
  );
  const listPath = `/product/inventory/documents?search=&limit=${LIST_ROWS}&page=1`;
  const detailPath = `/product/inventory/documents/${created.id}`;
  const { data: firstPage } = await api.get<{ items: { name: string }[] }>(listPath);
  if (firstPage.items.length !== LIST_ROWS) throw new Error('the seed holds too few documents');
  const documentNames = firstPage.items.map((item) => item.name);
  const lineTexts = created.lines.map((line) => `Demand: ${line.demand_qty}`);

  await page.goto(webUrl);
  await page.addScriptTag({ content: await floorScript() });
  await signIn(page);
  // The app asks for the page size its last answer named, 10 at first: its requests are made to
  // ask for 100 until it holds that size, and from then on it asks for 100 by itself.
  const listPattern = /\/product\/inventory\/documents\?/;
  await page.route(listPattern, async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('limit', String(LIST_ROWS));
    await route.continue({ url: url.toString() });
  });
  await page.getByText('Warehouse documents').first().click();
  const visibleText = (text: string) =>
    page.getByText(text, { exact: true }).filter({ visible: true });
  await visibleText(`${LIST_ROWS} / ${LIST_ROWS}`).waitFor();
  await page.unroute(listPattern);
  const search = page.getByPlaceholder('Search documents').filter({ visible: true });
  const floor = (kind: 'list' | 'detail', path: string) => () =>
    page.evaluate(
      `window.__paintFloor.load(${JSON.stringify(kind)}, ${JSON.stringify(`${apiOrigin}/api/v1${path}`)}, ${JSON.stringify(api.token)})`,
    ) as Promise<void>;
  const clearFloor = () => page.evaluate('window.__paintFloor.clear()');
  const quiet = () => page.waitForTimeout(QUIET_MS);

  // In turns, from the empty state to a full page: every sample paints its rows anew. The first
  // turn warms both sides up and is not kept.
  const listApp: Sample[] = [];
  const listFloor: Sample[] = [];
  for (let index = -1; index < RUNS; index += 1) {
    await search.fill(NO_MATCH);
    await visibleText('No warehouse documents found').waitFor();
    await quiet();
    const floorSample = await measure(page, documentNames, listPath, floor('list', listPath));
    await clearFloor();
    await quiet();
    const appSample = await measure(page, documentNames, listPath, () => search.fill(''));
    if (index >= 0) {
      listFloor.push(floorSample);
      listApp.push(appSample);
    }
  }
  const listRows = await mounted(page, documentNames);

  await search.fill(created.name);
  const row = visibleText(created.name);
  await row.waitFor();
  const detailApp: Sample[] = [];
  const detailFloor: Sample[] = [];
  let detailRows: Mounted = { mounted: 0, bound: 0 };
  for (let index = -1; index < RUNS; index += 1) {
    await quiet();
    const floorSample = await measure(page, lineTexts, detailPath, floor('detail', detailPath));
    await clearFloor();
    await quiet();
    const appSample = await measure(page, lineTexts, detailPath, () => row.click());
    if (index >= 0) {
      detailFloor.push(floorSample);
      detailApp.push(appSample);
    }
    if (index === RUNS - 1) detailRows = await mounted(page, lineTexts);
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await visibleText(lineTexts[0]).waitFor({ state: 'detached' });
  }

  const list = compare(listApp, listFloor);
  const detail = compare(detailApp, detailFloor);
  return {
    bench: 'documentsRender',
    runs: RUNS,
    listToFloorRatio: round(list.ratio),
    detailToFloorRatio: round(detail.ratio),
    rowsMountedList: listRows.mounted,
    rowsMountedDetail: detailRows.mounted,
    rowsBoundList: listRows.bound,
    rowsBoundDetail: detailRows.bound,
    listAppMedianMs: list.appMedianMs,
    listFloorMedianMs: list.floorMedianMs,
    detailAppMedianMs: detail.appMedianMs,
    detailFloorMedianMs: detail.floorMedianMs,
    withinTargets:
      list.ratio <= TARGET_RATIO &&
      detail.ratio <= TARGET_RATIO &&
      listRows.mounted <= listRows.bound &&
      detailRows.mounted <= detailRows.bound,
  };
}

async function main() {
  const stack = await startTestStack({ prefix: 'BENCH', webDir: 'bench/.out/web-documents' });
  try {
    const browser = await launchBrowser();
    try {
      // The bench's probes and floor are scripts of its own, which the page's policy refuses.
      const context = await browser.newContext({ viewport: VIEWPORT, bypassCSP: true });
      const page = await context.newPage();
      console.log(JSON.stringify(await run(page, stack.apiOrigin, stack.webUrl)));
    } finally {
      await browser.close();
    }
  } finally {
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
