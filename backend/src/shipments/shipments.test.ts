/*
 * Checks the shipment lookup over HTTP against the seeded demo data. One server, started before
 * the first test and closed after the last, serves them all; that works because the tests only
 * read. The fixtures hold the expected values, so a change to the seed shows up here.
 */
import { SHIPMENT_FIXTURES, UNKNOWN_TRACKING_CODE } from './fixtures';
import { getJson, SERVER_START_TIMEOUT_MS, startTestServer, type TestServer } from './testServer';

type Detail = {
  tracking_code: string;
  order: {
    id: number;
    code: string;
    customer_name: string;
    carrier_name: string;
    amount_total: number;
  } | null;
  items: {
    product_name: string;
    sku: string;
    barcode: string;
    quantity: number;
    unit_price: number | null;
  }[];
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
}, SERVER_START_TIMEOUT_MS);
afterAll(() => server.close());

describe('shipment lookup', () => {
  it.each(Object.entries(SHIPMENT_FIXTURES))('finds the %s fixture', async (_name, fixture) => {
    const { status, body } = await getJson(server, `/api/v1/shipments/${fixture.trackingCode}`);
    expect(status).toBe(200);
    const detail = body.data as Detail;
    expect(detail.tracking_code).toBe(fixture.trackingCode);
    // A parcel without an order answers `order: null`, which the fallbacks here map to the
    // fixture's null id and empty name.
    expect(detail.order?.id ?? null).toBe(fixture.orderId);
    expect(detail.order?.code ?? '').toBe(fixture.orderName);
    expect(detail.items).toHaveLength(fixture.itemCount);
  });

  it('reads the code trimmed and in capitals, and answers the order lines as the screens show them', async () => {
    // The blanks are escaped as %20, so they reach the route as part of the code.
    const code = encodeURIComponent(` ${SHIPMENT_FIXTURES.withItems.trackingCode.toLowerCase()} `);
    const detail = (await getJson(server, `/api/v1/shipments/${code}`)).body.data as Detail;
    expect(detail.order).toMatchObject({
      customer_name: 'Trần Minh Khoa',
      carrier_name: 'VESK Express',
    });
    // The order follows the line sequence. The second barcode is the seed's 12 digits plus an
    // EAN-13 check digit: 24 + 3 x 21 = 87, and 3 more make 90.
    expect(detail.items.map(({ sku, barcode, unit_price }) => [sku, barcode, unit_price])).toEqual([
      ['NM-500', '8938888000015', 68000],
      ['', '8934567000123', 18500],
      ['', '', null],
    ]);
    // 2 x 68000 + 18500; the gift line has no price.
    expect(detail.order?.amount_total).toBe(154500);
  });

  it('gives an order without customer an empty name', async () => {
    const detail = (
      await getJson(server, `/api/v1/shipments/${SHIPMENT_FIXTURES.postal.trackingCode}`)
    ).body.data as Detail;
    expect(detail.order).toMatchObject({ customer_name: '', carrier_name: 'Saigon Post' });
  });

  it('answers 404 in the envelope for an unknown code', async () => {
    const { status, body } = await getJson(server, `/api/v1/shipments/${UNKNOWN_TRACKING_CODE}`);
    expect(status).toBe(404);
    expect(body).toMatchObject({ success: false, error: 'not_found' });
    expect(body.data).toBeUndefined();
  });

  it('needs a bearer token', async () => {
    // Uses plain `fetch` because `getJson` adds the bearer token to its requests.
    const response = await fetch(
      `${server.base}/api/v1/shipments/${SHIPMENT_FIXTURES.withItems.trackingCode}`,
    );
    expect(response.status).toBe(401);
  });
});
