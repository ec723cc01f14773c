// `npm run bench:lookup-load`: 200 clients, each signing in and then doing barcode lookups, against
// the local backend (its own process, loopback only) in six runs, with the backend's resident
// memory read after each. A server that keeps something per request grows run after run; one that
// does not levels off after the first run, once its caches and pools are warm. Every run makes the
// same number of lookups, however long they take: runs bounded by time would let a slower server
// make fewer requests, and so keep less of them. Prints one JSON line; target: the five runs after
// the first within 20 MB of each other.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { HISTORY_PRODUCT, SYMBOLOGY_PRODUCTS } from '../backend/src/inventory/fixtures';
import { passwordGrantToken } from '../backend/src/testSupport';
import { startBackend } from '../scripts/backendProcess.mjs';

const CLIENTS = 200;
const RUNS = 6;
// About 15 s a run on the development machine.
const LOOKUPS_PER_CLIENT = Number(process.env.BENCH_LOOKUPS_PER_CLIENT ?? 225);
const SETTLE_MS = 2000;
const TARGET_SPREAD_MB = 20;
const CODES = [
  HISTORY_PRODUCT.ean13,
  HISTORY_PRODUCT.code128,
  SYMBOLOGY_PRODUCTS.ean8.barcode,
  SYMBOLOGY_PRODUCTS.upcA.barcode,
  SYMBOLOGY_PRODUCTS.qr.barcode,
  '0000000000000', // a miss answers 404, a path the server takes as often as a hit
];

const rssMb = (pid: number) =>
  Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** GET over the shared keep-alive pool; resolves with the status once the body is read. */
function get(url: string, token: string, agent: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { agent, headers: { authorization: `Bearer ${token}` } }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

/** Signs in as a handheld does at shift start, waiting as told while the server is busy. */
async function signIn(origin: string): Promise<string> {
  for (;;) {
    try {
      return await passwordGrantToken(origin);
    } catch (error) {
      if (!String(error).includes('503')) throw error;
      await sleep(1000);
    }
  }
}

async function run(origin: string, agent: Agent) {
  const started = Date.now();
  let requests = 0;
  let failures = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      const token = await signIn(origin);
      for (let index = client; index < client + LOOKUPS_PER_CLIENT; index += 1) {
        const code = encodeURIComponent(CODES[index % CODES.length]);
        const status = await get(`${origin}/api/v1/product/barcode/${code}`, token, agent);
        requests += 1;
        if (status !== 200 && status !== 404) failures += 1;
      }
    }),
  );
  return { requests, failures, seconds: (Date.now() - started) / 1000 };
}

async function main() {
  const backend = await startBackend({ env: { PORT: '0', DB_PATH: ':memory:' } });
  // One pool of 200 kept-alive connections, as 200 handhelds would hold.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const pid = backend.child.pid!;
    const idleMb = rssMb(pid);
    const runs: { rssMb: number; requests: number; failures: number; seconds: number }[] = [];
    for (let index = 0; index < RUNS; index += 1) {
      const counts = await run(backend.origin, agent);
      await sleep(SETTLE_MS);
      runs.push({ rssMb: Math.round(rssMb(pid)), ...counts });
    }
    const afterFirst = runs.slice(1).map((entry) => entry.rssMb);
    const spreadMb = Math.max(...afterFirst) - Math.min(...afterFirst);
    console.log(
      JSON.stringify({
        bench: 'lookupLoad',
        clients: CLIENTS,
        runSeconds: runs.map((entry) => Math.round(entry.seconds * 10) / 10),
        idleRssMb: Math.round(idleMb),
        rssMbPerRun: runs.map((entry) => entry.rssMb),
        requestsPerRun: runs.map((entry) => entry.requests),
        failedRequests: runs.reduce((sum, entry) => sum + entry.failures, 0),
        rssSpreadAfterFirstMb: spreadMb,
        rssGrowthAfterFirstMb: afterFirst[afterFirst.length - 1] - afterFirst[0],
        withinTarget: spreadMb <= TARGET_SPREAD_MB,
      }),
    );
  } finally {
    agent.destroy();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
