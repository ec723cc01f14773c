import { transaction, type Database } from '../db';
import { DOCUMENTS, LOCATION, WAREHOUSE } from '../inventory/fixtures';
import { START_TIMEOUT_MS, startApiOnFile, type TestApi } from '../inventory/testApi';
import { prepareMoveInsert } from '../inventory/writes';
import { markMoveDone } from './ledger';
import { rebuildPositiveStock } from './positiveStock';

// The positive-stock filter reads kept flips; measuring every product, as the detail does, is
// the reference it must match, for every scope and moment, and after writes of every kind.

let api: TestApi;
let db: Database;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ api, db, close } = await startApiOnFile());
}, START_TIMEOUT_MS);
afterAll(() => close());

type Row = { id: number; qty_available: number; virtual_available: number };
type Case = {
  warehouse_id?: number;
  inventory_date?: string;
  category_id?: number;
  search?: string;
};

async function products(query: Case & { positive_stock_only?: 1; limit: number; page?: number }) {
  const search = new URLSearchParams(
    Object.entries(query).map(([key, value]) => [key, String(value)]),
  );
  const { status, body } = await api.get(`/product/stock-report/products?${search}`);
  expect(status).toBe(200);
  return { ids: body.data.items.map((row: Row) => row.id), total: body.data.pagination.total };
}

/** All products of the query, and those with stock as measuring each finds them, by name. */
async function measured(query: Case) {
  const search = new URLSearchParams({ ...query, limit: '200' } as unknown as Record<
    string,
    string
  >);
  const { body } = await api.get(`/product/stock-report/products?${search}`);
  const rows = body.data.items as Row[];
  return {
    all: rows.length,
    withStock: rows
      .filter((row) => row.qty_available > 0 || row.virtual_available > 0)
      .map((row) => row.id),
  };
}

/** Moments through the demo history: before it, in it, at a move, and after every move. */
function moments(): (string | undefined)[] {
  const dates = (
    db.prepare('SELECT date FROM stock_moves ORDER BY date').all() as { date: string }[]
  ).map((row) => row.date);
  const at = (share: number) => dates[Math.floor((dates.length - 1) * share)];
  return [undefined, '2000-01-01 00:00:00', at(0.1), at(0.5), at(0.9), '2100-01-01 00:00:00'];
}

async function expectFilterMatchesMeasurement() {
  const scopes: Case[] = [
    {},
    { warehouse_id: WAREHOUSE.HCM },
    { warehouse_id: WAREHOUSE.HN },
    { warehouse_id: WAREHOUSE.DS },
    { category_id: 1 },
    { warehouse_id: WAREHOUSE.HCM, search: 'nước' },
  ];
  let someWith = false;
  let someWithout = false;
  for (const scope of scopes) {
    for (const inventory_date of moments()) {
      const query: Case = inventory_date ? { ...scope, inventory_date } : scope;
      const { all, withStock } = await measured(query);
      someWith ||= withStock.length > 0;
      someWithout ||= withStock.length < all;
      const positive = { ...query, positive_stock_only: 1 as const };
      expect({ query, ...(await products({ ...positive, limit: 200 })) }).toEqual({
        query,
        ids: withStock,
        total: withStock.length,
      });
      expect((await products({ ...positive, limit: 7, page: 3 })).ids).toEqual(
        withStock.slice(14, 21),
      );
    }
  }
  // The cases must hold products with and without stock, or they prove nothing.
  expect({ someWith, someWithout }).toEqual({ someWith: true, someWithout: true });
}

const snapshot = () =>
  db
    .prepare('SELECT * FROM stock_positive_flips ORDER BY product_id, scope_id, date, move_id')
    .all();

it('finds the products with stock as measuring them does, in every scope and at every moment', async () => {
  await expectFilterMatchesMeasurement();
});

it('still does after writes of every kind, and holds what rebuilding from the moves gives', async () => {
  // Three products of one category without stock in DS: each write below flips one of them
  // there, before or after the flips of the others.
  const { body: dsRows } = await api.get(
    `/product/stock-report/products?warehouse_id=${WAREHOUSE.DS}&limit=200`,
  );
  const empty = (
    dsRows.data.items as (Row & { category_id: number; barcode: string | null })[]
  ).filter((row) => !(row.qty_available > 0 || row.virtual_available > 0) && row.barcode);
  const category = empty.find(
    (row) => empty.filter((other) => other.category_id === row.category_id).length >= 3,
  )?.category_id;
  const [draftProduct, countedProduct, backDatedProduct] = empty.filter(
    (row) => row.category_id === category,
  );
  // Flips are kept up to date when the filter is next used: use it after each write, so that
  // each write's flips are stored before the next one changes them.
  const useFilter = () =>
    products({ warehouse_id: WAREHOUSE.DS, positive_stock_only: 1, limit: 1 });

  const { body: listed } = await api.get(
    `/product/inventory/documents?search=${encodeURIComponent(DOCUMENTS.manyLines)}`,
  );
  const validated = await api.request(
    'POST',
    `/product/inventory/documents/${listed.data.items[0].id}/validate`,
  );
  expect(validated.status).toBe(200);
  const draft = await api.request('POST', '/product/inventory/documents', {
    pickingTypeCode: 'incoming',
    destinationLocationId: LOCATION.DS_STOCK,
    items: [{ productId: draftProduct.id, quantity: 5 }],
  });
  expect(draft.status).toBe(201);
  await useFilter();
  const counted = await api.request('POST', '/product/inventory/update', {
    barcode: countedProduct.barcode,
    quantity: 4,
    locationId: LOCATION.DS_STOCK,
  });
  expect(counted.status).toBe(200);
  await useFilter();
  // The draft's flip came before the count's: removing it shifts the running number after it.
  const deleted = await api.request('DELETE', `/product/inventory/documents/${draft.body.data.id}`);
  expect(deleted.status).toBe(200);
  // Booked in the middle of the history, before the flips of the other two.
  const [middle] = moments().slice(3);
  transaction(db, () => {
    const move = prepareMoveInsert(db)({
      picking: null,
      product: backDatedProduct.id,
      reference: 'Back-dated count',
      demand: 2,
      quantity: 0,
      source: LOCATION.INVENTORY_ADJUSTMENT,
      destination: LOCATION.DS_STOCK,
      state: 'confirmed',
      date: middle as string,
    });
    markMoveDone(db, move, 2, middle as string);
  });

  await expectFilterMatchesMeasurement();
  const kept = snapshot();
  rebuildPositiveStock(db);
  expect(snapshot()).toEqual(kept);
});
