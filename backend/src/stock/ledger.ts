import type { Database } from '../db';
import { createPositiveStockSchema, rebuildPositiveStock } from './positiveStock';

// Stock on hand is kept as running balances rather than summed from the move history on each
// request. `stock_quants` holds the current quantity per (product, internal location);
// `stock_move_balances` holds, per done move and internal location it touched, the balance
// right after that move, ordered by (date, move_id). The quantity at a past moment is then the
// balance of the last entry at or before it: one index seek, however long the history.
export function createLedgerSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS stock_quants (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id),
      location_id INTEGER NOT NULL REFERENCES stock_locations(id),
      quantity REAL NOT NULL,
      UNIQUE (product_id, location_id)
    );

    CREATE TABLE IF NOT EXISTS stock_move_balances (
      product_id INTEGER NOT NULL,
      location_id INTEGER NOT NULL,
      date TEXT NOT NULL,
      move_id INTEGER NOT NULL REFERENCES stock_moves(id) ON DELETE CASCADE,
      delta REAL NOT NULL,
      balance REAL NOT NULL,
      PRIMARY KEY (product_id, location_id, date, move_id)
    ) WITHOUT ROWID;
  `);
  createPositiveStockSchema(db);
}

type DoneMove = {
  id: number;
  product_id: number;
  location_id: number;
  location_dest_id: number;
  quantity: number;
  date: string;
};

/**
 * Marks a pending move done with the quantity moved and the moment it happened, and books it
 * into the balances. Call inside a transaction.
 */
export function markMoveDone(db: Database, moveId: number, quantity: number, date: string): void {
  db.prepare(`UPDATE stock_moves SET state = 'done', quantity = ?, date = ? WHERE id = ?`).run(
    quantity,
    date,
    moveId,
  );
  const move = db
    .prepare(
      `SELECT id, product_id, location_id, location_dest_id, quantity, date
       FROM stock_moves WHERE id = ?`,
    )
    .get(moveId) as DoneMove;
  bookMove(db, move);
}

function bookMove(db: Database, move: DoneMove): void {
  const internal = db.prepare(`SELECT 1 FROM stock_locations WHERE id = ? AND usage = 'internal'`);
  const previous = db.prepare(
    `SELECT balance FROM stock_move_balances
     WHERE product_id = :product AND location_id = :location AND (date, move_id) < (:date, :move)
     ORDER BY date DESC, move_id DESC LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO stock_move_balances (product_id, location_id, date, move_id, delta, balance)
     VALUES (:product, :location, :date, :move, :delta, :balance)`,
  );
  // A move dated before later entries (a back-dated adjustment) shifts every later balance.
  const shiftLater = db.prepare(
    `UPDATE stock_move_balances SET balance = balance + :delta
     WHERE product_id = :product AND location_id = :location AND (date, move_id) > (:date, :move)`,
  );
  const addToQuant = db.prepare(
    `INSERT INTO stock_quants (product_id, location_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (product_id, location_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );
  const sides: [number, number][] = [
    [move.location_id, -move.quantity],
    [move.location_dest_id, move.quantity],
  ];
  if (move.location_id === move.location_dest_id) return;
  for (const [location, delta] of sides) {
    if (!internal.get(location)) continue;
    const key = { product: move.product_id, location, date: move.date, move: move.id };
    const before = previous.get(key) as { balance: number } | undefined;
    insert.run({ ...key, delta, balance: (before?.balance ?? 0) + delta });
    shiftLater.run({ ...key, delta });
    addToQuant.run(move.product_id, location, delta);
  }
}

/** Recomputes all balances, quants and flips from the moves in one pass (seeding, bulk loads). */
export function rebuildStockBalances(db: Database): void {
  db.exec(`
    DELETE FROM stock_move_balances;
    DELETE FROM stock_quants;
    INSERT INTO stock_move_balances (product_id, location_id, date, move_id, delta, balance)
    SELECT product_id, location_id, date, move_id, delta,
           SUM(delta) OVER (PARTITION BY product_id, location_id ORDER BY date, move_id
                            ROWS UNBOUNDED PRECEDING)
    FROM (
      SELECT m.product_id, m.location_dest_id AS location_id, m.date, m.id AS move_id,
             m.quantity AS delta
      FROM stock_moves m JOIN stock_locations l ON l.id = m.location_dest_id
      WHERE m.state = 'done' AND l.usage = 'internal' AND m.location_id <> m.location_dest_id
      UNION ALL
      SELECT m.product_id, m.location_id, m.date, m.id, -m.quantity
      FROM stock_moves m JOIN stock_locations l ON l.id = m.location_id
      WHERE m.state = 'done' AND l.usage = 'internal' AND m.location_id <> m.location_dest_id
    );
    INSERT INTO stock_quants (product_id, location_id, quantity)
    SELECT product_id, location_id, SUM(delta) FROM stock_move_balances
    GROUP BY product_id, location_id;
  `);
  rebuildPositiveStock(db);
}
