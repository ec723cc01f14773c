// Adds the service worker of a station's web build: it keeps the app shell, the bundle, the
// barcode decoder (its wasm and worker) and the sounds, so that a page reloaded without a network
// still opens the app. Web exports only; a device app carries its files with it.
// `node scripts/addServiceWorker.mjs <web export folder>`, after the decoder is added.
import { generateSW } from 'workbox-build';

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: node scripts/addServiceWorker.mjs <web export folder>');
  process.exit(1);
}

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  globPatterns: ['**/*'],
  // The build id must always come from the server: it is how a page learns of a newer build.
  globIgnores: ['build-id.json', 'sw.js', '**/*.map'],
  swDest: `${outDir}/sw.js`,
  // The runtime goes inside sw.js: nothing is fetched from anywhere but our own origin.
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  // The bundle and the decoder's wasm are a few megabytes each.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  // Metro names bundles and assets after their content; those need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/,
  // Screens are paths of the single page: offline, each opens the kept page.
  navigateFallback: '/index.html',
  // A newer build takes over as soon as it is kept, so that the reload the update notice offers
  // opens it (the page waits for that, see src/platform/offlineShell.web.ts).
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
});
for (const warning of warnings) console.error(`service worker: ${warning}`);
console.error(`added a service worker keeping ${count} files (${Math.round(size / 1024)} KiB)`);
