/*
 * Lays out the SQLite storage for warehouses, products, stock documents and their moves, and gives
 * documents a version number that the database itself maintains. The tables come first, then the
 * version column, the clock row and the triggers, because each of those steps builds on the one
 * before. After that, writers need no version code: an insert or update of a document, or a change
 * to one of its lines, fires a trigger that advances the shared clock and stamps the document. The
 * inventory steps here can run again on a database that already has them, keeping its rows and its
 * clock.
 */
import type { Database } from '../db';
import { createProductNameOrderSchema } from './productNameOrder';

// A small slice of the ERP's stock model. Dates are UTC text 'YYYY-MM-DD HH:MM:SS', so that
// comparing texts compares instants. A document (picking) owns its lines, which are its stock
// moves; moves without a document are stock adjustments.
export function createInventorySchema(db: Database): void {
  // IF NOT EXISTS skips a table that is already there, whatever its columns, so a column added to
  // this text reaches new databases only; an existing one needs an ALTER, as the version column
  // has. next_number holds the number the next document will take: preparePickingInsert raises 1
  // to 2 and uses 1, which ends the name in 00001. Document names are unique across all types, so
  // two types with the same prefix would collide. default_code is unique too, yet many products
  // may have none, since SQLite treats NULLs as distinct. The cascades work only on connections
  // that enforce foreign keys.
  db.exec(`
    CREATE TABLE IF NOT EXISTS stock_warehouses (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      code TEXT NOT NULL UNIQUE,
      tz TEXT NOT NULL,
      utc_offset_minutes INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS stock_locations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      complete_name TEXT NOT NULL UNIQUE,
      usage TEXT NOT NULL
        CHECK (usage IN ('view', 'internal', 'supplier', 'customer', 'transit', 'inventory')),
      warehouse_id INTEGER REFERENCES stock_warehouses(id)
    );
    CREATE INDEX IF NOT EXISTS stock_locations_by_usage ON stock_locations(usage, warehouse_id);

    CREATE TABLE IF NOT EXISTS uom_units (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE
    );

    CREATE TABLE IF NOT EXISTS product_categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      complete_name TEXT NOT NULL UNIQUE,
      parent_id INTEGER REFERENCES product_categories(id)
    );

    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      default_code TEXT UNIQUE,
      category_id INTEGER NOT NULL REFERENCES product_categories(id),
      uom_id INTEGER NOT NULL REFERENCES uom_units(id)
    );
    CREATE INDEX IF NOT EXISTS products_by_category ON products(category_id);

    -- A product may carry several barcodes; the lowest sequence is the one shown. Numeric
    -- retail codes also keep their 14-digit GTIN, so that a UPC-A read as EAN-13 (with its
    -- leading 0) still finds the product.
    CREATE TABLE IF NOT EXISTS product_barcodes (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      barcode TEXT NOT NULL UNIQUE,
      symbology TEXT NOT NULL
        CHECK (symbology IN ('ean13', 'ean8', 'upca', 'code128', 'code39', 'qr')),
      gtin TEXT,
      sequence INTEGER NOT NULL DEFAULT 10
    );
    CREATE INDEX IF NOT EXISTS product_barcodes_by_product ON product_barcodes(product_id, sequence);
    CREATE INDEX IF NOT EXISTS product_barcodes_by_gtin ON product_barcodes(gtin) WHERE gtin IS NOT NULL;

    CREATE TABLE IF NOT EXISTS partners (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS stock_picking_types (
      id INTEGER PRIMARY KEY,
      warehouse_id INTEGER NOT NULL REFERENCES stock_warehouses(id),
      code TEXT NOT NULL CHECK (code IN ('incoming', 'outgoing', 'internal')),
      name TEXT NOT NULL,
      sequence_prefix TEXT NOT NULL,
      next_number INTEGER NOT NULL DEFAULT 1,
      default_location_src_id INTEGER REFERENCES stock_locations(id),
      default_location_dest_id INTEGER REFERENCES stock_locations(id),
      UNIQUE (warehouse_id, code)
    );

    CREATE TABLE IF NOT EXISTS stock_pickings (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      picking_type_id INTEGER NOT NULL REFERENCES stock_picking_types(id),
      state TEXT NOT NULL
        CHECK (state IN ('draft', 'waiting', 'confirmed', 'assigned', 'done', 'cancel')),
      partner_id INTEGER REFERENCES partners(id),
      origin TEXT,
      location_id INTEGER NOT NULL REFERENCES stock_locations(id),
      location_dest_id INTEGER NOT NULL REFERENCES stock_locations(id),
      scheduled_date TEXT NOT NULL,
      date_done TEXT,
      created_by INTEGER
    );

    -- product_uom_qty is the demand; quantity is what was counted, and what a done move moved.
    CREATE TABLE IF NOT EXISTS stock_moves (
      id INTEGER PRIMARY KEY,
      picking_id INTEGER REFERENCES stock_pickings(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES products(id),
      name TEXT NOT NULL,
      reference TEXT NOT NULL,
      product_uom_qty REAL NOT NULL CHECK (product_uom_qty >= 0),
      quantity REAL NOT NULL DEFAULT 0 CHECK (quantity >= 0),
      uom_id INTEGER NOT NULL REFERENCES uom_units(id),
      location_id INTEGER NOT NULL REFERENCES stock_locations(id),
      location_dest_id INTEGER NOT NULL REFERENCES stock_locations(id),
      state TEXT NOT NULL
        CHECK (state IN ('draft', 'waiting', 'confirmed', 'assigned', 'done', 'cancel')),
      date TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS stock_moves_by_picking ON stock_moves(picking_id, id);
    CREATE INDEX IF NOT EXISTS stock_moves_done ON stock_moves(product_id, date, id)
      WHERE state = 'done';
    CREATE INDEX IF NOT EXISTS stock_moves_pending ON stock_moves(product_id, date, id)
      WHERE state NOT IN ('done', 'cancel');

    -- At most one document per (creator, key): a creation sent again because its answer was
    -- lost carries the key of the first and is answered with the document that one created.
    CREATE TABLE IF NOT EXISTS stock_picking_create_keys (
      user_id INTEGER NOT NULL,
      create_key TEXT NOT NULL,
      picking_id INTEGER NOT NULL UNIQUE REFERENCES stock_pickings(id) ON DELETE CASCADE,
      PRIMARY KEY (user_id, create_key)
    ) WITHOUT ROWID;
  `);
  // Has to follow the tables above: it alters stock_pickings and hangs triggers on both that table
  // and stock_moves, and SQLite refuses either step for a table that does not exist.
  createDocumentVersions(db);
  createProductNameOrderSchema(db);
}

/**
 * Every document carries a version that changes with each change of the document or of one of
 * its lines, so that a client can save on top of the state it read and nothing else. Versions
 * come from one clock for all documents: they never repeat, not even for a new document that
 * reuses the id of a deleted one. Triggers bump them, so no writer can forget to; they run inside
 * the writing statement, hence inside its transaction.
 */
function createDocumentVersions(db: Database): void {
  // SQLite has no ADD COLUMN IF NOT EXISTS, and adding a column twice is an error, so the present
  // columns are read first. A fresh database takes this path as well, since the CREATE TABLE text
  // does not include version.
  const columns = db.prepare('PRAGMA table_info(stock_pickings)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'version')) {
    // SQLite accepts a new NOT NULL column only with a default that is not null. Documents already
    // stored start at 0, below any value a trigger hands out, because the clock is advanced before
    // it is read.
    db.exec('ALTER TABLE stock_pickings ADD COLUMN version INTEGER NOT NULL DEFAULT 0');
  }
  // Takes SQL expressions such as NEW.id, not values; they become part of the trigger text. The
  // clock must advance before it is copied: at 7 it goes to 8 and the document gets 8, while the
  // reverse order would hand out 7 a second time. With two ids both documents get the same new
  // value, and a NULL among them matches no row, so a line that leaves its document still bumps
  // the old one.
  const bump = (pickingIds: string) => `
      UPDATE document_version_clock SET value = value + 1;
      UPDATE stock_pickings SET version = (SELECT value FROM document_version_clock)
      WHERE id IN (${pickingIds});`;
  // The clock row is inserted once and then left alone; resetting it would hand out old versions
  // again. Stamping a document is itself an update of stock_pickings, and the WHEN on that table's
  // update trigger keeps such a stamp from advancing the clock a second time. On a new clock, a
  // document inserted with three lines gets 1 and then 2, 3 and 4, one step per row.
  db.exec(`
    CREATE TABLE IF NOT EXISTS document_version_clock (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      value INTEGER NOT NULL
    );
    INSERT OR IGNORE INTO document_version_clock VALUES (1, 0);

    CREATE TRIGGER IF NOT EXISTS stock_pickings_versioned_insert AFTER INSERT ON stock_pickings
    BEGIN ${bump('NEW.id')} END;
    -- The trigger's own update changes the version, so it does not start itself again.
    CREATE TRIGGER IF NOT EXISTS stock_pickings_versioned_update AFTER UPDATE ON stock_pickings
    WHEN NEW.version = OLD.version
    BEGIN ${bump('NEW.id')} END;
    CREATE TRIGGER IF NOT EXISTS stock_moves_versioned_insert AFTER INSERT ON stock_moves
    WHEN NEW.picking_id IS NOT NULL
    BEGIN ${bump('NEW.picking_id')} END;
    CREATE TRIGGER IF NOT EXISTS stock_moves_versioned_update AFTER UPDATE ON stock_moves
    WHEN NEW.picking_id IS NOT NULL OR OLD.picking_id IS NOT NULL
    BEGIN ${bump('NEW.picking_id, OLD.picking_id')} END;
    CREATE TRIGGER IF NOT EXISTS stock_moves_versioned_delete AFTER DELETE ON stock_moves
    WHEN OLD.picking_id IS NOT NULL
    BEGIN ${bump('OLD.picking_id')} END;
  `);
}
