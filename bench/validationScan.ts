// Document validation: the cost of one scan's state update (count the line, keep the totals,
// move it to the top of the recent order) on a document of 500 and of 5,000 lines. With the lines
// indexed by product once, the cost may grow with the document at most as fast as the document.
// `npx tsx bench/validationScan.ts` prints one JSON line.
import { performance } from 'node:perf_hooks';

import type { Receipt, ReceiptLine } from '../src/core/services/inventoryRecords';
import {
  applyScan,
  createValidationState,
  summarize,
  type ValidationState,
} from '../src/screens/documents/validationState';

const SIZES = [500, 5000];
const SCANS = 20_000;
const ROUNDS = 7;
const TARGET_RATIO = 12;

/** Every product on two lines, as split deliveries are, so the first fills before the second. */
function documentOf(lineCount: number): Receipt {
  const lines: ReceiptLine[] = Array.from({ length: lineCount }, (_, index) => ({
    id: 10_000 + index,
    product_id: (index % (lineCount / 2)) + 1,
    product_name: `Product ${index}`,
    demand_qty: 3,
    done_qty: 0,
  }));
  return { id: 1, name: 'BENCH/IN/00001', lines };
}

/** A fixed walk over the products, the same for every run, that reaches every line. */
function scanOrder(lineCount: number): number[] {
  const products = lineCount / 2;
  let seed = 12_345;
  return Array.from({ length: SCANS }, () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return (seed % products) + 1;
  });
}

function timeScans(start: ValidationState, order: number[]): number {
  let state = start;
  const started = performance.now();
  for (const productId of order) {
    state = applyScan(state, productId).state;
    summarize(state);
  }
  const elapsed = performance.now() - started;
  if (state.countedTotal !== order.length) throw new Error('a scan was not counted');
  return (elapsed * 1000) / order.length;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const round = (value: number, digits = 3) => Number(value.toFixed(digits));

const results = SIZES.map((lineCount) => {
  const start = createValidationState(documentOf(lineCount));
  const order = scanOrder(lineCount);
  timeScans(start, order); // warm-up
  return {
    lines: lineCount,
    usPerScan: median(Array.from({ length: ROUNDS }, () => timeScans(start, order))),
  };
});
const [small, large] = results;
const ratio = large.usPerScan / small.usPerScan;

console.log(
  JSON.stringify({
    bench: 'validationScan',
    lines: SIZES,
    scansPerRun: SCANS,
    medianUsPerScan: results.map((result) => round(result.usPerScan)),
    ratio: round(ratio, 2),
    target: TARGET_RATIO,
    withinTarget: ratio <= TARGET_RATIO,
  }),
);
