/*
 * Builds the stock report's answers from SQL: the filter choices, a page of products with their
 * quantities, a single product, and a product's done or pending moves. Listing works in two steps:
 * a filtered, ranked query picks the ids of one page, then productRecords reads those rows and
 * merges in the figures from productQuantities. The queries are assembled from shared text
 * fragments, so table aliases and named parameters must agree between a fragment and the query
 * embedding it. Paged functions return their items with a total counted before paging.
 */
import { orderByName } from '../collation';
import type { Database } from '../db';
import { notFound } from '../envelope';
import { toGtin14 } from '../inventory/barcodes';
import { refreshProductNameOrder } from '../inventory/productNameOrder';
import { containsPattern, type Paging } from '../inventory/queryParams';
import { displayNameSql } from '../inventory/writes';
import {
  categoryStockCountSql,
  hasStockSql,
  positiveScopeParameters,
  refreshPositiveStock,
} from './positiveStock';
import {
  inScopeSql,
  PENDING_SQL,
  productQuantities,
  scopeParameters,
  type StockScope,
} from './quantities';

// Warehouses keep the ERP's order (its sequence, here the id): the main one first.
export function stockReportFilters(db: Database, lang: string) {
  // Read without ORDER BY because orderByName sorts them below by the rules of `lang`.
  const categories = db
    .prepare('SELECT id, complete_name AS name FROM product_categories')
    .all() as { id: number; name: string }[];
  return {
    warehouses: db
      .prepare('SELECT id, name, code, utc_offset_minutes FROM stock_warehouses ORDER BY id')
      .all(),
    categories: orderByName(categories, lang, (category) => category.name),
  };
}

export type ProductFilters = {
  /**
   * Null means no category filter; an id also takes in the categories below it.
   */
  categoryId: number | null;
  search: string;
  positiveOnly: boolean;
};

// The category and all categories below it, as the ERP's child_of.
const CATEGORY_TREE = `WITH RECURSIVE tree(id) AS (
    SELECT :category UNION ALL
    SELECT c.id FROM product_categories c JOIN tree ON c.parent_id = tree.id)`;

/**
 * Refers to `tree`, so a query using this must start with CATEGORY_TREE. The OR groups are in
 * parentheses so that callers can append further AND conditions. A null :pattern switches the text
 * search off; otherwise name, code or part of a barcode may match, or the whole GTIN. The doubled
 * backslash reaches SQL as a single one, the LIKE escape character.
 */
const PRODUCT_FILTER = `WHERE (:category IS NULL OR p.category_id IN (SELECT id FROM tree))
  AND (:pattern IS NULL OR p.name LIKE :pattern ESCAPE '\\' OR p.default_code LIKE :pattern ESCAPE '\\'
       OR EXISTS (SELECT 1 FROM product_barcodes b WHERE b.product_id = p.id
                  AND (b.barcode LIKE :pattern ESCAPE '\\' OR b.gtin = :gtin)))`;

function filterParameters(filters: ProductFilters) {
  return {
    category: filters.categoryId,
    pattern: containsPattern(filters.search),
    gtin: toGtin14(filters.search.trim()),
  };
}

type ProductRow = {
  id: number;
  name: string;
  display_name: string;
  default_code: string | null;
  barcode: string | null;
  category_id: number;
  category: string;
  uom_id: number;
  uom_name: string;
};

/** Products in the given order, each with its quantities in the scope. */
function productRecords(db: Database, ids: number[], scope: StockScope) {
  // json_each exposes each id's array index as `key`, and sorting by it restores the caller's
  // order: for [7, 3], product 7 has key 0 and comes first. The barcode is the one with the lowest
  // sequence, the lower id winning a tie, or null when the product has none.
  const rows = db
    .prepare(
      `SELECT p.id, p.name, ${displayNameSql('p')} AS display_name, p.default_code,
              (SELECT b.barcode FROM product_barcodes b WHERE b.product_id = p.id
               ORDER BY b.sequence, b.id LIMIT 1) AS barcode,
              p.category_id, c.complete_name AS category, p.uom_id, u.name AS uom_name
       FROM json_each(:ids) j
       JOIN products p ON p.id = j.value
       JOIN product_categories c ON c.id = p.category_id
       JOIN uom_units u ON u.id = p.uom_id
       ORDER BY j.key`,
    )
    .all({ ids: JSON.stringify(ids) }) as ProductRow[];
  const quantities = productQuantities(db, ids, scope);
  return rows.map(({ uom_id, uom_name, ...row }) => ({
    ...row,
    sku: row.default_code,
    uom: [uom_id, uom_name],
    ...quantities.get(row.id),
  }));
}

/**
 * One page of products by name in `lang`; only its products are measured. With the positive-stock filter
 * the products with stock are found through their kept flips (positiveStock.ts) and, without a
 * search text, counted per category, so the page costs about what a plain one does.
 */
export function listStockProducts(
  db: Database,
  filters: ProductFilters,
  scope: StockScope,
  paging: Paging,
  lang: string,
) {
  // Must run before the page query, which inner-joins product_name_ranks: a product without a rank
  // in `lang` would be missing from the page yet still counted in the total.
  refreshProductNameOrder(db, lang);
  let parameters: Record<string, string | number | null> = filterParameters(filters);
  let filter = PRODUCT_FILTER;
  if (filters.positiveOnly) {
    // The kept stock data is brought up to date before hasStockSql reads it. The condition joins
    // the shared filter text, so the page and the plain count both apply it.
    refreshPositiveStock(db);
    parameters = { ...parameters, ...positiveScopeParameters(scope.warehouseId, scope.at) };
    filter += ` AND ${hasStockSql('p')}`;
  }
  const ids = (
    db
      .prepare(
        `${CATEGORY_TREE} SELECT p.id FROM product_name_ranks r
         JOIN products p ON p.id = r.product_id ${filter} AND r.lang = :lang
         ORDER BY r.rank LIMIT :limit OFFSET :offset`,
      )
      .all({ ...parameters, lang, limit: paging.limit, offset: paging.offset }) as {
      id: number;
    }[]
  ).map((row) => row.id);
  // Without a search text, the positive-stock total is the sum of the per-category counts over the
  // chosen subtree: counts of 4 and 3 give 7 without visiting products. A search can match just
  // some of a category's products, so it needs the row count instead. TOTAL gives 0 rather than
  // null when no category matches.
  const { total } = (
    filters.positiveOnly && parameters.pattern === null
      ? db
          .prepare(
            `${CATEGORY_TREE} SELECT TOTAL(${categoryStockCountSql('c')}) AS total
             FROM product_categories c
             WHERE :category IS NULL OR c.id IN (SELECT id FROM tree)`,
          )
          .get({
            category: parameters.category,
            positiveScope: parameters.positiveScope,
            positiveAt: parameters.positiveAt,
          })
      : db
          .prepare(`${CATEGORY_TREE} SELECT COUNT(*) AS total FROM products p ${filter}`)
          .get(parameters)
  ) as { total: number };
  return { items: productRecords(db, ids, scope), total };
}

export function stockProduct(
  db: Database,
  productId: number,
  categoryId: number | null,
  scope: StockScope,
) {
  // Serves as the existence check too: with a null category any existing product passes, otherwise
  // its category must lie in the subtree.
  const inCategory = db
    .prepare(
      `${CATEGORY_TREE} SELECT 1 FROM products p WHERE p.id = :product
              AND (:category IS NULL OR p.category_id IN (SELECT id FROM tree))`,
    )
    .get({ product: productId, category: categoryId });
  if (!inCategory) {
    throw notFound(
      categoryId === null
        ? `Product ${productId} does not exist`
        : `Product ${productId} is not in category ${categoryId}`,
    );
  }
  return productRecords(db, [productId], scope)[0];
}

/**
 * For callers whose own queries would just give an empty list for an unknown id; this turns that
 * case into a not-found error.
 */
export function assertProductExists(db: Database, productId: number): void {
  if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId)) {
    throw notFound(`Product ${productId} does not exist`);
  }
}

/**
 * Supplies the aliases `s` (source) and `d` (destination) that the scope conditions below use; the
 * query must name stock_moves `m`.
 */
const MOVE_JOINS = `JOIN stock_locations s ON s.id = m.location_id
  JOIN stock_locations d ON d.id = m.location_dest_id`;

/** Done moves of the product that touched the scope, newest first. */
export function productHistory(db: Database, productId: number, scope: StockScope, paging: Paging) {
  // Either end in scope is enough, so a transfer between two locations of the same warehouse is
  // listed here, once, although it changes no warehouse total.
  const filter = `WHERE m.product_id = :product AND m.state = 'done'
    AND (:at IS NULL OR m.date <= :at) AND (${inScopeSql('s')} OR ${inScopeSql('d')})`;
  const parameters = { product: productId, ...scopeParameters(scope) };
  // The id breaks ties between moves of the same date, so that rows keep one order from page to
  // page.
  const items = db
    .prepare(
      `SELECT m.id, m.date, m.quantity, s.complete_name AS source, d.complete_name AS destination,
              m.reference, m.picking_id
       FROM stock_moves m ${MOVE_JOINS} ${filter}
       ORDER BY m.date DESC, m.id DESC LIMIT :limit OFFSET :offset`,
    )
    .all({ ...parameters, limit: paging.limit, offset: paging.offset });
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM stock_moves m ${MOVE_JOINS} ${filter}`)
    .get(parameters) as { total: number };
  return { items, total };
}

export const MOVE_TYPES = ['incoming', 'outgoing'] as const;
export type MoveType = (typeof MOVE_TYPES)[number];

/** Moves not yet done that will bring the product into the scope or take it out, soonest first. */
export function productPendingMoves(
  db: Database,
  productId: number,
  moveType: MoveType | null,
  scope: StockScope,
  paging: Paging,
) {
  // Exactly one end must be in scope. A transfer from warehouse 1 to warehouse 2 is outgoing for 1
  // and incoming for 2, but neither when the scope is every warehouse. productQuantities uses the
  // same conditions, so the two must change together.
  const incoming = `${inScopeSql('d')} AND NOT ${inScopeSql('s')}`;
  const outgoing = `${inScopeSql('s')} AND NOT ${inScopeSql('d')}`;
  // AND binds tighter than OR, so each type test guards its own direction. With :type 'incoming'
  // the second branch is false; with null both stay open.
  const filter = `WHERE m.product_id = :product AND ${PENDING_SQL}
    AND ((:type IS NULL OR :type = 'incoming') AND ${incoming}
         OR (:type IS NULL OR :type = 'outgoing') AND ${outgoing})`;
  const parameters = { product: productId, type: moveType, ...scopeParameters(scope) };
  // The quantity is product_uom_qty, the column the incoming and outgoing sums use, not the
  // `quantity` that the history shows. ELSE can stand for outgoing because the filter admits no
  // other kind of move.
  const items = db
    .prepare(
      `SELECT m.id, m.date, m.product_uom_qty AS quantity, s.complete_name AS source,
              d.complete_name AS destination, m.reference, m.state, m.picking_id,
              CASE WHEN ${incoming} THEN 'incoming' ELSE 'outgoing' END AS move_type
       FROM stock_moves m ${MOVE_JOINS} ${filter}
       ORDER BY m.date, m.id LIMIT :limit OFFSET :offset`,
    )
    .all({ ...parameters, limit: paging.limit, offset: paging.offset });
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM stock_moves m ${MOVE_JOINS} ${filter}`)
    .get(parameters) as { total: number };
  return { items, total };
}
