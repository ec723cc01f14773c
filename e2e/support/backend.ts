import { TEST_CONTROLS_TOKEN_HEADER, type FaultRequest } from '../../backend/src/testControls';

import { apiUrl } from './browser';

// The test stack reads the token the backend printed and hands it on (e2e/run.mjs; a bench that
// starts its own stack sets it from `startTestStack`'s answer).
function token(): string {
  const value = process.env.E2E_TEST_CONTROLS_TOKEN;
  if (!value) throw new Error('E2E_TEST_CONTROLS_TOKEN is not set: start the test stack first');
  return value;
}

async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${apiUrl}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      [TEST_CONTROLS_TOKEN_HEADER]: token(),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { success: boolean; data?: T; message?: string };
  if (!response.ok || !envelope.success) {
    throw new Error(`test control ${path} failed: ${response.status} ${envelope.message ?? ''}`);
  }
  return envelope.data as T;
}

/** The backend's test-only controls (the server runs with TEST_CONTROLS=1 in browser tests). */
export const testControls = {
  /** The newest sign-up code sent to `to`, waiting a little for the request that sends it. */
  lastOtp: async (to: string) => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return (await control<{ otp: string }>(`otp?to=${encodeURIComponent(to)}`)).otp;
      } catch (error) {
        if (attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  },
  expireSession: (login: string) => control('expire-session', { login }),
  fault: (fault: FaultRequest) => control('faults', fault),
  reset: () => control('reset', {}),
};
