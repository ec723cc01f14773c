/*
 * Finds products by barcode and corrects their stock to a counted quantity. A correction
 * identifies its product through the same lookup, compares the count with the stored quantity and
 * books only the difference. That booking is a stock move, inserted and then completed through the
 * ledger in one transaction; no quantity is written to stock_quants directly here.
 */
import { transaction, type Database } from '../db';
import { invalidPayload, notFound } from '../envelope';
import { markMoveDone } from '../stock/ledger';
import { toGtin14 } from './barcodes';
import { nowUtcText } from './dateText';
import { displayNameSql, prepareMoveInsert } from './writes';

type ProductRow = {
  id: number;
  name: string;
  display_name: string;
  barcode: string | null;
  default_code: string | null;
  uom_id: number;
  uom_name: string;
  category_id: number;
  category: string;
};

/**
 * Relies on the aliases p, u and c that the joins below set up. The barcode is missing on purpose:
 * each query adds it from its own barcode row.
 */
const PRODUCT_COLUMNS = `p.id, p.name, ${displayNameSql('p')} AS display_name, p.default_code,
  p.uom_id, u.name AS uom_name, p.category_id, c.complete_name AS category`;
const PRODUCT_JOINS = `JOIN uom_units u ON u.id = p.uom_id
  JOIN product_categories c ON c.id = p.category_id`;

/** The product record the scanning screens read, with `barcode` the code that matched. */
function barcodeProduct(row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    display_name: row.display_name,
    barcode: row.barcode,
    default_code: row.default_code,
    sku: row.default_code,
    uom: [row.uom_id, row.uom_name],
    category: [row.category_id, row.category],
  };
}

type BarcodeProduct = ReturnType<typeof barcodeProduct>;

/** Finds a product by one of its barcodes, exactly or, for retail codes, as the same GTIN. */
export function findProductByBarcode(db: Database, code: string): BarcodeProduct | null {
  // The exact match goes first, so a stored code wins over another that is merely the same GTIN.
  const byCode = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS}, b.barcode FROM product_barcodes b
       JOIN products p ON p.id = b.product_id ${PRODUCT_JOINS} WHERE b.barcode = ?`,
    )
    .get(code) as ProductRow | undefined;
  if (byCode) return barcodeProduct(byCode);
  // Padding with zeros makes retail codes comparable: UPC-A 845123000151 and its EAN-13 form
  // 0845123000151 are both 00845123000151 as a GTIN-14.
  const gtin = toGtin14(code);
  if (!gtin) return null;
  // Sequence, then id, settles which row wins when several share the GTIN. The product returned
  // carries the stored barcode, which may differ from the scanned text.
  const byGtin = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS}, b.barcode FROM product_barcodes b
       JOIN products p ON p.id = b.product_id ${PRODUCT_JOINS}
       WHERE b.gtin = ? ORDER BY b.sequence, b.id LIMIT 1`,
    )
    .get(gtin) as ProductRow | undefined;
  return byGtin ? barcodeProduct(byGtin) : null;
}

/**
 * Sets the counted on-hand quantity of a product at an internal location, booking the
 * difference as an adjustment move from or to the inventory-adjustment location.
 */
export function setInventoryQuantity(
  db: Database,
  input: { barcode: string; quantity: number; locationId: number },
) {
  const product = findProductByBarcode(db, input.barcode);
  if (!product) throw notFound(`No product has the barcode ${input.barcode}`);
  const location = db
    .prepare(`SELECT id, complete_name, usage FROM stock_locations WHERE id = ?`)
    .get(input.locationId) as { id: number; complete_name: string; usage: string } | undefined;
  if (!location) throw notFound(`Location ${input.locationId} does not exist`);
  if (location.usage !== 'internal') {
    throw invalidPayload(`${location.complete_name} is not an internal location`);
  }
  // Needs at least one location of usage 'inventory'; with several, the lowest id is used.
  const adjustment = db
    .prepare(`SELECT id FROM stock_locations WHERE usage = 'inventory' ORDER BY id LIMIT 1`)
    .get() as { id: number };

  return transaction(db, () => {
    // Read inside the transaction, so the difference is worked out from the quantity that the
    // booking then changes.
    const quant = db
      .prepare('SELECT quantity FROM stock_quants WHERE product_id = ? AND location_id = ?')
      .get(product.id, location.id) as { quantity: number } | undefined;
    // No quant row means none in stock.
    const previous = quant?.quantity ?? 0;
    const difference = input.quantity - previous;
    let moveId: number | null = null;
    // With 45 on hand, a count of 40 moves 5 out to the adjustment location and a count of 50
    // moves 5 in. An equal count books nothing and leaves move_id null.
    if (difference !== 0) {
      const now = nowUtcText();
      const [source, destination] =
        difference > 0 ? [adjustment.id, location.id] : [location.id, adjustment.id];
      // The amount is positive either way, as the direction lies in source and destination. The
      // move starts with quantity 0, and the ledger call below completes it; it belongs to no
      // document, hence the null picking.
      moveId = prepareMoveInsert(db)({
        picking: null,
        product: product.id,
        reference: 'Product Quantity Updated',
        demand: Math.abs(difference),
        quantity: 0,
        source,
        destination,
        state: 'confirmed',
        date: now,
      });
      markMoveDone(db, moveId, Math.abs(difference), now);
    }
    return {
      product_id: product.id,
      location_id: location.id,
      location: location.complete_name,
      previous_quantity: previous,
      quantity: input.quantity,
      move_id: moveId,
    };
  });
}
