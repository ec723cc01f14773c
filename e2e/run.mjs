// Browser tests: export the web build with settings that point at a backend started here with its
// test controls on, serve the build, and run every e2e/*.e2e.ts with node's test runner.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';

import { QUIET_NODE_OPTIONS } from '../scripts/backendProcess.mjs';
import { startTestStack } from '../scripts/testStack.mjs';

const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => !process.env.E2E_ONLY || name.includes(process.env.E2E_ONLY))
  .map((name) => `e2e/${name}`);
if (files.length === 0) {
  console.log('no browser tests');
  process.exit(0);
}

// Ports (E2E_API_PORT, E2E_WEB_PORT) and build folder can be moved so that several runs can share
// a machine; E2E_SKIP_BUILD=1 serves the last build.
const stack = await startTestStack({ webDir: process.env.E2E_WEB_DIR ?? 'e2e/.artifacts/web' });

let status = 1;
try {
  // The static server lives in this process, so the runner must not block its event loop.
  const runner = spawn(
    process.execPath,
    [
      ...QUIET_NODE_OPTIONS,
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      ...files,
    ],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_WEB_URL: stack.webUrl,
        E2E_API_URL: stack.apiOrigin,
        E2E_TEST_CONTROLS_TOKEN: stack.testControlsToken,
      },
    },
  );
  // A stop asked of this script ends the tests first, so that the stack below is stopped too.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => runner.kill(signal));
  const [code] = await once(runner, 'exit');
  status = code ?? 1;
} finally {
  await stack.stop();
}
process.exit(status);
