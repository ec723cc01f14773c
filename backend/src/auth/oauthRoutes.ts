/*
 * Serves the OAuth2 token and revoke endpoints for the app. A password grant passes the sign-in
 * throttle and the password check and starts a token family; a refresh grant redeems a token of an
 * existing family. Both then meet in the same code, which signs an access token tied to the family
 * and issues a refresh token in it. Refusals are thrown, and the handler given to both routes
 * turns them into OAuth2 answers.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../envelope';
import type { BackendContext } from '../context';
import { objectBody, textField, type Fields } from '../validation';
import { DECOY_HASH, HashingBusy, verifyPassword } from './passwords';
import {
  issueRefreshToken,
  redeemRefreshToken,
  revokeRefreshToken,
  startFamily,
  type TokenFamily,
} from './refreshTokens';
import {
  DEFAULT_CLIENT_ID,
  accessTokenTtl,
  issueAccessToken,
  refreshReuseGrace,
  refreshTokenTtl,
  sessionMaxSeconds,
} from './tokens';
import { createSignInThrottle, type SignInThrottle } from './signInThrottle';
import { findUserById, findUserByIdentifier, type UserRow } from './users';

const SUPPORTED_SCOPES = new Set(['openid', 'odoo_profile']);
const DEFAULT_SCOPE = 'openid odoo_profile';
// The app sends "ODOO/<login>"; a login without a store is taken as this store too.
const USER_STORE_PREFIX = /^ODOO\//i;

/** An OAuth2 error answer ({error, error_description}), not the REST envelope. */
class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    description: string,
    /** For refusals that end by themselves (429, 503): sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(description);
  }
}

const authenticationFailed = () => new OAuthError(400, 'invalid_grant', 'Authentication failed');

function oauthErrorHandler(
  error: FastifyError | Error,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error instanceof HttpError ? error.status : (error as FastifyError).statusCode;
  const answer =
    error instanceof OAuthError
      ? error
      : error instanceof HashingBusy
        ? new OAuthError(503, 'server_busy', error.message, 1)
        : status && status >= 400 && status < 500
          ? new OAuthError(400, 'invalid_request', error.message)
          : null;
  // Anything that is neither an OAuth refusal, a full hashing queue nor a 4xx error is passed on,
  // so an internal fault is not reported as a bad request.
  if (!answer) throw error;
  reply.code(answer.status).header('cache-control', 'no-store');
  if (answer.retryAfterSeconds === undefined) {
    return reply.send({ error: answer.code, error_description: answer.message });
  }
  // A refusal that passes carries the REST envelope's fields too, so any client reads its reason.
  return reply.header('retry-after', String(answer.retryAfterSeconds)).send({
    success: false,
    error: answer.code,
    message: answer.message,
    error_description: answer.message,
  });
}

function oauthFields(body: unknown): Fields {
  return objectBody(body ?? {});
}

function checkClient(fields: Fields, context: BackendContext): string {
  const clientId = textField(fields, 'client_id', { maxLength: 200, optional: true });
  if (!clientId || clientId !== (context.options.oauthClientId ?? DEFAULT_CLIENT_ID)) {
    throw new OAuthError(401, 'invalid_client', 'Client authentication failed');
  }
  return clientId;
}

/**
 * Without a scope field the caller gets all of allowed. Otherwise each scope must be in it, and
 * repeats collapse: with "openid odoo_profile" allowed, "openid openid" gives "openid", while
 * "openid admin" is refused.
 */
function grantedScope(fields: Fields, allowed: string): string {
  const requested = textField(fields, 'scope', { maxLength: 200, optional: true });
  if (requested === undefined || requested.trim() === '') return allowed;
  const allowedScopes = new Set(allowed.split(' '));
  const scopes = requested.trim().split(/\s+/);
  if (!scopes.every((scope) => SUPPORTED_SCOPES.has(scope) && allowedScopes.has(scope))) {
    throw new OAuthError(400, 'invalid_scope', 'The requested scope is not allowed');
  }
  return [...new Set(scopes)].join(' ');
}

async function passwordGrantUser(
  fields: Fields,
  address: string,
  context: BackendContext,
  throttle: SignInThrottle,
): Promise<UserRow> {
  const username = textField(fields, 'username', { maxLength: 300 });
  const password = textField(fields, 'password', { maxLength: 1024 });
  const login = username.replace(USER_STORE_PREFIX, '');
  // Asked before the user lookup and the password check, so a blocked login costs no hashing and
  // is refused even with the right password.
  const verdict = throttle.verdict(login, address);
  if (verdict.refused) {
    await sleep(verdict.delayMs);
    throw new OAuthError(
      429,
      'too_many_requests',
      `Too many failed sign-ins; try again in ${verdict.retryAfterSeconds} s`,
      verdict.retryAfterSeconds,
    );
  }
  // A slash left after stripping means another user store: "ODOO/demo" becomes "demo" and is
  // looked up, "PRIMARY/demo" is not.
  const user = login.includes('/') ? undefined : findUserByIdentifier(context.db, login);
  // An unknown login is checked against a decoy hash, so it takes hashing work as a wrong password
  // does. If this throws because hashing is busy, no failure is counted.
  const matches = await verifyPassword(password, user?.password_hash ?? DECOY_HASH);
  if (!user || !matches) {
    await sleep(throttle.failed(login, address));
    throw authenticationFailed();
  }
  throttle.succeeded(login);
  return user;
}

export function registerOAuthRoutes(app: FastifyInstance, context: BackendContext) {
  const { db, options } = context;
  // Created once for the app, outside the handler, so that failures add up across requests.
  const throttle = createSignInThrottle(options.signInLimits);

  app.post('/oauth2/token', { errorHandler: oauthErrorHandler }, async (request, reply) => {
    const fields = oauthFields(request.body);
    const grantType = textField(fields, 'grant_type', { maxLength: 100 });
    // The client is checked before any password or refresh token, so a wrong client cannot use one
    // up.
    const clientId = checkClient(fields, context);

    let user: UserRow | undefined;
    let family: TokenFamily;
    // Stays undefined for a password grant; on a refresh it tells issueRefreshToken which token
    // the new one takes over from.
    let replacing: number | undefined;
    if (grantType === 'password') {
      // Checked first, so a bad scope neither hashes a password nor counts as a failed sign-in.
      const scope = grantedScope(fields, DEFAULT_SCOPE);
      user = await passwordGrantUser(fields, request.ip, context, throttle);
      family = startFamily(db, { userId: user.id, clientId, scope }, sessionMaxSeconds(options));
    } else if (grantType === 'refresh_token') {
      const refreshToken = textField(fields, 'refresh_token', { maxLength: 200 });
      const redeemed = redeemRefreshToken(db, refreshToken, clientId, refreshReuseGrace(options));
      if (!redeemed) throw new OAuthError(400, 'invalid_grant', 'Invalid or expired refresh token');
      replacing = redeemed.tokenId;
      // A narrower scope may be asked for; the family keeps what its sign-in granted.
      family = { ...redeemed.family, scope: grantedScope(fields, redeemed.family.scope) };
      // Read again on each refresh, so the claims follow the current user record and a removed
      // user gets no new token.
      user = findUserById(db, family.userId);
      if (!user) throw new OAuthError(400, 'invalid_grant', 'Invalid or expired refresh token');
    } else {
      throw new OAuthError(400, 'unsupported_grant_type', 'The grant type is not supported');
    }

    const nowSeconds = Math.floor(Date.now() / 1000);
    // The access token never outlives its family: with a 900 s lifetime and 200 s of the session
    // left, it gets 200 s.
    const expiresAt = Math.min(
      nowSeconds + accessTokenTtl(options),
      Math.floor(family.expiresAtMs / 1000),
    );
    // Signed before the refresh token is issued, so a failure here leaves no new refresh token
    // behind.
    const accessToken = await issueAccessToken(
      { id: user.id, odoo_id: user.odoo_id, login: user.login },
      family.sid,
      expiresAt,
      options,
    );
    return reply.header('cache-control', 'no-store').send({
      access_token: accessToken,
      refresh_token: issueRefreshToken(db, family, refreshTokenTtl(options), replacing),
      scope: family.scope,
      token_type: 'Bearer',
      expires_in: expiresAt - nowSeconds,
    });
  });

  // Revocation answers 200 for unknown tokens too, so it tells a caller nothing about them. It ends
  // the token's whole family, so the access tokens issued with it are refused from now on.
  app.post('/oauth2/revoke', { errorHandler: oauthErrorHandler }, async (request, reply) => {
    const fields = oauthFields(request.body);
    const clientId = checkClient(fields, context);
    const token = textField(fields, 'token', { maxLength: 4096 });
    // Checked but not used; the revocation does not depend on the hint.
    textField(fields, 'token_type_hint', { maxLength: 100, optional: true });
    revokeRefreshToken(db, token, clientId);
    return reply.header('cache-control', 'no-store').send();
  });
}
