/*
 * Checks the demo data that seedInventory writes against the constants in fixtures. One in-memory
 * database is built when the module loads, with both schemas created before the seed runs, and the
 * tests only read from it; the first test builds a second one for comparison. A test that wrote to
 * the shared database would change what later tests see.
 */
import { openDatabase, type Database } from '../db';
import { createLedgerSchema } from '../stock/ledger';
import { toGtin14 } from './barcodes';
import { BARE_PRODUCT_ID, DOCUMENTS, HISTORY_PRODUCT, PRODUCT_COUNT, WAREHOUSE } from './fixtures';
import { createInventorySchema } from './schema';
import { seedInventory } from './seed';

function seededDatabase(): Database {
  const db = openDatabase(':memory:');
  createInventorySchema(db);
  createLedgerSchema(db);
  seedInventory(db);
  return db;
}

const db = seededDatabase();
afterAll(() => db.close());

/**
 * The first placeholder sits in the SELECT list, so the history product's id is bound before the
 * name. An unknown name finds no row, and toMatchObject then fails on the missing result.
 */
const picking = (name: string) =>
  db
    .prepare(
      `SELECT p.id, p.state, t.code,
              (SELECT COUNT(*) FROM stock_moves m WHERE m.picking_id = p.id) AS lines,
              (SELECT COUNT(*) FROM stock_moves m WHERE m.picking_id = p.id AND m.product_id = ?)
                AS history_lines
       FROM stock_pickings p JOIN stock_picking_types t ON t.id = p.picking_type_id
       WHERE p.name = ?`,
    )
    .get(HISTORY_PRODUCT.id, name) as Record<string, unknown> | undefined;

describe('demo seed', () => {
  it('comes out the same on every run', () => {
    const other = seededDatabase();
    // Whole rows are compared, ids and dates included, so a clock reading or an unseeded random
    // value that reached one of these tables would show up here.
    const dump = (target: Database) =>
      ['stock_pickings', 'stock_moves', 'product_barcodes', 'stock_move_balances'].map((table) =>
        target.prepare(`SELECT * FROM ${table}`).all(),
      );
    expect(dump(other)).toEqual(dump(db));
    other.close();
  });

  it('holds documents of every type in every state', () => {
    const combinations = db
      .prepare(
        `SELECT DISTINCT t.code || '/' || p.state AS kind FROM stock_pickings p
         JOIN stock_picking_types t ON t.id = p.picking_type_id ORDER BY kind`,
      )
      .all()
      .map((row) => (row as { kind: string }).kind);
    // Three types times six states gives 18 kinds, counted over all warehouses together: HN alone
    // has no waiting receipt, but HCM has one.
    expect(combinations).toHaveLength(3 * 6);
    expect(db.prepare('SELECT COUNT(*) AS n FROM stock_pickings').get()).toEqual({
      n: DOCUMENTS.count,
    });
  });

  it('keeps the named documents', () => {
    expect(picking(DOCUMENTS.manyLines)).toMatchObject({
      state: 'confirmed',
      code: 'incoming',
      lines: 60,
    });
    expect(picking(DOCUMENTS.done)).toMatchObject({ state: 'done' });
    // The first incoming and first outgoing HCM drafts built by the seed carry a line of the
    // history product, so the drafts named here have to be other ones.
    for (const name of DOCUMENTS.deletableDrafts) {
      expect(picking(name)).toMatchObject({ state: 'draft', history_lines: 0 });
    }
  });

  it('gives the history product 45 done moves in HCM and pending moves both ways', () => {
    // The 45 are one opening count plus 16 receipts, 20 deliveries and 8 internal transfers
    // validated in HCM. IS yields 1 or 0 even for a location without a warehouse, where = would
    // yield NULL.
    const done = db
      .prepare(
        `SELECT COUNT(*) AS n, SUM(s.warehouse_id IS ${WAREHOUSE.HCM} OR d.warehouse_id IS ${WAREHOUSE.HCM}) AS in_hcm
         FROM stock_moves m JOIN stock_locations s ON s.id = m.location_id
         JOIN stock_locations d ON d.id = m.location_dest_id
         WHERE m.product_id = ? AND m.state = 'done'`,
      )
      .get(HISTORY_PRODUCT.id);
    expect(done).toEqual({ n: HISTORY_PRODUCT.doneMoves, in_hcm: HISTORY_PRODUCT.doneMoves });
    const pending = db
      .prepare(
        `SELECT DISTINCT CASE WHEN s.usage = 'internal' THEN 'outgoing' ELSE 'incoming' END
                || '/' || m.state AS kind
         FROM stock_moves m JOIN stock_locations s ON s.id = m.location_id
         WHERE m.product_id = ? AND m.state NOT IN ('done', 'cancel')`,
      )
      .all(HISTORY_PRODUCT.id)
      .map((row) => (row as { kind: string }).kind);
    // arrayContaining lets further kinds through, such as the outgoing/assigned line that the seed
    // also creates.
    expect(pending).toEqual(
      expect.arrayContaining([
        'incoming/draft',
        'incoming/confirmed',
        'outgoing/draft',
        'outgoing/confirmed',
      ]),
    );
  });

  it('gives numeric barcodes valid check digits, and the bare product none', () => {
    const numeric = db
      .prepare(`SELECT barcode FROM product_barcodes WHERE symbology IN ('ean13', 'ean8', 'upca')`)
      .all() as { barcode: string }[];
    // Without a lower bound the next check would also pass on an empty list.
    expect(numeric.length).toBeGreaterThan(PRODUCT_COUNT - 10);
    expect(numeric.filter(({ barcode }) => toGtin14(barcode) === null)).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: PRODUCT_COUNT });
    expect(
      db
        .prepare(
          'SELECT default_code, (SELECT COUNT(*) FROM product_barcodes WHERE product_id = ?) AS codes FROM products WHERE id = ?',
        )
        .get(BARE_PRODUCT_ID, BARE_PRODUCT_ID),
    ).toEqual({ default_code: null, codes: 0 });
  });

  it('never takes a location below zero', () => {
    // The seed draws demands without looking at the stock left, so this check is what catches a
    // changed range or random seed that overdraws a location.
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM stock_move_balances WHERE balance < 0').get(),
    ).toEqual({ n: 0 });
  });
});
