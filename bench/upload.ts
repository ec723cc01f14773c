// `npm run bench:upload`: a 300 MB packing video through the real upload route, against a plain
// node server that only streams the request body to disk. Prints one JSON line: the backend's
// peak memory above its idle level (target < 100 MB, so uploads are streamed, never buffered)
// and its throughput relative to the plain server (target >= 0.7).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';

import { SHIPMENT_FIXTURES } from '../backend/src/shipments/fixtures';
import { passwordGrantToken } from '../backend/src/testSupport';

const FILE_MB = 300;
const RUNS = 2;
const MB = 1024 * 1024;
const TARGET_PEAK_ABOVE_IDLE_MB = 100;
const TARGET_THROUGHPUT_RATIO = 0.7;

/**
 * Runs through `node -e`, hence `require`. It writes the raw multipart body to TARGET without
 * parsing it, overwriting the previous copy, and answers only once the file is written. A failed
 * write drops the connection, so curl fails instead of reporting a time. The printed address is
 * what `startChild` waits for.
 */
const PLAIN_SERVER = `
const { createServer } = require('node:http');
const { createWriteStream } = require('node:fs');
const { pipeline } = require('node:stream/promises');
const server = createServer((request, response) => {
  pipeline(request, createWriteStream(process.env.TARGET)).then(
    () => response.end('{"success":true}'),
    () => response.destroy(),
  );
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

/**
 * Repeats one random megabyte 300 times, so this process never holds the whole file.
 */
async function writeTestFile(path: string): Promise<void> {
  const chunk = randomBytes(MB);
  const out = createWriteStream(path);
  for (let index = 0; index < FILE_MB; index += 1) {
    // A false return means the stream's buffer is full; without the wait for drain, the chunks
    // would queue up in memory.
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  // Finish comes after all data has been handed to the system, so the file has its full size
  // before the first upload.
  await once(out, 'finish');
}

/** Starts a child and waits for the http://host:port line it prints once it listens. */
async function startChild(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string }> {
  // Starts node directly, with no shell between, so the child's pid is that of the server itself.
  // Entries in `env` win over inherited ones, and the child's errors appear on this terminal.
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    // Without this, a child that dies during start-up would leave the promise pending for ever.
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} exited with ${code} before listening`)),
    );
    child.stdout?.on('data', (data: Buffer) => {
      output += data.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
  });
  // From here on an exit is expected, as `main` stops the children itself.
  child.removeAllListeners('exit');
  // Output has to keep flowing, or a child that logs a lot could block on a full pipe.
  child.stdout?.resume();
  return { child, origin };
}

/**
 * Reads a figure from Linux's /proc: VmRSS is the memory resident now, VmHWM its highest level so
 * far. Both are in units of 1024 bytes. It throws when the process is gone or the field is absent.
 */
function procStatusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
    readFileSync(`/proc/${pid}/status`, 'utf8'),
  );
  if (!match) throw new Error(`no ${field} for process ${pid}`);
  return Number(match[1]);
}

/** Sets the peak RSS back to the current RSS (Linux clear_refs, value 5). */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    // Where the reset is not possible, the caller has to ignore VmHWM, which would still include
    // start-up and the warm-up upload.
    return false;
  }
}

type CurlResult = { status: number; seconds: number; body: string };

/**
 * One curl upload. Headers go through curl's config on stdin, so the bearer token never shows
 * in the process list.
 */
async function curl(
  url: string,
  formArgs: string[],
  headers: string[],
  responsePath: string,
): Promise<CurlResult> {
  // The empty `Expect:` stops curl from pausing for a 100 Continue before it sends a large body.
  // The response goes to a file so that stdout carries only the status and time. HTTP error codes
  // do not make curl fail here, so callers must check `status`.
  const child = spawn(
    'curl',
    [
      '-sS',
      '-K',
      '-',
      '-H',
      'Expect:',
      '-o',
      responsePath,
      '-w',
      '%{http_code} %{time_total}',
      ...formArgs,
      url,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // One config line per header; closing stdin tells curl that the config is complete. An empty
  // list is a valid, empty config. A double quote inside a header would end its value early.
  child.stdin.end(headers.map((header) => `header = "${header}"\n`).join(''));
  let output = '';
  child.stdout.on('data', (data: Buffer) => (output += data.toString()));
  const [code] = (await once(child, 'exit')) as [number];
  if (code !== 0) throw new Error(`curl exited with ${code}`);
  // For example, "201 1.25" becomes status 201 and 1.25 seconds.
  const [status, seconds] = output.trim().split(' ').map(Number);
  // Uploads share one response path, so the body is read before the next upload replaces it.
  return { status, seconds, body: readFileSync(responsePath, 'utf8') };
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-bench-upload-'));
  // Each child is added as soon as it has started, so the cleanup also stops the backend if the
  // plain server fails to start.
  const children: ChildProcess[] = [];
  try {
    const videoPath = join(dir, 'packing.mp4');
    const responsePath = join(dir, 'response.json');
    await writeTestFile(videoPath);

    // An in-memory database keeps its uploads in a temporary folder that goes when it stops.
    const backend = await startChild(['--import', 'tsx', 'backend/src/main.ts'], {
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
    });
    children.push(backend.child);
    const plain = await startChild(['-e', PLAIN_SERVER], { TARGET: join(dir, 'plain-copy.bin') });
    children.push(plain.child);
    const pid = backend.child.pid!;

    const token = await passwordGrantToken(backend.origin);
    const uploadUrl = `${backend.origin}/api/v1/shipments/upload-video`;
    // Both servers are sent this same form, so they receive the same fields and the same video.
    const form = (file: string) => [
      '-F',
      `tracking_code=${SHIPMENT_FIXTURES.withItems.trackingCode}`,
      '-F',
      `video=@${file};type=video/mp4;filename=${SHIPMENT_FIXTURES.withItems.trackingCode}.mp4`,
    ];
    const authHeader = [`Authorization: Bearer ${token}`];

    // Warm the route up (code loaded and compiled) before taking the idle level.
    const warmPath = join(dir, 'warm.mp4');
    writeFileSync(warmPath, randomBytes(MB));
    const warm = await curl(uploadUrl, form(warmPath), authHeader, responsePath);
    if (warm.status !== 201)
      throw new Error(`warm-up upload answered ${warm.status}: ${warm.body}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The idle level is read before the peak is reset, and both come after the warm-up, so the
    // cost of loading code is not charged to the uploads.
    const idleKb = procStatusKb(pid, 'VmRSS');
    const peakReset = resetPeak(pid);

    // Starting from the idle level keeps the reported rise from going below zero.
    let sampledPeakKb = idleKb;
    const sampler = setInterval(() => {
      sampledPeakKb = Math.max(sampledPeakKb, procStatusKb(pid, 'VmRSS'));
    }, 25);

    const backendSeconds: number[] = [];
    const plainSeconds: number[] = [];
    try {
      // The two servers take turns, so that a change in the machine's load affects both.
      for (let run = 0; run < RUNS; run += 1) {
        const stored = await curl(uploadUrl, form(videoPath), authHeader, responsePath);
        const record = JSON.parse(stored.body) as { data?: { file_size?: number } };
        // The stored size must be exactly 314,572,800 bytes; a truncated upload would otherwise
        // pass for a fast one.
        if (stored.status !== 201 || record.data?.file_size !== FILE_MB * MB) {
          throw new Error(`backend upload answered ${stored.status}: ${stored.body.slice(0, 300)}`);
        }
        backendSeconds.push(stored.seconds);

        const copied = await curl(plain.origin, form(videoPath), [], responsePath);
        if (copied.status !== 200) throw new Error(`plain upload answered ${copied.status}`);
        plainSeconds.push(copied.seconds);
      }
    } finally {
      // Also needed on failure: a running timer would go on reading the status of a backend that
      // is being stopped.
      clearInterval(sampler);
    }
    // VmHWM catches spikes between two samples, but counts only if the reset worked; otherwise 0
    // leaves the sampled peak to decide.
    const peakKb = Math.max(sampledPeakKb, peakReset ? procStatusKb(pid, 'VmHWM') : 0);

    // The fastest run is the one least disturbed by other work on the machine.
    const backendBest = Math.min(...backendSeconds);
    const plainBest = Math.min(...plainSeconds);
    const peakAboveIdleMb = (peakKb - idleKb) / 1024;
    // Both sent the same file, so the throughput ratio is the inverse of the times: 0.8 s plain
    // against 1.0 s for the backend gives 0.8, above the target of 0.7.
    const throughputRatio = plainBest / backendBest;
    // The verdict uses unrounded figures, and a missed target shows only as `ok: false`; the exit
    // code changes only on an error.
    console.log(
      JSON.stringify({
        bench: 'upload',
        file_mb: FILE_MB,
        runs: RUNS,
        backend_seconds: round(backendBest, 3),
        plain_seconds: round(plainBest, 3),
        backend_mb_per_s: round(FILE_MB / backendBest),
        plain_mb_per_s: round(FILE_MB / plainBest),
        throughput_ratio: round(throughputRatio, 3),
        idle_rss_mb: round(idleKb / 1024),
        peak_rss_mb: round(peakKb / 1024),
        peak_above_idle_mb: round(peakAboveIdleMb),
        peak_source: peakReset
          ? 'VmHWM after clear_refs, and VmRSS sampled every 25 ms'
          : 'VmRSS sampled every 25 ms',
        targets: {
          peak_above_idle_mb: TARGET_PEAK_ABOVE_IDLE_MB,
          throughput_ratio: TARGET_THROUGHPUT_RATIO,
        },
        ok:
          peakAboveIdleMb < TARGET_PEAK_ABOVE_IDLE_MB && throughputRatio >= TARGET_THROUGHPUT_RATIO,
      }),
    );
  } finally {
    for (const child of children) child.kill('SIGTERM');
    // A child that already has an exit code will not emit `exit` again, so waiting for it would
    // hang.
    await Promise.all(
      children.map((child) => (child.exitCode === null ? once(child, 'exit') : undefined)),
    );
    // Comes after the children have exited, so that none is still writing into the folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
