// Stock report product page against the size of the move history: 20,000 products with 50,000
// and with 500,000 moves. A page must cost about the same at both sizes, dated or not, and a
// page of products with stock only must cost at most twice a plain page of the same run (the
// worse of the dated and the undated case counts). `npm run bench:stock` prints one JSON line.
import { performance } from 'node:perf_hooks';

import { openDatabase, transaction, type Database } from '../backend/src/db';
import { withCheckDigit } from '../backend/src/inventory/barcodes';
import { toUtcText } from '../backend/src/inventory/dateText';
import { createRandom } from '../backend/src/inventory/random';
import { createInventorySchema } from '../backend/src/inventory/schema';
import { prepareMoveInsert } from '../backend/src/inventory/writes';
import { createLedgerSchema, rebuildStockBalances } from '../backend/src/stock/ledger';
import { listStockProducts, type ProductFilters } from '../backend/src/stock/report';

const PRODUCTS = 20_000;
/**
 * Order matters: the report unpacks the results as small, then large, and each growth ratio
 * divides the second by the first.
 */
const SIZES = [50_000, 500_000];
const PAGE_SIZE = 20;
/**
 * With 50 pages in rotation, 200 recorded runs time each page four times per size and variant.
 */
const RUNS = 200;
/** Pages measured: the first 50, where an operator pages. */
const PAGES = 50;
const HISTORY_START = Date.UTC(2025, 0, 1);
const HISTORY_DAYS = 720;
/**
 * The midpoint of the history, 360 days after 1 January 2025. Move dates are spread over the whole
 * 720 days, so a dated page has about as many moves before its date as after it.
 */
const DATED_AT = toUtcText(new Date(HISTORY_START + (HISTORY_DAYS / 2) * 86_400_000));

/**
 * These ids must match the `stock_locations` rows inserted in `buildDatabase`, where 11 to 14
 * belong to warehouse 1 and 21 and 22 to warehouse 2.
 */
const VENDORS = 1;
const CUSTOMERS = 2;
const STOCK = [11, 12, 13, 14]; // warehouse 1, the one measured
const OTHER_STOCK = [21, 22];

/**
 * Builds one in-memory database whose number of products is fixed and whose number of moves is the
 * parameter. A single random generator supplies names and moves in sequence, so adding, removing
 * or reordering a draw changes all the data after it. The caller closes the database.
 */
function buildDatabase(moves: number): Database {
  const db = openDatabase(':memory:');
  createInventorySchema(db);
  createLedgerSchema(db);
  const random = createRandom(moves);
  // One transaction around all the rows spares a commit for each of up to 500,000 inserts.
  transaction(db, () => {
    // These inserts name no columns, so their values depend on the column order of the schema.
    db.exec(`
      INSERT INTO stock_warehouses VALUES (1, 'Bench 1', 'B1', 'Asia/Ho_Chi_Minh', 420),
                                          (2, 'Bench 2', 'B2', 'UTC', 0);
      INSERT INTO stock_locations VALUES
        (1, 'Vendors', 'Partners/Vendors', 'supplier', NULL),
        (2, 'Customers', 'Partners/Customers', 'customer', NULL),
        (11, 'Stock', 'B1/Stock', 'internal', 1), (12, 'A', 'B1/Stock/A', 'internal', 1),
        (13, 'B', 'B1/Stock/B', 'internal', 1), (14, 'C', 'B1/Stock/C', 'internal', 1),
        (21, 'Stock', 'B2/Stock', 'internal', 2), (22, 'A', 'B2/Stock/A', 'internal', 2);
      INSERT INTO uom_units VALUES (1, 'Units');
      INSERT INTO product_categories VALUES (1, 'All', 'All', NULL);
    `);
    const product = db.prepare('INSERT INTO products VALUES (?, ?, ?, 1, 1)');
    const barcode = db.prepare(
      `INSERT INTO product_barcodes (product_id, barcode, symbology, gtin) VALUES (?, ?, 'ean13', ?)`,
    );
    // Ids run from 1 to PRODUCTS without gaps, because the moves below pick a product by drawing a
    // number from that range.
    for (let id = 1; id <= PRODUCTS; id += 1) {
      // Names are random six-digit numbers, so name order has nothing to do with id order, and two
      // products may share a name.
      product.run(id, `Product ${String(random.int(0, 999_999)).padStart(6, '0')}`, `SKU-${id}`);
      // The prefix and the padded id make 12 digits, 893777000042 for id 42, and the check digit
      // completes the EAN-13. Padding assumes ids of at most six digits. The GTIN column gets the
      // same code with a leading zero, 14 digits long.
      const code = withCheckDigit(`893777${String(id).padStart(6, '0')}`);
      barcode.run(id, code, code.padStart(14, '0'));
    }
    const insertMove = prepareMoveInsert(db);
    for (let index = 0; index < moves; index += 1) {
      // About four moves in five touch warehouse 1, roughly 40,000 of 50,000, so the measured
      // warehouse grows in step with the history.
      const stock = random.next() < 0.8 ? STOCK : OTHER_STOCK;
      const kind = random.int(0, 2);
      // Kind 0 is a receipt from the vendors, 1 a delivery to the customers, 2 a transfer from the
      // first location to another of the same warehouse. `slice(1)` keeps a transfer from ending
      // where it began. No stock is checked, so a product's deliveries may exceed its receipts.
      const [source, destination] =
        kind === 0
          ? [VENDORS, random.pick(stock)]
          : kind === 1
            ? [random.pick(stock), CUSTOMERS]
            : [stock[0], random.pick(stock.slice(1))];
      // About one move in twenty stays unfinished: it keeps its demand, but has quantity 0 and a
      // state other than done.
      const pending = random.next() < 0.05;
      const quantity = random.int(1, 20);
      insertMove({
        picking: null,
        product: random.int(1, PRODUCTS),
        reference: `BENCH/${index}`,
        demand: quantity,
        quantity: pending ? 0 : quantity,
        source,
        destination,
        state: pending ? random.pick(['draft', 'confirmed', 'assigned']) : 'done',
        date: toUtcText(new Date(HISTORY_START + random.int(0, HISTORY_DAYS * 24 * 60) * 60_000)),
      });
    }
    // Has to follow the last insert, so that the balances are built from the complete history.
    rebuildStockBalances(db);
  });
  return db;
}

/**
 * Sorts a copy, leaving the samples in the order they were taken. With an even count it takes the
 * upper of the two middle values: of 200 samples, the 101st smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const plain: ProductFilters = { categoryId: null, search: '', positiveOnly: false };
/**
 * Differs from `plain` in this one flag, so the ratio between the two shows the cost of the stock
 * filter alone.
 */
const positiveOnly: ProductFilters = { ...plain, positiveOnly: true };
const VARIANTS = {
  undatedMs: { at: null, filters: plain },
  datedMs: { at: DATED_AT, filters: plain },
  positiveUndatedMs: { at: null, filters: positiveOnly },
  positiveDatedMs: { at: DATED_AT, filters: positiveOnly },
} as const;
type Variant = keyof typeof VARIANTS;

function timePage(db: Database, variant: Variant, page: number): number {
  const { at, filters } = VARIANTS[variant];
  const started = performance.now();
  const { items } = listStockProducts(
    db,
    filters,
    { warehouseId: 1, at },
    { page, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE },
    'vi_VN',
  );
  const elapsed = performance.now() - started;
  if (items.length === 0) throw new Error(`page ${page} came back empty`);
  return elapsed;
}

const round = (value: number, digits = 3) => Number(value.toFixed(digits));

/**
 * Both databases are built before any timing and stay open together, which lets the loop below
 * alternate between them.
 */
const databases = SIZES.map((moves) => {
  const started = performance.now();
  const db = buildDatabase(moves);
  return { moves, db, buildMs: Math.round(performance.now() - started) };
});
// Every size and variant takes its turn in each run, over the first pages in a scattered order,
// so that a change in the machine's load falls on all of them alike.
const times = databases.map(() => ({
  undatedMs: [] as number[],
  datedMs: [] as number[],
  positiveUndatedMs: [] as number[],
  positiveDatedMs: [] as number[],
}));
// The ten runs below zero are warm-up and are not recorded. As 37 and 50 share no factor, any 50
// consecutive runs visit each page once: the first pages are 1, 38 and 25.
for (let run = -10; run < RUNS; run += 1) {
  const page = 1 + (((run + 10) * 37) % PAGES);
  databases.forEach(({ db }, index) => {
    for (const variant of Object.keys(VARIANTS) as Variant[]) {
      const elapsed = timePage(db, variant, page);
      // The variant's name is also the key of its sample list, so `times` needs a list for each
      // entry of VARIANTS.
      if (run >= 0) times[index][variant].push(elapsed);
    }
  });
}
for (const { db } of databases) db.close();
const results = databases.map(({ moves, buildMs }, index) => ({
  moves,
  buildMs,
  undatedMs: median(times[index].undatedMs),
  datedMs: median(times[index].datedMs),
  positiveUndatedMs: median(times[index].positiveUndatedMs),
  positiveDatedMs: median(times[index].positiveDatedMs),
}));
const [small, large] = results;

// Ratios come from the unrounded medians. A growth ratio near 1 means that ten times the moves
// leaves the page's cost unchanged; 2 ms against 2.2 ms gives 1.1. The ratios between variants use
// the large database only, and where dated and undated cases are combined, the worse one is
// printed.
console.log(
  JSON.stringify({
    bench: 'stockReport',
    products: PRODUCTS,
    pageSize: PAGE_SIZE,
    moves: SIZES,
    undatedPageMedianMs: results.map((result) => round(result.undatedMs)),
    datedPageMedianMs: results.map((result) => round(result.datedMs)),
    undatedGrowthRatio: round(large.undatedMs / small.undatedMs, 2),
    datedGrowthRatio: round(large.datedMs / small.datedMs, 2),
    datedToUndatedRatio: round(large.datedMs / large.undatedMs, 2),
    target: 2,
    positiveOnlyUndatedPageMedianMs: results.map((result) => round(result.positiveUndatedMs)),
    positiveOnlyDatedPageMedianMs: results.map((result) => round(result.positiveDatedMs)),
    positiveOnlyToPlainRatio: round(
      Math.max(large.positiveUndatedMs / large.undatedMs, large.positiveDatedMs / large.datedMs),
      2,
    ),
    positiveOnlyToPlainTarget: 2,
    positiveOnlyGrowthRatio: round(
      Math.max(
        large.positiveUndatedMs / small.positiveUndatedMs,
        large.positiveDatedMs / small.positiveDatedMs,
      ),
      2,
    ),
    positiveOnlyGrowthTarget: 1.5,
    buildMs: results.map((result) => result.buildMs),
  }),
);
