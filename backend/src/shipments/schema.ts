/*
 * Creates the tables for orders, shipments and packing videos in one batch of SQL. It can run on
 * every start because each statement says IF NOT EXISTS. The price of that is that a table already
 * present keeps its old shape: a column or CHECK changed here reaches new databases only. Parents
 * come before the tables that refer to them, and a video keeps its own copy of the tracking code
 * beside its optional links to shipment and order.
 */
import type { Database } from '../db';

// The sales side of a parcel: a shipment (the carrier's tracking code on a delivery) may belong
// to a sale order, whose lines are what goes into the box. Amounts are whole VND. Dates are UTC
// text 'YYYY-MM-DD HH:MM:SS', so comparing texts compares instants.
export function createShipmentSchema(db: Database): void {
  // `shipments.tracking_code` is unique and compared exactly, so codes must be stored in the
  // normalized form that the lookup searches for. In `packing_videos` the code may repeat, as one
  // parcel can have several videos. A NULL `unit_price` passes its CHECK, since only a false
  // result fails one. The index on order lines has the same order as the query in
  // `shipmentDetail`, which spares a sort. Where foreign keys are enforced, an order that a
  // shipment or video still names cannot be deleted, while deleting a video takes its upload key
  // along.
  db.exec(`
    CREATE TABLE IF NOT EXISTS sale_customers (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      phone TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE IF NOT EXISTS delivery_carriers (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE
    );

    CREATE TABLE IF NOT EXISTS sale_orders (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      customer_id INTEGER REFERENCES sale_customers(id),
      currency TEXT NOT NULL DEFAULT 'VND',
      date_order TEXT NOT NULL
    );

    -- product_id is empty for lines that are not stock products (a gift bag, a service).
    CREATE TABLE IF NOT EXISTS sale_order_lines (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES sale_orders(id) ON DELETE CASCADE,
      sequence INTEGER NOT NULL DEFAULT 10,
      product_id INTEGER,
      product_name TEXT NOT NULL,
      sku TEXT NOT NULL DEFAULT '',
      barcode TEXT NOT NULL DEFAULT '',
      quantity REAL NOT NULL CHECK (quantity > 0),
      unit_price INTEGER CHECK (unit_price >= 0)
    );
    CREATE INDEX IF NOT EXISTS sale_order_lines_by_order ON sale_order_lines(order_id, sequence, id);

    CREATE TABLE IF NOT EXISTS shipments (
      id INTEGER PRIMARY KEY,
      tracking_code TEXT NOT NULL UNIQUE,
      source TEXT NOT NULL,
      picking_name TEXT NOT NULL DEFAULT '',
      order_id INTEGER REFERENCES sale_orders(id),
      carrier_id INTEGER REFERENCES delivery_carriers(id)
    );

    -- A video may be filed under a tracking code the server does not know (the parcel was packed
    -- before its shipment reached the ERP), so shipment and order are optional. The uploader's
    -- name is kept as it was when the video was recorded: the record is evidence.
    CREATE TABLE IF NOT EXISTS packing_videos (
      id INTEGER PRIMARY KEY,
      tracking_code TEXT NOT NULL,
      shipment_id INTEGER REFERENCES shipments(id),
      order_id INTEGER REFERENCES sale_orders(id),
      start_time TEXT,
      end_time TEXT,
      duration_seconds INTEGER NOT NULL CHECK (duration_seconds >= 0),
      file_size INTEGER NOT NULL CHECK (file_size > 0),
      mime_type TEXT NOT NULL CHECK (mime_type IN ('video/mp4', 'video/webm')),
      stored_name TEXT NOT NULL UNIQUE,
      recorded_by_id INTEGER,
      recorded_by_name TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS packing_videos_by_created ON packing_videos(created_at, id);
    CREATE INDEX IF NOT EXISTS packing_videos_by_tracking
      ON packing_videos(tracking_code, created_at, id);

    -- At most one video per (uploader, upload key): an upload sent again because its answer was
    -- lost carries the key of the first and is answered with the video that one stored.
    CREATE TABLE IF NOT EXISTS packing_video_upload_keys (
      user_id INTEGER NOT NULL,
      upload_key TEXT NOT NULL,
      video_id INTEGER NOT NULL UNIQUE REFERENCES packing_videos(id) ON DELETE CASCADE,
      PRIMARY KEY (user_id, upload_key)
    ) WITHOUT ROWID;
  `);
}
