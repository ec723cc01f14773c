/*
 * Exposes the stock report as read-only GET routes. Each handler turns query and path values into
 * typed arguments, calls one query function from report.ts or quantities.ts, and wraps the result
 * with ok. Paged routes also pass the total to paginationOf. A not-found error thrown in a handler
 * rejects its promise, which leaves the answer to Fastify's error handling.
 */
import type { FastifyInstance } from 'fastify';

import { ok } from '../envelope';
import {
  paginationOf,
  pathId,
  queryChoice,
  queryDateTime,
  queryFlag,
  queryInteger,
  queryPaging,
  queryText,
  type QueryValues,
} from '../inventory/queryParams';
import type { BackendContext } from '../context';
import { locationQuantities, type StockScope } from './quantities';
import {
  assertProductExists,
  listStockProducts,
  MOVE_TYPES,
  productHistory,
  productPendingMoves,
  stockProduct,
  stockReportFilters,
} from './report';

const ID_RANGE = { min: 1, max: 2 ** 31 };

/**
 * An absent parameter becomes null, not undefined, because the SQL conditions test for NULL to
 * mean every warehouse or the present moment.
 */
function scopeOf(query: QueryValues): StockScope {
  return {
    warehouseId: queryInteger(query, 'warehouse_id', ID_RANGE) ?? null,
    at: queryDateTime(query, 'inventory_date') ?? null,
  };
}

const categoryOf = (query: QueryValues) => queryInteger(query, 'category_id', ID_RANGE) ?? null;

/** The stock report, under the API prefix and behind the guard. */
export function registerStockRoutes(scope: FastifyInstance, context: BackendContext): void {
  const { db } = context;
  const base = '/product/stock-report';

  scope.get(`${base}/filters`, async (request) => ok(stockReportFilters(db, request.user.lang)));

  scope.get(`${base}/products`, async (request) => {
    const query = request.query as QueryValues;
    const paging = queryPaging(query, 20, 200);
    const filters = {
      categoryId: categoryOf(query),
      search: queryText(query, 'search', 200),
      positiveOnly: queryFlag(query, 'positive_stock_only'),
    };
    // The total covers all matching products, not just this page, as the pagination needs.
    const { items, total } = listStockProducts(
      db,
      filters,
      scopeOf(query),
      paging,
      request.user.lang,
    );
    return ok({ items, pagination: paginationOf(paging, total) });
  });

  // No assertProductExists here: stockProduct checks existence itself, together with the optional
  // category.
  scope.get(`${base}/products/:id`, async (request) => {
    const query = request.query as QueryValues;
    return ok(stockProduct(db, pathId(request.params), categoryOf(query), scopeOf(query)));
  });

  scope.get(`${base}/products/:id/locations`, async (request) => {
    const productId = pathId(request.params);
    const stockScope = scopeOf(request.query as QueryValues);
    // An unknown product would otherwise look like one without stock, since locationQuantities
    // gives an empty list for both.
    assertProductExists(db, productId);
    return ok(locationQuantities(db, productId, stockScope, request.user.lang));
  });

  scope.get(`${base}/products/:id/history`, async (request) => {
    const query = request.query as QueryValues;
    const productId = pathId(request.params);
    const paging = queryPaging(query, 100, 500);
    // With inventory_date set, the scope ends the history at that moment, inclusive; without it
    // all done moves count.
    const stockScope = scopeOf(query);
    assertProductExists(db, productId);
    const { items, total } = productHistory(db, productId, stockScope, paging);
    return ok({ items, pagination: paginationOf(paging, total) });
  });

  scope.get(`${base}/products/:id/pending-moves`, async (request) => {
    const query = request.query as QueryValues;
    const productId = pathId(request.params);
    const paging = queryPaging(query, 100, 500);
    // Null, when no type is asked for, lists both directions. MOVE_TYPES holds the same words that
    // the SQL compares with, so a new type needs a branch in productPendingMoves too.
    const moveType = queryChoice(query, 'move_type', MOVE_TYPES) ?? null;
    const stockScope = scopeOf(query);
    assertProductExists(db, productId);
    const { items, total } = productPendingMoves(db, productId, moveType, stockScope, paging);
    return ok({ items, pagination: paginationOf(paging, total) });
  });
}
