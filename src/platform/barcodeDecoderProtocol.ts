// What the page and the decoder worker say to each other. The page starts a session for each
// camera it decodes and hands the worker that camera's frames, either as the stream itself (the
// worker then takes frames as fast as it decodes them) or one picture at a time, sending the
// next only after the worker answered the last. The worker answers every frame it decoded,
// found codes or not, so that a frame in flight is always known to have landed.

/** Where the build puts the worker and zxing's decoder: at the root of our own site. */
export const DECODER_WORKER_URL = '/barcodeDecoderWorker.js';
export const DECODER_WASM_URL = '/zxing_reader.wasm';

export type DecoderRequest =
  | { type: 'frames'; session: number; frames: ReadableStream<VideoFrame> }
  | { type: 'picture'; session: number; picture: ImageBitmap; time: number }
  | { type: 'stop'; session: number };

/** One code of a frame, with the device decoder's name of its format ("ean13", "qr"...). */
export type DecodedCode = { text: string; format: string | undefined };

export type DecoderReply = {
  session: number;
  /** The frame's own time in milliseconds (its capture time for a stream's frame). */
  frameTime: number;
  codes: DecodedCode[];
};
