import { orderByName } from '../collation';
import type { Database } from '../db';

// Quantities as the ERP computes them for a warehouse (or all warehouses) and, optionally, a
// moment. On hand: done moves into the warehouse's internal locations minus done moves out of
// them, up to the moment; read from the running balances (ledger.ts), never summed from the
// history. Incoming / outgoing: moves not done and not cancelled, scheduled up to the moment,
// that enter / leave the warehouse; transfers inside it count neither way. Forecast: on hand
// plus incoming minus outgoing. Reserved: assigned moves leaving a location.

export type StockScope = {
  /** null: every warehouse. */
  warehouseId: number | null;
  /** UTC 'YYYY-MM-DD HH:MM:SS'; null: now, with every pending move. */
  at: string | null;
};

/** The location behind `alias` is an internal location of the scope's warehouse. */
export function inScopeSql(alias: string): string {
  return `(${alias}.usage = 'internal' AND (:warehouse IS NULL OR ${alias}.warehouse_id = :warehouse))`;
}

export function scopeParameters(scope: StockScope) {
  return { warehouse: scope.warehouseId, at: scope.at };
}

/** A quant's quantity now, or at the moment: the balance after its last move up to then. */
const QUANT_QUANTITY = `CASE WHEN :at IS NULL THEN q.quantity ELSE COALESCE((
    SELECT b.balance FROM stock_move_balances b
    WHERE b.product_id = q.product_id AND b.location_id = q.location_id AND b.date <= :at
    ORDER BY b.date DESC, b.move_id DESC LIMIT 1), 0) END`;

// The literal state test lets SQLite use the partial index of pending moves.
export const PENDING_SQL = `m.state NOT IN ('done', 'cancel') AND (:at IS NULL OR m.date <= :at)`;

export type ProductQuantities = {
  qty_available: number;
  virtual_available: number;
  incoming_qty: number;
  outgoing_qty: number;
};

/** Quantities of the given products; the cost grows with the products asked, not the history. */
export function productQuantities(
  db: Database,
  productIds: number[],
  scope: StockScope,
): Map<number, ProductQuantities> {
  const parameters = { ids: JSON.stringify(productIds), ...scopeParameters(scope) };
  const onHand = db
    .prepare(
      `SELECT q.product_id AS id, TOTAL(${QUANT_QUANTITY}) AS quantity
       FROM json_each(:ids) j
       JOIN stock_quants q ON q.product_id = j.value
       JOIN stock_locations l ON l.id = q.location_id
       WHERE ${inScopeSql('l')}
       GROUP BY q.product_id`,
    )
    .all(parameters) as { id: number; quantity: number }[];
  const pending = db
    .prepare(
      `SELECT m.product_id AS id,
              TOTAL(CASE WHEN ${inScopeSql('d')} AND NOT ${inScopeSql('s')}
                         THEN m.product_uom_qty END) AS incoming,
              TOTAL(CASE WHEN ${inScopeSql('s')} AND NOT ${inScopeSql('d')}
                         THEN m.product_uom_qty END) AS outgoing
       FROM json_each(:ids) j
       JOIN stock_moves m ON m.product_id = j.value
       JOIN stock_locations s ON s.id = m.location_id
       JOIN stock_locations d ON d.id = m.location_dest_id
       WHERE ${PENDING_SQL}
       GROUP BY m.product_id`,
    )
    .all(parameters) as { id: number; incoming: number; outgoing: number }[];

  const result = new Map<number, ProductQuantities>(
    productIds.map((id) => [
      id,
      { qty_available: 0, virtual_available: 0, incoming_qty: 0, outgoing_qty: 0 },
    ]),
  );
  for (const row of onHand) (result.get(row.id) as ProductQuantities).qty_available = row.quantity;
  for (const row of pending) {
    const quantities = result.get(row.id) as ProductQuantities;
    quantities.incoming_qty = row.incoming;
    quantities.outgoing_qty = row.outgoing;
  }
  for (const quantities of result.values()) {
    quantities.virtual_available =
      quantities.qty_available + quantities.incoming_qty - quantities.outgoing_qty;
  }
  return result;
}

type LocationQuantityRow = {
  id: number;
  location_id: number;
  location_name: string;
  product_id: number;
  quantity: number;
  reserved_quantity: number;
};

/** Stock of one product per internal location of the scope; locations holding nothing are left out. */
export function locationQuantities(
  db: Database,
  productId: number,
  scope: StockScope,
  lang: string,
) {
  const rows = db
    .prepare(
      `SELECT q.id, q.location_id, l.complete_name AS location_name, q.product_id,
              ${QUANT_QUANTITY} AS quantity,
              (SELECT TOTAL(m.product_uom_qty) FROM stock_moves m
               WHERE m.product_id = q.product_id AND m.location_id = q.location_id
                 AND ${PENDING_SQL} AND m.state = 'assigned') AS reserved_quantity
       FROM stock_quants q
       JOIN stock_locations l ON l.id = q.location_id
       WHERE q.product_id = :product AND ${inScopeSql('l')}`,
    )
    .all({ product: productId, ...scopeParameters(scope) }) as LocationQuantityRow[];
  return orderByName(rows, lang, (row) => row.location_name)
    .filter((row) => row.quantity !== 0 || row.reserved_quantity !== 0)
    .map((row) => ({ ...row, available_quantity: row.quantity - row.reserved_quantity }));
}
