import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';

import { DECODER_WASM_URL, type DecoderReply, type DecoderRequest } from './barcodeDecoderProtocol';

// The decoder worker of the web build (bundled apart from the app by scripts/addWebDecoder.mjs):
// zxing in WebAssembly reads the camera's frames here, off the page's thread, so that the page
// keeps its time for the screen and the scanner's keys. Frames are decoded one at a time into a
// pixel buffer that is kept from frame to frame. zxing's own options stay as they come: they read
// rotated labels and small ones, which the packing station needs.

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

// A camera at 60 frames a second gets every other one decoded; one at 30, every one.
const MIN_FRAME_GAP_MS = 30;

// The library fetches its .wasm from a CDN unless told otherwise, and a fetch that fails there
// only shows as a camera that never reads anything; the build puts it on our own site.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? DECODER_WASM_URL : prefix + path,
  },
});
const detector = new BarcodeDetector({ formats: Object.keys(FORMATS) as BarcodeFormat[] });

const AS_RGBA = { format: 'RGBA' } as VideoFrameCopyToOptions;

let pixels: ImageData | null = null;
// False once the browser has shown that it cannot convert a frame while copying it: from then
// on each frame is drawn on a kept canvas instead.
let copyConverts = true;
let drawing: OffscreenCanvasRenderingContext2D | null = null;

/** The frame's pixels in the buffer kept for its size. */
async function pixelsOf(frame: VideoFrame): Promise<ImageData> {
  const { displayWidth: width, displayHeight: height } = frame;
  if (copyConverts) {
    if (pixels?.width !== width || pixels.height !== height) pixels = new ImageData(width, height);
    try {
      await frame.copyTo(pixels.data, AS_RGBA);
      return pixels;
    } catch {
      copyConverts = false;
      pixels = null;
    }
  }
  // Reading a canvas back costs a fresh buffer per frame.
  if (drawing?.canvas.width !== width || drawing.canvas.height !== height) {
    drawing = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!drawing) throw new Error('no 2D context for the camera frame');
  }
  drawing.drawImage(frame, 0, 0);
  return drawing.getImageData(0, 0, width, height);
}

async function decode(frame: VideoFrame, session: number, frameTime: number): Promise<void> {
  let codes: DecoderReply['codes'] = [];
  try {
    const found = await detector.detect(await pixelsOf(frame));
    codes = found.map(({ rawValue, format }) => ({ text: rawValue, format: FORMATS[format] }));
  } catch {
    // A frame that cannot be decoded is skipped; the next one is tried.
  }
  postMessage({ session, frameTime, codes } satisfies DecoderReply);
}

let activeSession = 0;
let activeFrames: ReadableStreamDefaultReader<VideoFrame> | null = null;

/** Takes the stream's frames as they come and decodes the newest one whenever free. */
async function readFrames(frames: ReadableStream<VideoFrame>, session: number): Promise<void> {
  const reader = frames.getReader();
  activeFrames = reader;
  let lastDecoded = -Infinity;
  try {
    for (;;) {
      const { value: frame, done } = await reader.read();
      if (done) return;
      try {
        const frameTime = frame.timestamp / 1000;
        if (session === activeSession && frameTime - lastDecoded >= MIN_FRAME_GAP_MS) {
          lastDecoded = frameTime;
          await decode(frame, session, frameTime);
        }
      } finally {
        frame.close();
      }
      if (session !== activeSession) return;
    }
  } finally {
    reader.cancel().catch(() => undefined);
    if (activeFrames === reader) activeFrames = null;
  }
}

async function decodePicture(picture: ImageBitmap, session: number, time: number) {
  const frame = new VideoFrame(picture, { timestamp: Math.round(time * 1000) });
  try {
    await decode(frame, session, time);
  } finally {
    frame.close();
    picture.close();
  }
}

onmessage = ({ data }: MessageEvent<DecoderRequest>) => {
  if (data.type === 'stop') {
    if (data.session === activeSession) {
      activeSession = 0;
      activeFrames?.cancel().catch(() => undefined);
    }
    return;
  }
  if (data.session !== activeSession) {
    activeFrames?.cancel().catch(() => undefined);
    activeSession = data.session;
  }
  if (data.type === 'frames') void readFrames(data.frames, data.session);
  else void decodePicture(data.picture, data.session, data.time);
};
