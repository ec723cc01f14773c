import { transaction, type Database } from '../db';
import { newOpaqueToken, tokenDigest } from './tokens';

// A sign-in starts a token family; every refresh token rotated out of it, and every access token
// issued with one, belongs to it. Revoking the family ends all of them at once: at sign-out, when
// a rotated refresh token comes back (someone holds a copy, so no member can be trusted), and when
// its absolute lifetime runs out, which rotation never extends.
//
// One reuse is forgiven: the token just rotated may come back within a short grace while the
// token that replaced it was never used. That is a client whose answer to the rotation was lost
// (Wi-Fi gone just before the reply, a time-out on a slow network): the unused successor is
// retired and the family rotates again. Once the successor has been used, a reuse is a copy.
export const REFRESH_TOKENS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS token_families (
    id INTEGER PRIMARY KEY,
    sid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    scope TEXT NOT NULL,
    expires_at_ms INTEGER NOT NULL,
    revoked_at_ms INTEGER
  );
  CREATE INDEX IF NOT EXISTS token_families_user ON token_families(user_id);
  CREATE TABLE IF NOT EXISTS refresh_tokens (
    id INTEGER PRIMARY KEY,
    token_digest TEXT NOT NULL UNIQUE,
    family_id INTEGER NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    expires_at_ms INTEGER NOT NULL,
    used_at_ms INTEGER,
    replaced_by INTEGER
  );
  CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens(family_id);
`;

/** Drops a refresh-token table of an older shape: its tokens only mean signing in again. */
export function dropRefreshTokensWithoutFamilies(db: Database): void {
  const columns = db.prepare('PRAGMA table_info(refresh_tokens)').all() as { name: string }[];
  const has = (name: string) => columns.some((column) => column.name === name);
  if (columns.length > 0 && !(has('family_id') && has('replaced_by'))) {
    db.exec('DROP TABLE refresh_tokens');
  }
}

export type TokenFamily = {
  id: number;
  /** Carried by the family's access tokens as their `sid` claim. */
  sid: string;
  userId: number;
  scope: string;
  expiresAtMs: number;
};

type FamilyRow = {
  id: number;
  sid: string;
  user_id: number;
  client_id: string;
  scope: string;
  expires_at_ms: number;
  revoked_at_ms: number | null;
};

const familyOf = (row: FamilyRow): TokenFamily => ({
  id: row.id,
  sid: row.sid,
  userId: row.user_id,
  scope: row.scope,
  expiresAtMs: row.expires_at_ms,
});

export function startFamily(
  db: Database,
  grant: { userId: number; clientId: string; scope: string },
  lifetimeSeconds: number,
): TokenFamily {
  const row = db
    .prepare(
      `INSERT INTO token_families (sid, user_id, client_id, scope, expires_at_ms)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      newOpaqueToken(),
      grant.userId,
      grant.clientId,
      grant.scope,
      Date.now() + lifetimeSeconds * 1000,
    ) as FamilyRow;
  return familyOf(row);
}

/**
 * A new refresh token of `family`; it never outlives the family. `replacing` is the token a
 * refresh used up, which the new one succeeds.
 */
export function issueRefreshToken(
  db: Database,
  family: TokenFamily,
  ttlSeconds: number,
  replacing?: RedeemedToken['tokenId'],
): string {
  const token = newOpaqueToken();
  transaction(db, () => {
    const { id } = db
      .prepare(
        'INSERT INTO refresh_tokens (token_digest, family_id, expires_at_ms) VALUES (?, ?, ?) RETURNING id',
      )
      .get(
        tokenDigest(token),
        family.id,
        Math.min(Date.now() + ttlSeconds * 1000, family.expiresAtMs),
      ) as { id: number };
    if (replacing !== undefined) {
      db.prepare('UPDATE refresh_tokens SET replaced_by = ? WHERE id = ?').run(id, replacing);
    }
  });
  return token;
}

function revokeFamily(db: Database, familyId: number, now: number): void {
  db.prepare(
    'UPDATE token_families SET revoked_at_ms = ? WHERE id = ? AND revoked_at_ms IS NULL',
  ).run(now, familyId);
}

type RedeemRow = FamilyRow & {
  token_id: number;
  token_expires_at_ms: number;
  used_at_ms: number | null;
  replaced_by: number | null;
};

/** A redeemed refresh token: its live family, and the token's id for its successor to name. */
export type RedeemedToken = { family: TokenFamily; tokenId: number };

function findToken(db: Database, token: string): RedeemRow | undefined {
  return db
    .prepare(
      `SELECT f.*, t.id AS token_id, t.expires_at_ms AS token_expires_at_ms, t.used_at_ms,
         t.replaced_by
       FROM refresh_tokens t JOIN token_families f ON f.id = t.family_id
       WHERE t.token_digest = ?`,
    )
    .get(tokenDigest(token)) as RedeemRow | undefined;
}

/** Retires the unused successor of a token used within the grace; false when there is none. */
function forgiveLostRotation(db: Database, row: RedeemRow, now: number, graceMs: number): boolean {
  if (row.used_at_ms === null || row.replaced_by === null || now - row.used_at_ms > graceMs) {
    return false;
  }
  const retired = db
    .prepare('UPDATE refresh_tokens SET used_at_ms = ? WHERE id = ? AND used_at_ms IS NULL')
    .run(now, row.replaced_by);
  return retired.changes === 1;
}

/**
 * Uses up a refresh token of `clientId` and gives its live family; null when the token is
 * unknown, expired, of another client, or its family has ended. A token that was already used
 * ends its family (the rotation that replaced it means someone else holds a copy), unless it
 * comes back within `graceSeconds` while its successor is still unused.
 */
export function redeemRefreshToken(
  db: Database,
  token: string,
  clientId: string,
  graceSeconds: number,
): RedeemedToken | null {
  return transaction(db, () => {
    const now = Date.now();
    const row = findToken(db, token);
    if (!row || row.client_id !== clientId) return null;
    const familyLives = row.revoked_at_ms === null && row.expires_at_ms > now;
    if (row.used_at_ms !== null) {
      if (familyLives && forgiveLostRotation(db, row, now, graceSeconds * 1000)) {
        return { family: familyOf(row), tokenId: row.token_id };
      }
      revokeFamily(db, row.id, now);
      return null;
    }
    if (!familyLives || row.token_expires_at_ms <= now) return null;
    db.prepare('UPDATE refresh_tokens SET used_at_ms = ? WHERE id = ?').run(now, row.token_id);
    return { family: familyOf(row), tokenId: row.token_id };
  });
}

/** Ends the family of a refresh token of `clientId`, if there is one. */
export function revokeRefreshToken(db: Database, token: string, clientId: string): void {
  const row = findToken(db, token);
  if (row && row.client_id === clientId) revokeFamily(db, row.id, Date.now());
}

/** The family named by an access token's `sid`, while it lives. */
export function liveFamily(db: Database, sid: string): TokenFamily | undefined {
  const row = db
    .prepare(
      `SELECT * FROM token_families
       WHERE sid = ? AND revoked_at_ms IS NULL AND expires_at_ms > ?`,
    )
    .get(sid, Date.now()) as FamilyRow | undefined;
  return row && familyOf(row);
}

export function revokeUserFamilies(db: Database, userId: number): void {
  db.prepare(
    'UPDATE token_families SET revoked_at_ms = ? WHERE user_id = ? AND revoked_at_ms IS NULL',
  ).run(Date.now(), userId);
}
