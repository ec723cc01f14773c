/*
 * Runs the API client over real HTTP connections, against a live test backend and scripted
 * servers, to pin down when it renews an access token, when it ends the session and in what form
 * failures reach the caller. A typical test stores a session, sets a fault or a scripted answer,
 * makes calls, then checks the outcome, the request counts, the stored tokens and the invalidation
 * counter. The clients all work on the one shared authStore, so the tests depend on running one
 * after another, with the outer beforeEach emptying the store and zeroing the backend's counts
 * first. A fault has to be in place before the request that is meant to meet it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { translate } from '../i18n/translate';
import { ApiError, createApiClient, type RenewalLock } from './apiClientCore';
import { getApiErrorMessage } from './apiErrors';
import { buildAppConfig } from './appConfig';
import { authStore, type SessionUser } from './authStore';
import type { BuildSettings } from './endpointRules';
import { atTimeFromNow, testControl } from '../../backend/src/testSupport';
import {
  PROFILE_PATH,
  TOKEN_PATH,
  startLiveBackend,
  type LiveBackend,
} from './testing/liveBackend';
import { startScriptedServer, type ScriptedAnswer } from './testing/scriptedServer';

const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Has the three dot-separated parts of a JWT, with a plain "x" where the signature goes. The
 * client accepts such a token when its payload carries the claims it looks for, so tests can shape
 * payloads freely.
 */
const unsignedToken = (payload: object) => `${segment({ alg: 'none' })}.${segment(payload)}.x`;
/**
 * Lacks the odoo_id and odoo_login claims that the accepted token further down carries. The client
 * treats a stored token like this as unusable and renews or drops it before sending.
 */
const CLAIMLESS_TOKEN = unsignedToken({ sub: '1' });

/**
 * Builds a separate client on each call, but always over the same authStore, so two clients see
 * each other's tokens. Without options, the configured time-out stays and no renewal lock is
 * handed over.
 */
const clientFor = (
  settings: BuildSettings,
  options: { timeout?: number; renewalLock?: RenewalLock } = {},
) => {
  const config = buildAppConfig(settings, () => '127.0.0.1');
  const API_CONFIG = {
    ...config.API_CONFIG,
    TIMEOUT: options.timeout ?? config.API_CONFIG.TIMEOUT,
  };
  return createApiClient({
    config: { ...config, API_CONFIG },
    store: authStore,
    renewalLock: options.renewalLock,
  });
};
/**
 * Gives the English text an operator would read, which lets tests tell a server fault, a lost
 * connection, a time-out and an ended session apart. The last argument is the fallback key.
 */
const messageOf = (failure: unknown) =>
  getApiErrorMessage(failure, (key) => translate('en', key), 'inventoryDocumentsLoadFailed');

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

// The order matters: the store is emptied and the backend reset before the counter starts and the
// new subscription is made, so nothing the clean-up sets off is counted against the test.
beforeEach(async () => {
  await authStore.clearAuthSession();
  await testControl(backend.app, '/__test/reset', {});
  backend.resetCounts();
  invalidations = 0;
  unsubscribe = authStore.subscribeAuthInvalidation(() => {
    invalidations += 1;
  });
});
// Without this, listeners of earlier tests would stay subscribed and one invalidation would raise
// the shared counter several times.
afterEach(() => unsubscribe());

const user: SessionUser = { name: 'Daniel Carter', username: 'demo' };
/**
 * Leaving out refreshToken stores a session that cannot be renewed, which the tests for immediate
 * invalidation rely on.
 */
const storeSession = (accessToken: string, refreshToken?: string) =>
  authStore.setAuthSession({ accessToken, refreshToken, user });
const getProfile = () => client.apiClient.get<SessionUser>('/auth/profile');
/**
 * Turns an expected rejection into a value. The throw sits in the success handler, which the error
 * handler of the same then does not cover, so a call that wrongly succeeds fails the test. The
 * cast to ApiError checks nothing at run time, hence the separate toBeInstanceOf checks.
 */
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
    // 20 calls refused with the expired token plus the same 20 resent with the renewed one.
    expect(backend.requestCount(PROFILE_PATH)).toBe(40);
    const renewed = await authStore.getAccessToken();
    expect(renewed).not.toBe(accessToken);
    const sent = backend.authorizations(PROFILE_PATH);
    expect(sent.filter((header) => header === `Bearer ${accessToken}`)).toHaveLength(20);
    expect(sent.filter((header) => header === `Bearer ${renewed}`)).toHaveLength(20);
    // The backend hands out a new refresh token with each renewal here, so the client has to store
    // both tokens of the answer.
    expect(await authStore.getRefreshToken()).not.toBe(refreshToken);
    expect(invalidations).toBe(0);
  });

  it('invalidates once and fails when the resent call is refused again', async () => {
    const { access_token, refresh_token } = await backend.signIn();
    await storeSession(access_token, refresh_token);
    // Two refusals are needed: the first meets the original call and starts the renewal, the
    // second meets the resent call. With one, the resend would succeed.
    await backend.addFault({ path: PROFILE_PATH, status: 401, times: 2 });

    const failure = await failureOf(getProfile());

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
    expect(backend.requestCount(TOKEN_PATH)).toBe(1);
    // The original and a single resend. A second refusal ends the session instead of starting
    // another round, which would otherwise loop for as long as the server answers 401.
    expect(backend.requestCount(PROFILE_PATH)).toBe(2);
    expect(invalidations).toBe(1);
    expect(await authStore.getAccessToken()).toBeNull();
  });

  it('invalidates without a token request when no refresh token is stored', async () => {
    const { accessToken } = await backend.expiredSession();
    // The refresh token of the expired session is deliberately not stored, so the 401 has nothing
    // to be cured with.
    await storeSession(accessToken);

    expect(await failureOf(getProfile())).toMatchObject({ status: 401 });
    expect(backend.requestCount(TOKEN_PATH)).toBe(0);
    expect(invalidations).toBe(1);
    expect(await authStore.getStoredUser()).toBeNull();
  });

  // The call still goes out, but without an Authorization header: the list holds one entry, and
  // that entry is undefined. The first invalidation comes from dropping the unusable token, the
  // second from the 401 that the bare request then earns.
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
    // One entry means the unusable token never reached the server. The expected header is read
    // from the store after the call, so it is the renewed token.
    expect(backend.authorizations(PROFILE_PATH)).toEqual([
      `Bearer ${await authStore.getAccessToken()}`,
    ]);
  });

  it("sends a call's own Authorization unchanged, without reading the stored token", async () => {
    const { access_token, refresh_token } = await backend.signIn();
    // A claim-less token is stored as a tripwire: had the client looked at it, it would have
    // renewed it, and both the token count and the stored value would have changed.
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
    // Replaces the token endpoint's answer with a successful one that has no refresh_token.
    // Overwriting the stored one with nothing would leave the session without a way to renew next
    // time.
    await backend.addFault({ path: TOKEN_PATH, status: 200, body: { access_token: fresh } });

    expect(await client.recoverAccessToken()).toBe(fresh);
    expect(await authStore.getAccessToken()).toBe(fresh);
    expect(await authStore.getRefreshToken()).toBe(refresh_token);
  });

  // Both answers are 200 but unusable. The refresh token "r" they carry must not be stored either:
  // tokens are taken over together or not at all, so the old pair stays in place.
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

    // A client id made of blanks counts as missing. The count stays at the 1 left by the refused
    // renewal above, which shows that this client sent no request.
    const unconfigured = clientFor({ ...backend.settings, WSO2_CLIENT_ID: '  ' });
    expect(await unconfigured.recoverAccessToken()).toBeNull();
    expect(backend.requestCount(TOKEN_PATH)).toBe(1);
  });
});

describe('failures', () => {
  // Runs after the outer beforeEach, so the session stored here is not wiped again. Each test in
  // this group starts with a valid session, and any renewal would therefore be the failure's
  // doing.
  beforeEach(async () => {
    const { access_token, refresh_token } = await backend.signIn();
    await storeSession(access_token, refresh_token);
  });

  // Only a 401 says something about the token. Renewing or signing out on these statuses would
  // cost the operator a working session over a missing right, a missing record or a server error.
  it.each([403, 404, 500])('fails a %i answer without renewal or invalidation', async (status) => {
    await backend.addFault({ path: PROFILE_PATH, status });

    const failure = await failureOf(getProfile());

    expect(failure).toMatchObject({ status, code: '', body: { error: 'injected_fault' } });
    expect(backend.requestCount(TOKEN_PATH)).toBe(0);
    expect(invalidations).toBe(0);
  });

  // A body that is not JSON is kept as raw text rather than lost in a parse error. The last row
  // shows that a 2xx status alone is not enough: a 200 with an HTML page still rejects, with
  // status 200.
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
    // Status 0 stands for no answer at all, so there is no body either. Callers can tell it from
    // every real HTTP status.
    expect(failure).toMatchObject({ status: 0, code: '', body: undefined });
    expect(failure.message).toMatch(/network error/i);
    expect(invalidations).toBe(0);
  });
});

describe('renewal meeting faults of the token endpoint', () => {
  // The real token endpoint behind a server of our own that can fail in front of it.
  let gateway: Awaited<ReturnType<typeof startScriptedServer>>;
  let faulty: ReturnType<typeof clientFor>;
  beforeAll(async () => {
    // Requests without a script pass through to the real backend, so once a scripted fault is used
    // up the next renewal gets genuine tokens.
    gateway = await startScriptedServer({ unscripted: () => 'forward', forwardTo: backend.origin });
    // Only the token URL leads through the gateway; profile calls still go straight to the
    // backend. The 2000 ms limit makes the "hang" case end soon enough for a test.
    faulty = clientFor(
      { ...backend.settings, WSO2_TOKEN_URL: `${gateway.origin}${TOKEN_PATH}` },
      { timeout: 2000 },
    );
  });
  afterAll(() => gateway.close());
  const tokenRequests = () => gateway.requestCount(TOKEN_PATH);

  // None of these three is a verdict on the refresh token, so tokens and user must survive them.
  // The third column is the text of the renewal's fault, not of the 401 that led to the renewal.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a 503',
      { status: 503, body: '<html>Service Unavailable</html>' },
      'The server encountered an error. Please try again.',
    ],
    ['a dropped connection', 'drop', 'Unable to connect to the server.'],
    ['a time-out', 'hang', 'The request timed out. Please try again.'],
  ])(
    'keeps the session through %s; the call fails with its text, the next renews',
    async (_case, fault, text) => {
      const { accessToken, refreshToken } = await backend.expiredSession();
      await storeSession(accessToken, refreshToken);
      // The outer beforeEach zeroes the backend's counts but not the gateway's, which add up
      // across this group, so the test compares against a starting value.
      const before = tokenRequests();
      gateway.script(TOKEN_PATH, fault);

      const failure = await failureOf(faulty.apiClient.get('/auth/profile'));

      expect(failure).toBeInstanceOf(ApiError);
      expect(messageOf(failure)).toBe(text);
      expect(invalidations).toBe(0);
      expect(await authStore.getAccessToken()).toBe(accessToken);
      expect(await authStore.getRefreshToken()).toBe(refreshToken);
      expect(await authStore.getStoredUser()).toEqual(user);

      expect((await faulty.apiClient.get('/auth/profile')).success).toBe(true);
      // The renewal that met the fault and the one that succeeded on the next call. The failed one
      // is not retried within the same call.
      expect(tokenRequests() - before).toBe(2);
      expect(invalidations).toBe(0);
    },
  );

  // Here the endpoint did answer, and the answer is no. A 400 with invalid_grant or a 401 cannot
  // be cured by trying later, so unlike the faults above it clears the stored session and
  // invalidates once.
  it.each<[string, ScriptedAnswer]>([
    ['invalid_grant', { status: 400, body: { error: 'invalid_grant' } }],
    ['a 401', { status: 401, body: { error: 'invalid_client' } }],
  ])('ends the session when the token endpoint refuses with %s', async (_case, refusal) => {
    const { accessToken, refreshToken } = await backend.expiredSession();
    await storeSession(accessToken, refreshToken);
    gateway.script(TOKEN_PATH, refusal);

    const failure = await failureOf(faulty.apiClient.get('/auth/profile'));

    expect(failure).toMatchObject({ status: 401 });
    expect(messageOf(failure)).toBe('Your session has expired. Please sign in again.');
    expect(invalidations).toBe(1);
    expect(await authStore.getRefreshToken()).toBeNull();
    expect(await authStore.getStoredUser()).toBeNull();
  });

  // Compare a claim-less token that has no refresh token: that one is dropped and the call goes
  // out bare. Here the session may still be renewable, so the call stops before sending, the
  // profile count stays 0 and the refresh token is kept.
  it('keeps a stored token without the claims through a failed renewal, and fails the call', async () => {
    const { refresh_token } = await backend.signIn();
    await storeSession(CLAIMLESS_TOKEN, refresh_token);
    gateway.script(TOKEN_PATH, { status: 502, body: '' });

    const failure = await failureOf(faulty.apiClient.get('/auth/profile'));

    expect(messageOf(failure)).toBe('The server encountered an error. Please try again.');
    expect(backend.requestCount(PROFILE_PATH)).toBe(0);
    expect(invalidations).toBe(0);
    expect(await authStore.getRefreshToken()).toBe(refresh_token);
  });

  // checkSession depends on this difference: null leads it to sign out, while a rejection other
  // than a 401 lets it keep a stored user signed in.
  it('lets the start-up renewal fail with the fault instead of giving none', async () => {
    const { refresh_token } = await backend.signIn();
    await authStore.replaceAuthTokens('', refresh_token);
    gateway.script(TOKEN_PATH, 'drop');

    expect(messageOf(await failureOf(faulty.recoverAccessToken()))).toBe(
      'Unable to connect to the server.',
    );
    expect(await authStore.getRefreshToken()).toBe(refresh_token);
  });
});

describe('renewal ahead of expiry', () => {
  it('renews a token about to run out before sending, once for a whole burst', async () => {
    const { accessToken, refreshToken } = await backend.sessionExpiringIn(20);
    await storeSession(accessToken, refreshToken);

    const answers = await Promise.all(Array.from({ length: 20 }, getProfile));

    expect(answers.every((answer) => answer.success)).toBe(true);
    expect(backend.requestCount(TOKEN_PATH)).toBe(1);
    const renewed = await authStore.getAccessToken();
    // Exactly 20 requests, all with the new token: nobody spent a round trip on a 401, and the
    // burst shared one renewal.
    expect(backend.authorizations(PROFILE_PATH)).toEqual(
      Array.from({ length: 20 }, () => `Bearer ${renewed}`),
    );
  });

  // The renewal answers with a token that has 15 seconds left, less than the 20 that trigger an
  // early renewal above. Without this rule the second call would renew again, and so would each
  // one after it, for a server that hands out short-lived tokens.
  it('does not renew ahead again a token that the renewal gave already close to its end', async () => {
    const expired = await backend.sessionExpiringIn(-60);
    const short = await backend.sessionExpiringIn(15);
    await storeSession(expired.accessToken, expired.refreshToken);
    await backend.addFault({
      path: TOKEN_PATH,
      status: 200,
      body: { access_token: short.accessToken, refresh_token: short.refreshToken },
    });
    const own = clientFor(backend.settings);

    expect((await own.apiClient.get('/auth/profile')).success).toBe(true);
    expect((await own.apiClient.get('/auth/profile')).success).toBe(true);

    expect(backend.requestCount(TOKEN_PATH)).toBe(1);
    expect(backend.authorizations(PROFILE_PATH)).toEqual([
      `Bearer ${short.accessToken}`,
      `Bearer ${short.accessToken}`,
    ]);
  });

  // The counterpart to the test before: being the product of a renewal must not exempt a token for
  // good. The clock moves 900 000 - 20 000 = 880 000 ms ahead, to where the token has about 20
  // seconds left.
  it('renews ahead again once a renewed token comes close to its own end', async () => {
    const { accessToken, refreshToken } = await backend.sessionExpiringIn(20);
    await storeSession(accessToken, refreshToken);
    await getProfile();
    const renewed = await authStore.getAccessToken();

    // The backend's tokens last 15 minutes; 20 s before this one's end it is renewed first.
    await atTimeFromNow(15 * 60_000 - 20_000, async () => {
      await getProfile();
    });

    expect(backend.requestCount(TOKEN_PATH)).toBe(2);
    const sent = backend.authorizations(PROFILE_PATH);
    expect(sent).toEqual([`Bearer ${renewed}`, `Bearer ${await authStore.getAccessToken()}`]);
    expect(sent[1]).not.toBe(sent[0]);
  });

  // An early renewal is a precaution, so its failure matters only when the token is no longer
  // usable. With 20 seconds left the old token is sent and the call succeeds; at -60 nothing is
  // sent and the caller gets the renewal's own error.
  it.each([
    ['still runs: it goes out as it is', 20, true],
    ['ran out: the call fails with the fault', -60, false],
  ])('when the renewal fails, a token that %s', async (_case, secondsLeft, sent) => {
    const { accessToken, refreshToken } = await backend.sessionExpiringIn(secondsLeft);
    await storeSession(accessToken, refreshToken);
    await backend.addFault({ path: TOKEN_PATH, drop: true });

    // Folds both endings into one value, true for a success or the message text for a failure, so
    // one expectation serves both rows.
    const outcome = await getProfile().then(
      (answer) => answer.success,
      (failure: unknown) => messageOf(failure),
    );

    expect(outcome).toBe(sent ? true : 'Unable to connect to the server.');
    expect(backend.authorizations(PROFILE_PATH)).toEqual(sent ? [`Bearer ${accessToken}`] : []);
    expect(await authStore.getRefreshToken()).toBe(refreshToken);
    expect(invalidations).toBe(0);
  });
});

describe('two tabs over one store', () => {
  // What the Web Lock gives the tabs of one browser: one holder at a time.
  function sharedLock(): RenewalLock {
    let tail: Promise<unknown> = Promise.resolve();
    return (work) => {
      // The work starts only after the previous holder has finished. The caller gets this promise
      // itself and so sees the result or the failure of its own work.
      const turn = tail.then(work);
      // The queue continues from a version that cannot reject. Otherwise one failed renewal would
      // make every later turn reject without running its work.
      tail = turn.catch(() => undefined);
      return turn;
    };
  }

  it('renews once when both meet an expired token at the same moment, and neither is signed out', async () => {
    const { accessToken, refreshToken } = await backend.expiredSession();
    await storeSession(accessToken, refreshToken);
    // The first tab's renewal is still on its way when the second one needs its own.
    await backend.addFault({ path: TOKEN_PATH, delay_ms: 200 });
    // The two clients share only this lock and the store. One token request for both means the
    // second tab, once its turn came, used the tokens the first had stored instead of spending the
    // same refresh token again.
    const renewalLock = sharedLock();
    const tabs = [
      clientFor(backend.settings, { renewalLock }),
      clientFor(backend.settings, { renewalLock }),
    ];

    const answers = await Promise.all(tabs.map((tab) => tab.apiClient.get('/auth/profile')));

    expect(answers.map((answer) => answer.success)).toEqual([true, true]);
    expect(backend.requestCount(TOKEN_PATH)).toBe(1);
    expect(invalidations).toBe(0);
    expect(await authStore.getRefreshToken()).not.toBe(refreshToken);
  });
});

describe('against a server of our own', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;

  beforeAll(async () => {
    // "/api/v1/hang" never answers; everything else echoes what arrived, unless scripted.
    server = await startScriptedServer({
      // The echo wraps what arrived in the success and data envelope the client expects. A missing
      // content type is turned into null because JSON would drop an undefined field, and the tests
      // need to see that it was absent.
      unscripted: (request) =>
        request.url.startsWith('/api/v1/hang')
          ? 'hang'
          : {
              status: 200,
              body: {
                success: true,
                data: {
                  url: request.url,
                  contentType: request.headers['content-type'] ?? null,
                  body: request.body,
                },
              },
            },
    });
  });
  afterAll(() => server.close());

  // A function rather than a constant, because server.origin is known only after beforeAll has
  // run.
  const ownClient = () =>
    clientFor({ ...backend.settings, API_BASE_URL: `${server.origin}/api/v1` });

  it('fails with ECONNABORTED and status 0 when the time-out elapses', async () => {
    // The limit given with the call overrides the configured one. The code ECONNABORTED is what
    // separates a time-out from a dropped connection, which also has status 0 but an empty code.
    const failure = await failureOf(ownClient().apiClient.get('/hang', { timeout: 100 }));

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: 'ECONNABORTED', body: undefined });
  });

  // A body that is empty or only white space counts as no payload, not as broken JSON. A 200 with
  // other text, such as the HTML page above, still fails.
  it.each<[string, 'delete' | 'post' | 'patch', ScriptedAnswer]>([
    ['a 204 to a delete', 'delete', { status: 204 }],
    ['an empty 200 to a create', 'post', { status: 200, body: '' }],
    ['a 200 of blanks to an update', 'patch', { status: 200, body: ' \n' }],
  ])('takes %s as a success without payload', async (_case, method, answer) => {
    server.script('/api/v1/receipts/7', answer);

    await expect(ownClient().apiClient[method]('/receipts/7')).resolves.toEqual({ success: true });
  });

  it('reports a refused connection as a network error', async () => {
    const closed = createServer();
    // Port 0 lets the system choose a free port. Closing the server again, and waiting for that,
    // leaves an address where nothing listens, so the connection is refused rather than left
    // hanging.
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

    // Only null and undefined drop out; an empty text and false are real values and are sent. The
    // ampersand inside the search text becomes %26, so it cannot split the query into another
    // parameter.
    expect(answer.data?.url).toBe('/api/v1/echo?search=a%20b%26c&page=2&empty=&flag=false');
  });

  it('sends JSON bodies as JSON, and no content type without a body', async () => {
    type Echo = { contentType: string | null; body: string };
    const posted = await ownClient().apiClient.post<Echo>('/echo', { pickingTypeCode: 'incoming' });
    const deleted = await ownClient().apiClient.delete<Echo>('/echo/7');
    // A post without a body has to behave like the delete: announcing JSON and then sending
    // nothing could make a server try to parse an empty text.
    const bare = await ownClient().apiClient.post<Echo>('/echo/8/validate');

    expect(posted.data).toMatchObject({
      contentType: 'application/json',
      body: '{"pickingTypeCode":"incoming"}',
    });
    expect(deleted.data).toEqual({ url: '/api/v1/echo/7', contentType: null, body: '' });
    expect(bare.data).toMatchObject({ contentType: null, body: '' });
  });
});
