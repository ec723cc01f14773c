// Copies zxing's decoder into public/, so that `expo export --platform web` serves it from the
// root of our own site, where the browser camera asks for it (/zxing_reader.wasm). The file must
// be the very build the decoding library expects, or every decode fails without a word: check it.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';

const source = fileURLToPath(import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm'));
const target = 'public/zxing_reader.wasm';

const digest = createHash('sha256').update(readFileSync(source)).digest('hex');
if (digest !== ZXING_WASM_SHA256) {
  console.error(
    `zxing_reader.wasm does not match zxing-wasm ${ZXING_WASM_VERSION} expected by barcode-detector;` +
      ' reinstall the dependencies.',
  );
  process.exit(1);
}
mkdirSync('public', { recursive: true });
copyFileSync(source, target);
console.log(`copied zxing-wasm ${ZXING_WASM_VERSION} decoder to ${target}`);
