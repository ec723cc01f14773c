// Makes the file that Chromium's fake camera plays (--use-file-for-fake-video-capture): a
// 1280x720 film of barcodes, each shown for its time after a blank stretch, so the film loops
// with a gap between its last code and its first. The format is Y4M, raw YUV 4:2:0, which
// Chromium reads without a decoder and which needs no encoder here; its frames are large, so
// the film runs at a low frame rate by default (the camera repeats each frame until the next).
import { closeSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

import { toBuffer } from 'bwip-js/node';

export type BarcodeShot = {
  /** The device decoder's name of the symbology. */
  type: 'ean13' | 'ean8' | 'upc_a' | 'upc_e' | 'code128' | 'code39' | 'qr' | 'datamatrix';
  /** For a GS1 symbol (Code 128, DataMatrix or QR), its fields as "(01)09506000134352(10)AB". */
  text: string;
  seconds: number;
  gs1?: boolean;
  /** How wide the symbol is drawn, in pixels of the 1280-wide frame; as large as fits if absent. */
  widthPx?: number;
  /** A label turned a quarter turn, bars running across the frame. */
  turned?: boolean;
};

export type BarcodeVideoOptions = {
  /** Length of the blank stretch before each barcode. */
  blankSeconds?: number;
  framesPerSecond?: number;
};

export type BarcodeVideo = { path: string; frames: number; bytes: number };

export const VIDEO_WIDTH = 1280;
export const VIDEO_HEIGHT = 720;

const BWIP_NAMES: Record<BarcodeShot['type'], string> = {
  ean13: 'ean13',
  ean8: 'ean8',
  upc_a: 'upca',
  upc_e: 'upce',
  code128: 'code128',
  code39: 'code39',
  qr: 'qrcode',
  datamatrix: 'datamatrix',
};
const GS1_BWIP_NAMES: Partial<Record<BarcodeShot['type'], string>> = {
  code128: 'gs1-128',
  qr: 'gs1qrcode',
  datamatrix: 'gs1datamatrix',
};
const MATRIX_TYPES = new Set<BarcodeShot['type']>(['qr', 'datamatrix']);

// The barcode fills at most this much of the frame, as a label held close to the lens would.
const MAX_BARCODE_WIDTH = 900;
const MAX_BARCODE_HEIGHT = 560;
const BLANK_LUMA = 200;
const FRAME_MARKER = Buffer.from('FRAME\n');

/** Writes the film to `path` (a `.y4m` file) and says how many frames and bytes it holds. */
export async function makeBarcodeVideo(
  path: string,
  shots: BarcodeShot[],
  { blankSeconds = 1, framesPerSecond = 10 }: BarcodeVideoOptions = {},
): Promise<BarcodeVideo> {
  const blank = blankFrame();
  const file = openSync(path, 'w');
  let frames = 0;
  let bytes = 0;
  const write = (data: Buffer) => {
    writeSync(file, data);
    bytes += data.length;
  };
  const show = (frame: Buffer, seconds: number) => {
    for (let index = 0; index < Math.round(seconds * framesPerSecond); index += 1) {
      write(FRAME_MARKER);
      write(frame);
      frames += 1;
    }
  };
  try {
    write(
      Buffer.from(
        `YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`,
      ),
    );
    for (const shot of shots) {
      show(blank, blankSeconds);
      show(await barcodeFrame(shot), shot.seconds);
    }
  } finally {
    closeSync(file);
  }
  return { path, frames, bytes };
}

/**
 * A film of one blank frame, which the camera plays in a loop: a scanning screen left open on it
 * reads nothing, however long a test keeps it.
 */
export function makeBlankVideo(path: string): BarcodeVideo {
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F1:1 Ip A1:1 C420jpeg\n`);
  const film = Buffer.concat([header, FRAME_MARKER, blankFrame()]);
  writeFileSync(path, film);
  return { path, frames: 1, bytes: film.length };
}

/** One frame's Y plane followed by its two chroma planes, which stay neutral (grey scale). */
function yuvFrame(luma: Uint8Array): Buffer {
  const frame = Buffer.alloc((VIDEO_WIDTH * VIDEO_HEIGHT * 3) / 2, 128);
  frame.set(luma, 0);
  return frame;
}

function blankFrame(): Buffer {
  return yuvFrame(blankLuma());
}

/** The grey of a frame without a barcode, as luma (one byte a pixel, rows top down). */
export function blankLuma(): Uint8Array {
  return new Uint8Array(VIDEO_WIDTH * VIDEO_HEIGHT).fill(BLANK_LUMA);
}

async function barcodeFrame(shot: BarcodeShot): Promise<Buffer> {
  return yuvFrame(await barcodeLuma(shot));
}

/** The barcode drawn black on white, as large as fits or as wide as asked, in a white frame. */
export async function barcodeLuma(shot: BarcodeShot): Promise<Uint8Array> {
  const bcid = (shot.gs1 ? GS1_BWIP_NAMES[shot.type] : undefined) ?? BWIP_NAMES[shot.type];
  const render = async (scale: number) =>
    readBwipPng(
      await toBuffer({
        bcid,
        text: shot.text,
        scale,
        backgroundcolor: 'FFFFFF',
        ...(MATRIX_TYPES.has(shot.type) ? {} : { height: 18 }),
        ...(shot.turned ? { rotate: 'R' } : {}),
      }),
    );
  const unit = await render(1);
  const fits = Math.min(MAX_BARCODE_WIDTH / unit.width, MAX_BARCODE_HEIGHT / unit.height);
  const scale = Math.max(1, Math.floor(shot.widthPx ? shot.widthPx / unit.width : fits));
  const image = await render(scale);
  const luma = new Uint8Array(VIDEO_WIDTH * VIDEO_HEIGHT).fill(255);
  const left = Math.floor((VIDEO_WIDTH - image.width) / 2);
  const top = Math.floor((VIDEO_HEIGHT - image.height) / 2);
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const pixel = (y * image.width + x) * 4;
      const [red, green, blue] = image.rgba.subarray(pixel, pixel + 3);
      luma[(top + y) * VIDEO_WIDTH + left + x] = Math.round(
        0.299 * red + 0.587 * green + 0.114 * blue,
      );
    }
  }
  return luma;
}

type RgbaImage = { width: number; height: number; rgba: Uint8Array };

/**
 * Reads the PNGs that bwip-js writes: 8-bit RGBA, not interlaced, every row unfiltered. Anything
 * else is refused rather than misread.
 */
function readBwipPng(png: Buffer): RgbaImage {
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [bitDepth, colourType, , , interlace] = body.subarray(8, 13);
      if (bitDepth !== 8 || colourType !== 6 || interlace !== 0) {
        throw new Error('expected an 8-bit RGBA PNG without interlacing');
      }
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const stride = width * 4 + 1;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    if (rows[y * stride] !== 0) throw new Error('expected unfiltered PNG rows');
    rgba.set(rows.subarray(y * stride + 1, (y + 1) * stride), y * width * 4);
  }
  return { width, height, rgba };
}
