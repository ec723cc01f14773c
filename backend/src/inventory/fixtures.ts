// Well-known records of the demo seed, for tests and browser tests. The seed is deterministic,
// so these stay true on every fresh database; seed.test.ts checks each of them.

export const WAREHOUSE = { HCM: 1, HN: 2, DS: 3 } as const;

export const LOCATION = {
  VENDORS: 1,
  CUSTOMERS: 2,
  INVENTORY_ADJUSTMENT: 3,
  TRANSIT: 4,
  HCM_STOCK: 11,
  HCM_SHELF_A1: 12,
  HCM_SHELF_B2: 13,
  HCM_PACKING: 14,
  HN_STOCK: 21,
  HN_SHELF_A1: 22,
  DS_STOCK: 31,
} as const;

/**
 * "Nước mắm cá cơm 40°N 500ml" (SKU NM-500): exactly 45 done moves, all in the HCM warehouse
 * (its history pages as 20, 20 and 5), and pending moves both ways in draft and in confirmed
 * state, plus one assigned delivery that reserves stock in HCM/Stock.
 */
export const HISTORY_PRODUCT = {
  id: 1,
  name: 'Nước mắm cá cơm 40°N 500ml',
  defaultCode: 'NM-500',
  ean13: '8938888000015',
  code128: 'VSK-NM500-LOT2611',
  doneMoves: 45,
} as const;

/** Products whose only or extra barcode is of another symbology. */
export const SYMBOLOGY_PRODUCTS = {
  code39: { productId: 16, barcode: 'CF-RX-500' },
  ean8: { productId: 21, barcode: '89300428' },
  upcA: { productId: 50, barcode: '845123000151' },
  // A QR payload with '/', '?' and '=': it must travel as one percent-encoded path segment.
  qr: { productId: 53, barcode: 'https://qr.vesk.vn/p/A4-70?lot=2026/11' },
  code128: { productId: 61, barcode: 'PKG-CTN-403030' },
} as const;

/** A product with neither barcode nor internal code. */
export const BARE_PRODUCT_ID = 68;

export const PRODUCT_COUNT = 68;

export const DOCUMENTS = {
  count: 121,
  /** A receipt in state "confirmed" with 60 lines. */
  manyLines: 'HCM/IN/00019',
  /** Drafts that hold no line of the history product, so deleting them changes no fixture. */
  deletableDrafts: ['HN/INT/00004', 'HN/OUT/00012', 'DS/IN/00004'],
  /** A validated delivery. */
  done: 'HCM/OUT/00001',
} as const;
