// What the page and the stamp worker say to each other. The page hands the worker the camera's
// frames and a sink for the stamped ones, then the stamp's lines whenever they change (once a
// second); the worker paints each frame and passes it on until the camera's frames end.

/** Where the build puts the worker: at the root of our own site. */
export const STAMP_WORKER_URL = '/filmStampWorker.js';

export type StampRequest =
  | {
      type: 'film';
      frames: ReadableStream<VideoFrame>;
      stamped: WritableStream<VideoFrame>;
      lines: readonly string[];
    }
  | { type: 'lines'; lines: readonly string[] };
