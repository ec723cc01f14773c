// The stack that browser tests and browser benches run against: the web export built with
// settings that point at a backend started here (in-memory data, test controls on), and a static
// server for that export. Everything it starts writes to stderr, so that stdout carries only what
// the caller prints (a bench's one line of figures).
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { buildWeb } from './buildWeb.mjs';
import { serveWeb } from './serveWeb.mjs';

const BACKEND_START_MS = 30_000;

/**
 * @param {{ apiPort: number; webPort: number; webDir: string; build: boolean }} options
 *   `build: false` serves the export already in `webDir`.
 * @returns {Promise<{ apiOrigin: string; webUrl: string; stop: () => Promise<void> }>}
 */
export async function startTestStack({ apiPort, webPort, webDir, build }) {
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  if (build) {
    buildWeb(webDir, {
      API_BASE_URL: `${apiOrigin}/api/v1`,
      WSO2_TOKEN_URL: `${apiOrigin}/oauth2/token`,
    });
  }
  const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    stdio: ['ignore', 2, 2],
    env: {
      ...process.env,
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      TEST_CONTROLS: '1',
    },
  });
  const exited = once(backend, 'exit');
  const stopBackend = async () => {
    if (backend.exitCode === null && backend.signalCode === null) backend.kill('SIGTERM');
    await exited;
  };

  let web;
  try {
    web = await serveWeb(webDir, { port: webPort });
    await waitForBackend(apiOrigin, backend);
  } catch (error) {
    web?.close();
    await stopBackend();
    throw error;
  }

  return {
    apiOrigin,
    webUrl: `http://127.0.0.1:${webPort}`,
    stop: async () => {
      // A browser may still hold a kept-alive connection; the stack is done with all of them.
      web.closeAllConnections();
      web.close();
      await stopBackend();
    },
  };
}

async function waitForBackend(apiOrigin, backend) {
  const deadline = Date.now() + BACKEND_START_MS;
  for (;;) {
    if (backend.exitCode !== null || backend.signalCode !== null) {
      throw new Error(`backend exited (${backend.exitCode ?? backend.signalCode})`);
    }
    try {
      await fetch(`${apiOrigin}/api/v1/app/version-check`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`backend did not start: ${error}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}
