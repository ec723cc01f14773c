// `npm test`: every test this machine can run — unit, screen and integration tests (jest),
// then the browser tests against the web export and the local backend.
import { spawnSync } from 'node:child_process';

const steps = [
  ['npx', 'jest', '--ci'],
  [process.execPath, 'e2e/run.mjs'],
];
for (const [command, ...args] of steps) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
