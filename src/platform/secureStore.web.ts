import type { SecureStoreAdapter } from './secureStore';

// Browsers have no credential store, so the web build keeps tokens in localStorage. That trades
// away the device keystore's protection: any script running on the app's origin can read them,
// and they sit unencrypted in the browser profile. Acceptable for the development build in a
// browser; the handheld build uses the real store.
//
// The keys get their own prefix: the plain key-value store on web is localStorage as well, and
// moving a token from one store to the other under the same name would delete it.
const PREFIX = 'secure_store.';

export const secureStore: SecureStoreAdapter = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  deleteItem: async (key) => window.localStorage.removeItem(PREFIX + key),
};
