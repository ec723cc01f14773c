/*
 * Exercises authApi against a real HTTP server on the loopback address, so the encoding, headers
 * and failures of the token and revoke requests are observed as they travel. Profile and account
 * requests do not go there: spies on apiClient answer them. The tests share the settings object,
 * the list of received requests and the current reply, all reset before each test along with the
 * stored session. A test therefore arranges its deviation first, calls authApi, and then inspects
 * the result and what the server recorded.
 */
import axios from 'axios';
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiError, apiClient } from './apiClient';
import { authApi, getLoginError } from './authApi';
import { clearAuthSession, replaceAuthTokens } from './authStore';

// The build settings behind the configuration, changeable per test; the records are derived
// from them by the real rules each time they are read.
jest.mock('./config', () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports, where an imported
  // buildAppConfig would not be ready yet.
  const { buildAppConfig } = jest.requireActual('./appConfig');
  // Must stay the same object for the whole run: the getters below close over it, so tests change
  // its fields and do not replace it.
  const settings: Record<string, string> = {};
  const current = () => buildAppConfig(settings, () => '10.0.2.2');
  return {
    settings,
    // A getter rather than a value, because login and logout read the configuration when called; a
    // record built once would hide settings changed by a test.
    get WSO2_AUTH_CONFIG() {
      return current().WSO2_AUTH_CONFIG;
    },
    get API_CONFIG() {
      return current().API_CONFIG;
    },
    get VERSION_CHECK_CONFIG() {
      return current().VERSION_CHECK_CONFIG;
    },
    get API_ENDPOINTS() {
      return current().API_ENDPOINTS;
    },
  };
});
/**
 * The very object the getters read, so an assignment such as WSO2_CLIENT_ID = '' takes effect at
 * the next call.
 */
const mockSettings: Record<string, string> = jest.requireMock('./config').settings;

// Node resolves the web adapter; the native one runs over the shared expo-secure-store mock.
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore.ts'));

/**
 * The body is kept as raw text so that tests can compare its exact encoding, not just the decoded
 * fields.
 */
type Seen = { method?: string; url?: string; headers: IncomingHttpHeaders; body: string };

// The gateway's token and revoke endpoints: records what arrives, answers as the test says.
let gateway: Server;
let gatewayUrl: string;
let seen: Seen[];
/**
 * Looked up when a request has arrived, so a test may replace it while the server is running.
 */
let reply: (response: ServerResponse) => void;

beforeAll(async () => {
  gateway = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // Recording happens after the whole body is in and before the reply goes out, so a test can
    // read seen as soon as its call settles.
    request.on('end', () => {
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      reply(response);
    });
  });
  // Port 0 lets the system pick a free port, which avoids clashes between parallel test runs; the
  // number is known only once listening has begun.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so sockets kept alive by the client are dropped
  // first.
  gateway.closeAllConnections();
  await new Promise((resolve) => gateway.close(resolve));
});

/**
 * Sends nothing itself: it installs the reply for later requests. Without a body argument the
 * response is empty but still labelled as JSON.
 */
function answer(status: number, body?: unknown) {
  reply = (response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body === undefined ? '' : JSON.stringify(body));
  };
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The last part is fixed text, not a signature; what the tests vary is the claims.
 */
const jwt = (claims: Record<string, unknown>) =>
  `${base64url({ alg: 'RS256' })}.${base64url(claims)}.sig`;
/**
 * Carries both odoo_id and odoo_login; a case below leaves out odoo_login and expects the token to
 * be turned down.
 */
const ACCESS_TOKEN = jwt({ sub: 'anna', odoo_id: 7, odoo_login: 'anna@vesk.vn' });
const PROFILE = { id: 7, name: 'Anna Tran', username: 'anna@vesk.vn', utc_offset_minutes: 420 };

let profileRequest: jest.SpyInstance;
let axiosPost: jest.SpyInstance;

beforeEach(async () => {
  // Assigned in place to keep the shared object, which also undoes a client id or secret changed
  // by the previous test.
  Object.assign(mockSettings, {
    WSO2_TOKEN_URL: `${gatewayUrl}/oauth2/token`,
    API_BASE_URL: 'http://127.0.0.1:9/api/v1',
    WSO2_CLIENT_ID: 'vesk-mobile-prod',
    WSO2_CLIENT_SECRET: '',
  });
  seen = [];
  answer(200, { access_token: ACCESS_TOKEN, refresh_token: 'refresh-1', expires_in: 300 });
  // Spied without a replacement, so requests still reach the server; the spy exists to expose the
  // time-out, which cannot be seen on the wire.
  axiosPost = jest.spyOn(axios, 'post');
  profileRequest = jest.spyOn(apiClient, 'get').mockResolvedValue({ success: true, data: PROFILE });
  await clearAuthSession();
});

afterEach(() => jest.restoreAllMocks());

describe('authApi.login', () => {
  it('asks the gateway for a password grant, then the profile with the new token', async () => {
    const result = await authApi.login('anna@vesk.vn', 'p w&rd');

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/oauth2/token' });
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers.authorization).toBeUndefined();
    // Comparing the whole text pins field order and encoding: the space in "p w&rd" must become
    // %20, not +, and the ampersand %26, or it would split the password field.
    expect(seen[0].body).toBe(
      'grant_type=password&client_id=vesk-mobile-prod&username=ODOO%2Fanna%40vesk.vn' +
        '&password=p%20w%26rd&scope=openid%20odoo_profile',
    );
    expect(axiosPost.mock.calls[0][2]).toMatchObject({ timeout: 30000 });

    expect(profileRequest).toHaveBeenCalledWith('/auth/profile', {
      headers: { Authorization: `Bearer ${ACCESS_TOKEN}` },
    });
    expect(result).toEqual({
      success: true,
      data: { accessToken: ACCESS_TOKEN, refreshToken: 'refresh-1', expiresIn: 300, user: PROFILE },
    });
  });

  // The last column is the encoded form. "anna" gains the prefix and is sent as ODOO%2Fanna, while
  // "PRIMARY/anna" already contains a slash and gets no prefix.
  it.each([
    ['an e-mail address gets the user store prefix', 'anna@vesk.vn', 'ODOO%2Fanna%40vesk.vn'],
    ['a plain name gets the user store prefix', 'anna', 'ODOO%2Fanna'],
    ['a name with its own user store is kept', 'PRIMARY/anna', 'PRIMARY%2Fanna'],
  ])('%s', async (_case, identifier, username) => {
    await authApi.login(identifier, 'secret');
    expect(new URLSearchParams(seen[0].body).get('username')).toBe(decodeURIComponent(username));
    // The ampersands on both sides pin the complete value; without the closing one, ODOO%2Fanna
    // would also match ODOO%2Fanna%40vesk.vn.
    expect(seen[0].body).toContain(`&username=${username}&`);
  });

  it('sends nothing without a configured client', async () => {
    // Three blanks are a truthy string and login only tests for a falsy id, so this result relies
    // on the configuration builder turning blanks into nothing.
    mockSettings.WSO2_CLIENT_ID = '   ';
    await expect(authApi.login('anna', 'secret')).resolves.toEqual({
      success: false,
      error: 'wso2_client_not_configured',
    });
    expect(seen).toHaveLength(0);
  });

  // Each arrange function runs inside its test, after beforeEach has installed the successful
  // reply, and so overrides it. A 401 alone does not mean bad credentials: invalid_client becomes
  // invalid_credentials only with the "authentication failed" description, matched in any case.
  it.each<[string, () => void, string]>([
    [
      'a token answer without access token',
      () => answer(200, { token_type: 'Bearer' }),
      'access_token_not_returned',
    ],
    ['an empty access token', () => answer(200, { access_token: '' }), 'access_token_not_returned'],
    ['an empty token answer', () => answer(200), 'access_token_not_returned'],
    [
      'a token without the Odoo claims',
      () => answer(200, { access_token: jwt({ sub: 'anna', odoo_id: 7 }) }),
      'token_missing_odoo_claims',
    ],
    ['an invalid grant', () => answer(400, { error: 'invalid_grant' }), 'invalid_credentials'],
    [
      'a 401 naming failed authentication',
      () =>
        answer(401, {
          error: 'invalid_client',
          error_description: 'AUTHENTICATION FAILED for ODOO/anna',
        }),
      'invalid_credentials',
    ],
    ['another gateway refusal', () => answer(401, { error: 'invalid_client' }), 'login_failed'],
    ['a gateway failure', () => answer(502, { error: 'bad_gateway' }), 'login_failed'],
    [
      'a dropped connection',
      () => (reply = (response) => response.socket?.destroy()),
      'network_error',
    ],
  ])('%s yields its code without asking for the profile', async (_case, arrange, code) => {
    arrange();
    await expect(authApi.login('anna', 'secret')).resolves.toEqual({ success: false, error: code });
    // The profile may be requested only once the token is present and has its claims, so all these
    // failures must end before that step.
    expect(profileRequest).not.toHaveBeenCalled();
  });

  // The token request succeeds here, so login reaches the profile step. A code in an answered
  // refusal is passed on, as with access_denied, but a thrown 401 goes through getLoginError,
  // which drops its "unauthorized" and gives login_failed.
  it.each<[string, () => void, string]>([
    [
      'an empty profile',
      () => profileRequest.mockResolvedValue({ success: true, data: {} }),
      'profile_not_returned',
    ],
    [
      'a profile answer without success',
      () => profileRequest.mockResolvedValue({ success: false, data: PROFILE }),
      'profile_not_returned',
    ],
    [
      'a refusal with a code',
      () => profileRequest.mockResolvedValue({ success: false, error: 'access_denied' }),
      'access_denied',
    ],
    [
      'a 401 to the profile request',
      () =>
        profileRequest.mockRejectedValue(
          new ApiError('Unauthorized', {
            status: 401,
            body: { success: false, error: 'unauthorized' },
          }),
        ),
      'login_failed',
    ],
    [
      'a profile request that times out',
      () =>
        profileRequest.mockRejectedValue(
          new ApiError('timeout', { status: 0, code: 'ECONNABORTED' }),
        ),
      'network_error',
    ],
  ])('%s yields its code', async (_case, arrange, code) => {
    arrange();
    await expect(authApi.login('anna', 'secret')).resolves.toEqual({ success: false, error: code });
  });
});

describe('getLoginError', () => {
  // Status 0 is decided before the body is looked at. For other statuses only the body counts, and
  // a text or missing body is treated as an empty record, which leads to login_failed.
  it.each<[string, unknown, string]>([
    ['a failure that is no HTTP failure', new Error('SecureStore unavailable'), 'login_failed'],
    ['no answer', new ApiError('Network Error', { status: 0 }), 'network_error'],
    [
      'a time-out',
      new ApiError('timeout of 30000ms exceeded', { status: 0, code: 'ECONNABORTED' }),
      'network_error',
    ],
    [
      'invalid_grant in capitals',
      new ApiError('x', { status: 400, body: { error: 'INVALID_GRANT' } }),
      'invalid_credentials',
    ],
    [
      'failed authentication in the description',
      new ApiError('x', { status: 401, body: { error_description: 'Authentication failed' } }),
      'invalid_credentials',
    ],
    [
      'another OAuth2 error',
      new ApiError('x', { status: 400, body: { error: 'invalid_scope' } }),
      'login_failed',
    ],
    [
      'a text body',
      new ApiError('x', { status: 500, body: 'Internal Server Error' }),
      'login_failed',
    ],
    ['no body', new ApiError('x', { status: 503 }), 'login_failed'],
  ])('%s', (_case, error, code) => {
    expect(getLoginError(error)).toBe(code);
  });
});

describe('authApi.logout', () => {
  // Runs after the outer beforeEach; the other way round, clearAuthSession would wipe these tokens
  // before the test.
  beforeEach(() => replaceAuthTokens(ACCESS_TOKEN, 'refresh-1'));

  it('revokes the refresh token only', async () => {
    answer(200);
    await expect(authApi.logout()).resolves.toEqual({ success: true, revoked: true });

    expect(seen).toHaveLength(1);
    // The settings name only the token URL, so this path shows that the revoke URL is derived from
    // it.
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/oauth2/revoke' });
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].body).toBe(
      'token=refresh-1&token_type_hint=refresh_token&client_id=vesk-mobile-prod',
    );
    // Revocation has its own limit of 10 seconds instead of the 30 that login allows.
    expect(axiosPost.mock.calls[0][2]).toMatchObject({ timeout: 10000 });
  });

  it('sends the client secret when there is one', async () => {
    mockSettings.WSO2_CLIENT_SECRET = 's3cr3t';
    answer(200);
    await authApi.logout();
    expect(seen[0].body).toBe(
      'token=refresh-1&token_type_hint=refresh_token&client_id=vesk-mobile-prod&client_secret=s3cr3t',
    );
  });

  // Logout resolves even when the gateway refuses or disappears, so a caller can go on to clear
  // the local session; only the revoked flag tells the difference.
  it.each<[string, () => void]>([
    ['a refused revocation', () => answer(400, { error: 'unsupported_token_type' })],
    ['a dropped connection', () => (reply = (response) => response.socket?.destroy())],
  ])('reports %s as not revoked', async (_case, arrange) => {
    arrange();
    await expect(authApi.logout()).resolves.toEqual({ success: true, revoked: false });
  });

  it.each<[string, () => Promise<unknown> | void]>([
    ['no refresh token is stored', () => clearAuthSession()],
    ['no client is configured', () => void (mockSettings.WSO2_CLIENT_ID = '')],
  ])('sends nothing when %s', async (_case, arrange) => {
    await arrange();
    await expect(authApi.logout()).resolves.toEqual({ success: true, revoked: false });
    expect(seen).toHaveLength(0);
  });
});

describe('account requests', () => {
  // The last column is the exact argument list expected at apiClient. It pins the field names too:
  // the positional arguments of verifyOtp become an object, and resetPassword sends the address as
  // login.
  it.each<[string, () => Promise<unknown>, 'get' | 'post', unknown[]]>([
    ['getSession', () => authApi.getSession(), 'get', ['/auth/profile']],
    [
      'sendOtp',
      () => authApi.sendOtp({ name: 'Anna', email: 'a@vesk.vn', phone: '0901', password: 'pw' }),
      'post',
      ['/auth/signup/otp', { name: 'Anna', email: 'a@vesk.vn', phone: '0901', password: 'pw' }],
    ],
    [
      'verifyOtp',
      () => authApi.verifyOtp('123456', 'signup-1'),
      'post',
      ['/auth/signup/verify', { otp: '123456', signupSessionToken: 'signup-1' }],
    ],
    [
      'resetPassword',
      () => authApi.resetPassword('a@vesk.vn'),
      'post',
      ['/auth/reset-password', { login: 'a@vesk.vn' }],
    ],
  ])('%s goes through the API client', async (_case, call, method, args) => {
    // For get this takes over the spy set in beforeEach, so the success answer without data
    // replaces the profile.
    const request = jest.spyOn(apiClient, method).mockResolvedValue({ success: true });
    await call();
    expect(request).toHaveBeenCalledWith(...args);
  });
});
