// The signed-in user's lasting state, over any pair of stores: `authStore.ts` binds it to the
// platform's, and tests and benchmarks to in-memory ones.

import type { SecureStoreAdapter } from '../platform/secureStore';

/** The profile as the server sent it; fields the app does not read are kept unchanged. */
export type SessionUser = {
  name?: string;
  username?: string;
  utc_offset_minutes?: number;
  [field: string]: unknown;
};

export type AuthSession = {
  accessToken: string;
  refreshToken?: string;
  /** Lifetime in seconds as the token endpoint gave it; not stored. */
  expiresIn?: number;
  user: SessionUser;
};

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

export type AuthStoreBackends = { secure: SecureStoreAdapter; keyValue: KeyValueStore };

export const STORAGE_KEYS = {
  accessToken: 'auth_access_token',
  refreshToken: 'auth_refresh_token',
  legacySessionId: 'auth_odoo_session_id',
  user: 'auth_user',
} as const;

type TokenKey = typeof STORAGE_KEYS.accessToken | typeof STORAGE_KEYS.refreshToken;

export type AuthStore = ReturnType<typeof createAuthStore>;

/**
 * The warehouse's offset from UTC in minutes; 0 when the profile has none that is a number. The
 * profile is stored as the server sent it, so the field's type is not trusted.
 */
export function readUtcOffsetMinutes(
  user: { utc_offset_minutes?: unknown } | null | undefined,
): number {
  const offset = user?.utc_offset_minutes;
  return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
}

export function createAuthStore({ secure, keyValue }: AuthStoreBackends) {
  const listeners = new Set<() => void>();

  // Older builds kept tokens in the plain store; the first read moves them to the secure one.
  async function readToken(key: TokenKey): Promise<string | null> {
    try {
      const value = await secure.getItem(key);
      if (value) {
        return value;
      }
    } catch {
      // An unreadable secure store must not lock the user out while a copy exists elsewhere.
    }
    const legacy = await keyValue.getItem(key);
    if (!legacy) {
      return null;
    }
    try {
      await secure.setItem(key, legacy);
      await keyValue.removeItem(key);
    } catch {
      // The move is retried on the next read; the token itself is good.
    }
    return legacy;
  }

  async function writeToken(key: TokenKey, value: string): Promise<void> {
    await secure.setItem(key, value);
    await keyValue.removeItem(key);
  }

  async function deleteToken(key: TokenKey): Promise<void> {
    await secure.deleteItem(key);
    await keyValue.removeItem(key);
  }

  async function getStoredUser(): Promise<SessionUser | null> {
    const text = await keyValue.getItem(STORAGE_KEYS.user);
    if (!text) {
      return null;
    }
    const user: unknown = JSON.parse(text);
    if (user === null) {
      return null;
    }
    if (typeof user !== 'object' || Array.isArray(user)) {
      throw new Error('The stored user is not a record');
    }
    return user as SessionUser;
  }

  async function clearAuthSession(): Promise<void> {
    await deleteToken(STORAGE_KEYS.accessToken);
    await deleteToken(STORAGE_KEYS.refreshToken);
    await keyValue.multiRemove([STORAGE_KEYS.legacySessionId, STORAGE_KEYS.user]);
  }

  return {
    getAccessToken: () => readToken(STORAGE_KEYS.accessToken),
    getRefreshToken: () => readToken(STORAGE_KEYS.refreshToken),

    async replaceAuthTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
      await writeToken(STORAGE_KEYS.accessToken, accessToken);
      if (refreshToken) {
        await writeToken(STORAGE_KEYS.refreshToken, refreshToken);
      }
    },

    getStoredUser,

    async setAuthSession(session: AuthSession): Promise<void> {
      await writeToken(STORAGE_KEYS.accessToken, session.accessToken);
      await keyValue.setItem(STORAGE_KEYS.user, JSON.stringify(session.user));
      if (session.refreshToken) {
        await writeToken(STORAGE_KEYS.refreshToken, session.refreshToken);
      } else {
        await deleteToken(STORAGE_KEYS.refreshToken);
      }
    },

    clearAuthSession,

    async invalidateAuthSession(): Promise<void> {
      await clearAuthSession();
      listeners.forEach((listener) => listener());
    },

    async updateStoredUser(
      updater: (user: SessionUser | null) => SessionUser | null | undefined,
    ): Promise<SessionUser | null> {
      const next = updater(await getStoredUser());
      if (!next) {
        await keyValue.removeItem(STORAGE_KEYS.user);
        return null;
      }
      await keyValue.setItem(STORAGE_KEYS.user, JSON.stringify(next));
      return next;
    },

    subscribeAuthInvalidation(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
