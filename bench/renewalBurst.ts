// What an expired access token costs a burst of calls. Against the stand-in backend in this
// process, the same client sends bursts of 200 concurrent calls, in alternating rounds: once with a
// valid token (the baseline) and once with a token whose expiry has passed, which the client must
// renew first. Prints one JSON line: the expired burst's median wall time against the valid
// burst's (`expiredToValidBurstRatio`, aim <= 1.2), and the most token requests any expired burst
// cost (`tokenRequests`, aim 1).
//
// The valid burst goes through the app's client too, so a client that got slower on every call
// (one that sent its calls one at a time, say) would slow both bursts alike and pull that ratio
// towards 1. Each round therefore also sends the same burst through plain axios with the valid
// token, no client of ours in the way: `validToPlainBurstRatio` is the app's valid burst against
// it, and `expiredToPlainBurstRatio` the expired one, which no slowness of ours can lower.
import { performance } from 'node:perf_hooks';

import axios from 'axios';

import { createApiClient } from '../src/core/apiClientCore';
import { buildAppConfig } from '../src/core/appConfig';
import {
  PROFILE_PATH,
  TOKEN_PATH,
  memoryAuthStore,
  startLiveBackend,
} from '../src/core/testing/liveBackend';

const BURST = 200;
const ROUNDS = 9;
const WARM_UP_CALLS = 20;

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
    const plainClient = axios.create({ baseURL: `${backend.origin}/api/v1`, timeout: 30_000 });

    async function burst(call: () => Promise<{ success: boolean }> = profile) {
      backend.resetCounts();
      const start = performance.now();
      const outcomes = await Promise.allSettled(Array.from({ length: BURST }, call));
      const ms = performance.now() - start;
      const completed = outcomes.filter(
        (outcome) => outcome.status === 'fulfilled' && outcome.value.success,
      ).length;
      return {
        ms,
        completed,
        tokenRequests: backend.requestCount(TOKEN_PATH),
        apiRequests: backend.requestCount(PROFILE_PATH),
      };
    }
    const withValidToken = async () => {
      const session = await backend.signIn();
      await store.replaceAuthTokens(session.access_token, session.refresh_token);
      return burst();
    };
    const withPlainClient = async () => {
      const { access_token: token } = await backend.signIn();
      const headers = { Authorization: `Bearer ${token}` };
      return burst(async () => (await plainClient.get('/auth/profile', { headers })).data);
    };
    const withExpiredToken = async () => {
      const session = await backend.sessionExpiringIn(-60);
      await store.replaceAuthTokens(session.accessToken, session.refreshToken);
      return burst();
    };

    const warmUp = await backend.signIn();
    await store.replaceAuthTokens(warmUp.access_token, warmUp.refresh_token);
    for (let index = 0; index < WARM_UP_CALLS; index += 1) await profile();

    const valid: Awaited<ReturnType<typeof burst>>[] = [];
    const expired: Awaited<ReturnType<typeof burst>>[] = [];
    const plain: Awaited<ReturnType<typeof burst>>[] = [];
    const turns = [
      async () => valid.push(await withValidToken()),
      async () => expired.push(await withExpiredToken()),
      async () => plain.push(await withPlainClient()),
    ];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Turning which goes first keeps a drift of the machine's load out of the ratios.
      for (let turn = 0; turn < turns.length; turn += 1) {
        await turns[(round + turn) % turns.length]();
      }
    }

    const validMs = median(valid.map((run) => run.ms));
    const expiredMs = median(expired.map((run) => run.ms));
    const plainMs = median(plain.map((run) => run.ms));
    const completed = [...valid, ...expired, ...plain].every((run) => run.completed === BURST);
    console.log(
      JSON.stringify({
        bench: 'renewalBurst',
        requests: BURST,
        rounds: ROUNDS,
        expiredToValidBurstRatio: Number((expiredMs / validMs).toFixed(3)),
        validToPlainBurstRatio: Number((validMs / plainMs).toFixed(3)),
        expiredToPlainBurstRatio: Number((expiredMs / plainMs).toFixed(3)),
        tokenRequests: Math.max(...expired.map((run) => run.tokenRequests)),
        apiRequestsPerCall: Math.max(...expired.map((run) => run.apiRequests)) / BURST,
        validBurstMs: Number(validMs.toFixed(1)),
        expiredBurstMs: Number(expiredMs.toFixed(1)),
        plainBurstMs: Number(plainMs.toFixed(1)),
        allCompleted: completed,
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
