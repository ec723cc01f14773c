import { stampLayout, type FilmStamp } from './filmStamp';

// Browser-only: the camera's picture copied frame by frame into a canvas with the stamp laid over
// its bottom band, and the canvas recorded instead of the camera, so that the stamp is in the file
// and not only on the screen. The band's text changes once a second, so it is drawn into a canvas
// of its own when it changes, and each frame costs two image copies.

export const STAMP_FRAMES_PER_SECOND = 30;
const FALLBACK_SIZE = { width: 1280, height: 720 };
const BAND_COLOUR = 'rgba(0, 0, 0, 0.72)';
const TEXT_COLOUR = '#ffffff';

export type StampedStream = {
  stream: MediaStream;
  stop: () => void;
};

/** Records what `video` plays, stamped with `stamp`'s lines of the current second. */
export function stampedStream(video: HTMLVideoElement, stamp: FilmStamp): StampedStream {
  const width = video.videoWidth || FALLBACK_SIZE.width;
  const height = video.videoHeight || FALLBACK_SIZE.height;
  const layout = stampLayout(height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const frame = canvas.getContext('2d', { alpha: false });
  const band = document.createElement('canvas');
  band.width = width;
  band.height = layout.bandHeight;
  const bandContext = band.getContext('2d');
  if (!frame || !bandContext) throw new Error('The browser cannot draw the film.');

  let drawnSecond = -1;
  const drawBand = (now: Date) => {
    bandContext.clearRect(0, 0, width, layout.bandHeight);
    bandContext.fillStyle = BAND_COLOUR;
    bandContext.fillRect(0, 0, width, layout.bandHeight);
    bandContext.fillStyle = TEXT_COLOUR;
    bandContext.font = `700 ${layout.fontPx}px sans-serif`;
    bandContext.textBaseline = 'middle';
    stamp(now).forEach((line, index) => {
      const middle = layout.paddingPx + layout.lineHeightPx * (index + 0.5);
      bandContext.fillText(line, layout.paddingPx * 2, middle, width - layout.paddingPx * 4);
    });
  };

  const drawFrame = () => {
    const now = Date.now();
    const second = Math.floor(now / 1000);
    if (second !== drawnSecond) {
      drawnSecond = second;
      drawBand(new Date(now));
    }
    frame.drawImage(video, 0, 0, width, height);
    frame.drawImage(band, 0, layout.bandTop);
  };

  let stopped = false;
  let pending = 0;
  const onVideoFrame = () => {
    if (stopped) return;
    drawFrame();
    pending = video.requestVideoFrameCallback(onVideoFrame);
  };
  drawFrame();
  pending = video.requestVideoFrameCallback(onVideoFrame);

  const stream = canvas.captureStream(STAMP_FRAMES_PER_SECOND);
  return {
    stream,
    stop: () => {
      stopped = true;
      video.cancelVideoFrameCallback(pending);
      for (const track of stream.getTracks()) track.stop();
    },
  };
}
