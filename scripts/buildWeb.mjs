// Builds the web export into `outDir` with the given build-time settings. The decoder's wasm is
// copied into public/ first so the export serves it from our own origin.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function buildWeb(outDir, settings = {}) {
  if (existsSync('scripts/copyWasm.mjs')) run(['node', 'scripts/copyWasm.mjs'], settings);
  run(['npx', 'expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], settings);
}

function run([command, ...args], settings) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...settings },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}
