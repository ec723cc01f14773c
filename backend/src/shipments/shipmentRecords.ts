/*
 * Reads shipments and shapes them for the app. `findShipment` turns a code into one flat row with
 * the joined names, and `shipmentDetail` takes that row and loads the order lines itself.
 */
import type { Database } from '../db';

export type ShipmentRow = {
  id: number;
  tracking_code: string;
  source: string;
  picking_name: string;
  order_id: number | null;
  order_name: string | null;
  currency: string | null;
  customer_name: string | null;
  carrier_name: string | null;
};

type LineRow = {
  id: number;
  product_id: number | null;
  product_name: string;
  sku: string;
  barcode: string;
  quantity: number;
  unit_price: number | null;
};

/**
 * The code must already be normalized, as it is compared exactly. The LEFT JOINs keep a parcel
 * that lacks an order, customer or carrier; its joined fields are null.
 */
export function findShipment(db: Database, trackingCode: string): ShipmentRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.tracking_code, s.source, s.picking_name, s.order_id, o.name AS order_name,
         o.currency, c.name AS customer_name, k.name AS carrier_name
       FROM shipments s
       LEFT JOIN sale_orders o ON o.id = s.order_id
       LEFT JOIN sale_customers c ON c.id = o.customer_id
       LEFT JOIN delivery_carriers k ON k.id = s.carrier_id
       WHERE s.tracking_code = ?`,
    )
    .get(trackingCode) as ShipmentRow | undefined;
}

export function orderExists(db: Database, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM sale_orders WHERE id = ?').get(orderId) !== undefined;
}

/** The shipment as the app reads it: `order` is null for a parcel without a sale order. */
export function shipmentDetail(db: Database, shipment: ShipmentRow) {
  const lines =
    shipment.order_id === null
      ? []
      : (db
          .prepare(
            `SELECT id, product_id, product_name, sku, barcode, quantity, unit_price
             FROM sale_order_lines WHERE order_id = ? ORDER BY sequence, id`,
          )
          .all(shipment.order_id) as LineRow[]);
  // A line without a price counts as 0: 2 x 68000 + 1 x 18500 + 0 gives 154500. Quantities may be
  // fractions, so rounding waits until the whole sum is made.
  const amountTotal = lines.reduce((sum, line) => sum + line.quantity * (line.unit_price ?? 0), 0);
  // The carrier's name is given only inside `order`, so a parcel without an order shows none.
  return {
    id: shipment.id,
    tracking_code: shipment.tracking_code,
    source: shipment.source,
    picking_name: shipment.picking_name,
    order:
      shipment.order_id === null
        ? null
        : {
            id: shipment.order_id,
            code: shipment.order_name,
            name: shipment.order_name,
            customer_name: shipment.customer_name ?? '',
            carrier_name: shipment.carrier_name ?? '',
            currency: shipment.currency,
            amount_total: Math.round(amountTotal),
          },
    items: lines,
  };
}
