// `npm test`: every test this machine can run — unit, screen and integration tests (jest),
// then the browser tests against the web export and the local backend.
import { spawnSync } from 'node:child_process';

import { QUIET_NODE_OPTIONS } from './backendProcess.mjs';

const steps = [
  ['npx', 'jest', '--ci'],
  [process.execPath, 'e2e/run.mjs'],
];
for (const [command, ...args] of steps) {
  // jest's workers load node:sqlite for the backend suites; keep its experimental notice out.
  const nodeOptions = [process.env.NODE_OPTIONS, ...QUIET_NODE_OPTIONS].filter(Boolean).join(' ');
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, NODE_OPTIONS: nodeOptions },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
