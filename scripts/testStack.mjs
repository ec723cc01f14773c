// The stack that browser tests and browser benches run against: the web export built with
// settings that point at a backend started here (in-memory data, test controls on), and a static
// server for that export. Everything it starts writes to stderr, so that stdout carries only what
// the caller prints (a bench's one line of figures). Its ports must be free: a server already on
// one is refused, never used in place of ours.
import { startBackend } from './backendProcess.mjs';
import { apiSettings, buildWeb } from './buildWeb.mjs';
import { busyPortsLine } from './ports.mjs';
import { serveWeb } from './serveWeb.mjs';

// The browser tests read E2E_API_PORT, E2E_WEB_PORT and E2E_SKIP_BUILD, the benches the same
// names under BENCH_, so that a bench can run beside the tests.
const DEFAULT_PORTS = { E2E: { api: 18280, web: 18081 }, BENCH: { api: 18346, web: 18347 } };

/**
 * @param {{ prefix?: 'E2E' | 'BENCH'; webDir: string; apiPort?: number; webPort?: number; build?: boolean }} options
 *   Ports and `build` not given are read from the environment of `prefix` (E2E by default);
 *   `build: false` serves the export already in `webDir`.
 * @returns {Promise<{ apiOrigin: string; webUrl: string; testControlsToken: string; stop: () => Promise<void> }>}
 */
export async function startTestStack({
  prefix = 'E2E',
  webDir,
  apiPort = Number(process.env[`${prefix}_API_PORT`] || DEFAULT_PORTS[prefix].api),
  webPort = Number(process.env[`${prefix}_WEB_PORT`] || DEFAULT_PORTS[prefix].web),
  build = !process.env[`${prefix}_SKIP_BUILD`],
}) {
  const busy = await busyPortsLine([
    { port: apiPort, host: '127.0.0.1', what: 'test backend', setting: `${prefix}_API_PORT` },
    { port: webPort, host: '127.0.0.1', what: 'test web app', setting: `${prefix}_WEB_PORT` },
  ]);
  if (busy) throw new Error(`test stack: ${busy}`);

  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const settings = apiSettings(apiOrigin);
  if (build) buildWeb(webDir, settings);
  const backend = await startBackend({
    env: {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      TEST_CONTROLS: '1',
      // The page is served from 127.0.0.1:webPort; that is the origin CORS must allow.
      WEB_PORT: String(webPort),
    },
  });

  let web;
  try {
    web = await serveWeb(webDir, { port: webPort, apiUrls: Object.values(settings) });
  } catch (error) {
    await backend.stop();
    throw error;
  }

  return {
    apiOrigin,
    webUrl: `http://127.0.0.1:${webPort}`,
    testControlsToken: backend.testControlsToken,
    stop: async () => {
      // A browser may still hold a kept-alive connection; the stack is done with all of them.
      web.closeAllConnections();
      web.close();
      await backend.stop();
    },
  };
}
