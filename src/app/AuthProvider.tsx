import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { ApiError, recoverAccessToken } from '../core/apiClient';
import { authApi, readProfile, type LoginResult } from '../core/authApi';
import {
  clearAuthSession,
  getAccessToken,
  getStoredUser,
  setAuthSession,
  subscribeAuthInvalidation,
  updateStoredUser,
  type SessionUser,
} from '../core/authStore';

export type AuthContextValue = {
  user: SessionUser | null;
  loading: boolean;
  login: (identifier: string, password: string) => Promise<LoginResult>;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

async function signOutQuietly(): Promise<null> {
  // Starting signed out must not depend on the store agreeing to be emptied.
  await clearAuthSession().catch(() => undefined);
  return null;
}

// Restores the stored session at start-up. An unreachable or failing server keeps a stored user
// signed in; only a definite "no" (no token, a 401, an empty profile) signs out.
export async function checkSession(): Promise<SessionUser | null> {
  let storedUser: SessionUser | null;
  try {
    let token = await getAccessToken();
    storedUser = await getStoredUser();
    if (!token) {
      token = await recoverAccessToken();
    }
    if (!token) {
      return signOutQuietly();
    }
  } catch {
    return signOutQuietly();
  }

  try {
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

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SessionUser | null>(null);
  const [loading, setLoading] = useState(true);

  // Subscribed before the check starts: the check's own request may lose the session.
  useEffect(() => subscribeAuthInvalidation(() => setUser(null)), []);

  useEffect(() => {
    checkSession()
      .then(setUser)
      .finally(() => setLoading(false));
  }, []);

  const login = useCallback(async (identifier: string, password: string) => {
    const result = await authApi.login(identifier, password);
    if (result.success) {
      await setAuthSession(result.data);
      setUser(result.data.user);
    }
    return result;
  }, []);

  const logout = useCallback(async () => {
    // Signing out goes on whether or not the gateway could be told.
    await authApi.logout().catch(() => undefined);
    await clearAuthSession();
    setUser(null);
  }, []);

  const value = useMemo(() => ({ user, loading, login, logout }), [user, loading, login, logout]);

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
