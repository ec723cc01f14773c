/*
 * Checks the session store's rules over two in-memory maps, one standing for the secure store and
 * one for the plain store. Each test that needs a store builds a fresh set, so nothing carries
 * over between tests. Tests seed and inspect the maps directly, which leaves the adapters' call
 * records untouched, and queue single rejections on the adapters to imitate a failing device
 * store.
 */
import { createAuthStore, readUtcOffsetMinutes, STORAGE_KEYS } from './authStoreCore';

const ACCESS = STORAGE_KEYS.accessToken;
const REFRESH = STORAGE_KEYS.refreshToken;

function memoryStores() {
  const secureValues = new Map<string, string>();
  const plainValues = new Map<string, string>();
  // The adapters are jest.fn wrappers so that one call can be made to reject while later ones work
  // normally; a missing key reads as null.
  const secure = {
    getItem: jest.fn(async (key: string) => secureValues.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      secureValues.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      secureValues.delete(key);
    }),
  };
  const keyValue = {
    getItem: jest.fn(async (key: string) => plainValues.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      plainValues.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      plainValues.delete(key);
    }),
    multiRemove: jest.fn(async (keys: readonly string[]) => {
      keys.forEach((key) => plainValues.delete(key));
    }),
  };
  return {
    secureValues,
    plainValues,
    secure,
    keyValue,
    store: createAuthStore({ secure, keyValue }),
  };
}

describe('reading tokens', () => {
  it('moves a token of an older build from the plain store into the secure store', async () => {
    const { store, secureValues, plainValues } = memoryStores();
    plainValues.set(ACCESS, 'legacy-access');
    await expect(store.getAccessToken()).resolves.toBe('legacy-access');
    expect(secureValues.get(ACCESS)).toBe('legacy-access');
    expect(plainValues.has(ACCESS)).toBe(false);
  });

  // A secure hit returns at once without looking at the plain store. The stale copy goes with the
  // next write of that key, which removes it after the secure write.
  it('prefers the secure copy and leaves the plain one until the next write', async () => {
    const { store, secureValues, plainValues } = memoryStores();
    secureValues.set(REFRESH, 'secure-refresh');
    plainValues.set(REFRESH, 'plain-refresh');
    await expect(store.getRefreshToken()).resolves.toBe('secure-refresh');
    expect(plainValues.get(REFRESH)).toBe('plain-refresh');
    await store.replaceAuthTokens('a', 'new-refresh');
    expect(plainValues.has(REFRESH)).toBe(false);
  });

  it('treats empty texts as absent in both stores', async () => {
    const { store, secureValues, plainValues } = memoryStores();
    secureValues.set(ACCESS, '');
    plainValues.set(ACCESS, '');
    await expect(store.getAccessToken()).resolves.toBeNull();
  });

  it('falls back to the plain store when the secure store cannot be read', async () => {
    const { store, secure, plainValues } = memoryStores();
    // Only this one read fails; the write that follows still works, so the token found in the
    // plain store can be moved as usual.
    secure.getItem.mockRejectedValueOnce(new Error('keystore locked'));
    plainValues.set(ACCESS, 'legacy-access');
    await expect(store.getAccessToken()).resolves.toBe('legacy-access');
  });

  it('keeps the plain copy when the move into the secure store fails', async () => {
    const { store, secure, plainValues } = memoryStores();
    // The move writes the secure copy before removing the plain one. In the opposite order this
    // failure would destroy the only copy.
    secure.setItem.mockRejectedValueOnce(new Error('keystore full'));
    plainValues.set(ACCESS, 'legacy-access');
    await expect(store.getAccessToken()).resolves.toBe('legacy-access');
    expect(plainValues.get(ACCESS)).toBe('legacy-access');
  });
});

describe('writing sessions', () => {
  // The team field is not declared in SessionUser; it is here to show that unknown profile fields
  // survive storage.
  const user = { name: 'Trần Thị Hoa', username: 'hoa', utc_offset_minutes: 420, team: 'B' };

  it('stores a session and, without a refresh token, drops the one stored before', async () => {
    const { store, secureValues, plainValues } = memoryStores();
    secureValues.set(REFRESH, 'old-refresh');
    // The plain copy has to go as well, or the next getRefreshToken would find it and move it back
    // into the secure store, pairing an old token with the new session.
    plainValues.set(REFRESH, 'older-refresh');
    await store.setAuthSession({ accessToken: 'access', expiresIn: 900, user });
    expect(secureValues.get(ACCESS)).toBe('access');
    expect(secureValues.has(REFRESH)).toBe(false);
    expect(plainValues.has(REFRESH)).toBe(false);
    await expect(store.getStoredUser()).resolves.toEqual(user);
  });

  // Unlike setAuthSession, where a missing refresh token deletes the stored one, replaceAuthTokens
  // leaves it: after "a2" alone, "r1" is still there.
  it('keeps the refresh token when only a new access token is given', async () => {
    const { store, secureValues } = memoryStores();
    await store.setAuthSession({ accessToken: 'a1', refreshToken: 'r1', user });
    await store.replaceAuthTokens('a2');
    expect([secureValues.get(ACCESS), secureValues.get(REFRESH)]).toEqual(['a2', 'r1']);
    await store.replaceAuthTokens('a3', 'r3');
    expect([secureValues.get(ACCESS), secureValues.get(REFRESH)]).toEqual(['a3', 'r3']);
  });

  it('propagates a failing secure write and leaves the plain store alone', async () => {
    const { store, secure, keyValue } = memoryStores();
    // The access token is written first, so its failure also stops the refresh token from being
    // written.
    secure.setItem.mockRejectedValueOnce(new Error('keystore full'));
    await expect(store.replaceAuthTokens('a', 'r')).rejects.toThrow('keystore full');
    expect(keyValue.removeItem).not.toHaveBeenCalled();
  });

  it('clears tokens, user and the old session id only, also on empty stores', async () => {
    const { store, secureValues, plainValues } = memoryStores();
    await expect(store.clearAuthSession()).resolves.toBeUndefined();
    await store.setAuthSession({ accessToken: 'a', refreshToken: 'r', user });
    // Planted directly, since the store has no method that writes this key, only one that clears
    // it.
    plainValues.set(STORAGE_KEYS.legacySessionId, 'odoo-session');
    // Work kept for the next sign-in of its user outlives the session.
    plainValues.set('draft.demo.receipt-7', '{"counts":[3]}');
    await store.clearAuthSession();
    expect(secureValues.size).toBe(0);
    expect([...plainValues.keys()]).toEqual(['draft.demo.receipt-7']);
  });
});

describe('stored user', () => {
  it('is none when absent and fails when the text is corrupt', async () => {
    const { store, plainValues } = memoryStores();
    await expect(store.getStoredUser()).resolves.toBeNull();
    plainValues.set(STORAGE_KEYS.user, '{"name":');
    await expect(store.getStoredUser()).rejects.toThrow();
    // Valid JSON but not a record, so it passes JSON.parse and is rejected by the type check; the
    // cut-off text above fails in the parse itself.
    plainValues.set(STORAGE_KEYS.user, '17');
    await expect(store.getStoredUser()).rejects.toThrow();
  });

  it('is updated through an updater, which may remove it', async () => {
    const { store, plainValues } = memoryStores();
    plainValues.set(STORAGE_KEYS.user, JSON.stringify({ name: 'A', extra: 1 }));
    // The updater's result replaces the whole stored record, so it must spread the current user to
    // keep fields such as extra.
    await expect(store.updateStoredUser((current) => ({ ...current, name: 'B' }))).resolves.toEqual(
      { name: 'B', extra: 1 },
    );
    expect(JSON.parse(plainValues.get(STORAGE_KEYS.user) ?? '')).toEqual({ name: 'B', extra: 1 });
    await expect(store.updateStoredUser(() => null)).resolves.toBeNull();
    expect(plainValues.has(STORAGE_KEYS.user)).toBe(false);
  });

  // A numeric text is not converted: '420' gives 0, just like a missing field or a missing user.
  it.each([
    [{ utc_offset_minutes: 420 }, 420],
    [{ utc_offset_minutes: -300 }, -300],
    [{ utc_offset_minutes: '420' }, 0],
    [{}, 0],
    [null, 0],
  ])('reads the offset of %j as %j', (user, offset) => {
    expect(readUtcOffsetMinutes(user)).toBe(offset);
  });
});

describe('invalidation', () => {
  it('clears the session, then tells each listener once in subscription order', async () => {
    const { store, secureValues } = memoryStores();
    await store.replaceAuthTokens('a', 'r');
    const calls: string[] = [];
    // Records how many secure values are left when the listener runs; first:0 proves that the
    // tokens were deleted before anyone was told.
    const first = () => calls.push(`first:${secureValues.size}`);
    const second = () => calls.push('second');
    const gone = () => calls.push('gone');
    store.subscribeAuthInvalidation(first);
    store.subscribeAuthInvalidation(second);
    // Listeners are held in a set, so adding the same function again neither calls it twice nor
    // moves it behind second.
    store.subscribeAuthInvalidation(first);
    const unsubscribe = store.subscribeAuthInvalidation(gone);
    unsubscribe();
    await store.invalidateAuthSession();
    expect(calls).toEqual(['first:0', 'second']);
  });
});
