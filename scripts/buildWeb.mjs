// Builds the web export into `outDir` with the given build-time settings, then adds the barcode
// decoder (its worker and wasm) so the export serves it from our own origin, the station's
// icons and web app manifest, and the service worker that opens the app without a network.
// Every build runs offline and without telemetry, also when run by hand:
// `node scripts/buildWeb.mjs [web|android] [outDir]` is what `npm run build:web` and
// `npm run build:android` do.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { addWebAppIcons } from './addWebAppIcons.mjs';

const SETTINGS = ['WSO2_TOKEN_URL', 'API_BASE_URL', 'WSO2_CLIENT_ID', 'WSO2_CLIENT_SECRET'];

/** The build-time settings that point the app at the local backend on `apiOrigin`. */
export const apiSettings = (apiOrigin) => ({
  API_BASE_URL: `${apiOrigin}/api/v1`,
  WSO2_TOKEN_URL: `${apiOrigin}/oauth2/token`,
});

export function buildWeb(outDir, settings = {}) {
  // Metro caches transformed files by their content, and the settings are inlined into the
  // bundle's manifest: one cache folder per set of settings keeps a build from reusing another
  // build's addresses, and lets builds with different settings run side by side.
  const effective = SETTINGS.map((name) => settings[name] ?? process.env[name] ?? '');
  const key = createHash('sha1').update(JSON.stringify(effective)).digest('hex').slice(0, 12);
  const cacheDir = resolve('node_modules/.cache/web-build', key);
  mkdirSync(cacheDir, { recursive: true });
  stampBuild(outDir, (buildId) =>
    run(['npx', 'expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      ...settings,
      TMPDIR: cacheDir,
      EXPO_PUBLIC_WEB_BUILD_ID: buildId,
    }),
  );
  run([process.execPath, 'scripts/addWebDecoder.mjs', outDir], {});
  addWebAppIcons(outDir);
  addServiceWorker(outDir);
}

// Last, so that it keeps every file the export ends with (the decoder's and the icons too).
function addServiceWorker(outDir) {
  run([process.execPath, 'scripts/addServiceWorker.mjs', outDir], {});
}

// Each build gets a new id, inlined into its bundle and written beside it, so that a page still
// open from an older build can tell that a newer one is deployed.
function stampBuild(outDir, build) {
  const buildId = `${new Date().toISOString().replace(/[-:.]/g, '')}-${randomBytes(4).toString('hex')}`;
  build(buildId);
  writeFileSync(join(outDir, 'build-id.json'), `${JSON.stringify({ buildId })}\n`);
}

/** The Hermes bundle of the Android app (no Android SDK needed): checks the native imports. */
export function exportAndroid(outDir) {
  run(['npx', 'expo', 'export', '--platform', 'android', '--output-dir', outDir], {});
}

// The build's log goes to stderr: stdout is left to what the caller prints.
function run([command, ...args], env) {
  const result = spawnSync(command, args, {
    stdio: ['inherit', 2, 2],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [platform = 'web', outDir] = process.argv.slice(2);
  if (platform === 'android') exportAndroid(outDir ?? 'dist-android');
  else buildWeb(outDir ?? 'dist');
}
