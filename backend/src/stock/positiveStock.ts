import type { Database } from '../db';

// Which products have stock (on hand or forecast above 0) in a warehouse, or in all of them, at
// any moment, without measuring every product. Both quantities are step functions of the moment,
// changing only at the dates of the product's moves; so is whether the product has stock.
// `stock_positive_flips` holds the moments at which that changes, per product and scope (a
// warehouse's id, or 0 for all warehouses), each with the running number of products of the same
// category that have stock right after it. A product then has stock at a moment when its last
// flip up to then says so (one index seek), and a category counts its products with stock in one
// seek, however long the history.
//
// Writers need not know about it: triggers note the products whose moves changed, and readers
// bring those up to date first (`refreshPositiveStock`). Products, categories and locations are
// taken as fixed, as the routes never change them.

const ALL_WAREHOUSES = 0;

/** A moment after every move: "now" counts every done and every pending move. */
const END_OF_TIME = '9999-12-31 23:59:59';

export function createPositiveStockSchema(db: Database): void {
  const existed = db
    .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stock_positive_flips'`)
    .get();
  // Only changes that can move on-hand or forecast stock note the product: a count saved on a
  // pending line (its `quantity`) does not.
  const relevantChange = ['state', 'date', 'product_id', 'location_id', 'location_dest_id']
    .map((column) => `OLD.${column} IS NOT NEW.${column}`)
    .concat([
      `(NEW.state NOT IN ('done', 'cancel') AND OLD.product_uom_qty IS NOT NEW.product_uom_qty)`,
      `(NEW.state = 'done' AND OLD.quantity IS NOT NEW.quantity)`,
    ])
    .join(' OR ');
  db.exec(`
    CREATE TABLE IF NOT EXISTS stock_positive_flips (
      product_id INTEGER NOT NULL,
      scope_id INTEGER NOT NULL,
      date TEXT NOT NULL,
      move_id INTEGER NOT NULL,
      category_id INTEGER NOT NULL,
      positive INTEGER NOT NULL CHECK (positive IN (0, 1)),
      positive_in_category INTEGER NOT NULL,
      PRIMARY KEY (product_id, scope_id, date, move_id)
    ) WITHOUT ROWID;
    CREATE UNIQUE INDEX IF NOT EXISTS stock_positive_flips_by_category
      ON stock_positive_flips(scope_id, category_id, date, move_id, positive_in_category);

    CREATE TABLE IF NOT EXISTS stock_positive_stale (product_id INTEGER PRIMARY KEY);
    CREATE TRIGGER IF NOT EXISTS stock_positive_stale_insert AFTER INSERT ON stock_moves
    WHEN NEW.state <> 'cancel'
    BEGIN INSERT OR IGNORE INTO stock_positive_stale VALUES (NEW.product_id); END;
    CREATE TRIGGER IF NOT EXISTS stock_positive_stale_update AFTER UPDATE ON stock_moves
    WHEN ${relevantChange}
    BEGIN INSERT OR IGNORE INTO stock_positive_stale VALUES (OLD.product_id), (NEW.product_id); END;
    CREATE TRIGGER IF NOT EXISTS stock_positive_stale_delete AFTER DELETE ON stock_moves
    WHEN OLD.state <> 'cancel'
    BEGIN INSERT OR IGNORE INTO stock_positive_stale VALUES (OLD.product_id); END;
  `);
  // A database from before these flips were kept gets them from its moves.
  if (!existed) rebuildPositiveStock(db);
}

/**
 * The flips of the products `:product` names (null: all), from their moves. Each move counts in
 * every scope it touches: all warehouses when either side is internal, and the warehouse of each
 * internal side. On hand: done moves into the scope minus done moves out of it. Forecast: on hand
 * plus pending moves into it minus pending moves out of it; moves inside a scope count neither.
 */
const FLIPS = `
  WITH scopes(id) AS (SELECT ${ALL_WAREHOUSES} UNION ALL SELECT id FROM stock_warehouses),
  sides AS (
    SELECT m.id AS move_id, m.product_id, m.date, m.state = 'done' AS done,
           CASE WHEN m.state = 'done' THEN m.quantity ELSE m.product_uom_qty END AS quantity,
           k.id AS scope_id,
           (s.usage = 'internal' AND (k.id = ${ALL_WAREHOUSES} OR s.warehouse_id = k.id)) AS outward,
           (d.usage = 'internal' AND (k.id = ${ALL_WAREHOUSES} OR d.warehouse_id = k.id)) AS inward
    FROM stock_moves m
    JOIN stock_locations s ON s.id = m.location_id
    JOIN stock_locations d ON d.id = m.location_dest_id
    JOIN scopes k
    WHERE m.state <> 'cancel' AND (:product IS NULL OR m.product_id = :product)
  ),
  changes AS (
    SELECT move_id, product_id, date, scope_id,
           CASE WHEN done THEN (inward - outward) * quantity ELSE 0 END AS on_hand,
           (inward - outward) * quantity AS forecast
    FROM sides WHERE outward OR inward
  ),
  running AS (
    SELECT move_id, product_id, date, scope_id,
           SUM(on_hand) OVER flow > 0 OR SUM(forecast) OVER flow > 0 AS positive
    FROM changes
    WINDOW flow AS (PARTITION BY product_id, scope_id ORDER BY date, move_id
                    ROWS UNBOUNDED PRECEDING)
  ),
  marked AS (
    SELECT *, LAG(positive, 1, 0) OVER (PARTITION BY product_id, scope_id ORDER BY date, move_id)
              AS before
    FROM running
  )
  SELECT r.product_id, r.scope_id, r.date, r.move_id, p.category_id, r.positive
  FROM marked r JOIN products p ON p.id = r.product_id
  WHERE r.positive <> r.before`;

type Flip = {
  product_id: number;
  scope_id: number;
  date: string;
  move_id: number;
  category_id: number;
  positive: number;
};

/** Recomputes every flip from the moves in one pass (seeding, bulk loads). */
export function rebuildPositiveStock(db: Database): void {
  db.exec('DELETE FROM stock_positive_flips; DELETE FROM stock_positive_stale;');
  db.prepare(
    `INSERT INTO stock_positive_flips (product_id, scope_id, date, move_id, category_id, positive,
                                       positive_in_category)
     SELECT product_id, scope_id, date, move_id, category_id, positive,
            SUM(CASE WHEN positive THEN 1 ELSE -1 END)
              OVER (PARTITION BY scope_id, category_id ORDER BY date, move_id
                    ROWS UNBOUNDED PRECEDING)
     FROM (${FLIPS})`,
  ).run({ product: null });
}

const flipKey = (flip: Flip) => `${flip.scope_id}|${flip.date}|${flip.move_id}|${flip.positive}`;

/**
 * Brings the flips of the products whose moves changed up to date. Only the flips that differ
 * are written; each shifts the running numbers of its category after it, which for the usual
 * write (a move done now) are none.
 */
export function refreshPositiveStock(db: Database): void {
  const stale = db.prepare('SELECT product_id FROM stock_positive_stale').all() as {
    product_id: number;
  }[];
  if (stale.length === 0) return;
  const computed = db.prepare(FLIPS);
  const stored = db.prepare(
    `SELECT product_id, scope_id, date, move_id, category_id, positive
     FROM stock_positive_flips WHERE product_id = ?`,
  );
  const remove = db.prepare(
    `DELETE FROM stock_positive_flips
     WHERE product_id = :product_id AND scope_id = :scope_id AND date = :date AND move_id = :move_id`,
  );
  const countBefore = db.prepare(
    `SELECT positive_in_category AS count FROM stock_positive_flips
     WHERE scope_id = :scope_id AND category_id = :category_id AND (date, move_id) < (:date, :move_id)
     ORDER BY date DESC, move_id DESC LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO stock_positive_flips (product_id, scope_id, date, move_id, category_id, positive,
                                       positive_in_category)
     VALUES (:product_id, :scope_id, :date, :move_id, :category_id, :positive, :count)`,
  );
  const shiftLater = db.prepare(
    `UPDATE stock_positive_flips SET positive_in_category = positive_in_category + :delta
     WHERE scope_id = :scope_id AND category_id = :category_id AND (date, move_id) > (:date, :move_id)`,
  );
  const forget = db.prepare('DELETE FROM stock_positive_stale WHERE product_id = ?');
  const delta = (flip: Flip) => (flip.positive ? 1 : -1);

  db.exec('SAVEPOINT refresh_positive_stock');
  try {
    for (const { product_id } of stale) {
      const before = stored.all(product_id) as Flip[];
      const after = computed.all({ product: product_id }) as Flip[];
      const kept = new Set(before.map(flipKey));
      const wanted = new Set(after.map(flipKey));
      for (const flip of before.filter((candidate) => !wanted.has(flipKey(candidate)))) {
        const { product_id, scope_id, date, move_id, category_id } = flip;
        remove.run({ product_id, scope_id, date, move_id });
        shiftLater.run({ scope_id, category_id, date, move_id, delta: -delta(flip) });
      }
      for (const flip of after.filter((candidate) => !kept.has(flipKey(candidate)))) {
        const { scope_id, category_id, date, move_id } = flip;
        const previous = countBefore.get({ scope_id, category_id, date, move_id }) as
          { count: number } | undefined;
        insert.run({ ...flip, count: (previous?.count ?? 0) + delta(flip) });
        shiftLater.run({ scope_id, category_id, date, move_id, delta: delta(flip) });
      }
      forget.run(product_id);
    }
    db.exec('RELEASE refresh_positive_stock');
  } catch (error) {
    db.exec('ROLLBACK TO refresh_positive_stock; RELEASE refresh_positive_stock');
    throw error;
  }
}

export function positiveScopeParameters(warehouseId: number | null, at: string | null) {
  return { positiveScope: warehouseId ?? ALL_WAREHOUSES, positiveAt: at ?? END_OF_TIME };
}

/** The product behind `alias` has stock in the scope at the moment (positiveScopeParameters). */
export function hasStockSql(alias: string): string {
  return `COALESCE((SELECT f.positive FROM stock_positive_flips f
    WHERE f.product_id = ${alias}.id AND f.scope_id = :positiveScope AND f.date <= :positiveAt
    ORDER BY f.date DESC, f.move_id DESC LIMIT 1), 0) = 1`;
}

/** How many products of the category behind `alias` have stock in the scope at the moment. */
export function categoryStockCountSql(alias: string): string {
  return `COALESCE((SELECT f.positive_in_category FROM stock_positive_flips f
    WHERE f.scope_id = :positiveScope AND f.category_id = ${alias}.id AND f.date <= :positiveAt
    ORDER BY f.date DESC, f.move_id DESC LIMIT 1), 0)`;
}
