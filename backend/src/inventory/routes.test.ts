/*
 * Exercises the inventory and stock-report endpoints against one running API and checks status
 * codes, answer bodies and the stock that results. Every block shares that API and its data, so
 * order matters: the first blocks only read and rely on exact seeded ids and totals, and the later
 * ones create, count, validate and delete documents. Effects are mostly checked through a second
 * request, for example by comparing on-hand stock or the document total before and after. Requests
 * go through the test API's helpers, or straight through inject where the test must control the
 * headers itself.
 */
import { bearer, signIn } from '../testSupport';
import { DOCUMENTS, HISTORY_PRODUCT, LOCATION, SYMBOLOGY_PRODUCTS } from './fixtures';
import { START_TIMEOUT_MS, startApi, type TestApi } from './testApi';

/**
 * Set by beforeAll, so it may be used only inside hooks and tests. The describe bodies and it.each
 * tables run earlier, while the tests are being collected, and would still find it undefined.
 */
let api: TestApi;
// The start gets its own time limit as the hook's second argument instead of the runner's default.
beforeAll(async () => {
  api = await startApi();
}, START_TIMEOUT_MS);
// The promise of close is returned, so the runner waits for the shutdown to finish.
afterAll(() => api.app.close());

/**
 * Search also matches partner and source document, and matches parts of a name, so the row with
 * exactly this name is picked from the results. Only the first page of 20 is looked at. A name
 * that is not there throws here, rather than surfacing later as a request for document undefined.
 */
async function documentIdByName(name: string): Promise<number> {
  const { body } = await api.get(`/product/inventory/documents?search=${encodeURIComponent(name)}`);
  const row = body.data.items.find((item: { name: string }) => item.name === name);
  if (!row) throw new Error(`no document ${name}`);
  return row.id;
}

/**
 * Reads on-hand stock through the public report, not the database, so the before-and-after
 * comparisons below also prove that validated moves reach the report.
 */
const onHand = async (productId: number, warehouseId: number) =>
  (await api.get(`/product/stock-report/products/${productId}?warehouse_id=${warehouseId}`)).body
    .data.qty_available;

describe('request shapes', () => {
  // A UPC-A has 12 digits. With a 0 in front it is the 13-digit form some scanners report, and
  // both forms must lead to the same product id.
  it.each([
    ['an EAN-13', HISTORY_PRODUCT.ean13, HISTORY_PRODUCT.id],
    ['a Code 128 lot label', HISTORY_PRODUCT.code128, HISTORY_PRODUCT.id],
    ['a Code 39', SYMBOLOGY_PRODUCTS.code39.barcode, SYMBOLOGY_PRODUCTS.code39.productId],
    ['an EAN-8', SYMBOLOGY_PRODUCTS.ean8.barcode, SYMBOLOGY_PRODUCTS.ean8.productId],
    ['a UPC-A', SYMBOLOGY_PRODUCTS.upcA.barcode, SYMBOLOGY_PRODUCTS.upcA.productId],
    [
      'a UPC-A read as EAN-13',
      `0${SYMBOLOGY_PRODUCTS.upcA.barcode}`,
      SYMBOLOGY_PRODUCTS.upcA.productId,
    ],
    ['a QR payload with / and ?', SYMBOLOGY_PRODUCTS.qr.barcode, SYMBOLOGY_PRODUCTS.qr.productId],
  ])('finds a product by %s', async (_kind, code, productId) => {
    // Encoding keeps a / or ? of the QR payload inside the path; unencoded, the ? would start the
    // query string and cut the code short.
    const { status, body } = await api.get(`/product/barcode/${encodeURIComponent(code)}`);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      id: productId,
      uom: [expect.any(Number), expect.any(String)],
    });
    expect(body.data.display_name).toContain(body.data.name);
  });

  it('lists a page with pagination and the user offset, newest first', async () => {
    // The empty search counts as not given. Seven pages of 20 mean 121 to 140 documents, and page
    // 7 holds what is left after the 120 of pages 1 to 6.
    const { status, body } = await api.get('/product/inventory/documents?search=&limit=20&page=7');
    expect(status).toBe(200);
    expect(body.data.pagination).toEqual({
      page: 7,
      limit: 20,
      total: DOCUMENTS.count,
      totalPages: 7,
    });
    expect(body.data.items).toHaveLength(DOCUMENTS.count - 6 * 20);
    // 420 minutes is UTC+7. The route takes this from the signed-in user, not from a warehouse.
    expect(body.data.timezone).toEqual({ utc_offset_minutes: 420 });
    const first = (await api.get('/product/inventory/documents?limit=3')).body.data.items;
    // These are the highest seeded ids, so this holds only while no test has created a document;
    // it has to run before the lifecycle tests.
    expect(first.map((row: { id: number }) => row.id)).toEqual([121, 120, 119]);
    expect(first[0]).toMatchObject({
      picking_type_code: expect.stringMatching(/^(incoming|outgoing|internal)$/),
      scheduled_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      utc_offset_minutes: expect.any(Number),
      line_count: expect.any(Number),
      total_demand: expect.any(Number),
    });
  });

  // The reference is searched in lower case and must still find upper-case names. Numbers have
  // five digits, so 0001 as a prefix stands for 00010 to 00019.
  it.each([
    [
      'the reference',
      'hcm/in/0001',
      (row: Record<string, string>) => row.name.startsWith('HCM/IN/0001'),
    ],
    [
      'the partner',
      'Hòa Bình',
      (row: Record<string, string>) => row.partner === 'Siêu thị Hòa Bình',
    ],
    ['the source document', 'PO0', (row: Record<string, string>) => row.origin.startsWith('PO0')],
  ])('searches by %s', async (_field, search, matches) => {
    // 200 is the largest limit the route accepts. It puts all hits on one page, which is what lets
    // the total be compared with the number of items below.
    const { body } = await api.get(
      `/product/inventory/documents?limit=200&search=${encodeURIComponent(search)}`,
    );
    // Checked first because every() is true for an empty list, so a search that found nothing
    // would otherwise pass.
    expect(body.data.items.length).toBeGreaterThan(0);
    expect(body.data.items.every(matches)).toBe(true);
    expect(body.data.pagination.total).toBe(body.data.items.length);
  });

  it('takes LIKE wildcards in a search literally', async () => {
    // %25 decodes to a single percent sign. Used as a wildcard it would list every document; taken
    // literally it matches none, because no seeded document contains one.
    const { body } = await api.get('/product/inventory/documents?search=%25');
    expect(body.data.items).toEqual([]);
  });

  // Only the type code is sent, so these defaults come from the server. An internal transfer gets
  // no default destination, and the null has to be present in the answer: toMatchObject does not
  // accept a property that is left out.
  it.each([
    ['incoming', { destinationLocationId: LOCATION.HCM_STOCK, sourceLocationId: LOCATION.VENDORS }],
    [
      'outgoing',
      { sourceLocationId: LOCATION.HCM_STOCK, destinationLocationId: LOCATION.CUSTOMERS },
    ],
    ['internal', { sourceLocationId: LOCATION.HCM_STOCK, destinationLocationId: null }],
  ])('gives the %s setup defaults', async (code, defaults) => {
    const { body } = await api.get(`/product/inventory/documents/setup?code=${code}`);
    expect(body.data.defaults).toMatchObject(defaults);
  });

  // The type and the field together decide which usage is offered: the source of a receipt is a
  // supplier location, its destination an internal one. An empty q lists suggestions without
  // narrowing them by name.
  it.each([
    ['incoming', 'destinationLocation', '', 'internal'],
    ['incoming', 'sourceLocation', '', 'supplier'],
    ['outgoing', 'destinationLocation', 'cust', 'customer'],
    ['internal', 'sourceLocation', 'kệ', 'internal'],
  ])('suggests %s %s locations for "%s"', async (code, field, q, usage) => {
    const { body } = await api.get(
      `/product/inventory/documents/setup/suggestions?code=${code}&field=${field}&q=${encodeURIComponent(q)}`,
    );
    // Without this the loop would check nothing when the list is empty, and the test would pass.
    expect(body.data.length).toBeGreaterThan(0);
    for (const suggestion of body.data) {
      expect(suggestion.subtitle).toBe(usage);
      expect(suggestion.name.toLowerCase()).toContain(q);
    }
  });

  it('shows a document with its lines', async () => {
    const { body } = await api.get(
      `/product/inventory/documents/${await documentIdByName(DOCUMENTS.manyLines)}`,
    );
    expect(body.data).toMatchObject({
      name: DOCUMENTS.manyLines,
      state: 'confirmed',
      line_count: 60,
    });
    // All 60 lines come in one answer; unlike the document list, a document's lines are not paged.
    expect(body.data.lines).toHaveLength(60);
    expect(body.data.lines[0]).toMatchObject({
      product_id: HISTORY_PRODUCT.id,
      product_name: HISTORY_PRODUCT.name,
      demand_qty: 48,
      done_qty: 0,
    });
  });
});

describe('demo stock report', () => {
  const base = `/product/stock-report/products/${HISTORY_PRODUCT.id}`;

  it('pages the 45-move history as 20, 20 and 5', async () => {
    const sizes = [];
    for (const page of [1, 2, 3, 4]) {
      const { body } = await api.get(`${base}/history?warehouse_id=1&page=${page}&limit=20`);
      // 45 moves at 20 a page make 2.25, rounded up to 3 pages. Page 4 lies past the end and is
      // answered with an empty list and the same totals, not with an error.
      expect(body.data.pagination).toEqual({ page, limit: 20, total: 45, totalPages: 3 });
      sizes.push(body.data.items.length);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
  });

  it.each([
    ['incoming', ['confirmed', 'draft']],
    ['outgoing', ['assigned', 'confirmed', 'draft']],
  ])('lists %s pending moves in draft and later states', async (moveType, states) => {
    const { body } = await api.get(`${base}/pending-moves?warehouse_id=1&move_type=${moveType}`);
    const found = body.data.items.map((item: { state: string }) => item.state);
    // The Set drops repeated states and the sort removes any dependence on row order, so the
    // expected lists must be written alphabetically. Done and cancelled moves must not appear.
    expect([...new Set(found)].sort()).toEqual(states);
    expect(
      body.data.items.every((item: { move_type: string }) => item.move_type === moveType),
    ).toBe(true);
  });

  it('reports a product the list and the detail alike', async () => {
    const { body: list } = await api.get(
      `/product/stock-report/products?warehouse_id=1&search=${HISTORY_PRODUCT.ean13}`,
    );
    // The barcode has to single out one product, as the comparison below takes the first item for
    // the same product as the detail.
    expect(list.data.items).toHaveLength(1);
    const { body: detail } = await api.get(`${base}?warehouse_id=1`);
    expect(detail.data).toEqual(list.data.items[0]);
    // The forecast is worked out from the answer's own figures, on hand plus incoming minus
    // outgoing, so the check does not depend on the seeded quantities.
    expect(detail.data).toMatchObject({
      barcode: HISTORY_PRODUCT.ean13,
      default_code: HISTORY_PRODUCT.defaultCode,
      virtual_available:
        detail.data.qty_available + detail.data.incoming_qty - detail.data.outgoing_qty,
    });
  });
});

describe('bad input', () => {
  const docs = '/product/inventory/documents';
  // Valid but for its items. The rows below add items and spoil one thing at a time, so that a 400
  // can be traced to that one fault.
  const draft = { pickingTypeCode: 'incoming', destinationLocationId: LOCATION.HCM_STOCK };
  // A repeated page parameter arrives as an array and is refused, not reduced to one value. The
  // quantity '2' is refused because text is not converted to a number. Unknown product and
  // location ids inside a creation body count as bad input, whereas an inventory update naming
  // location 9999 gets the 404 of the next table.
  it.each([
    ['GET', `${docs}?page=0`, undefined],
    ['GET', `${docs}?limit=abc`, undefined],
    ['GET', `${docs}?page=1.5`, undefined],
    ['GET', `${docs}?page=1&page=2`, undefined],
    ['GET', `${docs}/abc`, undefined],
    ['GET', `${docs}/setup`, undefined],
    ['GET', `${docs}/setup?code=return`, undefined],
    ['GET', `${docs}/setup/suggestions?code=incoming&field=partner`, undefined],
    ['GET', '/product/barcode/%20', undefined],
    ['POST', docs, null],
    ['POST', docs, []],
    ['POST', docs, { ...draft, pickingTypeCode: 'return', items: [{ productId: 1, quantity: 1 }] }],
    ['POST', docs, { ...draft, items: [] }],
    ['POST', docs, { ...draft, items: [{ productId: 1, quantity: 0 }] }],
    ['POST', docs, { ...draft, items: [{ productId: 1, quantity: '2' }] }],
    ['POST', docs, { ...draft, items: [{ productId: 99999, quantity: 1 }] }],
    ['POST', docs, { ...draft, items: [7] }],
    ['POST', docs, { pickingTypeCode: 'incoming', items: [{ productId: 1, quantity: 1 }] }],
    [
      'POST',
      docs,
      { ...draft, destinationLocationId: LOCATION.VENDORS, items: [{ productId: 1, quantity: 1 }] },
    ],
    [
      'POST',
      docs,
      { ...draft, destinationLocationId: 9999, items: [{ productId: 1, quantity: 1 }] },
    ],
    [
      'POST',
      docs,
      {
        pickingTypeCode: 'internal',
        sourceLocationId: LOCATION.HCM_STOCK,
        destinationLocationId: LOCATION.HCM_STOCK,
        items: [{ productId: 1, quantity: 1 }],
      },
    ],
    ['PATCH', `${docs}/1`, { lines: 'all' }],
    ['PATCH', `${docs}/1`, { lines: [{ id: 1, quantity: -1 }] }],
    ['PATCH', `${docs}/1`, { lines: [{ id: 'x', quantity: 1 }] }],
    [
      'POST',
      '/product/inventory/update',
      { barcode: HISTORY_PRODUCT.ean13, quantity: -5, locationId: 11 },
    ],
    [
      'POST',
      '/product/inventory/update',
      { barcode: HISTORY_PRODUCT.ean13, quantity: 5, locationId: LOCATION.CUSTOMERS },
    ],
    ['POST', '/product/inventory/update', { quantity: 5, locationId: 11 }],
  ])('%s %s %j answers 400 invalid_payload', async (method, path, payload: unknown) => {
    // The cast only satisfies the helper's parameter type; the method sent is the one in the row.
    const { status, body } = await api.request(method as 'GET', path, payload);
    expect(status).toBe(400);
    // toEqual on the whole body also rules out extra fields. The wording of the message is left
    // open.
    expect(body).toEqual({ success: false, error: 'invalid_payload', message: expect.any(String) });
  });

  // An empty lines array is a valid body, so the PATCH row passes parsing and its 404 comes from
  // looking up the document.
  it.each([
    ['GET', '/product/barcode/0000000000000', undefined],
    ['GET', `${docs}/99999`, undefined],
    ['PATCH', `${docs}/99999`, { lines: [] }],
    ['POST', `${docs}/99999/validate`, undefined],
    ['DELETE', `${docs}/99999`, undefined],
    ['POST', '/product/inventory/update', { barcode: 'NO-SUCH-CODE', quantity: 1, locationId: 11 }],
    [
      'POST',
      '/product/inventory/update',
      { barcode: HISTORY_PRODUCT.ean13, quantity: 1, locationId: 9999 },
    ],
  ])('%s %s %j answers 404 not_found', async (method, path, payload: unknown) => {
    const { status, body } = await api.request(method as 'GET', path, payload);
    expect(status).toBe(404);
    expect(body).toEqual({ success: false, error: 'not_found', message: expect.any(String) });
  });

  it('refuses requests without a bearer token', async () => {
    // Sent without any headers through inject, which needs the full path including the /api/v1
    // prefix.
    const response = await api.app.inject({ url: `/api/v1${docs}` });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ success: false, error: 'unauthorized' });
  });
});

// These change the data, so they come last.
describe('document lifecycle', () => {
  it('creates a draft, saves counts, validates it into stock, then refuses to delete it', async () => {
    // Measured here rather than written as a constant, so the test depends only on the difference
    // its own document makes.
    const before = await onHand(HISTORY_PRODUCT.id, 1);
    const created = await api.request('POST', '/product/inventory/documents', {
      destinationLocationId: LOCATION.HCM_STOCK,
      items: [
        { productId: HISTORY_PRODUCT.id, quantity: 5 },
        { productId: 2, quantity: 3 },
      ],
      pickingTypeCode: 'incoming',
    });
    expect(created.status).toBe(201);
    const document = created.body.data;
    // The number is the next one of the warehouse's receipt sequence, so no earlier test may
    // create a receipt there. The source was not sent and is filled in by default; the total
    // demand is 5 + 3 = 8.
    expect(document).toMatchObject({
      name: 'HCM/IN/00029',
      state: 'draft',
      source_location: 'Partners/Vendors',
      destination_location: 'HCM/Stock',
      line_count: 2,
      total_demand: 8,
    });
    // Newest first, so a list of one must show the document just created.
    const list = await api.get('/product/inventory/documents?limit=1');
    expect(list.body.data.items[0].id).toBe(document.id);

    // Relies on the lines coming back in the order of the items sent. The first is counted above
    // its demand, 7 against 5, and the second at 0; both are accepted.
    const [first, second] = document.lines;
    const saved = await api.request('PATCH', `/product/inventory/documents/${document.id}`, {
      lines: [
        { id: first.id, quantity: 7 },
        { id: second.id, quantity: 0 },
      ],
    });
    expect(saved.body.data.lines.map((line: { done_qty: number }) => line.done_qty)).toEqual([
      7, 0,
    ]);
    // Saving counts does not move the document on; only validation does.
    expect(saved.body.data.state).toBe('draft');

    const validated = await api.request(
      'POST',
      `/product/inventory/documents/${document.id}/validate`,
    );
    expect(validated.body.data.state).toBe('done');
    // Once something has been counted, a line left at 0 is cancelled instead of being moved with
    // its demand of 3.
    expect(validated.body.data.lines.map((line: { state: string }) => line.state)).toEqual([
      'done',
      'cancel',
    ]);
    // Stock grows by the 7 counted, not by the 5 demanded.
    expect(await onHand(HISTORY_PRODUCT.id, 1)).toBe(before + 7);

    const refused = await api.request('DELETE', `/product/inventory/documents/${document.id}`);
    expect(refused).toEqual({
      status: 409,
      body: {
        success: false,
        error: 'invalid_state',
        message: 'A validated document cannot be deleted',
      },
    });
    // Even a save without lines is refused, so the state is checked whether or not there is
    // something to write.
    const again = await api.request('PATCH', `/product/inventory/documents/${document.id}`, {
      lines: [],
    });
    expect(again.status).toBe(409);
    // A second validation must fail, or the same goods would enter stock twice.
    expect(
      (await api.request('POST', `/product/inventory/documents/${document.id}/validate`)).status,
    ).toBe(409);
  });

  it('validates a document with nothing counted as an immediate transfer of its demand', async () => {
    const created = await api.request('POST', '/product/inventory/documents', {
      sourceLocationId: LOCATION.HN_STOCK,
      items: [{ productId: 2, quantity: 4 }],
      pickingTypeCode: 'outgoing',
    });
    expect(created.body.data).toMatchObject({
      name: 'HN/OUT/00017',
      destination_location: 'Partners/Customers',
    });
    // Read after the draft is created and just before it is validated, so the difference below
    // belongs to the validation alone.
    const before = await onHand(2, 2);
    // Sent as HTTP clients send a body-less POST: with the JSON content type and no body.
    const validated = await api.app.inject({
      method: 'POST',
      url: `/api/v1/product/inventory/documents/${created.body.data.id}/validate`,
      headers: { ...api.headers, 'content-type': 'application/json' },
    });
    // Fastify's own JSON parser answers an empty body under this content type with 400, so a 200
    // shows that the app accepts it.
    expect(validated.statusCode).toBe(200);
    // With no line counted, the demand of 4 is moved, in contrast to the zero line of the previous
    // test, which was cancelled.
    expect(await onHand(2, 2)).toBe(before - 4);
  });

  it('refuses to save a count for a line of another document', async () => {
    const id = await documentIdByName(DOCUMENTS.manyLines);
    const { status, body } = await api.request('PATCH', `/product/inventory/documents/${id}`, {
      lines: [{ id: 1, quantity: 1 }],
    });
    expect(status).toBe(400);
    // Many faults answer 400; the message shows that this one is about the line's owner.
    expect(body.message).toMatch(/not part of document/);
  });

  it('deletes a draft, which is then gone', async () => {
    // This uses up the first deletable draft; another test that needs a draft has to take a
    // different one.
    const id = await documentIdByName(DOCUMENTS.deletableDrafts[0]);
    const deleted = await api.request('DELETE', `/product/inventory/documents/${id}`);
    expect(deleted.body.data).toEqual({ id, name: DOCUMENTS.deletableDrafts[0] });
    expect((await api.get(`/product/inventory/documents/${id}`)).status).toBe(404);
  });

  // The quantity sent is the total found at the location, not a difference. Counting 12 where 0
  // was recorded needs a move; counting 12 again changes nothing, so no move is made and move_id
  // is null.
  it('sets a counted quantity through an adjustment move', async () => {
    const update = (quantity: number) =>
      api.request('POST', '/product/inventory/update', {
        barcode: SYMBOLOGY_PRODUCTS.code39.barcode,
        quantity,
        locationId: LOCATION.HCM_SHELF_A1,
      });
    const first = await update(12);
    expect(first.body.data).toMatchObject({
      previous_quantity: 0,
      quantity: 12,
      move_id: expect.any(Number),
    });
    const second = await update(12);
    expect(second.body.data).toMatchObject({ previous_quantity: 12, move_id: null });
    const locations = await api.get(
      `/product/stock-report/products/${SYMBOLOGY_PRODUCTS.code39.productId}/locations?warehouse_id=1`,
    );
    // The product may be held at other locations too, so only one matching entry is required.
    expect(locations.body.data).toContainEqual(
      expect.objectContaining({ location_id: LOCATION.HCM_SHELF_A1, quantity: 12 }),
    );
  });
});

describe('documents created under a key', () => {
  const receipt = {
    destinationLocationId: LOCATION.HCM_STOCK,
    items: [{ productId: HISTORY_PRODUCT.id, quantity: 2 }],
    pickingTypeCode: 'incoming',
  };
  let users: Record<'demo' | 'lan', Record<string, string>>;
  // Filled in a hook because the API and its headers do not exist yet while the describe body
  // runs.
  beforeAll(async () => {
    users = { demo: api.headers, lan: bearer((await signIn(api.app, 'lan')).access_token) };
  });

  // Without a key the header is left out entirely, not sent empty. The ETag is returned with
  // status and body so that two answers can be compared as a whole.
  async function create(user: 'demo' | 'lan', key?: string, payload: object = receipt) {
    const response = await api.app.inject({
      method: 'POST',
      url: '/api/v1/product/inventory/documents',
      headers: { ...users[user], ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload,
    });
    return { status: response.statusCode, etag: response.headers.etag, body: response.json() };
  }
  // The total counts all documents whatever the limit, so one row per page is enough.
  const documentCount = async (): Promise<number> =>
    (await api.get('/product/inventory/documents?limit=1')).body.data.pagination.total;

  // The last column is how many documents the two requests together must add.
  it.each([
    ['the same key again: the first document, answered as the first time', 'demo', 'doc-1.a_B', 1],
    ["another user's same key: a document of their own", 'lan', 'doc-1.a_B', 2],
    ['no key: a document each time, as ever', 'demo', undefined, 2],
  ] as const)('%s', async (_case, secondUser, secondKey, created) => {
    // Documents stay between rows, so each row needs a key of its own, such as doc-1.a_B-demo-1
    // and doc-1.a_B-lan-2. A shared key would find the document of an earlier row and spoil the
    // count.
    const key = secondKey === undefined ? undefined : `${secondKey}-${secondUser}-${created}`;
    const before = await documentCount();
    const first = await create('demo', key);
    const second = await create(secondUser, key);

    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    expect(await documentCount()).toBe(before + created);
    if (created === 1) {
      // This includes the ETag, so the repeated request must not have changed the document's
      // version either.
      expect(second).toEqual(first);
    } else {
      // Two separate documents, the second complete with its own line.
      expect(second.body.data.id).not.toBe(first.body.data.id);
      expect(second.body.data.lines).toHaveLength(1);
    }
  });

  it.each([['has space'], ['x'.repeat(101)], ['ünïcode']])(
    'refuses the key %j as invalid, creating nothing',
    async (key) => {
      // The count is compared as well as the status, since a document could be created before the
      // refusal.
      const before = await documentCount();
      const { status, body } = await create('demo', key);
      expect(status).toBe(400);
      expect(body).toMatchObject({ success: false, error: 'invalid_payload' });
      expect(await documentCount()).toBe(before);
    },
  );

  it('keeps no key of a creation that was refused', async () => {
    // The empty items are refused. If that used up the key, the valid request after it could not
    // create its document.
    const refused = await create('demo', 'doc-refused', { ...receipt, items: [] });
    expect(refused.status).toBe(400);
    const created = await create('demo', 'doc-refused');
    expect(created.status).toBe(201);
    expect(created.body.data.lines).toHaveLength(1);
  });
});
