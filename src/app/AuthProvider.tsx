import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { ApiError, recoverAccessToken } from '../core/apiClient';
import { authApi, readProfile, type LoginResult } from '../core/authApi';
import {
  clearAuthSession,
  getAccessToken,
  getRefreshToken,
  getStoredUser,
  invalidateAuthSession,
  setAuthSession,
  subscribeAuthInvalidation,
  updateStoredUser,
  type SessionUser,
} from '../core/authStore';
import { clearKeptReadsView } from '../core/cache';

export type AuthContextValue = {
  user: SessionUser | null;
  loading: boolean;
  /**
   * True once the server ended the session this app held (a refused refresh token, a 401 that a
   * renewal could not cure); false again after a sign-in or a sign-out the operator chose.
   */
  sessionEnded: boolean;
  login: (identifier: string, password: string) => Promise<LoginResult>;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

async function signOutQuietly(): Promise<null> {
  // Starting signed out must not depend on the store agreeing to be emptied.
  await clearAuthSession().catch(() => undefined);
  return null;
}

// A refresh token still stored after a renewal that gave none was refused by the gateway: that
// ends a session, and the operator is told; without one there was no session to end.
async function signOutRefused(): Promise<null> {
  if (await getRefreshToken().catch(() => null)) {
    await invalidateAuthSession().catch(() => undefined);
  }
  return signOutQuietly();
}

// Restores the stored session at start-up. An unreachable or failing server (during the renewal
// too) keeps a stored user signed in; only a definite "no" (no token, a 401, a refused refresh
// token, an empty profile) signs out.
export async function checkSession(): Promise<SessionUser | null> {
  let token: string | null;
  let storedUser: SessionUser | null;
  try {
    token = await getAccessToken();
    storedUser = await getStoredUser();
  } catch {
    return signOutQuietly();
  }

  try {
    token ??= await recoverAccessToken();
    if (!token) {
      return await signOutRefused();
    }
    const profile = readProfile(await authApi.getSession());
    if (!profile) {
      return signOutQuietly();
    }
    return await updateStoredUser((stored) => ({ ...(stored ?? {}), ...profile }));
  } catch (error) {
    const rejected = error instanceof ApiError && error.status === 401;
    return !rejected && storedUser ? storedUser : signOutQuietly();
  }
}

type SessionState = Pick<AuthContextValue, 'user' | 'loading' | 'sessionEnded'>;

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({
    user: null,
    loading: true,
    sessionEnded: false,
  });

  // Subscribed before the check starts: the check's own request may lose the session. A loss
  // while the stored session is being restored counts as ending it too.
  useEffect(
    () =>
      subscribeAuthInvalidation(() =>
        setState((current) => ({
          ...current,
          user: null,
          sessionEnded: current.sessionEnded || current.user !== null || current.loading,
        })),
      ),
    [],
  );

  useEffect(() => {
    checkSession()
      .then((user) =>
        setState((current) => ({
          user,
          loading: false,
          sessionEnded: user ? false : current.sessionEnded,
        })),
      )
      .catch(() => setState((current) => ({ ...current, loading: false })));
  }, []);

  const login = useCallback(async (identifier: string, password: string) => {
    const result = await authApi.login(identifier, password);
    if (result.success) {
      await setAuthSession(result.data);
      setState({ user: result.data.user, loading: false, sessionEnded: false });
    }
    return result;
  }, []);

  // Only the session's own keys are cleared: drafts, films and kept reads in storage stay for the
  // next sign-in of their user.
  const logout = useCallback(async () => {
    // Signing out goes on whether or not the gateway could be told.
    await authApi.logout().catch(() => undefined);
    await clearAuthSession();
    clearKeptReadsView();
    setState((current) => ({ ...current, user: null, sessionEnded: false }));
  }, []);

  const value = useMemo(() => ({ ...state, login, logout }), [state, login, logout]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

// Every reader sits inside the provider (the root puts it around the navigator); failing loudly
// keeps a misplaced reader from silently behaving as signed out.
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) {
    throw new Error('useAuth must be used inside AuthProvider');
  }
  return value;
}
