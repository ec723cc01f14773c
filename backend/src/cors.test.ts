import type { FastifyInstance } from 'fastify';

import { testServer } from './testSupport';

// The web build runs on another origin: every method the app sends must pass the preflight.
let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer({ seed: false });
});
afterAll(() => app.close());

it.each(['GET', 'POST', 'PATCH', 'DELETE'])(
  'allows %s from the web app in the preflight',
  async (method) => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/product/inventory/documents/1',
      headers: {
        origin: 'http://127.0.0.1:19006',
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });

    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
    expect(String(response.headers['access-control-allow-methods']).split(/,\s*/)).toContain(
      method,
    );
  },
);
