/*
 * Fills an empty database with one reproducible data set inside a single transaction call. Master
 * data goes in first, because moves copy name and unit from their product and documents look up
 * their picking type. The opening count then reports which products each warehouse holds, and
 * deliveries and transfers are drawn from those. Document specs are built in memory, sorted by
 * schedule and only then inserted, so numbers within a picking type follow the schedule. One
 * random generator runs through all steps, so adding, removing or reordering a draw shifts the
 * values drawn after it.
 */
import { transaction, type Database } from '../db';
import { rebuildStockBalances } from '../stock/ledger';
import { toGtin14 } from './barcodes';
import {
  CATEGORIES,
  CUSTOMERS,
  LOCATIONS,
  PRODUCTS,
  UNIT_NAMES,
  UNITS,
  VENDORS,
  WAREHOUSE_STOCK,
  WAREHOUSES,
} from './catalog';
import { toUtcText } from './dateText';
import type { PickingTypeCode } from './documents';
import { BARE_PRODUCT_ID, HISTORY_PRODUCT, LOCATION, WAREHOUSE } from './fixtures';
import { createRandom, type Random } from './random';
import { preparePickingInsert, prepareMoveInsert } from './writes';

// The demo seed: fixed master data, an opening stock count, and 121 documents of every type and
// state spread over the four months before a fixed moment, so that every run names the same
// records (see fixtures.ts). The history product (id 1) is on every validated HCM document.

const ANCHOR = Date.UTC(2026, 11, 15, 2, 0, 0);
const DAY = 86_400_000;
/**
 * The opening count must predate the documents: validated ones go back at most 120 days, and their
 * schedule at most two days further.
 */
const OPENING_DATE = toUtcText(new Date(ANCHOR - 150 * DAY));

type State = 'draft' | 'waiting' | 'confirmed' | 'assigned' | 'done' | 'cancel';

// How many documents each warehouse holds, per type and state.
const STATES: State[] = ['done', 'cancel', 'draft', 'waiting', 'confirmed', 'assigned'];
/**
 * The counts line up with STATES by position: HCM receipts are 16 done, 2 cancelled, 3 draft, 1
 * waiting, 3 confirmed and 3 assigned, 28 in all. The rows add up to 121, which the test compares
 * with DOCUMENTS.count. Reordering rows or states also reorders the random draws and so changes
 * the generated documents.
 */
const DOCUMENT_COUNTS: [warehouse: number, type: PickingTypeCode, countPerState: number[]][] = [
  [WAREHOUSE.HCM, 'incoming', [16, 2, 3, 1, 3, 3]],
  [WAREHOUSE.HCM, 'outgoing', [20, 2, 3, 2, 3, 4]],
  [WAREHOUSE.HCM, 'internal', [8, 1, 2, 1, 1, 2]],
  [WAREHOUSE.HN, 'incoming', [8, 1, 1, 0, 2, 1]],
  [WAREHOUSE.HN, 'outgoing', [9, 1, 2, 1, 1, 2]],
  [WAREHOUSE.HN, 'internal', [2, 0, 1, 0, 0, 1]],
  [WAREHOUSE.DS, 'incoming', [3, 0, 1, 0, 1, 0]],
  [WAREHOUSE.DS, 'outgoing', [4, 0, 0, 0, 1, 1]],
];

const TYPE_NAMES: Record<PickingTypeCode, [name: string, prefix: string]> = {
  incoming: ['Receipts', 'IN'],
  outgoing: ['Delivery Orders', 'OUT'],
  internal: ['Internal Transfers', 'INT'],
};

// The history product's pending lines: the first document of each of these kinds in HCM.
const HISTORY_PENDING: [type: PickingTypeCode, state: State, demand: number][] = [
  ['incoming', 'draft', 24],
  ['incoming', 'confirmed', 48],
  ['outgoing', 'draft', 6],
  ['outgoing', 'confirmed', 10],
  ['outgoing', 'assigned', 8],
];
const MANY_LINES = 60;

type Line = { product: number; demand: number; quantity: number };
/**
 * A document before it has an id or a name. The two times are epoch milliseconds, turned into text
 * on insert, and done is null unless the state is 'done'. Source and destination hold for all the
 * lines.
 */
type DocumentSpec = {
  warehouse: number;
  type: PickingTypeCode;
  state: State;
  scheduled: number;
  done: number | null;
  source: number;
  destination: number;
  lines: Line[];
};

export function seedInventory(db: Database): void {
  const random = createRandom(20261215);
  transaction(db, () => {
    insertMasterData(db);
    const stocked = insertOpeningStock(db, random);
    // The specs are an argument, so all their draws happen before insertDocuments makes its own
    // draws for partners and order numbers.
    insertDocuments(db, random, buildDocumentSpecs(random, stocked));
    // Runs last, once the opening moves and the document moves are all in the table.
    rebuildStockBalances(db);
  });
}

function insertMasterData(db: Database): void {
  const warehouse = db.prepare(
    'INSERT INTO stock_warehouses (id, name, code, tz, utc_offset_minutes) VALUES (?, ?, ?, ?, ?)',
  );
  for (const row of WAREHOUSES) warehouse.run(row.id, row.name, row.code, row.tz, row.offset);

  const location = db.prepare(
    'INSERT INTO stock_locations (id, name, complete_name, usage, warehouse_id) VALUES (?, ?, ?, ?, ?)',
  );
  for (const row of LOCATIONS) {
    const name = row.completeName.split('/').pop() as string;
    location.run(row.id, name, row.completeName, row.usage, row.warehouseId);
  }

  const unit = db.prepare('INSERT INTO uom_units (id, name) VALUES (?, ?)');
  for (const [id, name] of UNIT_NAMES) unit.run(id, name);

  const category = db.prepare(
    'INSERT INTO product_categories (id, name, complete_name, parent_id) VALUES (?, ?, ?, ?)',
  );
  // Parents must come before their children in CATEGORIES. A child looks up its parent's finished
  // path here, so a grandchild gets 'A / B / C'; if the parent has not been seen yet, the child
  // gets just its own name.
  const completeNames = new Map<number, string>();
  for (const row of CATEGORIES) {
    const parent = row.parentId === null ? undefined : completeNames.get(row.parentId);
    const completeName = parent ? `${parent} / ${row.name}` : row.name;
    completeNames.set(row.id, completeName);
    category.run(row.id, row.name, completeName, row.parentId);
  }

  const partner = db.prepare('INSERT INTO partners (name) VALUES (?)');
  // No id is given, and insertDocuments relies on the result: vendors take ids from 1 and
  // customers follow directly, which needs an empty table and this order.
  for (const name of [...VENDORS, ...CUSTOMERS]) partner.run(name);

  const product = db.prepare(
    'INSERT INTO products (id, name, default_code, category_id, uom_id) VALUES (?, ?, ?, ?, ?)',
  );
  const barcode = db.prepare(
    `INSERT INTO product_barcodes (product_id, barcode, symbology, gtin, sequence)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const row of PRODUCTS) {
    product.run(row.id, row.name, row.defaultCode, row.categoryId, row.uomId);
    row.barcodes.forEach((code, index) => {
      // QR codes get no GTIN. The sequence runs 10, 20, 30 in catalog order.
      const gtin = code.symbology === 'qr' ? null : toGtin14(code.barcode);
      barcode.run(row.id, code.barcode, code.symbology, gtin, (index + 1) * 10);
    });
  }

  const pickingType = db.prepare(
    `INSERT INTO stock_picking_types (warehouse_id, code, name, sequence_prefix,
                                      default_location_src_id, default_location_dest_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const row of WAREHOUSES) {
    const stock = WAREHOUSE_STOCK[row.id][0];
    // Internal transfers have no default destination; locationsFor picks a shelf for each one.
    const defaults: Record<PickingTypeCode, [number, number | null]> = {
      incoming: [LOCATION.VENDORS, stock],
      outgoing: [stock, LOCATION.CUSTOMERS],
      internal: [stock, null],
    };
    for (const code of ['incoming', 'outgoing', 'internal'] as const) {
      const [name, prefix] = TYPE_NAMES[code];
      pickingType.run(row.id, code, name, `${row.code}/${prefix}/`, ...defaults[code]);
    }
  }
}

function demandFor(random: Random, product: number, low: number, high: number): number {
  // Indexing by id - 1 requires PRODUCTS to be ordered by id from 1 without gaps. Products in
  // kilograms get half-kilo steps: a range of 1 to 24 is drawn as 2 to 48 and halved, so a draw of
  // 7 gives 3.5.
  const unit = PRODUCTS[product - 1].uomId;
  return unit === UNITS.KG ? random.int(low * 2, high * 2) / 2 : random.int(low, high);
}

/** Counts the opening stock; gives the products stocked in each warehouse. */
function insertOpeningStock(db: Database, random: Random): Map<number, number[]> {
  const insertMove = prepareMoveInsert(db);
  const stocked = new Map<number, number[]>(WAREHOUSES.map(({ id }) => [id, []]));
  const count = (product: number, location: number, quantity: number) => {
    const warehouse = LOCATIONS.find(({ id }) => id === location)?.warehouseId as number;
    const products = stocked.get(warehouse) as number[];
    // A product counted in two places of one warehouse, such as id 5 in HCM_STOCK and
    // HCM_SHELF_B2, must be listed once, or drawProducts could put it on the same document twice.
    if (!products.includes(product)) products.push(product);
    insertMove({
      picking: null,
      product,
      reference: 'Physical Inventory',
      demand: quantity,
      quantity,
      source: LOCATION.INVENTORY_ADJUSTMENT,
      destination: location,
      state: 'done',
      date: OPENING_DATE,
    });
  };
  for (const { id } of PRODUCTS) {
    if (id === BARE_PRODUCT_ID) continue;
    if (id === HISTORY_PRODUCT.id) {
      // A fixed amount, held in HCM only, which gives the history product exactly one opening
      // move.
      count(id, LOCATION.HCM_STOCK, 240);
      continue;
    }
    count(id, LOCATION.HCM_STOCK, demandFor(random, id, 40, 400));
    if (id % 5 === 0) count(id, LOCATION.HCM_SHELF_B2, demandFor(random, id, 10, 60));
    if (random.next() < 0.6) count(id, LOCATION.HN_STOCK, demandFor(random, id, 40, 200));
    if (random.next() < 0.25) count(id, LOCATION.DS_STOCK, demandFor(random, id, 40, 120));
  }
  return stocked;
}

/** A moment `fromDay`..`toDay` days after the anchor, in working hours of Vietnam. */
function momentBetween(random: Random, fromDay: number, toDay: number): number {
  // The anchor is 02:00 UTC, which is 09:00 in Vietnam. The hour draw less 2 gives -1 to 8, so
  // moments fall between 08:00 and 17:45 local time.
  const day = random.int(fromDay, toDay);
  return (
    ANCHOR + day * DAY + (random.int(1, 10) - 2) * 3_600_000 + random.pick([0, 15, 30, 45]) * 60_000
  );
}

function scheduleFor(random: Random, state: State): { scheduled: number; done: number | null } {
  switch (state) {
    case 'done': {
      const done = momentBetween(random, -120, -1);
      // Validation falls on the scheduled day or up to two days later, so scheduled is never after
      // done.
      return { scheduled: done - random.int(0, 2) * DAY, done };
    }
    case 'cancel':
      return { scheduled: momentBetween(random, -90, -5), done: null };
    case 'draft':
      return { scheduled: momentBetween(random, -3, 10), done: null };
    default:
      return { scheduled: momentBetween(random, -7, 21), done: null };
  }
}

function locationsFor(random: Random, warehouse: number, type: PickingTypeCode): [number, number] {
  // The first entry is the main stock location and the rest are shelves. A warehouse with internal
  // documents in DOCUMENT_COUNTS therefore needs at least one shelf; DS has no such row.
  const [stock, ...shelves] = WAREHOUSE_STOCK[warehouse];
  if (type === 'incoming') return [LOCATION.VENDORS, stock];
  if (type === 'outgoing') return [stock, LOCATION.CUSTOMERS];
  return [stock, random.pick(shelves)];
}

/** `count` products drawn from `candidates`, without the two special ones. */
function drawProducts(random: Random, candidates: number[], count: number): number[] {
  // filter makes a copy, so the shuffle leaves the caller's list alone. The whole pool is shuffled
  // whatever the count, so the number of draws depends on the pool size. A pool smaller than count
  // simply gives fewer products.
  const pool = candidates.filter((id) => id !== HISTORY_PRODUCT.id && id !== BARE_PRODUCT_ID);
  for (let index = pool.length - 1; index > 0; index -= 1) {
    const other = random.int(0, index);
    [pool[index], pool[other]] = [pool[other], pool[index]];
  }
  return pool.slice(0, count);
}

function quantityFor(random: Random, state: State, demand: number): number {
  if (state === 'done') {
    // A tenth of the validated lines moved a little less than asked.
    return random.next() < 0.1 ? Math.max(1, demand - random.int(1, 2)) : demand;
  }
  // Some assigned lines are half filled, rounded down: 7 gives 3 and 1 gives 0. Lines in the
  // remaining states stay at 0.
  if (state === 'assigned' && random.next() < 0.3) return Math.floor(demand / 2);
  return 0;
}

function buildDocumentSpecs(random: Random, stocked: Map<number, number[]>): DocumentSpec[] {
  const allProducts = PRODUCTS.map(({ id }) => id);
  const specs: DocumentSpec[] = [];
  let manyLinesPending = true;
  const historyPending = new Map(
    HISTORY_PENDING.map(([type, state, demand]) => [`${type}/${state}`, demand]),
  );
  for (const [warehouse, type, countPerState] of DOCUMENT_COUNTS) {
    for (const [stateIndex, count] of countPerState.entries()) {
      const state = STATES[stateIndex];
      for (let index = 0; index < count; index += 1) {
        const [source, destination] = locationsFor(random, warehouse, type);
        // True for one document only, the first confirmed HCM receipt; the next statement then
        // clears the flag.
        const manyLines: boolean =
          manyLinesPending &&
          warehouse === WAREHOUSE.HCM &&
          type === 'incoming' &&
          state === 'confirmed';
        manyLinesPending &&= !manyLines;
        // Goods leave or move only where they are stocked; receipts may bring anything.
        const candidates = type === 'incoming' ? allProducts : (stocked.get(warehouse) as number[]);
        // One fewer than MANY_LINES, because that same document also takes the history product's
        // incoming/confirmed line, which makes 60.
        const lineCount = manyLines ? MANY_LINES - 1 : random.int(1, 6);
        const lines = drawProducts(random, candidates, lineCount).map((product) => {
          const demand = demandFor(random, product, 1, 24);
          return { product, demand, quantity: quantityFor(random, state, demand) };
        });
        const historyLine = historyLineFor(random, warehouse, type, state, historyPending);
        if (historyLine) lines.unshift(historyLine);
        specs.push({
          warehouse,
          type,
          state,
          source,
          destination,
          lines,
          ...scheduleFor(random, state),
        });
      }
    }
  }
  // Insertion order decides the document numbers, so this sort does too. Equal schedules keep the
  // order in which they were built.
  return specs.sort((a, b) => a.scheduled - b.scheduled);
}

function historyLineFor(
  random: Random,
  warehouse: number,
  type: PickingTypeCode,
  state: State,
  historyPending: Map<string, number>,
): Line | null {
  if (warehouse !== WAREHOUSE.HCM) return null;
  if (state === 'done') {
    // Over the whole period the stock suffices even at the extremes: 240 counted plus 16 receipts
    // of 12 is 432, against 20 deliveries of 15 and 8 transfers of 10, together 380. The balance
    // along the way still depends on the order of the dates.
    const [low, high] = { incoming: [12, 36], outgoing: [4, 15], internal: [3, 10] }[type];
    const demand = random.int(low, high);
    return { product: HISTORY_PRODUCT.id, demand, quantity: demand };
  }
  const kind = `${type}/${state}`;
  const demand = historyPending.get(kind);
  if (demand === undefined) return null;
  // Removing the entry gives each pending kind a single line, on the first matching document in
  // build order, which need not be the earliest by schedule.
  historyPending.delete(kind);
  return { product: HISTORY_PRODUCT.id, demand, quantity: 0 };
}

function insertDocuments(db: Database, random: Random, specs: DocumentSpec[]): void {
  const insertPicking = preparePickingInsert(db);
  const insertMove = prepareMoveInsert(db);
  const pickingType = db.prepare(
    'SELECT id FROM stock_picking_types WHERE warehouse_id = ? AND code = ?',
  );
  const partnerIds = { vendor: 1, customer: VENDORS.length + 1 };
  let orderNumber = 1200;
  for (const spec of specs) {
    // Grows for internal transfers too, although they show no origin, so order numbers never
    // repeat but do have gaps. A first step of 4 gives 1204, written PO01204 on a receipt.
    orderNumber += random.int(1, 9);
    const partner =
      spec.type === 'incoming'
        ? partnerIds.vendor + random.int(0, VENDORS.length - 1)
        : spec.type === 'outgoing'
          ? partnerIds.customer + random.int(0, CUSTOMERS.length - 1)
          : null;
    const origin =
      spec.type === 'incoming'
        ? `PO${String(orderNumber).padStart(5, '0')}`
        : spec.type === 'outgoing' && random.next() < 0.8
          ? `SO${String(orderNumber).padStart(5, '0')}`
          : null;
    const scheduled = toUtcText(new Date(spec.scheduled));
    const done = spec.done === null ? null : toUtcText(new Date(spec.done));
    // Takes the next number of the picking type and returns the finished name, which the moves
    // below need as their reference.
    const picking = insertPicking({
      pickingType: (pickingType.get(spec.warehouse, spec.type) as { id: number }).id,
      state: spec.state,
      partner,
      origin,
      source: spec.source,
      destination: spec.destination,
      scheduled,
      done,
      createdBy: null,
    });
    // Moves take over the document's state and locations, and are dated by validation if there was
    // one, otherwise by schedule.
    for (const line of spec.lines) {
      insertMove({
        picking: picking.id,
        product: line.product,
        reference: picking.name,
        demand: line.demand,
        quantity: line.quantity,
        source: spec.source,
        destination: spec.destination,
        state: spec.state,
        date: done ?? scheduled,
      });
    }
  }
}
