import type { FilmStamp } from './filmStamp';
import { STAMP_WORKER_URL, type StampRequest } from './filmStampProtocol';
import { framePainter } from './stampDrawing';

// Browser-only: the camera's picture with the stamp painted over its bottom band, as a stream to
// record in place of the camera, so that the stamp is in the file and not only on the screen.
// Where the browser can hand a worker the camera's frames and take frames back as a track, the
// worker paints them and the page only tells it the lines each second; elsewhere the page paints
// each frame of the preview into a canvas and records the canvas.

const FRAMES_PER_SECOND = 30;
const LINES_CHECK_MS = 200;
const FALLBACK_SIZE = { width: 1280, height: 720 };

type TrackProcessor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => {
  readable: ReadableStream<VideoFrame>;
};
type TrackGenerator = new (init: { kind: 'video' }) => MediaStreamTrack & {
  writable: WritableStream<VideoFrame>;
};

export type StampedStream = {
  stream: MediaStream;
  stop: () => void;
};

/** The lines of the current second, handed on only when they change. */
function linesOfNow(stamp: FilmStamp, onChange: (lines: readonly string[]) => void) {
  let last = '';
  const check = () => {
    const lines = stamp(new Date());
    const joined = lines.join('\n');
    if (joined !== last) {
      last = joined;
      onChange(lines);
    }
  };
  check();
  const timer = setInterval(check, LINES_CHECK_MS);
  return () => clearInterval(timer);
}

const scope = globalThis as {
  MediaStreamTrackProcessor?: TrackProcessor;
  MediaStreamTrackGenerator?: TrackGenerator;
};
const Processor = scope.MediaStreamTrackProcessor;
const Generator = scope.MediaStreamTrackGenerator;
const canFilmInWorker =
  Processor !== undefined && Generator !== undefined && typeof OffscreenCanvas !== 'undefined';

// One worker for the page, started with it: its script is loaded while the network is there, so
// a film started later in a dead zone is still painted by it. One that failed to load or broke
// leaves the painting to the page, so that a film is never lost to a missing script.
let stampWorker: Worker | null = null;
let stampWorkerBroken = false;
function sharedStampWorker(): Worker | null {
  if (!canFilmInWorker || stampWorkerBroken) return null;
  if (!stampWorker) {
    stampWorker = new Worker(STAMP_WORKER_URL);
    stampWorker.addEventListener('error', () => {
      stampWorkerBroken = true;
      stampWorker?.terminate();
      stampWorker = null;
    });
  }
  return stampWorker;
}
if (typeof Worker === 'function') sharedStampWorker();

function inWorker(track: MediaStreamTrack, stamp: FilmStamp): StampedStream | null {
  const worker = sharedStampWorker();
  if (!worker || !Processor || !Generator) return null;
  // A copy of the camera's track, so that stopping the film leaves the preview alone.
  const copy = track.clone();
  const { readable } = new Processor({ track: copy, maxBufferSize: 2 });
  const generator = new Generator({ kind: 'video' });
  let started = false;
  const stopLines = linesOfNow(stamp, (lines) => {
    const request: StampRequest = started
      ? { type: 'lines', lines }
      : { type: 'film', frames: readable, stamped: generator.writable, lines };
    worker.postMessage(request, started ? [] : [readable, generator.writable]);
    started = true;
  });
  return {
    stream: new MediaStream([generator]),
    stop: () => {
      stopLines();
      // The camera's copy ends, so the worker's film ends with it; the worker stays for the next.
      copy.stop();
      generator.stop();
    },
  };
}

function onPage(video: HTMLVideoElement, stamp: FilmStamp): StampedStream {
  const width = video.videoWidth || FALLBACK_SIZE.width;
  const height = video.videoHeight || FALLBACK_SIZE.height;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('The browser cannot draw the film.');
  const painter = framePainter(context, document.createElement('canvas'), width, height);
  let lines: readonly string[] = [];
  const stopLines = linesOfNow(stamp, (next) => {
    lines = next;
  });

  let stopped = false;
  let pending = 0;
  const onVideoFrame = () => {
    if (stopped) return;
    painter.paint(video, lines);
    pending = video.requestVideoFrameCallback(onVideoFrame);
  };
  onVideoFrame();
  const stream = canvas.captureStream(FRAMES_PER_SECOND);
  return {
    stream,
    stop: () => {
      stopped = true;
      stopLines();
      video.cancelVideoFrameCallback(pending);
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

/** Records what the camera films, stamped with `stamp`'s lines of the current second. */
export function stampedStream(
  camera: { video: HTMLVideoElement; track: MediaStreamTrack },
  stamp: FilmStamp,
): StampedStream {
  return inWorker(camera.track, stamp) ?? onPage(camera.video, stamp);
}
