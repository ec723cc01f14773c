import type { FastifyInstance } from 'fastify';

import { DEFAULT_CLIENT_ID } from './auth/tokens';
import { DEMO_PASSWORD } from './auth/users';
import { buildServer, type ServerOptions } from './server';
import { TEST_CONTROLS_TOKEN_HEADER } from './testControls';

export const CLIENT_ID = DEFAULT_CLIENT_ID;
/** The test-control token of servers built here; a started backend prints its own. */
export const TEST_CONTROLS_TOKEN = 'in-process-test-controls';
export const testControlsHeaders = (token = TEST_CONTROLS_TOKEN) => ({
  [TEST_CONTROLS_TOKEN_HEADER]: token,
});

/** The password-grant form the app sends to the token endpoint. */
const passwordGrant = (login: string, password: string) => ({
  grant_type: 'password',
  client_id: CLIENT_ID,
  username: `ODOO/${login}`,
  password,
  scope: 'openid odoo_profile',
});

/** A seeded in-memory server, for `app.inject` tests. */
export function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', testControlsToken: TEST_CONTROLS_TOKEN, ...options });
}

/** A request to a test control of an in-process server, with its token: GET without a body. */
export function testControl(app: FastifyInstance, url: string, payload?: object) {
  return app.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url,
    headers: testControlsHeaders(),
    payload,
  });
}

export function tokenRequest(app: FastifyInstance, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/oauth2/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Signs in over HTTP with the password grant, as the app does, and gives the access token; for
 * browser tests, benchmarks and tests of a listening server.
 */
export async function passwordGrantToken(
  origin: string,
  login = 'demo',
  password = DEMO_PASSWORD,
): Promise<string> {
  const answer = await fetch(`${origin}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(passwordGrant(login, password)).toString(),
  });
  const token = ((await answer.json()) as { access_token?: string }).access_token;
  if (!answer.ok || !token) throw new Error(`sign-in failed with status ${answer.status}`);
  return token;
}

export type TokenAnswer = {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
  scope: string;
};

/** Signs in as the app does and gives the token answer; fails the test on any other answer. */
export async function signIn(
  app: FastifyInstance,
  login = 'demo',
  password = DEMO_PASSWORD,
): Promise<TokenAnswer> {
  const response = await tokenRequest(app, passwordGrant(login, password));
  if (response.statusCode !== 200) {
    throw new Error(`sign-in as ${login} failed: ${response.statusCode} ${response.body}`);
  }
  return response.json();
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Runs `work` with the clock moved forward (only Date is faked; timers and I/O run as usual). */
export async function atTimeFromNow(milliseconds: number, work: () => Promise<void>) {
  jest.useFakeTimers({
    now: Date.now() + milliseconds,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'],
  });
  try {
    await work();
  } finally {
    jest.useRealTimers();
  }
}
