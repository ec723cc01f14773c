/*
 * Drives the OAuth2 endpoints and the bearer guard over injected requests, from sign-in through
 * refresh and revocation to refusal. An access token is judged by asking for the profile, a
 * refresh token by trying to redeem it. Because redeeming rotates the token and a replay can end
 * its family, the order of the refresh calls inside a test is part of what it checks. Tests that
 * need their own lifetimes or limits start a separate server and close it in a finally block.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';

import {
  CLIENT_ID,
  atTimeFromNow,
  bearer,
  signIn,
  testControl,
  testServer,
  tokenRequest,
} from '../testSupport';

// One server for the file: every test signs in afresh, so they do not depend on one another.
let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer({ testControls: true });
});
afterAll(() => app.close());

const profile = (token: string) =>
  app.inject({ method: 'GET', url: '/api/v1/auth/profile', headers: bearer(token) });

const refresh = (refreshToken: string, server = app) =>
  tokenRequest(server, {
    grant_type: 'refresh_token',
    client_id: CLIENT_ID,
    refresh_token: refreshToken,
    scope: 'openid odoo_profile',
  });

describe('password grant', () => {
  it('signs in with the user-store prefix and issues a token with the Odoo claims', async () => {
    const answer = await signIn(app);
    expect(answer).toMatchObject({ token_type: 'Bearer', expires_in: 900 });
    expect(answer.refresh_token).toEqual(expect.any(String));
    const claims = decodeJwt(answer.access_token);
    expect(claims).toMatchObject({ odoo_login: 'demo', odoo_id: expect.any(Number) });
    expect(claims.exp! - Math.floor(claims.iat!)).toBe(900);

    const response = await profile(answer.access_token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: true,
      data: expect.objectContaining({
        name: 'Daniel Carter',
        username: 'demo',
        utc_offset_minutes: 420,
        odoo_id: claims.odoo_id,
      }),
    });
  });

  it('accepts the e-mail address and any letter case, and keeps Vietnamese names intact', async () => {
    const { access_token } = await signIn(app, 'LAN.Nguyen@vesk-logistics.vn');
    expect((await profile(access_token)).json().data).toMatchObject({
      name: 'Nguyễn Thị Lan',
      username: 'lan',
    });
  });

  it('takes both lifetimes from the options and refuses the tokens after them', async () => {
    // Both lifetimes are short and different: at 61 s only the access token has run out, and at
    // 121 s the refresh token has too. It is first used then, so the refusal cannot come from a
    // replay.
    const own = await testServer({ accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 120 });
    try {
      const answer = await signIn(own);
      expect(answer.expires_in).toBe(60);
      const ownProfile = () =>
        own.inject({ url: '/api/v1/auth/profile', headers: bearer(answer.access_token) });
      await atTimeFromNow(30_000, async () => expect((await ownProfile()).statusCode).toBe(200));
      await atTimeFromNow(61_000, async () => expect((await ownProfile()).statusCode).toBe(401));
      await atTimeFromNow(121_000, async () =>
        expect((await refresh(answer.refresh_token, own)).json().error).toBe('invalid_grant'),
      );
    } finally {
      await own.close();
    }
  });

  // The first three rows get the same answer, so it does not tell a caller which part was wrong.
  // PRIMARY/demo keeps its slash, since only the ODOO prefix is stripped, and no user is looked up
  // for it.
  it.each([
    ['a wrong password', 'ODOO/demo', 'demo12345'],
    ['an unknown user', 'ODOO/nobody', 'demo1234'],
    ['another user store', 'PRIMARY/demo', 'demo1234'],
    ['an empty password', 'ODOO/demo', ''],
  ])('refuses %s with invalid_grant "Authentication failed"', async (_case, username, password) => {
    const response = await tokenRequest(app, {
      grant_type: 'password',
      client_id: CLIENT_ID,
      username,
      password,
      scope: 'openid odoo_profile',
    });
    // An empty password is a missing field and is refused before any sign-in check, hence the
    // other error code.
    const expected =
      password === ''
        ? { error: 'invalid_request', error_description: 'password is required' }
        : { error: 'invalid_grant', error_description: 'Authentication failed' };
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(expected);
  });
});

describe('password guessing', () => {
  const grant = (server: FastifyInstance, login: string, password: string) =>
    tokenRequest(server, {
      grant_type: 'password',
      client_id: CLIENT_ID,
      username: `ODOO/${login}`,
      password,
    });

  it('refuses a login past its failure limit with 429 and Retry-After, others still sign in', async () => {
    // Two failures are enough to block a login here, and a maximum delay of 0 keeps the failed
    // answers from being slowed down.
    const own = await testServer({
      signInLimits: { perLogin: 2, windowSeconds: 120, maxDelayMs: 0 },
    });
    try {
      for (const password of ['wrong-1', 'wrong-2']) {
        expect((await grant(own, 'demo', password)).statusCode).toBe(400);
      }
      // The password is right this time: the throttle is asked before the password is checked, so
      // the login stays blocked.
      const refused = await grant(own, 'demo', 'demo1234');
      expect(refused.statusCode).toBe(429);
      // The window is 120 s; the margin leaves room for the time the test itself has taken.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(100);
      expect(refused.json()).toEqual({
        success: false,
        error: 'too_many_requests',
        message: expect.stringContaining('try again'),
        error_description: expect.stringContaining('try again'),
      });
      // Same address, other login: two failures block only the login they were made against.
      expect((await grant(own, 'lan', 'demo1234')).statusCode).toBe(200);
      await atTimeFromNow(121_000, async () =>
        expect((await grant(own, 'demo', 'demo1234')).statusCode).toBe(200),
      );
    } finally {
      await own.close();
    }
  });

  it('answers a burst beyond the hashing queue as busy at once instead of queuing it', async () => {
    // Limits far above 300 keep the throttle out of the way, so the busy answers come from the
    // hashing queue. No users are needed, because an unknown login is verified against a decoy
    // hash and costs hashing as well.
    const own = await testServer({
      seed: false,
      signInLimits: { perLogin: 1000, perAddress: 1000, maxDelayMs: 0 },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, index) => grant(own, `guess${index}`, 'x')),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      // At least 258 of the 300 guesses must be checked and refused normally, which leaves at most
      // 42 to be turned away as busy.
      expect(statuses.filter((status) => status === 400).length).toBeGreaterThanOrEqual(258);
      const busy = answers.filter((answer) => answer.statusCode === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0].headers['retry-after']).toBe('1');
      expect(busy[0].json().error).toBe('server_busy');
      expect(statuses.every((status) => status === 400 || status === 503)).toBe(true);
    } finally {
      await own.close();
    }
  });
});

describe('token endpoint errors', () => {
  // A request that would succeed; most rows spoil one field of it, so the error can only come from
  // that field.
  const good = {
    grant_type: 'password',
    client_id: CLIENT_ID,
    username: 'ODOO/demo',
    password: 'demo1234',
  };
  // The unknown scope row asks for openid as well: one scope that is not allowed refuses the whole
  // request instead of being dropped.
  it.each<[string, Record<string, string>, number, string]>([
    ['an unknown client', { ...good, client_id: 'someone-else' }, 401, 'invalid_client'],
    ['no client', { ...good, client_id: '' }, 401, 'invalid_client'],
    [
      'an unknown grant type',
      { ...good, grant_type: 'client_credentials' },
      400,
      'unsupported_grant_type',
    ],
    ['no grant type', { ...good, grant_type: '' }, 400, 'invalid_request'],
    ['no user name', { ...good, username: '' }, 400, 'invalid_request'],
    ['an unknown scope', { ...good, scope: 'openid admin' }, 400, 'invalid_scope'],
    [
      'a refresh grant without its token',
      { grant_type: 'refresh_token', client_id: CLIENT_ID },
      400,
      'invalid_request',
    ],
    [
      'an unknown refresh token',
      { grant_type: 'refresh_token', client_id: CLIENT_ID, refresh_token: 'nope' },
      400,
      'invalid_grant',
    ],
  ])('answers %s with the OAuth2 error', async (_case, fields, status, error) => {
    const response = await tokenRequest(app, fields);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error, error_description: expect.any(String) });
  });

  // Some of these bodies fail in the body parser and some in the field checks; the route's error
  // handler turns both into the same 400.
  it.each([
    ['a JSON array', 'application/json', '[1]'],
    ['broken JSON', 'application/json', '{"grant_type":'],
    ['plain text', 'text/plain', 'grant_type=password'],
    ['repeated fields', 'application/x-www-form-urlencoded', 'grant_type=password&grant_type=x'],
  ])('answers %s with invalid_request, never a crash', async (_case, contentType, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/oauth2/token',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'invalid_request',
      error_description: expect.any(String),
    });
  });
});

describe('refresh grant', () => {
  it('rotates on every refresh: the new pair works', async () => {
    const first = await signIn(app);
    const renewed = await refresh(first.refresh_token);
    expect(renewed.statusCode).toBe(200);
    const second = renewed.json();
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect((await profile(second.access_token)).statusCode).toBe(200);
    // The new refresh token must be redeemable in turn, or the session would end after one
    // renewal.
    expect((await refresh(second.refresh_token)).statusCode).toBe(200);
  });

  it('ends the whole family when a rotated refresh token comes back', async () => {
    // Three generations: the second token has been used to get the third, so the return of the
    // first cannot be a lost answer.
    const first = await signIn(app);
    const second = (await refresh(first.refresh_token)).json();
    const third = (await refresh(second.refresh_token)).json();
    // Same user, separate sign-in: it has its own family and must survive the replay.
    const otherSession = await signIn(app);

    const replay = await refresh(first.refresh_token);
    expect(replay.statusCode).toBe(400);
    expect(replay.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Invalid or expired refresh token',
    });
    // The holder of the newest pair is signed out too: nobody can tell the thief from the owner.
    expect((await refresh(third.refresh_token)).json().error).toBe('invalid_grant');
    // Neither access token has run out; the guard refuses them because their family has ended.
    expect((await profile(third.access_token)).statusCode).toBe(401);
    expect((await profile(second.access_token)).statusCode).toBe(401);
    expect((await profile(otherSession.access_token)).statusCode).toBe(200);
  });

  it('forgives a rotation whose answer was lost, once its successor is known to be unused', async () => {
    const first = await signIn(app);
    // The server rotated, but the client never saw this answer and still holds the first token.
    const lost = (await refresh(first.refresh_token)).json();

    // The first token comes back within the grace and the lost successor was never redeemed, so
    // this counts as a retry and yields a new pair.
    const again = await refresh(first.refresh_token);
    expect(again.statusCode).toBe(200);
    const current = again.json();
    expect((await profile(current.access_token)).statusCode).toBe(200);
    expect((await refresh(current.refresh_token)).statusCode).toBe(200);
    // The pair that never arrived is retired: showing it now means someone else holds a copy.
    expect((await refresh(lost.refresh_token)).json().error).toBe('invalid_grant');
    // The replay of the lost token ended the family, so the pair in use goes with it.
    expect((await profile(current.access_token)).statusCode).toBe(401);
  });

  it('ends the family for a rotated token that comes back after the grace', async () => {
    const first = await signIn(app);
    const renewed = (await refresh(first.refresh_token)).json();
    // The renewed token is unused, as in the lost-answer case; only the 61 s make the difference,
    // and the unused token is refused with the family.
    await atTimeFromNow(61_000, async () => {
      expect((await refresh(first.refresh_token)).json().error).toBe('invalid_grant');
      expect((await refresh(renewed.refresh_token)).json().error).toBe('invalid_grant');
    });
  });

  it('ends a session at its absolute lifetime however often it was refreshed', async () => {
    // Each refresh token lasts 3600 s, so refreshing at 3000 s and 4500 s stays within its reach,
    // while the session ends 5000 s after sign-in regardless.
    const own = await testServer({
      accessTokenTtlSeconds: 600,
      refreshTokenTtlSeconds: 3600,
      sessionMaxSeconds: 5000,
    });
    try {
      let answer = await signIn(own);
      for (const at of [3000, 4500]) {
        await atTimeFromNow(at * 1000, async () => {
          answer = (await refresh(answer.refresh_token, own)).json();
        });
      }
      // The last refresh, 500 s before the end, gets an access token that ends with the session.
      expect(answer.expires_in).toBeLessThanOrEqual(500);
      await atTimeFromNow(4900_000, async () => {
        const response = await own.inject({
          url: '/api/v1/auth/profile',
          headers: bearer(answer.access_token),
        });
        expect(response.statusCode).toBe(200);
      });
      // Counted from the refresh at 4500 s, 3600 s would reach 8100 s; the session limit is what
      // refuses the token.
      await atTimeFromNow(5001_000, async () => {
        expect((await refresh(answer.refresh_token, own)).json().error).toBe('invalid_grant');
        const response = await own.inject({
          url: '/api/v1/auth/profile',
          headers: bearer(answer.access_token),
        });
        expect(response.statusCode).toBe(401);
      });
    } finally {
      await own.close();
    }
  });
});

describe('revocation', () => {
  const revoke = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/oauth2/revoke',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it('revokes a refresh token as the app sends it, with its access tokens at once', async () => {
    const first = await signIn(app);
    // Refreshing first gives the family two access tokens, and revoking the newest refresh token
    // must end both.
    const { refresh_token, access_token } = (await refresh(first.refresh_token)).json();
    const response = await revoke({
      token: refresh_token,
      token_type_hint: 'refresh_token',
      client_id: CLIENT_ID,
    });
    expect(response.statusCode).toBe(200);
    expect((await refresh(refresh_token)).statusCode).toBe(400);
    expect((await profile(access_token)).statusCode).toBe(401);
    expect((await profile(first.access_token)).statusCode).toBe(401);
    // Unknown and already revoked tokens are answered the same.
    expect((await revoke({ token: refresh_token, client_id: CLIENT_ID })).statusCode).toBe(200);
  });

  it('keeps the token when the client is wrong, and asks for the token', async () => {
    const { refresh_token } = await signIn(app);
    // The client is checked before the token is looked at, so this call must not revoke anything;
    // the refresh at the end proves it.
    const wrongClient = await revoke({ token: refresh_token, client_id: 'other' });
    expect(wrongClient.statusCode).toBe(401);
    expect(wrongClient.json().error).toBe('invalid_client');
    expect((await revoke({ client_id: CLIENT_ID })).json().error).toBe('invalid_request');
    expect((await refresh(refresh_token)).statusCode).toBe(200);
  });
});

describe('guard', () => {
  // The first two rows carry no bearer token at all; the third passes the header pattern and fails
  // in the token check.
  it.each([
    ['no header', undefined],
    ['a non-bearer header', 'Basic ZGVtbzpkZW1vMTIzNA=='],
    ['a malformed token', 'Bearer not.a.jwt'],
  ])('answers 401 to %s', async (_case, authorization) => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/profile',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({
      success: false,
      error: 'unauthorized',
      message: expect.any(String),
    });
  });

  it('refuses a well-formed token signed with another key', async () => {
    // Its expiry lies ten minutes ahead, so a lapsed token is not the reason for the refusal.
    const forged = await new SignJWT({ odoo_id: 7, odoo_login: 'demo' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(new TextEncoder().encode('another key'));
    expect((await profile(forged)).statusCode).toBe(401);
  });

  it('ends every session of a user on expire-session, while a new sign-in works at once', async () => {
    const before = await signIn(app);
    // Another user's session, to show that only the named login is signed out.
    const other = await signIn(app, 'lan');
    const expire = await testControl(app, '/__test/expire-session', { login: 'demo' });
    expect(expire.statusCode).toBe(200);

    expect((await profile(before.access_token)).statusCode).toBe(401);
    expect((await refresh(before.refresh_token)).statusCode).toBe(400);
    expect((await profile(other.access_token)).statusCode).toBe(200);
    // Each password sign-in starts a new family, so the ended ones do not affect it.
    const after = await signIn(app);
    expect((await profile(after.access_token)).statusCode).toBe(200);
  });
});
