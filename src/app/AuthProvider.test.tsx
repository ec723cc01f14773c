/*
 * Checks how a stored session is restored, replaced and ended, first by calling checkSession
 * directly and then through the provider's context. Server calls and the token renewal are mocked,
 * while the auth store is real: tests arrange a case by writing tokens and a user to it, and judge
 * the result by reading it back. The rule running through the cases is that a failure to reach a
 * working server keeps a stored user, while a refusal or an unusable answer clears the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError, recoverAccessToken } from '../core/apiClient';
import { authApi, type LoginResult } from '../core/authApi';
import {
  clearAuthSession,
  getAccessToken,
  getRefreshToken,
  getStoredUser,
  invalidateAuthSession,
  setAuthSession,
  subscribeAuthInvalidation,
  type SessionUser,
} from '../core/authStore';
import { AuthProvider, checkSession, useAuth } from './AuthProvider';

// Just the renewal is replaced, so the ApiError built in the helpers below is the real class.
jest.mock('../core/apiClient', () => ({
  ...jest.requireActual('../core/apiClient'),
  recoverAccessToken: jest.fn(),
}));
jest.mock('../core/authApi', () => {
  const actual = jest.requireActual('../core/authApi');
  return {
    ...actual,
    authApi: { ...actual.authApi, getSession: jest.fn(), login: jest.fn(), logout: jest.fn() },
  };
});

const getSession = jest.mocked(authApi.getSession);
const recover = jest.mocked(recoverAccessToken);

const STORED: SessionUser = {
  name: 'Anna',
  username: 'anna@vesk.vn',
  utc_offset_minutes: 420,
  team: 'B',
};
const PROFILE: SessionUser = {
  name: 'Anna Tran',
  username: 'anna@vesk.vn',
  utc_offset_minutes: 480,
};

function storeSession(user: SessionUser = STORED) {
  return setAuthSession({ accessToken: 'access-1', refreshToken: 'refresh-1', user });
}

/**
 * The user is read by its raw key, so a leftover value that could not be parsed would still count
 * as not empty.
 */
async function storeIsEmpty() {
  expect(await getAccessToken()).toBeNull();
  expect(await getRefreshToken()).toBeNull();
  expect(await AsyncStorage.getItem('auth_user')).toBeNull();
}

/**
 * Status 0 stands for a request that got no answer; the helper after it builds errors for answers
 * with a real HTTP status.
 */
const offline = () => new ApiError('Network Error', { status: 0 });
const answered = (status: number) =>
  new ApiError(`Request failed with status ${status}`, { status });

beforeEach(async () => {
  jest.clearAllMocks();
  // By default a renewal yields no token; tests that need another outcome override this.
  recover.mockResolvedValue(null);
  await clearAuthSession();
});

describe('checkSession', () => {
  it('signs in with the stored user and the profile merged over it', async () => {
    await storeSession();
    getSession.mockResolvedValue({ success: true, data: PROFILE });

    // The profile wins where both have a field and the stored user fills the rest: name Anna Tran,
    // offset 480 instead of 420, and team B, which the profile lacks.
    const merged = { ...STORED, ...PROFILE };
    await expect(checkSession()).resolves.toEqual(merged);
    // The merged user is also written back, so a later start without a connection can fall back on
    // it.
    expect(await getStoredUser()).toEqual(merged);
    expect(await getAccessToken()).toBe('access-1');
  });

  // Neither failure says anything about whether the session is valid, so user and token both stay.
  it.each([
    ['no connection', offline()],
    ['a 500 answer', answered(500)],
  ])('keeps the stored user through %s', async (_case, failure) => {
    await storeSession();
    getSession.mockRejectedValue(failure);

    await expect(checkSession()).resolves.toEqual(STORED);
    expect(await getAccessToken()).toBe('access-1');
  });

  it('keeps the stored user when the merged one cannot be saved', async () => {
    await storeSession();
    getSession.mockResolvedValue({ success: true, data: PROFILE });
    // Set after storeSession, so that the one failing write is the check's own and not the one
    // that seeds the store.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    await expect(checkSession()).resolves.toEqual(STORED);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a 401 with a stored user',
      async () => {
        await storeSession();
        getSession.mockRejectedValue(answered(401));
      },
    ],
    [
      'no connection and no stored user',
      async () => {
        await setAuthSession({ accessToken: 'access-1', refreshToken: 'refresh-1', user: STORED });
        // The tokens stay and only the user goes, which leaves the check with nobody to fall back
        // on when the server cannot be reached.
        await AsyncStorage.removeItem('auth_user');
        getSession.mockRejectedValue(offline());
      },
    ],
    [
      'a profile answer without success',
      async () => {
        await storeSession();
        // The request itself succeeds here; it is the content of the answer that denies the
        // session.
        getSession.mockResolvedValue({ success: false, error: 'not_authenticated' });
      },
    ],
    [
      'a profile answer without data',
      async () => {
        await storeSession();
        getSession.mockResolvedValue({ success: true, data: {} });
      },
    ],
    [
      'a stored user that is not JSON',
      async () => {
        await storeSession();
        // The text is cut off before its closing brace, so parsing fails. Even a good profile
        // answer does not rescue the session then.
        await AsyncStorage.setItem('auth_user', '{"name": "Anna"');
        getSession.mockResolvedValue({ success: true, data: PROFILE });
      },
    ],
  ])('signs out and clears the store on %s', async (_case, arrange) => {
    await arrange();

    await expect(checkSession()).resolves.toBeNull();
    await storeIsEmpty();
  });

  // The store is empty in this test, so the token can only come from the renewal, and the result
  // is the bare profile because there is no stored user to merge it over.
  it('asks for the session with a token renewed from the refresh token', async () => {
    recover.mockResolvedValue('access-2');
    getSession.mockResolvedValue({ success: true, data: PROFILE });

    await expect(checkSession()).resolves.toEqual(PROFILE);
    expect(recover).toHaveBeenCalledTimes(1);
  });

  // With nothing stored no session existed, so listeners must not be told that one ended.
  it('asks nothing of the server without any token, and ends no session', async () => {
    const ended = jest.fn();
    const unsubscribe = subscribeAuthInvalidation(ended);

    await expect(checkSession()).resolves.toBeNull();

    unsubscribe();
    expect(getSession).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
  });

  // Only a refresh token and the user are stored, so the check starts with a renewal.
  const storeRefreshTokenOnly = () =>
    setAuthSession({ accessToken: '', refreshToken: 'refresh-1', user: STORED });

  it.each([
    ['no connection', offline()],
    ['a 503 answer', answered(503)],
  ])(
    'keeps the stored user and tokens when the start-up renewal meets %s',
    async (_case, failure) => {
      await storeRefreshTokenOnly();
      recover.mockRejectedValue(failure);

      // The renewal failed without a refusal, so the refresh token is kept for a later try, and no
      // session request is sent without an access token.
      await expect(checkSession()).resolves.toEqual(STORED);
      expect(await getRefreshToken()).toBe('refresh-1');
      expect(getSession).not.toHaveBeenCalled();
    },
  );

  // The null set in beforeEach acts as the refusal here, unlike the rejections above, which stand
  // for a renewal that could not be carried out. Listeners must hear of it exactly once.
  it('ends the session, and says so, when the start-up renewal is refused', async () => {
    await storeRefreshTokenOnly();
    const ended = jest.fn();
    const unsubscribe = subscribeAuthInvalidation(ended);

    await expect(checkSession()).resolves.toBeNull();

    unsubscribe();
    expect(ended).toHaveBeenCalledTimes(1);
    await storeIsEmpty();
  });
});

/**
 * Waits for the start-up check to end, so that a test's own sign-in or invalidation does not
 * overlap with it.
 */
async function renderAuth() {
  const hook = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('AuthProvider', () => {
  it('is loading until the session check has ended, then holds its user', async () => {
    await storeSession();
    // The resolver is kept so that the check stays pending and the loading state can be seen
    // before the answer.
    let answer!: (value: { success: boolean; data: SessionUser }) => void;
    getSession.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
    expect(result.current).toMatchObject({ loading: true, user: null });

    await act(async () => answer({ success: true, data: PROFILE }));
    expect(result.current).toMatchObject({ loading: false, user: { ...STORED, ...PROFILE } });
  });

  it('drops the user when the API client loses the session, and says the session ended', async () => {
    await storeSession();
    getSession.mockResolvedValue({ success: true, data: PROFILE });
    const { result } = await renderAuth();
    expect(result.current).toMatchObject({ user: { name: 'Anna Tran' }, sessionEnded: false });

    // Nothing is called on the provider: the news has to reach it through its link to the store.
    await act(() => invalidateAuthSession());

    expect(result.current).toMatchObject({ user: null, sessionEnded: true });
  });

  it('says the session ended when the server refuses it during the start-up check', async () => {
    await storeSession();
    // The store is invalidated before the request fails, so the notice arrives while the check is
    // still running and no user has been shown yet. The ended flag must survive the rest of the
    // check.
    getSession.mockImplementation(async () => {
      // What the API client does with a 401 that no renewal cures.
      await invalidateAuthSession();
      throw answered(401);
    });

    const { result } = await renderAuth();

    expect(result.current).toMatchObject({ user: null, sessionEnded: true });
  });

  // One provider goes through the steps in order, since each starts from the flag the last one
  // left. The session is lost first to make the flag true; otherwise the sign-in could not be seen
  // to reset it.
  it('does not say so after a sign-in, a chosen sign-out, or a loss while signed out', async () => {
    await storeSession();
    getSession.mockResolvedValue({ success: true, data: PROFILE });
    jest.mocked(authApi.logout).mockResolvedValue({ success: true, revoked: true });
    const { result } = await renderAuth();
    await act(() => invalidateAuthSession());
    expect(result.current.sessionEnded).toBe(true);

    jest.mocked(authApi.login).mockResolvedValue({
      success: true,
      data: { accessToken: 'access-3', refreshToken: 'refresh-3', user: PROFILE },
    });
    await act(() => result.current.login('anna', 'secret'));
    expect(result.current).toMatchObject({ user: PROFILE, sessionEnded: false });

    await act(() => result.current.logout());
    expect(result.current).toMatchObject({ user: null, sessionEnded: false });

    // A sign-in whose profile request is refused loses a session that was never held.
    jest.mocked(authApi.login).mockImplementation(async () => {
      // The user is already null after the sign-out above, so this invalidation must leave the
      // flag false.
      await invalidateAuthSession();
      return { success: false, error: 'login_failed' };
    });
    await act(() => result.current.login('anna', 'secret'));
    expect(result.current.sessionEnded).toBe(false);
  });

  it('stores a successful sign-in and signs in', async () => {
    const success: LoginResult = {
      success: true,
      data: { accessToken: 'access-3', refreshToken: 'refresh-3', user: PROFILE },
    };
    jest.mocked(authApi.login).mockResolvedValue(success);
    const { result } = await renderAuth();

    await act(async () => {
      // The caller gets the very object that authApi returned, not a copy, so a screen can read
      // the outcome from it.
      await expect(result.current.login('anna@vesk.vn', 'secret')).resolves.toBe(success);
    });

    expect(authApi.login).toHaveBeenCalledWith('anna@vesk.vn', 'secret');
    expect(result.current.user).toEqual(PROFILE);
    expect(await getAccessToken()).toBe('access-3');
    expect(await getStoredUser()).toEqual(PROFILE);
  });

  it('leaves a failed sign-in signed out and the store untouched', async () => {
    const refusal: LoginResult = { success: false, error: 'invalid_credentials' };
    jest.mocked(authApi.login).mockResolvedValue(refusal);
    const { result } = await renderAuth();
    // Counted after the provider has settled, so earlier writes are excluded and an equal count
    // afterwards means that the failed sign-in wrote nothing.
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls.length;

    await act(async () => {
      await expect(result.current.login('anna', 'wrong')).resolves.toBe(refusal);
    });

    expect(result.current.user).toBeNull();
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(writes);
    await storeIsEmpty();
  });

  // The local sign-out must not depend on the server: it happens whether the revocation worked,
  // failed or could not even be tried.
  it.each<[string, () => void]>([
    [
      'the gateway was told',
      () => jest.mocked(authApi.logout).mockResolvedValue({ success: true, revoked: true }),
    ],
    [
      'the revocation failed offline',
      () => jest.mocked(authApi.logout).mockResolvedValue({ success: true, revoked: false }),
    ],
    [
      'the refresh token could not be read',
      () => jest.mocked(authApi.logout).mockRejectedValue(new Error('keystore')),
    ],
  ])('signs out and clears the store when %s', async (_case, arrange) => {
    arrange();
    await storeSession();
    getSession.mockResolvedValue({ success: true, data: PROFILE });
    const { result } = await renderAuth();

    // A rejection from logout would pass through act and fail the test, so the case with the
    // unreadable token also shows that the provider absorbs that error.
    await act(() => result.current.logout());

    expect(result.current.user).toBeNull();
    await storeIsEmpty();
  });
});
