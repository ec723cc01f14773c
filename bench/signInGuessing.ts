// `npm run bench:sign-in-guessing`: barcode lookups while 32 streams guess passwords at the token
// endpoint, against the local backend in its own process (loopback only, bounded by count). The
// lookups' p99 during the burst is compared with their p99 on the same server just before it, in
// the same run. Twice: with the default limits, and with the limits lifted so that every guess is
// hashed, which shows that hashing alone no longer starves other requests. Prints one JSON line;
// target: both ratios at most 3.
import { Agent, request } from 'node:http';

import { HISTORY_PRODUCT } from '../backend/src/inventory/fixtures';
import { CLIENT_ID, passwordGrantToken } from '../backend/src/testSupport';
import { startBackend } from '../scripts/backendProcess.mjs';

const GUESSERS = 32;
const LOOKUP_STREAMS = 8;
const LOOKUPS_PER_STREAM = 150;
const WARM_UP_LOOKUPS = 200;
const TARGET_RATIO = 3;
const UNLIMITED = {
  SIGN_IN_FAILURES_PER_LOGIN: '1000000000',
  SIGN_IN_FAILURES_PER_ADDRESS: '1000000000',
  SIGN_IN_FAILURE_MAX_DELAY_MS: '0',
};

function send(
  url: string,
  agent: Agent,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { agent, method: options.method, headers: options.headers });
    outgoing.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};

async function lookupTimes(origin: string, token: string, agent: Agent, count: number) {
  const url = `${origin}/api/v1/product/barcode/${HISTORY_PRODUCT.ean13}`;
  const headers = { authorization: `Bearer ${token}` };
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: LOOKUP_STREAMS }, async () => {
      for (let index = 0; index < count / LOOKUP_STREAMS; index += 1) {
        const started = performance.now();
        const status = await send(url, agent, { headers });
        if (status !== 200) throw new Error(`lookup answered ${status}`);
        times.push(performance.now() - started);
      }
    }),
  );
  return times;
}

async function phase(env: Record<string, string>) {
  const backend = await startBackend({ env: { PORT: '0', DB_PATH: ':memory:', ...env } });
  const lookups = new Agent({ keepAlive: true, maxSockets: LOOKUP_STREAMS });
  const guesses = new Agent({ keepAlive: true, maxSockets: GUESSERS });
  try {
    const token = await passwordGrantToken(backend.origin);
    await lookupTimes(backend.origin, token, lookups, WARM_UP_LOOKUPS);
    const idle = await lookupTimes(backend.origin, token, lookups, LOOKUPS_PER_STREAM * 8);

    let guessing = true;
    const statuses: Record<number, number> = {};
    const burstStarted = performance.now();
    const guessers = Array.from({ length: GUESSERS }, async (_, stream) => {
      for (let attempt = 0; guessing; attempt += 1) {
        const body = new URLSearchParams({
          grant_type: 'password',
          client_id: CLIENT_ID,
          // Half the streams guess the demo login, half walk through made-up ones.
          username: `ODOO/${stream % 2 === 0 ? 'demo' : `user${stream}-${attempt}`}`,
          password: `guess-${stream}-${attempt}`,
        }).toString();
        const status = await send(`${backend.origin}/oauth2/token`, guesses, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    });
    // Let the burst fill the server before measuring under it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const burst = await lookupTimes(backend.origin, token, lookups, LOOKUPS_PER_STREAM * 8);
    guessing = false;
    await Promise.all(guessers);
    const seconds = (performance.now() - burstStarted) / 1000;
    const guessCount = Object.values(statuses).reduce((sum, count) => sum + count, 0);

    const idleP99 = percentile(idle, 0.99);
    const burstP99 = percentile(burst, 0.99);
    return {
      idleP99Ms: Number(idleP99.toFixed(1)),
      burstP99Ms: Number(burstP99.toFixed(1)),
      p99Ratio: Number((burstP99 / idleP99).toFixed(2)),
      guessesPerSecond: Math.round(guessCount / seconds),
      answers: statuses,
    };
  } finally {
    lookups.destroy();
    guesses.destroy();
    await backend.stop();
  }
}

async function main() {
  const limited = await phase({});
  const hashingOnly = await phase(UNLIMITED);
  console.log(
    JSON.stringify({
      bench: 'signInGuessing',
      guessers: GUESSERS,
      ...limited,
      hashingOnly,
      withinTarget: limited.p99Ratio <= TARGET_RATIO && hashingOnly.p99Ratio <= TARGET_RATIO,
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
