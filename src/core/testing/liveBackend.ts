// The stand-in backend started in this process on an ephemeral port, for the API client's
// integration tests and the renewal benchmark. Not part of the app.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';

import { buildServer } from '../../../backend/src/server';
import type { FaultRequest } from '../../../backend/src/testControls';
import { signIn, type TokenAnswer } from '../../../backend/src/testSupport';
import type { BuildSettings } from '../endpointRules';
import { createAuthStore, type KeyValueStore } from '../authStoreCore';

export type LiveBackend = {
  app: FastifyInstance;
  origin: string;
  /** Build settings that point the client at this server. */
  settings: BuildSettings;
  /** Network requests seen so far, by path without the query. */
  requestCount(path: string): number;
  /** The Authorization header of each request to a path, in arrival order. */
  authorizations(path: string): (string | undefined)[];
  resetCounts(): void;
  addFault(fault: FaultRequest): Promise<void>;
  signIn(): Promise<TokenAnswer>;
  /**
   * A session whose access token the server refuses (as it refuses an expired one) and whose
   * refresh token still works.
   */
  expiredSession(): Promise<{ accessToken: string; refreshToken: string }>;
  /**
   * A live session whose access token says it runs out `secondsLeft` from now (negative: it ran
   * out already), signed by this server like any other.
   */
  sessionExpiringIn(secondsLeft: number): Promise<{ accessToken: string; refreshToken: string }>;
  close(): Promise<void>;
};

export const TOKEN_PATH = '/oauth2/token';
export const PROFILE_PATH = '/api/v1/auth/profile';

export async function startLiveBackend(): Promise<LiveBackend> {
  // A signing key of our own, so that tokens with another expiry can be signed as this server would.
  const jwtSecret = randomBytes(32).toString('base64url');
  const app = await buildServer({
    dbPath: ':memory:',
    testControls: true,
    logger: false,
    jwtSecret,
  });
  let seen: { path: string; authorization?: string }[] = [];
  // Counted as they arrive on the socket, ahead of Fastify: requests answered by an injected fault
  // count too, and requests the fixture makes itself through `inject` do not.
  app.server.on('request', (request: IncomingMessage) => {
    const path = (request.url ?? '').split('?')[0];
    seen.push({ path, authorization: request.headers.authorization });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const testControl = async (url: string, payload: object) => {
    const response = await app.inject({ method: 'POST', url, payload });
    if (response.statusCode !== 200) {
      throw new Error(`${url} answered ${response.statusCode}: ${response.body}`);
    }
  };
  const requestsTo = (path: string) => seen.filter((request) => request.path === path);

  return {
    app,
    origin,
    settings: {
      WSO2_TOKEN_URL: `${origin}${TOKEN_PATH}`,
      API_BASE_URL: `${origin}/api/v1`,
      WSO2_CLIENT_ID: 'vesk-mobile-prod',
      WSO2_CLIENT_SECRET: '',
    },
    requestCount: (path) => requestsTo(path).length,
    authorizations: (path) => requestsTo(path).map((request) => request.authorization),
    resetCounts: () => {
      seen = [];
    },
    addFault: (fault) => testControl('/__test/faults', fault),
    signIn: () => signIn(app),
    async expiredSession() {
      const dead = await signIn(app);
      await testControl('/__test/expire-session', { login: 'demo' });
      const live = await signIn(app);
      return { accessToken: dead.access_token, refreshToken: live.refresh_token };
    },
    async sessionExpiringIn(secondsLeft) {
      const { access_token, refresh_token } = await signIn(app);
      const exp = Math.floor(Date.now() / 1000) + secondsLeft;
      const accessToken = await new SignJWT({ ...decodeJwt(access_token), exp })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(new TextEncoder().encode(jwtSecret));
      return { accessToken, refreshToken: refresh_token };
    },
    close: () => app.close(),
  };
}

/** The credential store over two in-memory maps, for runs outside the app and outside jest. */
export function memoryAuthStore() {
  const secureValues = new Map<string, string>();
  const plainValues = new Map<string, string>();
  const keyValue: KeyValueStore = {
    getItem: async (key) => plainValues.get(key) ?? null,
    setItem: async (key, value) => {
      plainValues.set(key, value);
    },
    removeItem: async (key) => {
      plainValues.delete(key);
    },
    multiRemove: async (keys) => {
      keys.forEach((key) => plainValues.delete(key));
    },
  };
  return createAuthStore({
    secure: {
      getItem: async (key) => secureValues.get(key) ?? null,
      setItem: async (key, value) => {
        secureValues.set(key, value);
      },
      deleteItem: async (key) => {
        secureValues.delete(key);
      },
    },
    keyValue,
  });
}
