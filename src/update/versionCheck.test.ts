/*
 * Runs the version check's request code against a real HTTP server on the loopback interface, so
 * the axios settings, status handling and body parsing are exercised rather than mocked. One
 * server serves the whole file, and each request test installs its own reply in the shared
 * `handler` before it calls `fetchVersionCheck`. Console spies are renewed around every test,
 * because the logged lines are part of what is asserted. The payload extraction and mapping tests
 * call their functions directly and need no server reply.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { VersionCheckConfig } from '../core/config';
import { extractVersionPayload, fetchVersionCheck, mapVersionPayload } from './versionCheck';

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

let server: Server;
/**
 * Stays in place until the next assignment, so a request test that sets none would get the
 * previous test's reply.
 */
let handler: Handler;
let config: VersionCheckConfig;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // `handler` is looked up when the body has fully arrived, not when the server is created,
    // which lets tests swap it while the server runs.
    request.on('end', () => handler(request, body, response));
  });
  // Port 0 lets the system pick a free port, so the real number is known only after listening
  // starts and `config` has to be built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  config = {
    BASE_URL: `http://127.0.0.1:${port}/api/v1`,
    VERSION_CHECK_PATH: '/app/version-check',
    APP_CODE: 'stock',
  };
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first; one left open could hold
  // up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let warn: jest.SpyInstance;
let info: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A string body is sent as it is, without JSON quotes, despite the JSON content type; anything
 * else is serialised.
 */
function answer(status: number, body: unknown) {
  handler = (_request, _body, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

describe('fetchVersionCheck', () => {
  it('posts the platform, version and app code as JSON without any token', async () => {
    let seen:
      | { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }
      | undefined;
    handler = (request, body, response) => {
      seen = { method: request.method, url: request.url, headers: request.headers, body };
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ success: true, data: { update_required: false } }));
    };

    // An empty version is still sent as `current_version: ""` rather than being left out.
    await fetchVersionCheck(config, 'android', '', 10000);

    expect(seen?.method).toBe('POST');
    expect(seen?.url).toBe('/api/v1/app/version-check');
    // Key order is part of the contract with the server.
    expect(seen?.body).toBe('{"platform":"android","current_version":"","app_code":"stock"}');
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers.accept).toBe('application/json');
    expect(seen?.headers.authorization).toBeUndefined();
  });

  it('reads the envelope and logs the payload', async () => {
    answer(200, { success: true, data: { update_required: true, latest_version: '2.0.0' } });

    await expect(fetchVersionCheck(config, 'android', '1.0.0', 10000)).resolves.toEqual({
      updateRequired: true,
      forceUpdate: false,
      latestVersion: '2.0.0',
      storeUrl: '',
      message: '',
      releaseNotes: '',
    });
    // The log holds the unwrapped payload as JSON text, without the `success` and `data` envelope.
    expect(info).toHaveBeenCalledWith(
      '[VersionCheck] response:',
      '{"update_required":true,"latest_version":"2.0.0"}',
    );
  });

  it('reads a bare payload', async () => {
    answer(200, { force_update: true });
    await expect(fetchVersionCheck(config, 'android', '1.0.0', 10000)).resolves.toMatchObject({
      forceUpdate: true,
    });
  });

  // The failure flag case logs two warnings: `extractVersionPayload` reports the error and returns
  // null, then `fetchVersionCheck` reports the shape. The assertion needs only one matching call.
  it.each<[string, number, unknown, unknown[]]>([
    [
      'a failure flag',
      200,
      { success: false, error: 'boom' },
      ['[VersionCheck] server error:', 'boom'],
    ],
    [
      'an unknown shape',
      200,
      { hello: 1 },
      ['[VersionCheck] unrecognised payload shape:', { hello: 1 }],
    ],
    ['a 404', 404, { error: 'not_found' }, ['[VersionCheck] HTTP', 404, '{"error":"not_found"}']],
  ])('gives none for %s and says why', async (_case, status, body, warning) => {
    answer(status, body);
    await expect(fetchVersionCheck(config, 'android', '1.0.0', 10000)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(...warning);
  });

  it('cuts a text body of a 4xx answer to 200 characters', async () => {
    // These 500 characters are not valid JSON, so axios hands them over as a string, and
    // `describeBody` cuts strings but not objects.
    answer(403, 'x'.repeat(500));
    await expect(fetchVersionCheck(config, 'android', '1.0.0', 10000)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[VersionCheck] HTTP', 403, 'x'.repeat(200));
  });

  it('fails on a 5xx answer', async () => {
    // `validateStatus` accepts only statuses below 500, so 503 rejects while the 4xx cases above
    // resolve to null.
    answer(503, { success: false });
    await expect(fetchVersionCheck(config, 'android', '1.0.0', 10000)).rejects.toMatchObject({
      response: { status: 503 },
    });
  });

  it('fails when the server does not answer in time', async () => {
    // Never ends the response, so the 50 ms timeout is what settles the call.
    handler = () => undefined;
    await expect(fetchVersionCheck(config, 'android', '1.0.0', 50)).rejects.toMatchObject({
      code: 'ECONNABORTED',
    });
  });
});

describe('extractVersionPayload', () => {
  it.each([
    ['a text', 'update', null],
    ['a list', [{ force_update: true }], null],
    ['null', null, null],
    ['an envelope', { success: true, data: { latest_version: '3' } }, { latest_version: '3' }],
    ['an envelope without data', { success: true }, null],
    ['a bare payload', { latest_version: '3' }, { latest_version: '3' }],
  ])('%s', (_case, body, expected) => {
    expect(extractVersionPayload(body)).toEqual(expected);
  });
});

describe('mapVersionPayload', () => {
  // Flags and texts both follow JavaScript truthiness: 0 gives false and an empty text, not "0",
  // while the non-empty string "false" counts as true.
  it.each<[string, unknown, boolean, string]>([
    ['absent', undefined, false, ''],
    ['null', null, false, ''],
    ['false', false, false, ''],
    ['0', 0, false, ''],
    ['the empty text', '', false, ''],
    ['the text "false"', 'false', true, 'false'],
    ['true', true, true, 'true'],
    ['1', 1, true, '1'],
    ['a version number', 2.1, true, '2.1'],
  ])('reads %s', (_case, value, flag, text) => {
    const answer = mapVersionPayload({
      update_required: value,
      force_update: value,
      latest_version: value,
      store_url: value,
      message: value,
      release_notes: value,
    });
    expect(answer).toEqual({
      updateRequired: flag,
      forceUpdate: flag,
      latestVersion: text,
      storeUrl: text,
      message: text,
      releaseNotes: text,
    });
  });
});
