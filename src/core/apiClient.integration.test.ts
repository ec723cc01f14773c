import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiError, createApiClient } from './apiClientCore';
import { buildAppConfig } from './appConfig';
import { authStore, type SessionUser } from './authStore';
import type { BuildSettings } from './endpointRules';
import { testControl } from '../../backend/src/testSupport';
import {
  PROFILE_PATH,
  TOKEN_PATH,
  startLiveBackend,
  type LiveBackend,
} from './testing/liveBackend';

const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const unsignedToken = (payload: object) => `${segment({ alg: 'none' })}.${segment(payload)}.x`;
const CLAIMLESS_TOKEN = unsignedToken({ sub: '1' });

const clientFor = (settings: BuildSettings) =>
  createApiClient({ config: buildAppConfig(settings, () => '127.0.0.1'), store: authStore });

let backend: LiveBackend;
let client: ReturnType<typeof clientFor>;
let invalidations: number;
let unsubscribe: () => void;

// Building and seeding the server takes a second alone, and much longer beside a full parallel run.
const STARTUP_TIMEOUT_MS = 30_000;

beforeAll(async () => {
  backend = await startLiveBackend();
  client = clientFor(backend.settings);
}, STARTUP_TIMEOUT_MS);
afterAll(() => backend.close());

beforeEach(async () => {
  await authStore.clearAuthSession();
  await testControl(backend.app, '/__test/reset', {});
  backend.resetCounts();
  invalidations = 0;
  unsubscribe = authStore.subscribeAuthInvalidation(() => {
    invalidations += 1;
  });
});
afterEach(() => unsubscribe());

const user: SessionUser = { name: 'Daniel Carter', username: 'demo' };
const storeSession = (accessToken: string, refreshToken?: string) =>
  authStore.setAuthSession({ accessToken, refreshToken, user });
const getProfile = () => client.apiClient.get<SessionUser>('/auth/profile');
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error as ApiError,
  );

describe('token renewal', () => {
  it('renews once for a burst that meets an expired token, and resends every call', async () => {
    const { accessToken, refreshToken } = await backend.expiredSession();
    await storeSession(accessToken, refreshToken);
    // One member is refused only after the renewal has ended; it must not renew a second time.
    await backend.addFault({ path: PROFILE_PATH, delay_ms: 300 });

    const answers = await Promise.all(Array.from({ length: 20 }, getProfile));

    expect(answers.every((answer) => answer.success && answer.data?.username === 'demo')).toBe(
      true,
    );
    expect(backend.requestCount(TOKEN_PATH)).toBe(1);
    expect(backend.requestCount(PROFILE_PATH)).toBe(40);
    const renewed = await authStore.getAccessToken();
    expect(renewed).not.toBe(accessToken);
    const sent = backend.authorizations(PROFILE_PATH);
    expect(sent.filter((header) => header === `Bearer ${accessToken}`)).toHaveLength(20);
    expect(sent.filter((header) => header === `Bearer ${renewed}`)).toHaveLength(20);
    expect(await authStore.getRefreshToken()).not.toBe(refreshToken);
    expect(invalidations).toBe(0);
  });

  it('invalidates once and fails when the resent call is refused again', async () => {
    const { access_token, refresh_token } = await backend.signIn();
    await storeSession(access_token, refresh_token);
    await backend.addFault({ path: PROFILE_PATH, status: 401, times: 2 });

    const failure = await failureOf(getProfile());

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
    expect(backend.requestCount(TOKEN_PATH)).toBe(1);
    expect(backend.requestCount(PROFILE_PATH)).toBe(2);
    expect(invalidations).toBe(1);
    expect(await authStore.getAccessToken()).toBeNull();
  });

  it('invalidates without a token request when no refresh token is stored', async () => {
    const { accessToken } = await backend.expiredSession();
    await storeSession(accessToken);

    expect(await failureOf(getProfile())).toMatchObject({ status: 401 });
    expect(backend.requestCount(TOKEN_PATH)).toBe(0);
    expect(invalidations).toBe(1);
    expect(await authStore.getStoredUser()).toBeNull();
  });

  it('sends a claim-less stored token nowhere: invalidated before and after the call', async () => {
    await storeSession(CLAIMLESS_TOKEN);

    expect(await failureOf(getProfile())).toMatchObject({ status: 401 });
    expect(backend.authorizations(PROFILE_PATH)).toEqual([undefined]);
    expect(backend.requestCount(TOKEN_PATH)).toBe(0);
    expect(invalidations).toBe(2);
  });

  it('replaces a claim-less stored token before sending when it can be renewed', async () => {
    const { refresh_token } = await backend.signIn();
    await storeSession(CLAIMLESS_TOKEN, refresh_token);

    expect((await getProfile()).success).toBe(true);
    expect(backend.requestCount(TOKEN_PATH)).toBe(1);
    expect(backend.authorizations(PROFILE_PATH)).toEqual([
      `Bearer ${await authStore.getAccessToken()}`,
    ]);
  });

  it("sends a call's own Authorization unchanged, without reading the stored token", async () => {
    const { access_token, refresh_token } = await backend.signIn();
    await storeSession(CLAIMLESS_TOKEN, refresh_token);

    const answer = await client.apiClient.get('/auth/profile', {
      headers: { Authorization: `Bearer ${access_token}` },
    });

    expect(answer.success).toBe(true);
    expect(backend.requestCount(TOKEN_PATH)).toBe(0);
    expect(await authStore.getAccessToken()).toBe(CLAIMLESS_TOKEN);
  });

  it('keeps the stored refresh token when the answer brings none', async () => {
    const { refresh_token } = await backend.signIn();
    await storeSession(CLAIMLESS_TOKEN, refresh_token);
    const fresh = unsignedToken({ odoo_id: 7, odoo_login: 'demo' });
    await backend.addFault({ path: TOKEN_PATH, status: 200, body: { access_token: fresh } });

    expect(await client.recoverAccessToken()).toBe(fresh);
    expect(await authStore.getAccessToken()).toBe(fresh);
    expect(await authStore.getRefreshToken()).toBe(refresh_token);
  });

  it.each([
    ['an access token without the claims', { access_token: CLAIMLESS_TOKEN, refresh_token: 'r' }],
    ['no access token', { refresh_token: 'r' }],
  ])('gives none and changes nothing for an answer with %s', async (_case, body) => {
    const { refresh_token } = await backend.signIn();
    await storeSession('old-access', refresh_token);
    await backend.addFault({ path: TOKEN_PATH, status: 200, body });

    expect(await client.recoverAccessToken()).toBeNull();
    expect(await authStore.getAccessToken()).toBe('old-access');
    expect(await authStore.getRefreshToken()).toBe(refresh_token);
  });

  it('gives none when the token endpoint refuses, and sends nothing without a client id', async () => {
    await storeSession(CLAIMLESS_TOKEN, 'unknown-refresh-token');
    expect(await client.recoverAccessToken()).toBeNull();
    expect(backend.requestCount(TOKEN_PATH)).toBe(1);

    const unconfigured = clientFor({ ...backend.settings, WSO2_CLIENT_ID: '  ' });
    expect(await unconfigured.recoverAccessToken()).toBeNull();
    expect(backend.requestCount(TOKEN_PATH)).toBe(1);
  });
});

describe('failures', () => {
  beforeEach(async () => {
    const { access_token, refresh_token } = await backend.signIn();
    await storeSession(access_token, refresh_token);
  });

  it.each([403, 404, 500])('fails a %i answer without renewal or invalidation', async (status) => {
    await backend.addFault({ path: PROFILE_PATH, status });

    const failure = await failureOf(getProfile());

    expect(failure).toMatchObject({ status, code: '', body: { error: 'injected_fault' } });
    expect(backend.requestCount(TOKEN_PATH)).toBe(0);
    expect(invalidations).toBe(0);
  });

  it.each([
    ['an HTML error page', 502, '<html><body>Bad gateway</body></html>'],
    ['an empty body', 503, ''],
    ['a 2xx answer that is not JSON', 200, '<html>captive portal</html>'],
  ])('turns %s into an ApiError with its status and text', async (_case, status, body) => {
    await backend.addFault({ path: PROFILE_PATH, status, body });

    const failure = await failureOf(getProfile());

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, body, code: '' });
  });

  it('reports a dropped connection as a network error', async () => {
    await backend.addFault({ path: PROFILE_PATH, drop: true });

    const failure = await failureOf(getProfile());

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: '', body: undefined });
    expect(failure.message).toMatch(/network error/i);
    expect(invalidations).toBe(0);
  });
});

describe('against a server of our own', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    // "/api/v1/hang" never answers; everything else echoes what arrived.
    server = createServer((request, response) => {
      if (request.url?.startsWith('/api/v1/hang')) return;
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        response.setHeader('Content-Type', 'application/json');
        response.end(
          JSON.stringify({
            success: true,
            data: { url: request.url, contentType: request.headers['content-type'] ?? null, body },
          }),
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const ownClient = () => clientFor({ ...backend.settings, API_BASE_URL: `${origin}/api/v1` });

  it('fails with ECONNABORTED and status 0 when the time-out elapses', async () => {
    const failure = await failureOf(ownClient().apiClient.get('/hang', { timeout: 100 }));

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: 'ECONNABORTED', body: undefined });
  });

  it('reports a refused connection as a network error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const refused = clientFor({ ...backend.settings, API_BASE_URL: `http://127.0.0.1:${port}` });

    const failure = await failureOf(refused.apiClient.get('/anything'));

    expect(failure).toMatchObject({ status: 0, code: '' });
    expect(failure.message).toMatch(/network error/i);
  });

  it('leaves out query parameters without a value and percent-encodes the rest', async () => {
    const answer = await ownClient().apiClient.get<{ url: string }>('/echo', {
      params: { search: 'a b&c', page: 2, none: null, missing: undefined, empty: '', flag: false },
    });

    expect(answer.data?.url).toBe('/api/v1/echo?search=a%20b%26c&page=2&empty=&flag=false');
  });

  it('sends JSON bodies as JSON, and no content type without a body', async () => {
    type Echo = { contentType: string | null; body: string };
    const posted = await ownClient().apiClient.post<Echo>('/echo', { pickingTypeCode: 'incoming' });
    const deleted = await ownClient().apiClient.delete<Echo>('/echo/7');
    const bare = await ownClient().apiClient.post<Echo>('/echo/8/validate');

    expect(posted.data).toMatchObject({
      contentType: 'application/json',
      body: '{"pickingTypeCode":"incoming"}',
    });
    expect(deleted.data).toEqual({ url: '/api/v1/echo/7', contentType: null, body: '' });
    expect(bare.data).toMatchObject({ contentType: null, body: '' });
  });
});
