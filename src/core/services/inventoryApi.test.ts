/*
 * Checks the requests `inventoryApi` makes, with the HTTP client replaced by mocks so that no
 * network is involved. A table drives the bulk of it: a row runs one service call, `sent` collects
 * what reached the mocks, and the result is compared with the method, path and arguments written
 * in the row. The later tests look the other way, at how answers, versions and failures come back
 * to the caller. The mocks are shared by all tests, so their recorded calls are cleared before
 * each one.
 */
import { apiClient } from '../apiClient';
import { inventoryApi } from './inventoryApi';

// Jest lifts this call above the imports, so `answer` has to live inside the factory.
// `getVersioned` gets no default answer: `getReceipt` destructures what it resolves to, so a test
// that reads a document must queue an answer first.
jest.mock('../apiClient', () => {
  const answer = () => Promise.resolve({ success: true, data: null });
  return {
    apiClient: {
      get: jest.fn(answer),
      post: jest.fn(answer),
      patch: jest.fn(answer),
      delete: jest.fn(answer),
      getVersioned: jest.fn(),
    },
  };
});

/**
 * The methods `sent` looks through. `getVersioned` is not among them, so a versioned read has to
 * be checked on its own mock.
 */
type Method = 'get' | 'post' | 'patch' | 'delete';

// What went over the boundary: the method, the path, and the query or body as sent (key order
// included, since the query is sent in the order of its keys).
function sent(): { method: Method; path: string; rest: unknown[] } {
  // Grouped by method, not by time: a post made before a get would still be listed after it. That
  // does no harm as long as exactly one call is allowed.
  const calls = (['get', 'post', 'patch', 'delete'] as const).flatMap((method) =>
    jest.mocked(apiClient[method]).mock.calls.map((call) => ({
      method,
      path: call[0] as string,
      rest: call.slice(1),
    })),
  );
  // One service call must make one request in total over the four mocks. This also guarantees that
  // `calls[0]` exists.
  expect(calls).toHaveLength(1);
  return calls[0];
}

/**
 * Own keys in insertion order, including those whose value is undefined.
 */
const keysOf = (value: unknown) => Object.keys(value as object);

// Clearing drops the recorded calls but keeps the implementations, so the default answers from the
// factory survive. Without it the second table row would find two calls and fail in `sent`.
beforeEach(() => jest.clearAllMocks());

describe('inventoryApi requests', () => {
  // The paths are spelled out here, not taken from the config the service uses, so a changed
  // endpoint shows up as a failing row.
  const D = '/product/inventory/documents';
  const S = '/product/stock-report/products';

  // Columns are the title, the call, the method, the path and the arguments after the path. The
  // call is wrapped in a function so that it runs inside its own test, after the mocks are
  // cleared. An empty last column means the client got the path alone. In the "empties dropped"
  // row, warehouse 0, category null and a search of three blanks (trimmed to '') all vanish, while
  // page 0 falls back to 1 and the missing limit to 20.
  it.each<[string, () => Promise<unknown>, Method, string, unknown[]]>([
    [
      'findByBarcode',
      () => inventoryApi.findByBarcode('5901234123457'),
      'get',
      '/product/barcode/5901234123457',
      [],
    ],
    [
      'findByBarcode, slash and query marks stay in one segment',
      () => inventoryApi.findByBarcode('A/B?c=1 d#'),
      'get',
      '/product/barcode/A%2FB%3Fc%3D1%20d%23',
      [],
    ],
    [
      'updateQuantity',
      () => inventoryApi.updateQuantity('4006381333931', 3, 8),
      'post',
      '/product/inventory/update',
      [{ barcode: '4006381333931', quantity: 3, locationId: 8 }],
    ],
    [
      'listReceipts',
      () => inventoryApi.listReceipts({ search: 'WH/IN', limit: 10, page: 2 }),
      'get',
      D,
      [{ params: { search: 'WH/IN', limit: 10, page: 2 } }],
    ],
    [
      'listReceipts, empty search is still sent',
      () => inventoryApi.listReceipts({ search: '', limit: 10, page: 1 }),
      'get',
      D,
      [{ params: { search: '', limit: 10, page: 1 } }],
    ],
    [
      'listReceipts, absent limit is left out',
      () => inventoryApi.listReceipts({ search: ' x ', limit: undefined, page: 3 }),
      'get',
      D,
      [{ params: { search: ' x ', page: 3 } }],
    ],
    [
      'getDocumentSetup',
      () => inventoryApi.getDocumentSetup('outgoing'),
      'get',
      `${D}/setup`,
      [{ params: { code: 'outgoing' } }],
    ],
    [
      'searchDocumentSetupSuggestions',
      () => inventoryApi.searchDocumentSetupSuggestions('internal', 'sourceLocation', 'shel'),
      'get',
      `${D}/setup/suggestions`,
      [{ params: { code: 'internal', field: 'sourceLocation', q: 'shel' } }],
    ],
    [
      'searchDocumentSetupSuggestions, empty text by default',
      () => inventoryApi.searchDocumentSetupSuggestions('incoming', 'destinationLocation'),
      'get',
      `${D}/setup/suggestions`,
      [{ params: { code: 'incoming', field: 'destinationLocation', q: '' } }],
    ],
    [
      'createReceipt',
      () =>
        inventoryApi.createReceipt(
          {
            destinationLocationId: 5,
            items: [{ productId: 7, quantity: 2 }],
            pickingTypeCode: 'incoming',
          },
          'doc-lx2a-0f3c',
        ),
      'post',
      D,
      [
        {
          destinationLocationId: 5,
          items: [{ productId: 7, quantity: 2 }],
          pickingTypeCode: 'incoming',
        },
        { headers: { 'Idempotency-Key': 'doc-lx2a-0f3c' } },
      ],
    ],
    [
      'updateReceipt',
      () => inventoryApi.updateReceipt(42, { lines: [{ id: 1, quantity: 4 }] }),
      'patch',
      `${D}/42`,
      [{ lines: [{ id: 1, quantity: 4 }] }, {}],
    ],
    [
      'updateReceipt at a version',
      () => inventoryApi.updateReceipt(42, { lines: [] }, '"7"'),
      'patch',
      `${D}/42`,
      [{ lines: [] }, { headers: { 'If-Match': '"7"' } }],
    ],
    ['validateReceipt', () => inventoryApi.validateReceipt(42), 'post', `${D}/42/validate`, []],
    ['deleteReceipt', () => inventoryApi.deleteReceipt(42), 'delete', `${D}/42`, []],
    [
      'getStockReportFilters',
      () => inventoryApi.getStockReportFilters(),
      'get',
      '/product/stock-report/filters',
      [],
    ],
    [
      'listStockReportProducts, defaults',
      () => inventoryApi.listStockReportProducts({}),
      'get',
      S,
      [{ params: { page: 1, limit: 20 } }],
    ],
    [
      'listStockReportProducts, empties dropped',
      () =>
        inventoryApi.listStockReportProducts({
          warehouseId: 0,
          categoryId: null,
          search: '   ',
          inventoryDate: '',
          positiveStockOnly: false,
          page: 0,
        }),
      'get',
      S,
      [{ params: { page: 1, limit: 20 } }],
    ],
    [
      'listStockReportProducts, everything set',
      () =>
        inventoryApi.listStockReportProducts({
          warehouseId: 1,
          categoryId: 4,
          search: '  bolt ',
          inventoryDate: '2024-03-04 17:00:00',
          positiveStockOnly: true,
          page: 3,
          limit: 50,
        }),
      'get',
      S,
      [
        {
          params: {
            warehouse_id: 1,
            category_id: 4,
            search: 'bolt',
            inventory_date: '2024-03-04 17:00:00',
            positive_stock_only: '1',
            page: 3,
            limit: 50,
          },
        },
      ],
    ],
    [
      'getStockReportProduct',
      () =>
        inventoryApi.getStockReportProduct(9, {
          warehouseId: 1,
          categoryId: 0,
          inventoryDate: '2024-01-01 00:00:00',
          page: 2,
        }),
      'get',
      `${S}/9`,
      [{ params: { warehouse_id: 1, inventory_date: '2024-01-01 00:00:00' } }],
    ],
    [
      'getStockReportProductLocations',
      () => inventoryApi.getStockReportProductLocations(9, { warehouseId: 1, categoryId: 4 }),
      'get',
      `${S}/9/locations`,
      [{ params: { warehouse_id: 1 } }],
    ],
    [
      'getStockReportProductHistory, defaults',
      () => inventoryApi.getStockReportProductHistory(9, { categoryId: 4, moveType: 'incoming' }),
      'get',
      `${S}/9/history`,
      [{ params: { page: 1, limit: 100 } }],
    ],
    [
      'getStockReportProductPendingMoves',
      () =>
        inventoryApi.getStockReportProductPendingMoves(9, {
          warehouseId: 2,
          inventoryDate: '',
          moveType: 'outgoing',
          page: 2,
          limit: 5,
        }),
      'get',
      `${S}/9/pending-moves`,
      [{ params: { warehouse_id: 2, move_type: 'outgoing', page: 2, limit: 5 } }],
    ],
    [
      'getStockReportProductPendingMoves, defaults',
      () => inventoryApi.getStockReportProductPendingMoves(9, {}),
      'get',
      `${S}/9/pending-moves`,
      [{ params: { page: 1, limit: 100 } }],
    ],
  ])('%s', async (_name, call, method, path, rest) => {
    await call();
    const request = sent();
    // `toEqual` ignores key order and treats a key holding undefined like a missing one, so for
    // queries this comparison alone is too loose.
    expect(request).toEqual({ method, path, rest });
    // Undefined for rows with no further argument and for those whose first argument is a body,
    // which skips the key check.
    const query = (rest[0] as { params?: object } | undefined)?.params;
    if (query) {
      // Compares the key lists in order. For the row with `limit: undefined` the keys must be
      // search, page; a leftover `limit` key would pass the check above but fail here.
      expect(keysOf((request.rest[0] as { params: object }).params)).toEqual(keysOf(query));
    }
  });

  // `createReceipt` hands its body to the client as it is, so the undefined field disappears only
  // when the body is turned into JSON.
  it('keeps a body field that is absent out of the body', async () => {
    await inventoryApi.createReceipt(
      {
        sourceLocationId: undefined,
        items: [{ productId: 7, quantity: 1 }],
        pickingTypeCode: 'outgoing',
      },
      'doc-lx2a-0f3c',
    );
    const body = sent().rest[0];
    // The round trip through JSON gives the body as it would be written out, where
    // `sourceLocationId` has no key.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      items: [{ productId: 7, quantity: 1 }],
      pickingTypeCode: 'outgoing',
    });
  });

  it('hands back the envelope as answered, even one that says success false', async () => {
    const envelope = { success: false, data: { id: 3 }, error: 'odd' };
    // Applies to the next `get` only; later calls fall back to the default answer.
    jest.mocked(apiClient.get).mockResolvedValueOnce(envelope);
    // `toBe` demands the same object, so a copy or an unwrapped `data` would fail, and `success:
    // false` must not become a rejection.
    await expect(inventoryApi.findByBarcode('1')).resolves.toBe(envelope);
  });

  // The version keeps its inner double quotes, as an ETag has them; `updateReceipt` sends that
  // text back unchanged in `If-Match`.
  it.each([
    ['with the version the server gave', '"12"'],
    ['with none when it gave none', null],
  ])('reads a document %s', async (_case, version) => {
    const answer = { success: true, data: { id: 3, lines: [] } };
    jest.mocked(apiClient.getVersioned).mockResolvedValueOnce({ answer, version });
    // Compared by value because `getReceipt` builds a new object, with the version beside the
    // envelope's fields. A null version has to be present as null: `toEqual` does not accept
    // undefined in its place.
    await expect(inventoryApi.getReceipt(3)).resolves.toEqual({ ...answer, version });
    expect(apiClient.getVersioned).toHaveBeenCalledWith(`/product/inventory/documents/3`);
  });

  // The very same error object must arrive, so callers can still test its class and status.
  it('passes failures through untouched', async () => {
    const failure = new Error('boom');
    jest.mocked(apiClient.delete).mockRejectedValueOnce(failure);
    await expect(inventoryApi.deleteReceipt(3)).rejects.toBe(failure);
  });
});
