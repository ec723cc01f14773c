import {
  DECODER_WORKER_URL,
  type DecoderReply,
  type DecoderRequest,
} from './barcodeDecoderProtocol';

// Browser-only: the page's side of the decoder worker (barcodeDecoderWorker.ts). The page never
// decodes; it hands the worker the camera's frames, at most one at a time, and reports what the
// worker read. Where the browser can give a worker the camera's frame stream, the worker reads it
// itself and the page does nothing per frame; elsewhere the page sends the current picture of
// the preview and the next only once the worker has answered.

// The stream's video frames, in the browsers that offer them to a worker.
type TrackProcessor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => {
  readable: ReadableStream<VideoFrame>;
};

type VideoWithFrameCallback = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** Where no new-frame signal exists, how often the preview's picture is offered. */
export const PICTURE_INTERVAL_MS = 33;

const HAVE_CURRENT_DATA = 2;

let worker: Worker | null = null;
let lastSession = 0;

/** Starts the worker (and so the loading of the decoder), once; it serves every camera. */
export function prepareBarcodeDecoder(): Worker {
  worker ??= new Worker(DECODER_WORKER_URL);
  return worker;
}

type FrameSource = { stop: () => void; answered: () => void };

/** The worker reads a copy of the camera's track; stopping the copy leaves the preview alone. */
function streamSource(decoder: Worker, session: number, stream: MediaStream): FrameSource | null {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessor })
    .MediaStreamTrackProcessor;
  const [track] = stream.getVideoTracks();
  if (!Processor || !track) return null;
  const copy = track.clone();
  // Only the newest frame waits while the worker is busy; older ones are dropped unseen.
  const { readable } = new Processor({ track: copy, maxBufferSize: 1 });
  const request: DecoderRequest = { type: 'frames', session, frames: readable };
  decoder.postMessage(request, [readable]);
  return { stop: () => copy.stop(), answered: () => undefined };
}

/** One picture of the preview at a time, each taken once the worker answered the one before. */
function pictureSource(decoder: Worker, session: number, video: VideoWithFrameCallback) {
  let stopped = false;
  let waiting: { cancel: () => void } | null = null;
  const whenNewFrame = (run: () => void) => {
    if (video.requestVideoFrameCallback) {
      const handle = video.requestVideoFrameCallback(run);
      waiting = { cancel: () => video.cancelVideoFrameCallback?.(handle) };
    } else {
      const timer = setTimeout(run, PICTURE_INTERVAL_MS);
      waiting = { cancel: () => clearTimeout(timer) };
    }
  };
  const send = () => {
    waiting = null;
    if (stopped) return;
    if (video.readyState < HAVE_CURRENT_DATA) {
      whenNewFrame(send);
      return;
    }
    createImageBitmap(video).then(
      (picture) => {
        if (stopped) {
          picture.close();
          return;
        }
        const request: DecoderRequest = {
          type: 'picture',
          session,
          picture,
          time: performance.now(),
        };
        decoder.postMessage(request, [picture]);
      },
      () => whenNewFrame(send),
    );
  };
  send();
  return {
    stop: () => {
      stopped = true;
      waiting?.cancel();
    },
    answered: () => whenNewFrame(send),
  };
}

/**
 * Decodes the camera shown in `video` until the returned function is called, and reports the
 * first code of each frame that holds one. Nothing is reported after the stop, not even from a
 * frame the worker was decoding.
 */
export function startDecoding(
  video: HTMLVideoElement,
  stream: MediaStream,
  onRead: (text: string, format: string | undefined) => void,
): () => void {
  const decoder = prepareBarcodeDecoder();
  const session = ++lastSession;
  let stopped = false;
  const onReply = ({ data }: MessageEvent<DecoderReply>) => {
    if (stopped || data.session !== session) return;
    source.answered();
    const [first] = data.codes;
    if (first) onRead(first.text, first.format);
  };
  decoder.addEventListener('message', onReply);
  const source = streamSource(decoder, session, stream) ?? pictureSource(decoder, session, video);
  return () => {
    stopped = true;
    decoder.removeEventListener('message', onReply);
    source.stop();
    const request: DecoderRequest = { type: 'stop', session };
    decoder.postMessage(request);
  };
}
