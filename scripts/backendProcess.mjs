// The local backend as a child process, for `npm start`, the browser-test stack and the benches.
// It is ready when it has printed the address it listens on (and, with test controls, their
// token): reading that from our own child means we never mistake another server on the port for
// it. Its console goes to `output`, so a caller can keep its own stdout clean.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';

const START_TIMEOUT_MS = 60_000;

// node:sqlite still announces itself as experimental on every start; nothing else we run uses an
// experimental feature, so the notice is only noise for a newcomer.
export const QUIET_NODE_OPTIONS = ['--disable-warning=ExperimentalWarning'];

/**
 * @param {{ env?: Record<string, string>; output?: NodeJS.WritableStream }} options
 * @returns {Promise<{ origin: string; testControlsToken: string | null; child: import('node:child_process').ChildProcess; stop: () => Promise<void> }>}
 */
export async function startBackend({ env = {}, output = process.stderr } = {}) {
  const child = spawn(
    process.execPath,
    [...QUIET_NODE_OPTIONS, '--import', 'tsx', 'backend/src/main.ts'],
    { stdio: ['ignore', 'pipe', 'pipe', 'ipc'], env: { ...process.env, ...env } },
  );
  const exited = once(child, 'exit');
  child.stderr.pipe(output, { end: false });
  const wantsToken = (env.TEST_CONTROLS ?? process.env.TEST_CONTROLS) === '1';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };

  let origin = null;
  let testControlsToken = null;
  const lines = createInterface({ input: child.stdout });
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the backend did not start within ${START_TIMEOUT_MS / 1000} s`)),
      START_TIMEOUT_MS,
    );
    lines.on('line', (line) => {
      output.write(`${line}\n`);
      origin ??= /backend: (http:\/\/\S+)/.exec(line)?.[1] ?? null;
      testControlsToken ??= /test controls token: (\S+)/.exec(line)?.[1] ?? null;
      if (origin && (!wantsToken || testControlsToken)) {
        clearTimeout(timer);
        resolve();
      }
    });
    exited.then(([code, signal]) => {
      clearTimeout(timer);
      reject(new Error(`the backend stopped before it was ready (${code ?? signal})`));
    });
  });
  try {
    await ready;
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, testControlsToken, child, stop };
}
