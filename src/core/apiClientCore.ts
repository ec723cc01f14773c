// The authenticated REST client and its token renewal, over any configuration and credential
// store: `apiClient.ts` binds it to the app's, tests and benchmarks to their own.

import axios, {
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { ApiConfig, Wso2AuthConfig } from './appConfig';
import type { AuthStore } from './authStoreCore';
import { isRecord } from './isRecord';
import { readAccessToken, type AccessTokenFacts } from './jwt';

/** The envelope of every REST answer. */
export type ApiResponse<T = unknown> = {
  success: boolean;
  data?: T;
  error?: string;
  [extra: string]: unknown;
};

/** An answer with the version the server gave it (its ETag), for a later conditional write. */
export type VersionedAnswer<T = unknown> = { answer: ApiResponse<T>; version: string | null };

export type RequestOptions = {
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  timeout?: number;
};

/** The failure of an HTTP request: status 0 when no answer came. */
export class ApiError extends Error {
  readonly status: number;
  /** The parsed JSON body, or its text when it is not JSON; absent without an answer. */
  readonly body: unknown;
  /** "ECONNABORTED" when the request's time-out elapsed, empty otherwise. */
  readonly code: string;

  constructor(message: string, details: { status: number; body?: unknown; code?: string }) {
    super(message);
    this.name = 'ApiError';
    this.status = details.status;
    this.body = details.body;
    this.code = details.code ?? '';
  }
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * The `ApiError` of a failed axios request; any other failure is given back as it is. The axios
 * error itself is not kept: its request config holds the bearer token and, for sign-in, the
 * password.
 */
export function toApiError(error: unknown): unknown {
  if (error instanceof ApiError || !axios.isAxiosError(error)) {
    return error;
  }
  const { response } = error;
  if (response) {
    return new ApiError(`Request failed with status ${response.status}`, {
      status: response.status,
      body: parseBody(response.data),
    });
  }
  if (error.code === 'ECONNABORTED') {
    return new ApiError(error.message || 'Request timed out', { status: 0, code: 'ECONNABORTED' });
  }
  const detail = error.message && !/network error/i.test(error.message) ? `: ${error.message}` : '';
  return new ApiError(`Network error${detail}`, { status: 0 });
}

/** An answer counts only with a JSON record as its body, or with none at all. */
function readAnswer(response: AxiosResponse<unknown>): Record<string, unknown> {
  const { data } = response;
  // A 2xx answer without a body (a 204 to a delete, an empty 200) is a success without payload:
  // reported as a failure, it would make a caller retry a create that already happened.
  if (data === undefined || data === null || (typeof data === 'string' && data.trim() === '')) {
    return { success: true };
  }
  const body = parseBody(data);
  if (!isRecord(body)) {
    throw new ApiError(`Answer with status ${response.status} is not a JSON record`, {
      status: response.status,
      body,
    });
  }
  return body;
}

const encodePairs = (pairs: [string, string][]) =>
  pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');

/** Form encoding in the order of the fields, a space as %20. */
export function encodeForm(fields: Record<string, string>): string {
  return encodePairs(Object.entries(fields));
}

/** Query text without the parameters that have no value. */
function encodeQuery(params: Record<string, unknown>): string {
  return encodePairs(
    Object.entries(params)
      .filter(([, value]) => value !== null && value !== undefined)
      .map(([name, value]) => [name, String(value)]),
  );
}

const FORM_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  Accept: 'application/json',
};

/** A plain form POST (the OAuth2 endpoints); fails with `ApiError` like every REST call. */
export async function postForm(
  url: string,
  fields: Record<string, string>,
  timeout: number,
): Promise<Record<string, unknown>> {
  try {
    const response = await axios.post<unknown>(url, encodeForm(fields), {
      timeout,
      headers: FORM_HEADERS,
      responseType: 'text',
    });
    // The OAuth2 endpoints answer a record, or nothing at all (a revocation); any other body
    // reads as an empty record, so the caller finds the fields it needs missing.
    const body = parseBody(response.data);
    return isRecord(body) ? body : {};
  } catch (error) {
    throw toApiError(error);
  }
}

type ClientRequest = InternalAxiosRequestConfig & {
  /** Set once the request has been resent after a 401; it is never resent again. */
  _authRetry?: boolean;
  /** The stored token the request went out with, to notice a renewal made meanwhile. */
  _storedToken?: string;
};

/** Runs a renewal while no other holder of the same stored tokens renews (another browser tab). */
export type RenewalLock = <T>(work: () => Promise<T>) => Promise<T>;

export type ApiClientDependencies = {
  config: { WSO2_AUTH_CONFIG: Wso2AuthConfig; API_CONFIG: ApiConfig };
  store: Pick<
    AuthStore,
    'getAccessToken' | 'getRefreshToken' | 'replaceAuthTokens' | 'invalidateAuthSession'
  >;
  renewalLock?: RenewalLock;
  /** Told of each request whether the server answered at all (any status) or not. */
  onReachability?: (answered: boolean) => void;
};

/** A token this close to its expiry is renewed before it is sent rather than after its 401. */
const RENEW_AHEAD_MS = 30_000;

// Only the token endpoint's definite "no" to the refresh token ends a session. No answer, a
// time-out or a server error says nothing about the session, and ending it then would throw away
// a refresh token that still works.
function refusesRefreshToken(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) {
    return false;
  }
  const code = isRecord(failure.body) ? failure.body.error : undefined;
  return failure.status === 400 || failure.status === 401 || code === 'invalid_grant';
}

const runUnlocked: RenewalLock = (work) => work();

export function createApiClient({
  config,
  store,
  renewalLock = runUnlocked,
  onReachability = () => undefined,
}: ApiClientDependencies) {
  const { WSO2_AUTH_CONFIG, API_CONFIG } = config;

  // Every request looks at the stored token, which stays the same until a renewal replaces it:
  // its payload is decoded when it changes, not on each call.
  let lastRead: { token: string; facts: AccessTokenFacts } | null = null;
  function factsOf(token: string): AccessTokenFacts {
    if (lastRead?.token !== token) {
      lastRead = { token, facts: readAccessToken(token) };
    }
    return lastRead.facts;
  }

  // Gives the new access token, or null when the session cannot be renewed; fails with the
  // `ApiError` of a transient fault, which leaves the stored tokens as they were.
  async function renewWithRefreshToken(): Promise<string | null> {
    let refreshToken: string | null;
    let answer: Record<string, unknown>;
    try {
      if (!WSO2_AUTH_CONFIG.CLIENT_ID) {
        return null;
      }
      refreshToken = await store.getRefreshToken();
      if (!refreshToken) {
        return null;
      }
      answer = await postForm(
        WSO2_AUTH_CONFIG.TOKEN_URL,
        {
          grant_type: 'refresh_token',
          client_id: WSO2_AUTH_CONFIG.CLIENT_ID,
          refresh_token: refreshToken,
          scope: WSO2_AUTH_CONFIG.SCOPE,
        },
        API_CONFIG.TIMEOUT,
      );
    } catch (failure) {
      if (failure instanceof ApiError && !refusesRefreshToken(failure)) {
        throw failure;
      }
      return null;
    }
    const accessToken = typeof answer.access_token === 'string' ? answer.access_token : '';
    if (!accessToken || !factsOf(accessToken).hasOdooClaims) {
      return null;
    }
    const rotated = typeof answer.refresh_token === 'string' ? answer.refresh_token : '';
    try {
      await store.replaceAuthTokens(accessToken, rotated || refreshToken);
    } catch {
      return null;
    }
    return accessToken;
  }

  // At most one renewal in flight in this process, every request that needs one shares it, and
  // under the lock at most one across the tabs that share the store. Whoever waited for another
  // renewal takes the token it stored instead of sending the refresh token a second time: with
  // rotation that token is spent, and a slow member of a burst would renew once more for nothing.
  let renewal: Promise<string | null> | null = null;
  // A token that a renewal gave already close to its expiry is not renewed ahead again: the
  // device's clock or a short lifetime makes the expiry meaningless here, and renewing ahead would
  // cost a token request on every call. The 401 of the server still renews it.
  let renewedNearExpiry: string | null = null;
  const nearExpiry = (token: string) => {
    const { expiresAt } = factsOf(token);
    return expiresAt !== null && expiresAt - Date.now() < RENEW_AHEAD_MS;
  };
  function sharedRenewal(staleToken: string | null): Promise<string | null> {
    renewal ??= renewalLock(async () => {
      const current = await store.getAccessToken();
      if (current && current !== staleToken && factsOf(current).hasOdooClaims) {
        return current;
      }
      return renewWithRefreshToken();
    })
      .then((token) => {
        renewedNearExpiry = token && nearExpiry(token) ? token : null;
        return token;
      })
      .finally(() => {
        renewal = null;
      });
    return renewal;
  }

  const expiresSoon = (token: string) => token !== renewedNearExpiry && nearExpiry(token);

  // The token to send: the stored one, replaced first when it lacks the Odoo claims or is about to
  // expire. Fails only with a transient fault of a renewal that the request cannot go without.
  async function tokenToSend(): Promise<string | null> {
    const stored = await store.getAccessToken();
    if (!stored) {
      return null;
    }
    const { hasOdooClaims, expiresAt } = factsOf(stored);
    if (hasOdooClaims && !expiresSoon(stored)) {
      return stored;
    }
    let renewed: string | null;
    try {
      renewed = await sharedRenewal(stored);
    } catch (failure) {
      // A token that still runs may go out; the server decides, and a 401 renews again.
      if (hasOdooClaims && expiresAt !== null && expiresAt > Date.now()) {
        return stored;
      }
      throw failure;
    }
    if (!renewed) {
      await store.invalidateAuthSession();
    }
    return renewed;
  }

  const http = axios.create({
    baseURL: API_CONFIG.BASE_URL,
    timeout: API_CONFIG.TIMEOUT,
    headers: { ...API_CONFIG.HEADERS },
    // Bodies are parsed here, so that an answer that is not JSON is told apart from one that is.
    responseType: 'text',
    paramsSerializer: { serialize: encodeQuery },
  });

  http.interceptors.request.use(async (request: ClientRequest) => {
    // Browsers and React Native send no content type for a request without a body; do the same
    // everywhere (false also keeps axios from putting a form type on a bare POST), so a server
    // that refuses an empty JSON body sees the same request on every platform.
    if (request.data === undefined) {
      request.headers.set('Content-Type', false);
    }
    if (request.headers.has('Authorization')) {
      return request;
    }
    const token = await tokenToSend();
    if (token) {
      request.headers.set('Authorization', `Bearer ${token}`);
      request._storedToken = token;
    }
    return request;
  });

  http.interceptors.response.use(
    (response) => {
      onReachability(true);
      return { ...response, data: readAnswer(response) };
    },
    async (error: unknown) => {
      const failure = toApiError(error);
      if (failure instanceof ApiError) onReachability(failure.status !== 0);
      if (!(failure instanceof ApiError) || failure.status !== 401) {
        throw failure;
      }
      const request = axios.isAxiosError(error) ? (error.config as ClientRequest) : undefined;
      if (request && !request._authRetry) {
        request._authRetry = true;
        // A transient fault of the renewal fails the call with that fault; the session stays.
        const token = await sharedRenewal(request._storedToken ?? null);
        if (token) {
          request.headers.set('Authorization', `Bearer ${token}`);
          return http.request(request);
        }
      }
      await store.invalidateAuthSession();
      throw failure;
    },
  );

  async function send<T>(request: AxiosRequestConfig): Promise<ApiResponse<T>> {
    const response = await http.request<ApiResponse<T>>(request);
    return response.data;
  }

  const apiClient = {
    get: <T>(path: string, options: RequestOptions = {}) =>
      send<T>({ ...options, method: 'get', url: path }),
    /** A GET whose answer's ETag is kept; a server that sends none gives version null. */
    getVersioned: async <T>(path: string, options: RequestOptions = {}) => {
      const response = await http.request<ApiResponse<T>>({ ...options, method: 'get', url: path });
      const etag: unknown = response.headers.etag;
      const answer: VersionedAnswer<T> = {
        answer: response.data,
        version: typeof etag === 'string' && etag !== '' ? etag : null,
      };
      return answer;
    },
    delete: <T>(path: string, options: RequestOptions = {}) =>
      send<T>({ ...options, method: 'delete', url: path }),
    post: <T>(path: string, body?: unknown, options: RequestOptions = {}) =>
      send<T>({ ...options, method: 'post', url: path, data: body }),
    patch: <T>(path: string, body?: unknown, options: RequestOptions = {}) =>
      send<T>({ ...options, method: 'patch', url: path, data: body }),
  };

  // The session check at start-up renews through the same slot and lock as the requests.
  const recoverAccessToken = () => sharedRenewal(null);

  return { apiClient, recoverAccessToken };
}

export type ApiClient = ReturnType<typeof createApiClient>['apiClient'];
