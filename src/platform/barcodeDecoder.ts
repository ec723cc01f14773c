import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';

// Browser-only decoding with zxing in WebAssembly. The library fetches its .wasm from a CDN unless
// told otherwise, and a fetch that fails there only shows as a camera that never reads anything;
// the build copies the file to the root of our own site (scripts/copyWasm.mjs).

const DECODER_WASM_URL = '/zxing_reader.wasm';

/** About 15 frames a second; each decode runs to its end before the next is scheduled. */
export const DECODE_INTERVAL_MS = 66;

// The browser's names of the formats the cameras read, with the device decoder's names.
const FORMATS: Record<string, string> = {
  ean_13: 'ean13',
  ean_8: 'ean8',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
  code_128: 'code128',
  code_39: 'code39',
  qr_code: 'qr',
  data_matrix: 'datamatrix',
};

const HAVE_CURRENT_DATA = 2;

export type DetectedCode = { rawValue: string; format: string };
type DetectCodes = (video: HTMLVideoElement) => Promise<DetectedCode[]>;

let detector: BarcodeDetector | null = null;

/** Points the library at our copy of the decoder and starts loading it, once. */
export function prepareBarcodeDecoder(): BarcodeDetector {
  if (!detector) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? DECODER_WASM_URL : prefix + path,
      },
    });
    detector = new BarcodeDetector({ formats: Object.keys(FORMATS) as BarcodeFormat[] });
  }
  return detector;
}

const detectWithZxing: DetectCodes = (video) => prepareBarcodeDecoder().detect(video);

/**
 * Decodes the video's current frame over and over, one frame at a time, and reports the first
 * code of each frame with the device decoder's name of its format. Returns the function that
 * stops it; nothing is reported after that, even from a decode already under way.
 */
export function startDecodeLoop(
  video: HTMLVideoElement,
  onRead: (text: string, format: string | undefined) => void,
  detect: DetectCodes = detectWithZxing,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const decodeFrame = async () => {
    const startedAt = Date.now();
    if (video.readyState >= HAVE_CURRENT_DATA) {
      try {
        const [first] = await detect(video);
        if (first && !stopped) onRead(first.rawValue, FORMATS[first.format]);
      } catch {
        // A frame that cannot be decoded is skipped; the next one is tried.
      }
    }
    if (!stopped) {
      timer = setTimeout(decodeFrame, Math.max(0, DECODE_INTERVAL_MS - (Date.now() - startedAt)));
    }
  };
  void decodeFrame();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
