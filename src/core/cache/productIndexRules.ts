import { isRecord } from '../isRecord';
import { toId, type BarcodeProduct, type Receipt } from '../services/inventoryRecords';

// What this device knows of the products behind barcodes, so that a scan of a product seen before
// is counted without waiting for the server, and without the server at all in a dead zone. It is
// knowledge, not truth: every count taken from it is checked by a lookup when one can be made, and
// the answer wins.

/** Products kept per user; beyond this the one used longest ago goes. */
export const PRODUCT_INDEX_CAPACITY = 20_000;

/** A product as the index keeps it: the fields the scanning screens read, id always a number. */
export type IndexedProduct = BarcodeProduct & { id: number };

/** The product a lookup answer names, fit to keep; null when it names none. */
export function indexedProductOf(answer: BarcodeProduct | null | undefined): IndexedProduct | null {
  const id = toId(answer?.id);
  if (!answer || id === null) return null;
  const product: IndexedProduct = { id };
  if (answer.name) product.name = answer.name;
  if (answer.display_name && answer.display_name !== answer.name) {
    product.display_name = answer.display_name;
  }
  if (answer.barcode) product.barcode = answer.barcode;
  if (answer.sku) product.sku = answer.sku;
  if (Array.isArray(answer.uom) && answer.uom.length === 2) product.uom = answer.uom;
  return product;
}

/**
 * The barcodes a loaded document teaches, with their products: a line that names its product's
 * barcode. Lines without one teach nothing; the lookup of their first scan will.
 */
export function productsOfDocument(
  receipt: Receipt | null | undefined,
): [string, IndexedProduct][] {
  const found: [string, IndexedProduct][] = [];
  for (const line of receipt?.lines ?? []) {
    const barcode = typeof line.barcode === 'string' ? line.barcode.trim() : '';
    const product = indexedProductOf({
      id: line.product_id === false ? null : line.product_id,
      name: line.product_name,
      barcode,
      sku: line.sku,
      uom: line.uom,
    });
    if (barcode && product) found.push([barcode, product]);
  }
  return found;
}

/** What a lookup made after a count from the index says of it. */
export type LookupVerdict =
  { kind: 'confirmed' } | { kind: 'moved'; product: IndexedProduct } | { kind: 'gone' };

/**
 * The index's product (`indexedId`) against the server's answer for the same barcode (null: the
 * server knows no product by it). Names and units may change without a word; only another
 * product, or none, contradicts the count.
 */
export function judgeLookup(indexedId: number, answer: IndexedProduct | null): LookupVerdict {
  if (!answer) return { kind: 'gone' };
  return answer.id === indexedId ? { kind: 'confirmed' } : { kind: 'moved', product: answer };
}

/**
 * Barcode to product, the least recently used first out once `capacity` is reached. A Map keeps
 * its keys in the order they were set, so moving a key to the end on every use keeps it in order
 * of use at constant cost.
 */
export class ProductIndex {
  private readonly entries = new Map<string, IndexedProduct>();

  constructor(readonly capacity = PRODUCT_INDEX_CAPACITY) {}

  get size(): number {
    return this.entries.size;
  }

  /** The product of `barcode`, which counts as a use of it. */
  find(barcode: string): IndexedProduct | null {
    const product = this.entries.get(barcode);
    if (!product) return null;
    this.entries.delete(barcode);
    this.entries.set(barcode, product);
    return product;
  }

  learn(barcode: string, product: IndexedProduct): void {
    this.entries.delete(barcode);
    this.entries.set(barcode, product);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /**
   * What a document's line says of `barcode`: a line names less of its product than a lookup
   * does, so a lookup's record of the same product stays (as used now); another product replaces it.
   */
  learnFromLine(barcode: string, product: IndexedProduct): void {
    const known = this.find(barcode);
    if (known?.id !== product.id) this.learn(barcode, product);
  }

  forget(barcode: string): void {
    this.entries.delete(barcode);
  }

  /** The stored form: one short row per barcode, the least recently used first. */
  toStored(): StoredRow[] {
    return Array.from(this.entries, ([barcode, product]) => [
      barcode,
      product.id,
      product.name ?? null,
      product.display_name ?? null,
      product.barcode ?? null,
      product.sku ?? null,
      product.uom ?? null,
    ]);
  }

  /** The index kept in `stored`; rows it cannot read are left out, not guessed at. */
  static fromStored(stored: unknown, capacity = PRODUCT_INDEX_CAPACITY): ProductIndex {
    const index = new ProductIndex(capacity);
    const rows = isRecord(stored) && Array.isArray(stored.rows) ? (stored.rows as unknown[]) : [];
    for (const row of rows) {
      if (!Array.isArray(row) || typeof row[0] !== 'string') continue;
      const [barcode, id, name, displayName, productBarcode, sku, uom] = row as unknown[];
      const product = indexedProductOf({
        id: typeof id === 'number' ? id : null,
        name: typeof name === 'string' ? name : null,
        display_name: typeof displayName === 'string' ? displayName : null,
        barcode: typeof productBarcode === 'string' ? productBarcode : null,
        sku: typeof sku === 'string' ? sku : null,
        uom,
      });
      if (product) index.learn(barcode as string, product);
    }
    return index;
  }
}

type StoredRow = [
  string,
  number,
  string | null,
  string | null,
  string | null,
  string | null,
  unknown,
];
