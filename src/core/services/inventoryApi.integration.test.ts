/*
 * Runs `inventoryApi` against the real backend on a local port and compares what the server
 * received with a table of expected requests. The setup starts the server, signs in, builds a live
 * client and puts it behind the mocked `../apiClient`, so the service's calls go out over HTTP. A
 * server hook records each API request in `seen`, which is emptied before each test. The later
 * groups look at the answers instead: product and document contents, paging, and the version check
 * on saving. The database is shared by all tests, so what one test saves or deletes stays so for
 * those after it.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../backend/src/server';
import { signIn } from '../../../backend/src/testSupport';
import {
  DOCUMENTS,
  HISTORY_PRODUCT,
  LOCATION,
  SYMBOLOGY_PRODUCTS,
} from '../../../backend/src/inventory/fixtures';
import { ApiError, createApiClient, type ApiClient } from '../apiClientCore';
import { buildAppConfig } from '../appConfig';
import { memoryAuthStore } from '../testing/liveBackend';
import { inventoryApi } from './inventoryApi';
import { isDocumentConflict } from './inventoryRecords';

// The service's table of calls against the real backend over a socket: what the server's router
// and query parser make of each request is what matters, not what the service hands to axios.

let mockLiveClient: ApiClient | undefined;
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with `mock`. The client is looked up at each call, not when the module loads,
// because it exists only after `beforeAll` has learned the server's port.
jest.mock('../apiClient', () => {
  const live = () => {
    // Fails with a clear message when a call is made before the setup is done or after the
    // teardown.
    if (!mockLiveClient) throw new Error('the live client is not ready');
    return mockLiveClient;
  };
  return {
    apiClient: {
      get: (...args: Parameters<ApiClient['get']>) => live().get(...args),
      getVersioned: (...args: Parameters<ApiClient['getVersioned']>) =>
        live().getVersioned(...args),
      post: (...args: Parameters<ApiClient['post']>) => live().post(...args),
      patch: (...args: Parameters<ApiClient['patch']>) => live().patch(...args),
      delete: (...args: Parameters<ApiClient['delete']>) => live().delete(...args),
    },
  };
});

/**
 * One request as the server saw it, taken after routing and body parsing. It keeps both the raw
 * target and the decoded parts, so a case can check the encoding as well as the meaning.
 */
type Seen = {
  method: string;
  /** The request target exactly as it came over the wire, before any decoding. */
  rawUrl: string;
  /** The route pattern that matched, e.g. '/api/v1/product/barcode/*'. */
  route: string | undefined;
  /**
   * Decoded path parameters; the wildcard of a barcode route is under the key '*'.
   */
  params: Record<string, string>;
  /** The parsed query, in the order of the wire. */
  query: [string, unknown][];
  body: unknown;
  contentType: string | undefined;
  authorization: string | undefined;
};

let app: FastifyInstance;
/**
 * Filled by the server hook. It is replaced, not emptied in place, so the hook has to read the
 * variable anew for each request.
 */
let seen: Seen[];
/**
 * Document name to database id, filled in `beforeAll`. A name that was not looked up there gives
 * undefined.
 */
const ids: Record<string, number> = {};

const STARTUP_TIMEOUT_MS = 30_000;

// The order matters: the hook goes in before the server listens, the address is known only after
// that, and the client needs both the address and a stored session before the first document can
// be looked up.
beforeAll(async () => {
  // The database lives in memory, so the saves and deletes below leave nothing behind after the
  // run.
  app = await buildServer({ dbPath: ':memory:', logger: false });
  // After body parsing and ahead of the guard, so that refused requests are recorded too.
  app.addHook('preValidation', async (request) => {
    // Calls outside the API prefix, such as those to the token URL, are not recorded and so do not
    // disturb the count of one request per case.
    if (!request.url.startsWith('/api/v1/')) return;
    // Parameters and query are copied before validation, which in Fastify may convert types in
    // place. That is why the table expects '10' as text and not the number 10.
    seen.push({
      method: request.method,
      rawUrl: request.raw.url ?? '',
      route: request.routeOptions.url,
      params: { ...(request.params as Record<string, string>) },
      query: Object.entries(request.query as Record<string, unknown>),
      body: request.body,
      contentType: request.headers['content-type'],
      authorization: request.headers.authorization,
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the next line
  // reads the chosen one back.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const store = memoryAuthStore();
  const tokens = await signIn(app);
  // The client takes its tokens from this store, and each case later checks that a bearer token
  // was sent.
  await store.setAuthSession({
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    user: { name: 'Daniel Carter', username: 'demo' },
  });
  // The API and the token endpoint both point at this one server, so a token renewal would stay
  // local too.
  const config = buildAppConfig(
    {
      API_BASE_URL: `${origin}/api/v1`,
      WSO2_TOKEN_URL: `${origin}/oauth2/token`,
      WSO2_CLIENT_ID: 'vesk-mobile-prod',
      WSO2_CLIENT_SECRET: '',
    },
    () => '127.0.0.1',
  );
  mockLiveClient = createApiClient({ config, store }).apiClient;

  // `beforeEach` has not run yet at this point, so without this line the hook would push into
  // undefined during the lookups below.
  seen = [];
  // A case can use only the documents looked up here.
  for (const name of [DOCUMENTS.manyLines, ...DOCUMENTS.deletableDrafts]) {
    const { data } = await inventoryApi.listReceipts({ search: name, limit: 5, page: 1 });
    const rows = (data as { items: { id: number; name: string }[] }).items;
    // The search may return other documents as well, so the row is picked by its exact name. A
    // name that is not found throws here and fails the whole setup, instead of sending an
    // undefined id later.
    ids[name] = rows.find((row) => row.name === name)!.id;
  }
}, STARTUP_TIMEOUT_MS);

afterAll(async () => {
  mockLiveClient = undefined;
  // `app` is still undefined when building the server failed; the optional call keeps the teardown
  // from hiding that first error.
  await app?.close();
});

// Drops the requests of the setup and of the test before, so each case counts only its own.
beforeEach(() => {
  seen = [];
});

const D = '/api/v1/product/inventory/documents';
const S = '/api/v1/product/stock-report/products';
const HISTORY_ID = HISTORY_PRODUCT.id;

/**
 * What a case expects. Apart from the method and the route, a field is compared only when the case
 * gives it, so leaving one out means "not checked", while an empty `query` list means that no
 * query may be sent.
 */
type Expected = {
  method: string;
  route: string;
  params?: Record<string, string>;
  query?: [string, string][];
  /** The path (and query) as sent, where its encoding is the point. */
  rawUrl?: string;
  /**
   * Here the presence of the key counts: `body: undefined` demands a request without a body, and a
   * case without the key does not look at the body.
   */
  body?: unknown;
  /** Answer status when it is not a 2xx. */
  failsWith?: number;
};

/**
 * Name, call and expectation. The calls are functions because the table is built when the module
 * loads, before `ids` and the live client exist. Several cases pin down how values are dropped or
 * replaced: warehouse 0, a blank search, a false flag and page 0 leave only `page=1&limit=20`. By
 * contrast, `listReceipts` sends an empty search as `search=`. A parameter written as '{name}' is
 * replaced by the document's id when the case is checked.
 */
const cases: [string, () => Promise<unknown>, Expected][] = [
  [
    'findByBarcode: an EAN-13 is the wildcard segment',
    () => inventoryApi.findByBarcode(HISTORY_PRODUCT.ean13),
    {
      method: 'GET',
      route: '/api/v1/product/barcode/*',
      params: { '*': HISTORY_PRODUCT.ean13 },
      query: [],
    },
  ],
  [
    'findByBarcode: a QR payload with "/", "?" and "=" stays one segment, no query',
    () => inventoryApi.findByBarcode(SYMBOLOGY_PRODUCTS.qr.barcode),
    {
      method: 'GET',
      route: '/api/v1/product/barcode/*',
      rawUrl: '/api/v1/product/barcode/https%3A%2F%2Fqr.vesk.vn%2Fp%2FA4-70%3Flot%3D2026%2F11',
      params: { '*': SYMBOLOGY_PRODUCTS.qr.barcode },
      query: [],
    },
  ],
  [
    'findByBarcode: "#", "%", "&" and spaces arrive as they were read',
    () => inventoryApi.findByBarcode('LOT #7 & 50% off'),
    {
      method: 'GET',
      route: '/api/v1/product/barcode/*',
      rawUrl: '/api/v1/product/barcode/LOT%20%237%20%26%2050%25%20off',
      params: { '*': 'LOT #7 & 50% off' },
      query: [],
      failsWith: 404,
    },
  ],
  [
    'updateQuantity: JSON body in its field order',
    () => inventoryApi.updateQuantity(HISTORY_PRODUCT.ean13, 5, LOCATION.HCM_SHELF_A1),
    {
      method: 'POST',
      route: '/api/v1/product/inventory/update',
      body: { barcode: HISTORY_PRODUCT.ean13, quantity: 5, locationId: LOCATION.HCM_SHELF_A1 },
    },
  ],
  [
    'listReceipts: search, limit, page in that order; "/" in the search is a value',
    () => inventoryApi.listReceipts({ search: 'HCM/IN', limit: 10, page: 2 }),
    {
      method: 'GET',
      route: D,
      rawUrl: `${D}?search=HCM%2FIN&limit=10&page=2`,
      query: [
        ['search', 'HCM/IN'],
        ['limit', '10'],
        ['page', '2'],
      ],
    },
  ],
  [
    'listReceipts: an empty search is sent with an empty value',
    () => inventoryApi.listReceipts({ search: '', limit: 10, page: 1 }),
    {
      method: 'GET',
      route: D,
      rawUrl: `${D}?search=&limit=10&page=1`,
      query: [
        ['search', ''],
        ['limit', '10'],
        ['page', '1'],
      ],
    },
  ],
  [
    'listReceipts: an absent limit is left out; the search is neither trimmed nor split',
    () => inventoryApi.listReceipts({ search: ' a&b=c#d ', limit: undefined, page: 3 }),
    {
      method: 'GET',
      route: D,
      query: [
        ['search', ' a&b=c#d '],
        ['page', '3'],
      ],
    },
  ],
  [
    'getDocumentSetup: the type as code',
    () => inventoryApi.getDocumentSetup('outgoing'),
    { method: 'GET', route: `${D}/setup`, query: [['code', 'outgoing']] },
  ],
  [
    'searchDocumentSetupSuggestions: code, field, q',
    () => inventoryApi.searchDocumentSetupSuggestions('internal', 'sourceLocation', 'Shelf A'),
    {
      method: 'GET',
      route: `${D}/setup/suggestions`,
      query: [
        ['code', 'internal'],
        ['field', 'sourceLocation'],
        ['q', 'Shelf A'],
      ],
    },
  ],
  [
    'searchDocumentSetupSuggestions: the empty text by default is sent as q=',
    () => inventoryApi.searchDocumentSetupSuggestions('incoming', 'destinationLocation'),
    {
      method: 'GET',
      route: `${D}/setup/suggestions`,
      rawUrl: `${D}/setup/suggestions?code=incoming&field=destinationLocation&q=`,
      query: [
        ['code', 'incoming'],
        ['field', 'destinationLocation'],
        ['q', ''],
      ],
    },
  ],
  [
    'createReceipt: body fields in order, an absent source left out of the JSON',
    () =>
      inventoryApi.createReceipt(
        {
          sourceLocationId: undefined,
          destinationLocationId: LOCATION.HCM_STOCK,
          items: [{ productId: HISTORY_ID, quantity: 2 }],
          pickingTypeCode: 'incoming',
        },
        'doc-integration-1',
      ),
    {
      method: 'POST',
      route: D,
      body: {
        destinationLocationId: LOCATION.HCM_STOCK,
        items: [{ productId: HISTORY_ID, quantity: 2 }],
        pickingTypeCode: 'incoming',
      },
    },
  ],
  [
    'getReceipt: the id as a decimal segment',
    () => inventoryApi.getReceipt(ids[DOCUMENTS.manyLines]),
    {
      method: 'GET',
      route: `${D}/:id`,
      params: { id: `{${DOCUMENTS.manyLines}}` },
      query: [],
    },
  ],
  [
    'updateReceipt: PATCH with the lines',
    () => inventoryApi.updateReceipt(ids['HN/OUT/00012'], { lines: [] }),
    { method: 'PATCH', route: `${D}/:id`, params: { id: '{HN/OUT/00012}' }, body: { lines: [] } },
  ],
  [
    'validateReceipt: POST without a body or a content type',
    () => inventoryApi.validateReceipt(ids['DS/IN/00004']),
    {
      method: 'POST',
      route: `${D}/:id/validate`,
      params: { id: '{DS/IN/00004}' },
      body: undefined,
    },
  ],
  [
    'deleteReceipt: DELETE without a body',
    () => inventoryApi.deleteReceipt(ids['HN/INT/00004']),
    { method: 'DELETE', route: `${D}/:id`, params: { id: '{HN/INT/00004}' }, body: undefined },
  ],
  [
    'getStockReportFilters: no query',
    () => inventoryApi.getStockReportFilters(),
    { method: 'GET', route: '/api/v1/product/stock-report/filters', query: [] },
  ],
  [
    'listStockReportProducts: only the defaults page=1 and limit=20',
    () =>
      inventoryApi.listStockReportProducts({
        warehouseId: 0,
        search: '   ',
        positiveStockOnly: false,
        page: 0,
      }),
    {
      method: 'GET',
      route: S,
      rawUrl: `${S}?page=1&limit=20`,
      query: [
        ['page', '1'],
        ['limit', '20'],
      ],
    },
  ],
  [
    'listStockReportProducts: every filter, in order, the search trimmed',
    () =>
      inventoryApi.listStockReportProducts({
        warehouseId: 1,
        categoryId: 2,
        search: '  nước mắm ',
        inventoryDate: '2026-12-01 00:00:00',
        positiveStockOnly: true,
        page: 2,
        limit: 5,
      }),
    {
      method: 'GET',
      route: S,
      query: [
        ['warehouse_id', '1'],
        ['category_id', '2'],
        ['search', 'nước mắm'],
        ['inventory_date', '2026-12-01 00:00:00'],
        ['positive_stock_only', '1'],
        ['page', '2'],
        ['limit', '5'],
      ],
    },
  ],
  [
    'getStockReportProduct: the three scope keys, empties left out',
    () =>
      inventoryApi.getStockReportProduct(HISTORY_ID, {
        warehouseId: 1,
        categoryId: 0,
        inventoryDate: '2026-12-01 00:00:00',
        page: 4,
      }),
    {
      method: 'GET',
      route: `${S}/:id`,
      params: { id: String(HISTORY_ID) },
      query: [
        ['warehouse_id', '1'],
        ['inventory_date', '2026-12-01 00:00:00'],
      ],
    },
  ],
  [
    'getStockReportProductLocations: no paging, no category',
    () =>
      inventoryApi.getStockReportProductLocations(HISTORY_ID, { warehouseId: 1, categoryId: 2 }),
    {
      method: 'GET',
      route: `${S}/:id/locations`,
      params: { id: String(HISTORY_ID) },
      query: [['warehouse_id', '1']],
    },
  ],
  [
    'getStockReportProductHistory: page=1 and limit=100 by default',
    () => inventoryApi.getStockReportProductHistory(HISTORY_ID, {}),
    {
      method: 'GET',
      route: `${S}/:id/history`,
      rawUrl: `${S}/${HISTORY_ID}/history?page=1&limit=100`,
      query: [
        ['page', '1'],
        ['limit', '100'],
      ],
    },
  ],
  [
    'getStockReportProductPendingMoves: move_type before the paging',
    () =>
      inventoryApi.getStockReportProductPendingMoves(HISTORY_ID, {
        inventoryDate: '',
        moveType: 'incoming',
        limit: 7,
      }),
    {
      method: 'GET',
      route: `${S}/:id/pending-moves`,
      query: [
        ['move_type', 'incoming'],
        ['page', '1'],
        ['limit', '7'],
      ],
    },
  ],
];

// Ids of seeded documents are only known once the server runs: '{name}' stands for one.
const withIds = (params: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(params).map(([key, value]) => [
      key,
      value.replace(/^\{(.+)\}$/, (_, name: string) => String(ids[name])),
    ]),
  );

describe('inventoryApi as the backend receives it', () => {
  it.each(cases)('%s', async (_name, call, expected) => {
    // Success and failure both become a value, so the recorded request is checked even when the
    // server is meant to refuse the call, as with the unknown barcode that gets 404.
    const outcome = await call().then(
      () => 'ok' as const,
      (error: unknown) => error,
    );

    if (expected.failsWith) {
      expect(outcome).toBeInstanceOf(ApiError);
      expect((outcome as ApiError).status).toBe(expected.failsWith);
    } else {
      // Comparing with 'ok' shows the actual error in the test report when a call fails
      // unexpectedly.
      expect(outcome).toBe('ok');
    }
    // Exactly one request: a repeated call or an extra lookup by the service would fail here.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(expected.method);
    // The matched pattern proves how the router read the path. An unescaped "?" in a barcode, for
    // example, would still reach the wildcard route but cut the value short, which the parameters
    // then show.
    expect(request.route).toBe(expected.route);
    expect(request.authorization).toMatch(/^Bearer ./);
    if (expected.rawUrl !== undefined) expect(request.rawUrl).toBe(expected.rawUrl);
    // The names can be resolved only now, inside the test, since `ids` was empty when the table
    // was built.
    if (expected.params) expect(request.params).toEqual(withIds(expected.params));
    // The query is a list of pairs, so this also checks the order in which the parameters were
    // sent.
    if (expected.query) expect(request.query).toEqual(expected.query);
    // `in` and not a test for a value; otherwise the cases that demand an empty body would be
    // skipped.
    if ('body' in expected) {
      // toStrictEqual also fails on a key that is present with an undefined value.
      expect(request.body).toStrictEqual(expected.body);
      if (expected.body === undefined) {
        // A request without a body must not announce one either.
        expect(request.contentType).toBeUndefined();
      } else {
        // Only the start is matched, so a charset after the media type is allowed.
        expect(request.contentType).toMatch(/^application\/json/);
        // Object equality ignores the order of keys, so the top-level names are compared once more
        // as lists.
        expect(Object.keys(request.body as object)).toEqual(Object.keys(expected.body as object));
      }
    }
  });
});

describe('inventoryApi answers', () => {
  it('finds the QR product by its payload, and reads every line of a long document', async () => {
    // The payload holds "/", "?" and "=", so finding the right product shows that it survived the
    // whole way to the lookup.
    const product = await inventoryApi.findByBarcode(SYMBOLOGY_PRODUCTS.qr.barcode);
    expect(product.data?.id).toBe(SYMBOLOGY_PRODUCTS.qr.productId);

    const document = await inventoryApi.getReceipt(ids[DOCUMENTS.manyLines]);
    expect(document.data?.name).toBe(DOCUMENTS.manyLines);
    // Sixty lines must come back in one answer; a page limit on the lines would show up here.
    expect(document.data?.lines).toHaveLength(60);
  });

  it('pages the documents as asked: the page of the size asked for', async () => {
    const rows = async (limit: number, page: number) => {
      const { data } = await inventoryApi.listReceipts({ search: '', limit, page });
      return data as { items: { id: number }[]; pagination: object };
    };
    // Page 2 at 7 rows a page holds rows 8 to 14, which are positions 7 to 13 of the first twenty,
    // hence `slice(7, 14)`. This relies on the server listing documents in the same order for both
    // calls.
    const firstTwenty = await rows(20, 1);
    const second = await rows(7, 2);

    expect(second.pagination).toMatchObject({ page: 2, limit: 7 });
    expect(second.items.map((row) => row.id)).toEqual(
      firstTwenty.items.slice(7, 14).map((row) => row.id),
    );
  });
});

describe('document versions', () => {
  it('saves at the version read, and refuses a save at one that another device overtook', async () => {
    // The table above has already patched this document with an empty list of lines. The test
    // needs its first line to be still there.
    const id = ids['HN/OUT/00012'];
    const first = await inventoryApi.getReceipt(id);
    // The version is digits within double quotes, and it is handed back unchanged when saving.
    expect(first.version).toMatch(/^"\d+"$/);
    const line = first.data!.lines![0];

    // Another device saves first, at the same version.
    await inventoryApi.updateReceipt(id, { lines: [{ id: line.id, quantity: 1 }] }, first.version);
    // Not awaited, because the same rejected promise is examined twice: for its status and body,
    // and then by `isDocumentConflict`. Both saves use one client; only the outdated version makes
    // this one the late device.
    const late = inventoryApi.updateReceipt(
      id,
      { lines: [{ id: line.id, quantity: 5 }] },
      first.version,
    );
    await expect(late).rejects.toMatchObject({ status: 409, body: { error: 'conflict' } });
    // Feeds the helper a real error from the server instead of a hand-made one, so the two cannot
    // drift apart unnoticed.
    expect(isDocumentConflict(await late.catch((error: unknown) => error))).toBe(true);

    const now = await inventoryApi.getReceipt(id);
    expect(now.version).not.toBe(first.version);
    // The quantity is 1 from the first save and not 5, so the refused save changed nothing.
    expect(now.data!.lines![0].done_qty).toBe(1);
    // Without a version the save goes through, as with a server that keeps none.
    await inventoryApi.updateReceipt(id, { lines: [{ id: line.id, quantity: 2 }] });
    // Read back from the server, since a save that merely did not fail would not prove that the
    // quantity was stored.
    expect((await inventoryApi.getReceipt(id)).data!.lines![0].done_qty).toBe(2);
  });
});
