/*
 * Checks which browser origins get CORS permission, using both preflight requests and ordinary
 * answers. Most cases share one server with the default origins; the last starts its own with a
 * configured list. A refusal shows as a missing allow-origin header, not as an error status,
 * because it is the browser that enforces the rule.
 */
import type { FastifyInstance } from 'fastify';

import { testServer } from './testSupport';

/**
 * Imitates the OPTIONS request a browser sends before a cross-origin write, announcing the method
 * and headers to come. The default method is PATCH, which needs a preflight in any case.
 */
const preflight = (server: FastifyInstance, origin: string, method = 'PATCH') =>
  server.inject({
    method: 'OPTIONS',
    url: '/api/v1/product/inventory/documents/1',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type,if-match,idempotency-key',
    },
  });

/**
 * Header names are case-insensitive, so lists are compared in lower case, method names included. A
 * missing header becomes the text "undefined", which makes the expectation fail instead of
 * throwing here.
 */
const headerList = (value: unknown) => String(value).toLowerCase().split(/,\s*/);

// The web build runs on another origin: every method and header the app sends must pass the
// preflight from the web app's origins, and no other page may read an answer.
describe('CORS', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ seed: false });
  });
  afterAll(() => app.close());

  it.each(['GET', 'POST', 'PATCH', 'DELETE'])(
    'allows %s with the app headers from the web app in the preflight',
    async (method) => {
      const response = await preflight(app, 'http://127.0.0.1:19006', method);
      expect(response.statusCode).toBe(204);
      // The exact origin is expected back, not a wildcard.
      expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
      expect(headerList(response.headers['access-control-allow-methods'])).toContain(
        method.toLowerCase(),
      );
      // arrayContaining accepts further allowed headers, so extending the server's list does not
      // break this test.
      expect(headerList(response.headers['access-control-allow-headers'])).toEqual(
        expect.arrayContaining(['authorization', 'content-type', 'if-match', 'idempotency-key']),
      );
    },
  );

  it('exposes the document version to the web app', async () => {
    // A real request is used because expose-headers belongs to the actual answer, not to the
    // preflight. Without it, script on the web page could not read the ETag.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/app/version-check',
      headers: { origin: 'http://localhost:8081' },
      payload: {},
    });
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(headerList(response.headers['access-control-expose-headers'])).toContain('etag');
  });

  // The rows include near misses: a neighbouring port, and an allowed origin with a suffix that a
  // prefix comparison would let through.
  it.each(['http://evil.example', 'null', 'http://localhost:8082', 'http://localhost:8081.evil'])(
    'lets no page of origin %s read an answer',
    async (origin) => {
      const response = await preflight(app, origin);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
      // A simple request can skip the preflight, so the ordinary answer must lack the header as
      // well.
      const answer = await app.inject({
        method: 'POST',
        url: '/api/v1/app/version-check',
        headers: { origin },
        payload: {},
      });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('allows the configured origins instead of the defaults', async () => {
    const own = await testServer({ seed: false, corsOrigins: ['https://station.vesk.vn'] });
    try {
      const allowed = await preflight(own, 'https://station.vesk.vn');
      expect(allowed.headers['access-control-allow-origin']).toBe('https://station.vesk.vn');
      // A configured list replaces the defaults instead of adding to them, so a development origin
      // is refused here.
      const dev = await preflight(own, 'http://localhost:8081');
      expect(dev.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so this extra server does not stay open.
      await own.close();
    }
  });
});
