// Adds the web build's barcode decoder to a web export: zxing's wasm and the worker that runs it
// (src/platform/barcodeDecoderWorker.ts, bundled here because Metro bundles no workers), both at
// the root of the export, where the browser camera asks for them. They go into the web export
// alone, never into public/, which every export (Android too) copies whole.
// `node scripts/addWebDecoder.mjs <web export folder>`, after `expo export --platform web`.
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { build } from 'esbuild';

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: node scripts/addWebDecoder.mjs <web export folder>');
  process.exit(1);
}

// The wasm must be the very build the decoding library expects, or every decode fails without
// a word: check it.
const source = fileURLToPath(import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm'));
const digest = createHash('sha256').update(readFileSync(source)).digest('hex');
if (digest !== ZXING_WASM_SHA256) {
  console.error(
    `zxing_reader.wasm does not match zxing-wasm ${ZXING_WASM_VERSION} expected by barcode-detector;` +
      ' reinstall the dependencies.',
  );
  process.exit(1);
}
copyFileSync(source, join(outDir, 'zxing_reader.wasm'));

// The packing film's stamp worker goes the same way.
for (const worker of ['barcodeDecoderWorker', 'filmStampWorker']) {
  await build({
    entryPoints: [`src/platform/${worker}.ts`],
    outfile: join(outDir, `${worker}.js`),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    logLevel: 'warning',
  });
}

// Earlier builds copied the wasm into public/, from where an Android export would take it.
rmSync('public/zxing_reader.wasm', { force: true });
console.error(
  `added zxing-wasm ${ZXING_WASM_VERSION}, the decoder and the stamp worker to ${outDir}`,
);
