/*
 * Holds the REST paths and builds the configuration records from the build settings.
 * `buildAppConfig` resolves the token address first, derives the revocation address from it, then
 * resolves the API address that the version check reuses. The runtime host goes to the address
 * rules as a function, so settings that need no host never trigger the lookup.
 */
import {
  getApiBaseUrl,
  getWso2RevokeUrl,
  getWso2TokenUrl,
  type BuildSettings,
} from './endpointRules';

// A parameter becomes exactly one path segment: a barcode holding "/" or "?" must not change the
// route it is sent to.
const segment = (value: string | number) => encodeURIComponent(String(value));

export const API_ENDPOINTS = {
  AUTH: {
    SEND_OTP: '/auth/signup/otp',
    VERIFY_OTP: '/auth/signup/verify',
    RESET_PASSWORD: '/auth/reset-password',
    PROFILE: '/auth/profile',
  },
  PRODUCT: {
    // The barcode "a/b?c" gives `/product/barcode/a%2Fb%3Fc`: still one segment, and no query
    // begins at the "?".
    LOOKUP_BARCODE: (barcode: string) => `/product/barcode/${segment(barcode)}`,
    UPDATE_INVENTORY: '/product/inventory/update',
    INVENTORY_DOCUMENT_SETUP: '/product/inventory/documents/setup',
    INVENTORY_DOCUMENT_SETUP_SUGGESTIONS: '/product/inventory/documents/setup/suggestions',
    INVENTORY_DOCUMENTS: '/product/inventory/documents',
    INVENTORY_DOCUMENT_DETAIL: (id: string | number) =>
      `/product/inventory/documents/${segment(id)}`,
    INVENTORY_DOCUMENT_VALIDATE: (id: string | number) =>
      `/product/inventory/documents/${segment(id)}/validate`,
    STOCK_REPORT_FILTERS: '/product/stock-report/filters',
    STOCK_REPORT_PRODUCTS: '/product/stock-report/products',
    STOCK_REPORT_PRODUCT_DETAIL: (id: string | number) =>
      `/product/stock-report/products/${segment(id)}`,
    STOCK_REPORT_PRODUCT_LOCATIONS: (id: string | number) =>
      `/product/stock-report/products/${segment(id)}/locations`,
    STOCK_REPORT_PRODUCT_HISTORY: (id: string | number) =>
      `/product/stock-report/products/${segment(id)}/history`,
    STOCK_REPORT_PRODUCT_PENDING_MOVES: (id: string | number) =>
      `/product/stock-report/products/${segment(id)}/pending-moves`,
  },
  SHIPMENT: {
    DETAIL: (trackingCode: string) => `/shipments/${segment(trackingCode)}`,
    VIDEOS: '/shipments/videos',
    UPLOAD_VIDEO: '/shipments/upload-video',
  },
  APP: {
    VERSION_CHECK: '/app/version-check',
  },
} as const;

export type Wso2AuthConfig = {
  readonly TOKEN_URL: string;
  readonly REVOKE_URL: string;
  readonly CLIENT_ID: string;
  readonly CLIENT_SECRET: string;
  readonly SCOPE: string;
};

export type ApiConfig = {
  readonly BASE_URL: string;
  /**
   * In milliseconds. The API client applies it to REST calls and to the token request of a renewal
   * alike.
   */
  readonly TIMEOUT: number;
  readonly HEADERS: Readonly<Record<string, string>>;
};

export type VersionCheckConfig = {
  readonly BASE_URL: string;
  readonly APP_CODE: string;
  readonly VERSION_CHECK_PATH: string;
};

export type AppConfig = {
  WSO2_AUTH_CONFIG: Wso2AuthConfig;
  API_CONFIG: ApiConfig;
  VERSION_CHECK_CONFIG: VersionCheckConfig;
  /**
   * Taken from the constant itself, so a path added there reaches this type without a second edit.
   */
  API_ENDPOINTS: typeof API_ENDPOINTS;
};

/** Builds the records once; the runtime host is looked up at most once, and only if needed. */
export function buildAppConfig(
  settings: BuildSettings,
  lookUpRuntimeHost: () => string,
): AppConfig {
  let runtimeHost: string | undefined;
  // `??=` repeats the lookup only for null or undefined, so an empty string counts as an answer
  // and is kept as well.
  const host = () => (runtimeHost ??= lookUpRuntimeHost());

  const tokenUrl = getWso2TokenUrl(settings, host);
  // A client id that is missing, not a string or only spaces becomes an empty string, and with
  // that the API client gives up a renewal before it sends anything.
  const WSO2_AUTH_CONFIG: Wso2AuthConfig = Object.freeze({
    TOKEN_URL: tokenUrl,
    REVOKE_URL: getWso2RevokeUrl(tokenUrl),
    CLIENT_ID: typeof settings.WSO2_CLIENT_ID === 'string' ? settings.WSO2_CLIENT_ID.trim() : '',
    CLIENT_SECRET:
      typeof settings.WSO2_CLIENT_SECRET === 'string' ? settings.WSO2_CLIENT_SECRET : '',
    SCOPE: 'openid odoo_profile',
  });
  // `Object.freeze` is shallow, so `HEADERS` needs a freeze of its own; otherwise its entries
  // could still be changed through the frozen record. The time-out of 30000 ms is 30 seconds.
  const API_CONFIG: ApiConfig = Object.freeze({
    BASE_URL: getApiBaseUrl(settings, host),
    TIMEOUT: 30000,
    HEADERS: Object.freeze({ 'Content-Type': 'application/json', Accept: 'application/json' }),
  });
  const VERSION_CHECK_CONFIG: VersionCheckConfig = Object.freeze({
    BASE_URL: API_CONFIG.BASE_URL,
    APP_CODE: 'stock',
    VERSION_CHECK_PATH: API_ENDPOINTS.APP.VERSION_CHECK,
  });
  return { WSO2_AUTH_CONFIG, API_CONFIG, VERSION_CHECK_CONFIG, API_ENDPOINTS };
}
