import { createHash, randomBytes } from 'node:crypto';

import { SignJWT, jwtVerify } from 'jose';

import type { ServerOptions } from '../context';

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 900;
export const DEFAULT_REFRESH_TOKEN_TTL_SECONDS = 7 * 24 * 3600;
export const DEFAULT_SESSION_MAX_SECONDS = 30 * 24 * 3600;
/** How long the token a rotation replaced may come back while its successor is unused. */
const DEFAULT_REFRESH_REUSE_GRACE_SECONDS = 60;
export const DEFAULT_CLIENT_ID = 'vesk-mobile-prod';

// Without a configured secret every process signs with its own key, so tokens never outlive the
// server that issued them and nothing secret has to sit in a config file for development.
const processKey = randomBytes(32);

function signingKey(options: ServerOptions): Uint8Array {
  return options.jwtSecret ? new TextEncoder().encode(options.jwtSecret) : processKey;
}

export type AccessTokenSubject = { id: number; odoo_id: number; login: string };

export type AccessTokenClaims = { userId: number; sid: string };

export function accessTokenTtl(options: ServerOptions): number {
  return options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS;
}

export function refreshTokenTtl(options: ServerOptions): number {
  return options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL_SECONDS;
}

export function sessionMaxSeconds(options: ServerOptions): number {
  return options.sessionMaxSeconds ?? DEFAULT_SESSION_MAX_SECONDS;
}

export function refreshReuseGrace(options: ServerOptions): number {
  return options.refreshReuseGraceSeconds ?? DEFAULT_REFRESH_REUSE_GRACE_SECONDS;
}

/** An access token of the token family `sid`, valid until `expiresAtSeconds`. */
export async function issueAccessToken(
  subject: AccessTokenSubject,
  sid: string,
  expiresAtSeconds: number,
  options: ServerOptions,
): Promise<string> {
  return new SignJWT({ odoo_id: subject.odoo_id, odoo_login: subject.login, sid })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(subject.id))
    .setIssuedAt()
    .setExpirationTime(expiresAtSeconds)
    .setJti(randomBytes(12).toString('base64url'))
    .sign(signingKey(options));
}

/** The verified claims of an access token, or null for anything forged, expired or malformed. */
export async function verifyAccessToken(
  token: string,
  options: ServerOptions,
): Promise<AccessTokenClaims | null> {
  try {
    const { payload } = await jwtVerify(token, signingKey(options), { algorithms: ['HS256'] });
    const userId = Number(payload.sub);
    if (!Number.isSafeInteger(userId) || typeof payload.sid !== 'string') return null;
    return { userId, sid: payload.sid };
  } catch {
    return null;
  }
}

export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

// Refresh tokens and sign-up session tokens are kept only as digests: a copy of the database
// does not yield usable tokens.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
