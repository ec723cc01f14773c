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
  /**
   * The next call of `path` loses its connection before any answer. Twice: Chromium sends a
   * request once more by itself when a kept-alive connection drops it, so the page may send it
   * twice for one call. Reset before the next call that should go through.
   */
  dropConnection: (path: string, method: string) =>
    control('faults', { path, method, drop: true, times: 2 }),
  /** How many of the faults added so far are still waiting for their requests. */
  faultsPending: async () => {
    // Adding a rule answers how many wait, itself included; no request ever takes this one.
    const { pending } = await control<{ pending: number }>('faults', {
      path: '/__never-called',
      times: 1,
    });
    return pending - 1;
  },
  reset: () => control('reset', {}),
};
