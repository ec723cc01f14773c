/*
 * Binds the session store to the platform's secure store and AsyncStorage for the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secureStore';
import { createAuthStore } from './authStoreCore';

export {
  readUtcOffsetMinutes,
  type AuthSession,
  type AuthStore,
  type SessionUser,
} from './authStoreCore';
export { hasRequiredOdooClaims } from './jwt';

export const authStore = createAuthStore({ secure: secureStore, keyValue: AsyncStorage });

/**
 * The methods can be used detached because they close over their state and do not use this.
 */
export const {
  getAccessToken,
  getRefreshToken,
  replaceAuthTokens,
  getStoredUser,
  setAuthSession,
  clearAuthSession,
  invalidateAuthSession,
  updateStoredUser,
  subscribeAuthInvalidation,
} = authStore;
