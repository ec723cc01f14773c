// Browser tests: export the web build with settings that point at a backend started here with its
// test controls on, serve the build, and run every e2e/*.e2e.ts with node's test runner.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';

import { buildWeb } from '../scripts/buildWeb.mjs';
import { serveWeb } from '../scripts/serveWeb.mjs';

// Ports and build folder can be moved so that several runs can share a machine.
const apiPort = Number(process.env.E2E_API_PORT ?? 18280);
const webPort = Number(process.env.E2E_WEB_PORT ?? 18081);
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const webDir = process.env.E2E_WEB_DIR ?? 'e2e/.artifacts/web';

const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => !process.env.E2E_ONLY || name.includes(process.env.E2E_ONLY))
  .map((name) => `e2e/${name}`);
if (files.length === 0) {
  console.log('no browser tests');
  process.exit(0);
}

if (!process.env.E2E_SKIP_BUILD) {
  buildWeb(webDir, {
    API_BASE_URL: `${apiOrigin}/api/v1`,
    WSO2_TOKEN_URL: `${apiOrigin}/oauth2/token`,
  });
}

const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    PORT: String(apiPort),
    HOST: '127.0.0.1',
    DB_PATH: ':memory:',
    TEST_CONTROLS: '1',
  },
});
const web = await serveWeb(webDir, { port: webPort });

let status = 1;
try {
  await waitFor(`${apiOrigin}/api/v1/app/version-check`, 30_000);
  // The static server lives in this process, so the runner must not block its event loop.
  const runner = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    {
      stdio: 'inherit',
      env: { ...process.env, E2E_WEB_URL: `http://127.0.0.1:${webPort}`, E2E_API_URL: apiOrigin },
    },
  );
  const [code] = await once(runner, 'exit');
  status = code ?? 1;
} finally {
  web.close();
  backend.kill('SIGTERM');
}
process.exit(status);

async function waitFor(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, {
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
