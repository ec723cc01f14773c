// `npm run bench:documents`: the warehouse-document screens in Chromium against the web export and
// the local backend. For a list page of 100 documents and a document of 2,000 lines, the time from
// the answer's last byte to the first painted rows, as a ratio to the network time of the same
// request (both from the page's own performance timeline). Also counts the rows in the DOM, which
// a virtualized list keeps far below the number of records. Prints one JSON line.
//
// Ports BENCH_API_PORT (18346) and BENCH_WEB_PORT (18347); BENCH_SKIP_BUILD=1 reuses the last
// build in bench/.out/web-documents.
import type { Page } from 'playwright-core';

import { LOCATION, PRODUCT_COUNT } from '../backend/src/inventory/fixtures';
import { launchBrowser } from '../e2e/support/browser';
import { demoApi, signIn } from '../e2e/support/session';
import { startTestStack } from '../scripts/testStack.mjs';

const LIST_ROWS = 100;
const DETAIL_LINES = 2000;
const RUNS = 9;
const DOCUMENT_NAME = /^[A-Z]+\/(IN|OUT|INT)\/\d{5}$/;
const NO_MATCH = 'zz-no-such-document';

type Sample = { networkMs: number; renderMs: number; rowsAtPaint: number };

// Page-side code goes as source text: the transpiler's helpers would not exist in the page.
// Marks the first element whose text is `text` for the Element Timing API as React inserts it,
// before its first paint, and keeps the time at which the browser painted it.
const WATCH_SOURCE = `(text) => {
  performance.setResourceTimingBufferSize(10000);
  performance.clearResourceTimings();
  window.__benchPaint?.disconnect();
  window.__bench = { since: performance.now(), paintedAt: null };
  window.__benchPaint = new PerformanceObserver((list) => {
    const entry = list.getEntries().find((candidate) => candidate.identifier === 'bench-row');
    if (entry && window.__bench.paintedAt === null) window.__bench.paintedAt = entry.renderTime;
  });
  window.__benchPaint.observe({ type: 'element' });
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1 || !(node.textContent || '').includes(text)) continue;
        const target = [node, ...node.querySelectorAll('div[dir="auto"]')].find(
          (element) => element.textContent === text,
        );
        if (!target) continue;
        target.setAttribute('elementtiming', 'bench-row');
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}`;

// The answer's arrival and network time from the resource timeline.
const READ_SOURCE = `(urlPart) => {
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes(urlPart) && entry.startTime >= window.__bench.since);
  const entry = entries[entries.length - 1];
  if (!entry) throw new Error('no resource entry for ' + urlPart);
  return {
    networkMs: entry.responseEnd - entry.startTime,
    renderMs: window.__bench.paintedAt - entry.responseEnd,
  };
}`;

const countDocumentRows = `() => [...document.querySelectorAll('[role="button"][aria-label]')]
  .filter((element) => ${DOCUMENT_NAME}.test(element.getAttribute('aria-label')) && element.offsetParent !== null)
  .length`;
const countLines = `() => [...document.querySelectorAll('div[dir="auto"]')]
  .filter((element) => element.textContent.startsWith('Demand: ') && element.offsetParent !== null)
  .length`;

async function measure(
  page: Page,
  firstText: string,
  urlPart: string,
  count: string,
  trigger: () => Promise<void>,
): Promise<Sample> {
  await page.evaluate(`(${WATCH_SOURCE})(${JSON.stringify(firstText)})`);
  await trigger();
  await page.waitForFunction('window.__bench.paintedAt !== null', undefined, { timeout: 30_000 });
  const timing = (await page.evaluate(`(${READ_SOURCE})(${JSON.stringify(urlPart)})`)) as Omit<
    Sample,
    'rowsAtPaint'
  >;
  return { ...timing, rowsAtPaint: (await page.evaluate(`(${count})()`)) as number };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number, digits = 2) => Number(value.toFixed(digits));

function summary(samples: Sample[], records: number, rowsSettled: number) {
  return {
    records,
    networkMedianMs: round(median(samples.map((sample) => sample.networkMs)), 1),
    renderMedianMs: round(median(samples.map((sample) => sample.renderMs)), 1),
    renderToNetworkRatio: round(
      median(samples.map((sample) => sample.renderMs / sample.networkMs)),
    ),
    rowsInDomAtPaint: median(samples.map((sample) => sample.rowsAtPaint)),
    rowsInDomSettled: rowsSettled,
  };
}

async function run(page: Page, apiOrigin: string, webUrl: string) {
  const api = await demoApi(apiOrigin);
  const { status, data: created } = await api.post<{
    id: number;
    name: string;
    lines: { product_name: string }[];
  }>('/product/inventory/documents', {
    destinationLocationId: LOCATION.HCM_STOCK,
    items: Array.from({ length: DETAIL_LINES }, (_, index) => ({
      productId: (index % PRODUCT_COUNT) + 1,
      quantity: index + 1,
    })),
    pickingTypeCode: 'incoming',
  });
  if (status !== 201 || created.lines.length !== DETAIL_LINES) {
    throw new Error(`creating the ${DETAIL_LINES}-line document answered ${status}`);
  }
  const { data: firstPage } = await api.get<{ items: { name: string }[] }>(
    `/product/inventory/documents?search=&limit=${LIST_ROWS}&page=1`,
  );
  if (firstPage.items.length !== LIST_ROWS) throw new Error('the seed holds too few documents');

  await page.goto(webUrl);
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

  // From the empty state to a full page: every run paints rows anew.
  const listSamples: Sample[] = [];
  for (let index = -1; index < RUNS; index += 1) {
    await search.fill(NO_MATCH);
    await visibleText('No warehouse documents found').waitFor();
    const sample = await measure(
      page,
      firstPage.items[0].name,
      '/product/inventory/documents?search=&',
      countDocumentRows,
      () => search.fill(''),
    );
    if (index >= 0) listSamples.push(sample);
  }
  await page.waitForTimeout(1500);
  const listSettled = (await page.evaluate(`(${countDocumentRows})()`)) as number;

  await search.fill(created.name);
  const row = page
    .getByRole('button', { name: created.name, exact: true })
    .filter({ visible: true });
  await row.waitFor();
  const firstLine = created.lines[0].product_name;
  const detailSamples: Sample[] = [];
  let detailSettled = 0;
  for (let index = -1; index < RUNS; index += 1) {
    const sample = await measure(
      page,
      firstLine,
      `/product/inventory/documents/${created.id}`,
      countLines,
      () => row.click(),
    );
    if (index >= 0) detailSamples.push(sample);
    if (index === RUNS - 1) {
      await page.waitForTimeout(1500);
      detailSettled = (await page.evaluate(`(${countLines})()`)) as number;
    }
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await visibleText(firstLine).first().waitFor({ state: 'detached' });
  }

  return {
    bench: 'documentsRender',
    runs: RUNS,
    list: summary(listSamples, LIST_ROWS, listSettled),
    detail: summary(detailSamples, DETAIL_LINES, detailSettled),
    virtualized: listSettled < LIST_ROWS && detailSettled < DETAIL_LINES,
  };
}

async function main() {
  const stack = await startTestStack({
    apiPort: Number(process.env.BENCH_API_PORT ?? 18346),
    webPort: Number(process.env.BENCH_WEB_PORT ?? 18347),
    webDir: 'bench/.out/web-documents',
    build: !process.env.BENCH_SKIP_BUILD,
  });
  try {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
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
