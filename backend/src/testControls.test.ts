/*
 * Tests the test-control endpoints through whole servers built by testServer. Most cases queue a
 * fault with one request and then watch what later requests receive, so the order of calls within
 * a test matters. The outer tests use app.inject, while the nested group listens on a real port
 * because a dropped connection needs a socket. The variable app is shared: a test or its
 * beforeEach assigns it, and the outer afterEach closes it.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { testServer } from './testSupport';

const versionCheck = { method: 'POST' as const, url: '/api/v1/app/version-check', payload: {} };

describe('test controls', () => {
  let app: FastifyInstance;
  // This also runs after the tests in the nested describe, so each server and its port are
  // released before the next one is built.
  afterEach(() => app.close());

  it('do not exist unless switched on', async () => {
    app = await testServer({ seed: false });
    for (const url of ['/__test/reset', '/__test/faults', '/__test/expire-session']) {
      expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
    }
    expect((await app.inject({ method: 'GET', url: '/__test/otp?to=a@b.vn' })).statusCode).toBe(
      404,
    );
  });

  it('answer the next N calls of a path with the injected status, then let calls through', async () => {
    app = await testServer({ seed: false, testControls: true });
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/api/v1/app/version-check', times: 2, status: 503 },
    });
    const statuses = [];
    // The calls are awaited one at a time so their order is fixed. The rule starts with two uses
    // left, the first two calls take it to 1 and then 0, where it is removed, and the third call
    // reaches the real handler.
    for (let call = 0; call < 3; call += 1)
      statuses.push((await app.inject(versionCheck)).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('use the default envelope for 401, a given body, and match a method and a path prefix', async () => {
    app = await testServer({ seed: false, testControls: true });
    const fault = (payload: object) =>
      app.inject({ method: 'POST', url: '/__test/faults', payload });
    // The lower-case method is deliberate input: parseFault upper-cases it before it is compared
    // with the request's method. The trailing star makes the path a prefix.
    await fault({ path: '/api/v1/auth/*', method: 'get', status: 401 });
    // No times is given, so the rule serves one request, and the supplied body replaces the
    // default envelope.
    await fault({ path: '/oauth2/token', status: 200, body: { unexpected: true } });

    // The query string is cut off before matching, so ?x=1 doesn't keep the rule from applying.
    const profile = await app.inject({ method: 'GET', url: '/api/v1/auth/profile?x=1' });
    expect(profile.statusCode).toBe(401);
    expect(profile.json()).toEqual({
      success: false,
      error: 'unauthorized',
      message: expect.any(String),
    });
    expect(
      (await app.inject({ method: 'POST', url: '/oauth2/token', payload: {} })).json(),
    ).toEqual({
      unexpected: true,
    });
    // The method did not match, so this one is answered as usual.
    const signup = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/reset-password',
      payload: { login: 'demo' },
    });
    expect(signup.statusCode).toBe(200);
  });

  it('forget pending faults on reset', async () => {
    app = await testServer({ seed: false, testControls: true });
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/api/v1/app/version-check', status: 500 },
    });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The rule had its one use left, so without the reset this call would have answered 500.
    expect((await app.inject(versionCheck)).statusCode).toBe(200);
  });

  // Each row breaks one rule of parseFault: 42 is below the lowest status of 200, -1 is below a
  // delay of 0, and 0 is below one use. The last row asks for a lost answer while drop stays at
  // its default of false.
  it.each<[string, object]>([
    ['no path', { status: 500 }],
    ['a relative path', { path: 'api/v1', status: 500 }],
    ['a status out of range', { path: '/x', status: 42 }],
    ['a negative delay', { path: '/x', delay_ms: -1 }],
    ['zero times', { path: '/x', times: 0 }],
    ['drop as text', { path: '/x', drop: 'yes' }],
    ['a lost answer without a drop', { path: '/x', after: true }],
  ])('refuse a fault with %s', async (_case, payload) => {
    app = await testServer({ seed: false, testControls: true });
    const response = await app.inject({ method: 'POST', url: '/__test/faults', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_payload');
  });

  it('refuse to expire the session of an unknown user', async () => {
    app = await testServer({ seed: false, testControls: true });
    const response = await app.inject({
      method: 'POST',
      url: '/__test/expire-session',
      payload: { login: 'nobody' },
    });
    expect(response.statusCode).toBe(404);
  });

  describe('over a real connection', () => {
    let origin: string;
    beforeEach(async () => {
      app = await testServer({ seed: false, testControls: true });
      // Port 0 lets the system pick a free port, so the real address can be read only after listen
      // has resolved.
      await app.listen({ port: 0, host: '127.0.0.1' });
      origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    });

    const inject = (payload: object) =>
      fetch(`${origin}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
    const callVersionCheck = () =>
      fetch(`${origin}/api/v1/app/version-check`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });

    it('drop the connection without an answer', async () => {
      await inject({ path: '/api/v1/app/version-check', drop: true });
      // The socket is destroyed before any response is written, so fetch rejects instead of
      // resolving with a status. The rule is then used up, and the next call succeeds.
      await expect(callVersionCheck()).rejects.toThrow();
      expect((await callVersionCheck()).status).toBe(200);
    });

    it('delay the answer', async () => {
      // With a delay and no status or drop, the hook only waits and then lets the request go on to
      // its handler, hence the 200.
      await inject({ path: '/api/v1/app/version-check', delay_ms: 300 });
      const started = Date.now();
      const response = await callVersionCheck();
      expect(response.status).toBe(200);
      // The bound sits 10 ms under the requested delay, leaving room for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    });
  });
});
