/*
 * Builds a small SQLite database from the hand-worked moves below, serves it through the API and
 * checks that the stock report returns the expected numbers, lists and errors. The setup hook
 * fills and closes the database file before the server opens it, and the tests then share that one
 * server. Most tests only send requests. One opens the same file directly to compare balances
 * booked move by move with balances rebuilt from scratch. Expected values come from the table of
 * moves, so changing a move means recomputing them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, type Database } from '../db';
import { createInventorySchema } from '../inventory/schema';
import { START_TIMEOUT_MS, startApi, type TestApi } from '../inventory/testApi';
import { prepareMoveInsert } from '../inventory/writes';
import { createLedgerSchema, markMoveDone, rebuildStockBalances } from './ledger';

// A small hand-computed fixture. Warehouse W1 holds Stock (11) and Stock/Shelf (12); W2 holds
// Stock (21). Rice (1) moves as below; Salt (3) only has a receipt on the way; Tea (2) nothing.
//
//   done  m1 01-01 08:00  Vendors   -> W1/Stock  100
//   done  m2 01-05 08:00  W1/Stock  -> Customers  30
//   done  m3 01-10 08:00  W1/Stock  -> W1/Shelf   20   (inside W1: no change to its total)
//   done  m4 01-12 08:00  Vendors   -> W2/Stock   50
//   done  m5 01-15 08:00  W1/Shelf  -> Customers   5
//   draft      p1 01-20   Vendors   -> W1/Stock   40
//   confirmed  p2 01-08   W1/Stock  -> Customers  25
//   assigned   p3 01-25   W1/Shelf  -> Customers   7   (reserves on the shelf)
//   cancel     p4 01-02   Vendors   -> W1/Stock 1000   (never counts)
//   confirmed  p5 01-18   W1/Stock  -> W2/Stock   10   (out of W1, into W2, neither for all)
//   confirmed  p6 01-09   Vendors   -> W1/Stock   12   (Salt)
const D1 = '2026-01-03 00:00:00';
const D2 = '2026-01-10 08:00:00'; // exactly m3's moment: a move at the moment counts
/**
 * Falls after the last done move (01-15) and before p5 (01-18), so on hand already has its final
 * value while p2 is the only pending Rice move that counts.
 */
const D3 = '2026-01-16 00:00:00';

/**
 * The day is padded because dates are compared as text: an unpadded '2026-01-5' would sort after
 * '2026-01-15'.
 */
const at = (day: number) => `2026-01-${String(day).padStart(2, '0')} 08:00:00`;

/**
 * Source and destination are location ids. The day also becomes the move's reference (day 5 gives
 * M5), so days must stay distinct across both lists for the tests that identify moves by
 * reference.
 */
type FixtureMove = [product: number, source: number, destination: number, qty: number, day: number];
/**
 * Positions matter here: the booking loop in insertFixture picks these rows by index, 0 being m1
 * and 4 being m5.
 */
const DONE: FixtureMove[] = [
  [1, 1, 11, 100, 1],
  [1, 11, 2, 30, 5],
  [1, 11, 12, 20, 10],
  [1, 1, 21, 50, 12],
  [1, 12, 2, 5, 15],
];
/**
 * The state sits behind the five move fields and is read as element 5. The cancelled move carries
 * 1000, far more than the others, so counting it by mistake would upset the expected totals.
 */
const PENDING: [...FixtureMove, state: string][] = [
  [1, 1, 11, 40, 20, 'draft'],
  [1, 11, 2, 25, 8, 'confirmed'],
  [1, 12, 2, 7, 25, 'assigned'],
  [1, 1, 11, 1000, 2, 'cancel'],
  [1, 11, 21, 10, 18, 'confirmed'],
  [3, 1, 11, 12, 9, 'confirmed'],
];

function insertFixture(db: Database): void {
  // Categories form the chain All > Food > Rice, with Tea in All, Salt in Food and Rice in the
  // leaf. Filtering by Food must therefore find Salt directly and Rice through the subcategory,
  // but not Tea.
  db.exec(`
    INSERT INTO stock_warehouses VALUES (1, 'W1', 'W1', 'Asia/Ho_Chi_Minh', 420), (2, 'W2', 'W2', 'UTC', 0);
    INSERT INTO stock_locations VALUES
      (1, 'Vendors', 'Partners/Vendors', 'supplier', NULL),
      (2, 'Customers', 'Partners/Customers', 'customer', NULL),
      (3, 'Adjustment', 'Virtual/Adjustment', 'inventory', NULL),
      (11, 'Stock', 'W1/Stock', 'internal', 1),
      (12, 'Shelf', 'W1/Stock/Shelf', 'internal', 1),
      (21, 'Stock', 'W2/Stock', 'internal', 2);
    INSERT INTO uom_units VALUES (1, 'Units');
    INSERT INTO product_categories VALUES (1, 'All', 'All', NULL), (2, 'Food', 'All / Food', 1),
      (3, 'Rice', 'All / Food / Rice', 2);
    INSERT INTO products VALUES (1, 'Rice', 'R-1', 3, 1), (2, 'Tea', NULL, 1, 1), (3, 'Salt', 'S-1', 2, 1);
    INSERT INTO product_barcodes (product_id, barcode, symbology) VALUES (1, 'RICE-LOT-7', 'code128');
  `);
  const insertMove = prepareMoveInsert(db);
  // Returns the new move's id, which the done moves need for booking. The quantity starts at 0
  // because pending moves are measured by their demand.
  const move = (
    [product, source, destination, qty, day]: FixtureMove | (typeof PENDING)[number],
    state: string,
  ) =>
    insertMove({
      picking: null,
      product,
      reference: `M${day}`,
      demand: qty,
      quantity: 0,
      source,
      destination,
      state,
      date: at(day),
    });
  for (const pending of PENDING) move(pending, pending[5]);
  // Done moves enter as confirmed and become done only through markMoveDone, so the balances are
  // built by the booking code and not written by the fixture.
  const done = DONE.map((fixture) => ({ id: move(fixture, 'confirmed'), fixture }));
  // Booked out of date order, so that back-dated moves have to shift the later balances.
  for (const index of [4, 2, 0, 3, 1]) {
    // The order is m5, m3, m1, m4, m2. The shelf thus gives away 5 before m3 has brought its 20,
    // so booking has to accept a location that is short for a while.
    const { id, fixture } = done[index];
    markMoveDone(db, id, fixture[3], at(fixture[4]));
  }
}

let dir: string;
let api: TestApi;
// The ledger schema has to exist before the fixture, which books moves through it. The connection
// is closed before startApi opens the same file by its path.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vesk-stock-test-'));
  const dbPath = join(dir, 'stock.sqlite');
  const db = openDatabase(dbPath);
  createInventorySchema(db);
  createLedgerSchema(db);
  insertFixture(db);
  db.close();
  api = await startApi(dbPath);
}, START_TIMEOUT_MS);
afterAll(async () => {
  // The server stops first because it works on the file inside the directory removed next.
  await api.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Encodes the values as well as joining them: the space and colons of a date such as D1 could not
 * stand in a URL as they are.
 */
const query = (parameters: Record<string, string | number>) =>
  new URLSearchParams(
    Object.entries(parameters).map(([key, value]) => [key, String(value)]),
  ).toString();

describe('quantities of the fixture', () => {
  // Expected values are on hand, forecast, incoming, outgoing. W1 now: 100 - 30 - 5 = 65 on hand,
  // 40 incoming (p1), 25 + 7 + 10 = 42 outgoing (p2, p3, p5), so the forecast is 65 + 40 - 42 =
  // 63. Over all warehouses p5 is internal, which leaves 32 outgoing and 115 + 40 - 32 = 123.
  it.each([
    ['W1 at D1', { warehouse_id: 1, inventory_date: D1 }, [100, 100, 0, 0]],
    ['W1 at D2', { warehouse_id: 1, inventory_date: D2 }, [70, 45, 0, 25]],
    ['W1 at D3', { warehouse_id: 1, inventory_date: D3 }, [65, 40, 0, 25]],
    ['W1 now', { warehouse_id: 1 }, [65, 63, 40, 42]],
    ['W2 at D3', { warehouse_id: 2, inventory_date: D3 }, [50, 50, 0, 0]],
    ['W2 now', { warehouse_id: 2 }, [50, 60, 10, 0]],
    ['all warehouses at D3', { inventory_date: D3 }, [115, 90, 0, 25]],
    ['all warehouses now', {}, [115, 123, 40, 32]],
  ])('of Rice in %s', async (_case, parameters, [onHand, forecast, incoming, outgoing]) => {
    const { status, body } = await api.get(`/product/stock-report/products/1?${query(parameters)}`);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      qty_available: onHand,
      virtual_available: forecast,
      incoming_qty: incoming,
      outgoing_qty: outgoing,
    });
  });

  // Each expected row is location, quantity, reserved. At D2 Stock holds 100 - 30 - 20 = 50 and
  // the shelf 20. Now the shelf has 20 - 5 = 15 with 7 reserved by p3; p2 and p5 also leave Stock
  // but are only confirmed, so they reserve nothing. At D1 the shelf is empty and must not be
  // listed.
  it.each([
    ['at D1', { inventory_date: D1 }, [[11, 100, 0]]],
    [
      'at D2',
      { inventory_date: D2 },
      [
        [11, 50, 0],
        [12, 20, 0],
      ],
    ],
    [
      'now',
      {},
      [
        [11, 50, 0],
        [12, 15, 7],
      ],
    ],
  ])('of Rice per W1 location %s', async (_case, parameters, expected) => {
    const { body } = await api.get(
      `/product/stock-report/products/1/locations?${query({ warehouse_id: 1, ...parameters })}`,
    );
    // Compares whole rows in order, so the sorting by location path is checked too. Available is
    // derived from the expected numbers, 15 - 7 = 8 for the shelf now.
    expect(
      body.data.map((row: Record<string, number>) => [
        row.location_id,
        row.quantity,
        row.reserved_quantity,
        row.available_quantity,
      ]),
    ).toEqual(
      expected.map(([location, quantity, reserved]) => [
        location,
        quantity,
        reserved,
        quantity - reserved,
      ]),
    );
  });

  it('is the same whether booked move by move or rebuilt from the moves', () => {
    const db = openDatabase(join(dir, 'stock.sqlite'));
    // Quants are read without their own id, so the comparison rests on product, location and
    // quantity alone.
    const snapshot = () => ({
      balances: db
        .prepare(
          'SELECT * FROM stock_move_balances ORDER BY product_id, location_id, date, move_id',
        )
        .all(),
      quants: db
        .prepare('SELECT product_id, location_id, quantity FROM stock_quants ORDER BY 1, 2')
        .all(),
    });
    const booked = snapshot();
    rebuildStockBalances(db);
    expect(snapshot()).toEqual(booked);
    // Two equal snapshots could share the same error, so the result is also held against fixed
    // numbers. Salt has no row because its only move is still pending.
    expect(booked.quants).toEqual([
      { product_id: 1, location_id: 11, quantity: 50 },
      { product_id: 1, location_id: 12, quantity: 15 },
      { product_id: 1, location_id: 21, quantity: 50 },
    ]);
    db.close();
  });
});

describe('product list', () => {
  const names = async (parameters: Record<string, string | number>) => {
    const { body } = await api.get(`/product/stock-report/products?${query(parameters)}`);
    return {
      names: body.data.items.map((item: { name: string }) => item.name),
      pagination: body.data.pagination,
    };
  };

  // Salt has nothing on hand, but its pending receipt of 12 makes its forecast positive, so it
  // passes the stock filter now and not at D1, before the receipt's date. Tea has no moves and
  // never passes. The SKU search in lower case must still find S-1.
  it.each([
    ['every product, by name', { warehouse_id: 1 }, ['Rice', 'Salt', 'Tea']],
    [
      'on-hand or forecast stock only',
      { warehouse_id: 1, positive_stock_only: 1 },
      ['Rice', 'Salt'],
    ],
    [
      'positive stock at D1',
      { warehouse_id: 1, positive_stock_only: 1, inventory_date: D1 },
      ['Rice'],
    ],
    ['a category with its subcategories', { category_id: 2 }, ['Rice', 'Salt']],
    ['a leaf category', { category_id: 3 }, ['Rice']],
    ['a barcode', { search: 'RICE-LOT-7' }, ['Rice']],
    ['a part of a SKU', { search: 's-1' }, ['Salt']],
    ['a part of a name', { search: 'ea' }, ['Tea']],
  ])('filters by %s', async (_case, parameters, expected) => {
    const { names: found, pagination } = await names(parameters);
    expect(found).toEqual(expected);
    // The results fit on one page, so the total must equal the number of names. The two come from
    // separate queries, which this keeps in agreement.
    expect(pagination.total).toBe(expected.length);
  });

  it('pages, with the total over all pages', async () => {
    // Three products at two per page make two pages, and the second holds only the last name.
    expect(await names({ limit: 2, page: 2 })).toEqual({
      names: ['Tea'],
      pagination: { page: 2, limit: 2, total: 3, totalPages: 2 },
    });
    expect((await names({ limit: 1, page: 2, positive_stock_only: 1 })).names).toEqual(['Salt']);
  });
});

describe('moves of a product', () => {
  const references = async (path: string, parameters: Record<string, string | number>) => {
    const { body } = await api.get(`/product/stock-report/products/1/${path}?${query(parameters)}`);
    return body.data.items.map((item: { reference: string; state?: string }) => item.reference);
  };

  // A move is listed when either side is in the scope, so the transfer M10 inside W1 appears
  // although it changes no total. M12 goes straight to W2 and is missing from W1.
  it.each([
    ['in W1, newest first', { warehouse_id: 1 }, ['M15', 'M10', 'M5', 'M1']],
    ['in W1 up to D2', { warehouse_id: 1, inventory_date: D2 }, ['M10', 'M5', 'M1']],
    ['in W2', { warehouse_id: 2 }, ['M12']],
    ['in all warehouses', {}, ['M15', 'M12', 'M10', 'M5', 'M1']],
  ])('lists the done moves %s', async (_case, parameters, expected) => {
    expect(await references('history', parameters)).toEqual(expected);
  });

  // M18 goes from W1 to W2: outgoing for one, incoming for the other, and absent when all
  // warehouses are asked. The cancelled M2 and Salt's M9 must not show up.
  it.each([
    ['incoming to W1, drafts included', { warehouse_id: 1, move_type: 'incoming' }, ['M20']],
    [
      'outgoing from W1, soonest first',
      { warehouse_id: 1, move_type: 'outgoing' },
      ['M8', 'M18', 'M25'],
    ],
    [
      'outgoing from W1 up to D2',
      { warehouse_id: 1, move_type: 'outgoing', inventory_date: D2 },
      ['M8'],
    ],
    ['incoming to W2', { warehouse_id: 2, move_type: 'incoming' }, ['M18']],
    ['leaving all warehouses', { move_type: 'outgoing' }, ['M8', 'M25']],
    ['of both kinds', { warehouse_id: 1 }, ['M8', 'M18', 'M20', 'M25']],
  ])('lists the pending moves %s', async (_case, parameters, expected) => {
    expect(await references('pending-moves', parameters)).toEqual(expected);
  });
});

describe('bad input and unknown products', () => {
  // The first date is well formed but not on the calendar, so checking its shape alone would let
  // it through.
  it.each([
    '/products?inventory_date=2026-02-30%2010:00:00',
    '/products?inventory_date=yesterday',
    '/products?warehouse_id=first',
    '/products?positive_stock_only=yes',
    '/products?limit=0',
    '/products/0',
    '/products/1/pending-moves?move_type=internal',
    '/products/1/history?page=-1',
  ])('%s answers 400 invalid_payload', async (path) => {
    const { status, body } = await api.get(`/product/stock-report${path}`);
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, error: 'invalid_payload', message: expect.any(String) });
  });

  // Product 2 does exist, but Tea belongs to All, the parent of category 2, and a category filter
  // reaches downwards only.
  it.each([
    '/products/99',
    '/products/2?category_id=2',
    '/products/99/locations',
    '/products/99/history',
    '/products/99/pending-moves',
  ])('%s answers 404 not_found', async (path) => {
    const { status, body } = await api.get(`/product/stock-report${path}`);
    expect(status).toBe(404);
    expect(body).toEqual({ success: false, error: 'not_found', message: expect.any(String) });
  });
});
