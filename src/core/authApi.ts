import { ApiError, apiClient, postForm, type ApiResponse } from './apiClient';
import {
  getRefreshToken,
  hasRequiredOdooClaims,
  type AuthSession,
  type SessionUser,
} from './authStore';
import { API_CONFIG, API_ENDPOINTS, WSO2_AUTH_CONFIG } from './config';
import { isRecord } from './isRecord';

export const LOGIN_ERRORS = {
  CLIENT_NOT_CONFIGURED: 'wso2_client_not_configured',
  TOKEN_MISSING_ODOO_CLAIMS: 'token_missing_odoo_claims',
  ACCESS_TOKEN_NOT_RETURNED: 'access_token_not_returned',
  PROFILE_NOT_RETURNED: 'profile_not_returned',
  INVALID_CREDENTIALS: 'invalid_credentials',
  NETWORK_ERROR: 'network_error',
  LOGIN_FAILED: 'login_failed',
} as const;

export type LoginErrorCode = (typeof LOGIN_ERRORS)[keyof typeof LOGIN_ERRORS];

// `error` is one of LOGIN_ERRORS or, when the profile request was answered without a profile,
// the code that answer carried.
export type LoginResult = { success: true; data: AuthSession } | { success: false; error: string };

export type LogoutResult = { success: true; revoked: boolean };

// The OTP answer names the sign-up session that the verification must quote.
export type SendOtpResponse = ApiResponse & { signupSessionToken?: unknown };

export type SignupRequest = { name: string; email: string; phone: string; password: string };

const USER_STORE_PREFIX = 'ODOO/';
const REVOKE_TIMEOUT = 10000;

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The profile of a session or sign-in answer, when it holds one. */
export function readProfile(answer: ApiResponse<SessionUser>): SessionUser | null {
  const { data } = answer;
  return answer.success === true && isRecord(data) && Object.keys(data).length > 0 ? data : null;
}

export function getLoginError(error: unknown): LoginErrorCode {
  if (!(error instanceof ApiError)) {
    return LOGIN_ERRORS.LOGIN_FAILED;
  }
  if (error.status === 0) {
    return LOGIN_ERRORS.NETWORK_ERROR;
  }
  const body = isRecord(error.body) ? error.body : {};
  const code = String(body.error ?? '').toLowerCase();
  const description = String(body.error_description ?? '').toLowerCase();
  return code === 'invalid_grant' || description.includes('authentication failed')
    ? LOGIN_ERRORS.INVALID_CREDENTIALS
    : LOGIN_ERRORS.LOGIN_FAILED;
}

const failure = (error: string): LoginResult => ({ success: false, error });

// The gateway's OAuth2 endpoints are called with plain requests (`postForm`): they take no bearer
// token, and their 401s are about the credentials sent, not about a session to renew.
async function login(identifier: string, password: string): Promise<LoginResult> {
  const { TOKEN_URL, CLIENT_ID, SCOPE } = WSO2_AUTH_CONFIG;
  if (!CLIENT_ID) {
    return failure(LOGIN_ERRORS.CLIENT_NOT_CONFIGURED);
  }
  // A name that already names its user store is sent as it is.
  const username = identifier.includes('/') ? identifier : `${USER_STORE_PREFIX}${identifier}`;

  try {
    const answer = await postForm(
      TOKEN_URL,
      { grant_type: 'password', client_id: CLIENT_ID, username, password, scope: SCOPE },
      API_CONFIG.TIMEOUT,
    );
    const accessToken = nonEmptyText(answer.access_token);
    if (!accessToken) {
      return failure(LOGIN_ERRORS.ACCESS_TOKEN_NOT_RETURNED);
    }
    if (!hasRequiredOdooClaims(accessToken)) {
      return failure(LOGIN_ERRORS.TOKEN_MISSING_ODOO_CLAIMS);
    }

    // The new token is not stored yet, so it is handed to this one request.
    const profileAnswer = await apiClient.get<SessionUser>(API_ENDPOINTS.AUTH.PROFILE, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const user = readProfile(profileAnswer);
    if (!user) {
      return failure(nonEmptyText(profileAnswer.error) ?? LOGIN_ERRORS.PROFILE_NOT_RETURNED);
    }
    return {
      success: true,
      data: {
        accessToken,
        refreshToken: nonEmptyText(answer.refresh_token),
        expiresIn: typeof answer.expires_in === 'number' ? answer.expires_in : undefined,
        user,
      },
    };
  } catch (error) {
    return failure(getLoginError(error));
  }
}

// Revokes the refresh token as far as the gateway allows; the caller clears the stores.
async function logout(): Promise<LogoutResult> {
  const refreshToken = await getRefreshToken();
  const { REVOKE_URL, CLIENT_ID, CLIENT_SECRET } = WSO2_AUTH_CONFIG;
  if (!refreshToken || !CLIENT_ID) {
    return { success: true, revoked: false };
  }
  const fields: Record<string, string> = {
    token: refreshToken,
    token_type_hint: 'refresh_token',
    client_id: CLIENT_ID,
  };
  if (CLIENT_SECRET) {
    fields.client_secret = CLIENT_SECRET;
  }
  const revoked = await postForm(REVOKE_URL, fields, REVOKE_TIMEOUT).then(
    () => true,
    () => false,
  );
  return { success: true, revoked };
}

export const authApi = {
  login,
  logout,
  getSession: () => apiClient.get<SessionUser>(API_ENDPOINTS.AUTH.PROFILE),
  sendOtp: (request: SignupRequest): Promise<SendOtpResponse> =>
    apiClient.post<unknown>(API_ENDPOINTS.AUTH.SEND_OTP, request),
  verifyOtp: (otp: string, signupSessionToken: string) =>
    apiClient.post<unknown>(API_ENDPOINTS.AUTH.VERIFY_OTP, { otp, signupSessionToken }),
  resetPassword: (login: string) =>
    apiClient.post<unknown>(API_ENDPOINTS.AUTH.RESET_PASSWORD, { login }),
};
