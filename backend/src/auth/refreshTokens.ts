import type { Database } from '../db';
import { newOpaqueToken, tokenDigest } from './tokens';

export const REFRESH_TOKENS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS refresh_tokens (
    id INTEGER PRIMARY KEY,
    token_digest TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    scope TEXT NOT NULL,
    expires_at_ms INTEGER NOT NULL,
    revoked_at_ms INTEGER
  );
  CREATE INDEX IF NOT EXISTS refresh_tokens_user ON refresh_tokens(user_id);
`;

export type RefreshGrant = { userId: number; clientId: string; scope: string };

export function storeRefreshToken(db: Database, grant: RefreshGrant, ttlSeconds: number): string {
  const token = newOpaqueToken();
  db.prepare(
    `INSERT INTO refresh_tokens (token_digest, user_id, client_id, scope, expires_at_ms)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    tokenDigest(token),
    grant.userId,
    grant.clientId,
    grant.scope,
    Date.now() + ttlSeconds * 1000,
  );
  return token;
}

/**
 * Revokes a live refresh token of `clientId` and gives what it granted; null when the token is
 * unknown, expired, already used or revoked, or belongs to another client. Rotation revokes first,
 * so the same token can never be redeemed twice.
 */
export function consumeRefreshToken(
  db: Database,
  token: string,
  clientId: string,
): RefreshGrant | null {
  const row = db
    .prepare(
      `UPDATE refresh_tokens SET revoked_at_ms = :now
       WHERE token_digest = :digest AND client_id = :clientId
         AND revoked_at_ms IS NULL AND expires_at_ms > :now
       RETURNING user_id, client_id, scope`,
    )
    .get({ digest: tokenDigest(token), clientId, now: Date.now() }) as
    { user_id: number; client_id: string; scope: string } | undefined;
  return row ? { userId: row.user_id, clientId: row.client_id, scope: row.scope } : null;
}

export function revokeUserRefreshTokens(db: Database, userId: number): void {
  db.prepare(
    'UPDATE refresh_tokens SET revoked_at_ms = ? WHERE user_id = ? AND revoked_at_ms IS NULL',
  ).run(Date.now(), userId);
}
