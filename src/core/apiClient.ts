/*
 * Binds the REST client to the app's configuration, credential store, renewal lock and network
 * status.
 */
import { withRenewalLock } from '../platform/renewalLock';
import { createApiClient } from './apiClientCore';
import { authStore } from './authStore';
import { API_CONFIG, WSO2_AUTH_CONFIG } from './config';
import { networkStatus } from './sync/networkStatus';

export {
  ApiError,
  encodeForm,
  postForm,
  toApiError,
  type ApiClient,
  type ApiResponse,
  type RequestOptions,
} from './apiClientCore';

/**
 * Created once for the app: a second client would hold its own renewal slot.
 */
export const { apiClient, recoverAccessToken } = createApiClient({
  config: { WSO2_AUTH_CONFIG, API_CONFIG },
  store: authStore,
  renewalLock: withRenewalLock,
  onReachability: networkStatus.reportReached,
});
