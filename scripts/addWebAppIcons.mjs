// Adds the station's icons to a web export: the tab's favicon and a web app manifest, so the
// app can be pinned or installed at a packing station with its own icon and name. Like the
// decoder, they go into the web export alone (public/ is copied into every export, Android too).
// The icons are drawn by scripts/makeIcons.mjs. `node scripts/addWebAppIcons.mjs <web export
// folder>`, after `expo export --platform web`.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BACKGROUND = '#0A0F1A';
export const ICON_SIZES = [192, 512];

const manifest = {
  name: 'VESK STOCKTAKE',
  short_name: 'STOCKTAKE',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: BACKGROUND,
  theme_color: BACKGROUND,
  icons: ICON_SIZES.map((size) => ({
    src: `/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any maskable',
  })),
};

const HEAD_LINKS = [
  '<link rel="icon" href="/favicon.ico" sizes="32x32">',
  '<link rel="apple-touch-icon" href="/icon-192.png">',
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${BACKGROUND}">`,
].join('');

export function addWebAppIcons(outDir) {
  for (const file of ['favicon.ico', ...ICON_SIZES.map((size) => `icon-${size}.png`)]) {
    copyFileSync(join('assets', file), join(outDir, file));
  }
  writeFileSync(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  const indexPath = join(outDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  if (!page.includes('rel="manifest"')) {
    writeFileSync(indexPath, page.replace('</head>', `${HEAD_LINKS}</head>`));
  }
}
