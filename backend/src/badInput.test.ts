/*
 * Sends malformed requests to a real server instance through inject, without a network port, and
 * checks the shape of each refusal. A table of routes is crossed with a table of bodies; two
 * smaller tables cover broken URLs and unknown routes. All cases share one server, started before
 * the first and closed after the last.
 */
import type { FastifyInstance } from 'fastify';

import { testControlsHeaders, testServer } from './testSupport';

// Whatever a client sends, the account and version routes answer with a 4xx and a readable body,
// never a 500 or a stack trace.
const routes: [string, string][] = [
  ['POST', '/oauth2/token'],
  ['POST', '/oauth2/revoke'],
  ['POST', '/api/v1/auth/signup/otp'],
  ['POST', '/api/v1/auth/signup/verify'],
  ['POST', '/api/v1/auth/reset-password'],
  ['POST', '/api/v1/app/version-check'],
  ['POST', '/__test/faults'],
  ['POST', '/__test/expire-session'],
  ['POST', '/__test/version-check'],
];

/**
 * Each row is a label for the test name, the content type and the raw payload. Payloads are
 * ready-made strings, so that broken JSON can be sent as it is. The nested-object row uses field
 * names of several routes at once, which lets one body put a wrong type into whichever fields a
 * route reads.
 */
const bodies: [string, string, string][] = [
  ['JSON null', 'application/json', 'null'],
  ['a JSON number', 'application/json', '123'],
  ['a JSON text', 'application/json', '"hello"'],
  ['broken JSON', 'application/json', '{"name":'],
  [
    'nested objects in every field',
    'application/json',
    JSON.stringify(
      Object.fromEntries(
        [
          'name',
          'email',
          'phone',
          'password',
          'otp',
          'signupSessionToken',
          'login',
          'platform',
          'current_version',
          'path',
          'mode',
          'grant_type',
          'client_id',
          'token',
        ].map((key) => [key, { nested: [1] }]),
      ),
    ),
  ],
  ['a megabyte of text', 'application/json', JSON.stringify({ login: 'x'.repeat(1024 * 1024) })],
  ['an unknown content type', 'application/xml', '<login>demo</login>'],
];

let app: FastifyInstance;
beforeAll(async () => {
  // The cases need no demo data, so seeding is off. Test controls are on because the table
  // includes routes under /__test.
  app = await testServer({ seed: false, testControls: true });
});
afterAll(() => app.close());

// Nine routes times seven bodies gives 63 cases; a row added to either table is combined with the
// whole other table.
describe.each(routes)('%s %s', (method, url) => {
  it.each(bodies)('answers %s with a client error', async (_case, contentType, payload) => {
    const response = await app.inject({
      method: method as 'POST',
      url,
      headers: { 'content-type': contentType, ...testControlsHeaders() },
      payload,
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    // Matches a stack frame such as "at handler (/app/server.ts:12".
    expect(response.body).not.toMatch(/\bat .+\.(ts|js):\d+/);
    const body = response.json();
    // The OAuth2 style of error carries error_description and the envelope carries message; either
    // one satisfies the check.
    expect(typeof (body.message ?? body.error_description)).toBe('string');
  });
});

// The 101-character parameter is one over the limit of 100 and expects 414, while undecodable
// escapes expect 400. The bearer value is no real token, so these statuses also show that the URL
// is refused before the token is judged.
it.each([
  ['a broken % escape', '/api/v1/product/barcode/%', 400],
  ['a broken escape in another segment', '/api/v1/shipments/%E0%A4%A', 400],
  ['a path parameter over 100 characters', `/api/v1/shipments/${'x'.repeat(101)}`, 414],
])('answers %s before any route runs in the envelope', async (_case, url, status) => {
  const response = await app.inject({ url, headers: { authorization: 'Bearer x' } });
  expect(response.statusCode).toBe(status);
  expect(response.json()).toEqual({
    success: false,
    error: 'invalid_payload',
    message: expect.any(String),
  });
});

it.each([
  ['GET', '/api/v1/no-such-route'],
  ['POST', '/oauth2/no-such-endpoint'],
])('answers %s %s for an unknown route with a 404 envelope', async (method, url) => {
  // toEqual below fixes the whole body, so an extra field would fail too. The /oauth2 row expects
  // the same envelope as the REST paths.
  const response = await app.inject({ method: method as 'GET' | 'POST', url });
  expect(response.statusCode).toBe(404);
  expect(response.json()).toEqual({ success: false, error: 'not_found', message: 'Not found' });
});
