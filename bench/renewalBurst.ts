// 200 concurrent requests that all meet an expired access token, against the stand-in backend in
// this process. Prints one JSON line: how many token requests the burst cost (one is the aim),
// whether every request completed, and the burst's wall time against one authenticated request.
import { performance } from 'node:perf_hooks';

import { createApiClient } from '../src/core/apiClientCore';
import { buildAppConfig } from '../src/core/appConfig';
import {
  PROFILE_PATH,
  TOKEN_PATH,
  memoryAuthStore,
  startLiveBackend,
} from '../src/core/testing/liveBackend';

const BURST = 200;
const SINGLE_SAMPLES = 30;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const backend = await startLiveBackend();
  try {
    const store = memoryAuthStore();
    const { apiClient } = createApiClient({
      config: buildAppConfig(backend.settings, () => '127.0.0.1'),
      store,
    });
    const profile = () => apiClient.get('/auth/profile');

    // One authenticated request, timed with a valid token after a warm-up.
    const session = await backend.signIn();
    await store.replaceAuthTokens(session.access_token, session.refresh_token);
    for (let index = 0; index < 5; index += 1) await profile();
    const singles: number[] = [];
    for (let index = 0; index < SINGLE_SAMPLES; index += 1) {
      const start = performance.now();
      await profile();
      singles.push(performance.now() - start);
    }

    const { accessToken, refreshToken } = await backend.expiredSession();
    await store.replaceAuthTokens(accessToken, refreshToken);
    backend.resetCounts();

    const start = performance.now();
    const outcomes = await Promise.allSettled(Array.from({ length: BURST }, profile));
    const burstMs = performance.now() - start;

    const completed = outcomes.filter(
      (outcome) => outcome.status === 'fulfilled' && outcome.value.success,
    ).length;
    const singleRequestMs = median(singles);
    console.log(
      JSON.stringify({
        bench: 'renewalBurst',
        requests: BURST,
        tokenRequests: backend.requestCount(TOKEN_PATH),
        profileRequests: backend.requestCount(PROFILE_PATH),
        completed,
        allCompleted: completed === BURST,
        burstMs: Number(burstMs.toFixed(1)),
        singleRequestMs: Number(singleRequestMs.toFixed(2)),
        burstToSingleRatio: Number((burstMs / singleRequestMs).toFixed(1)),
      }),
    );
  } finally {
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
