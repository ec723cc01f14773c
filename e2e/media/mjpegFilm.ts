// A barcode film as Motion JPEG for Chromium's fake camera: 1280x720 at 30 frames a second, each
// barcode shown for its time between blank stretches, so a film can end in a long blank tail that
// keeps a screen from reading its first barcodes again before a test is done with it (the fake
// camera loops its file, and starts it from the top each time a screen opens the camera). MJPEG
// is some thirty times smaller than Y4M. The frames are drawn here, one by one, and ffmpeg only
// encodes them, so every frame's place in the film is known exactly; a film may carry its frame
// number in a strip of cells at its top left, for a page to read back what it is shown.
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import {
  barcodeLuma,
  blankLuma,
  VIDEO_HEIGHT,
  VIDEO_WIDTH,
  type BarcodeShot,
} from './makeBarcodeVideo';

export const FILM_FRAMES_PER_SECOND = 30;

/** The frame number strip: one cell a bit, lowest bit first, black for 1, white for 0. */
export const FRAME_COUNTER = { left: 16, top: 16, cell: 24, bits: 16 } as const;

export type FilmShot = BarcodeShot & {
  /** Blank before this barcode, in place of the film's gap. */
  gapBeforeSeconds?: number;
};

export type MjpegFilmOptions = {
  /** Blank before the first barcode: the screen's decoder loads meanwhile. */
  leadSeconds: number;
  /** Blank between one barcode and the next. */
  gapSeconds: number;
  /** Blank after the last barcode. */
  tailSeconds: number;
  /** Draw each frame's number into it (FRAME_COUNTER). */
  frameCounter?: boolean;
};

export type MjpegFilm = {
  path: string;
  /** When each barcode comes into view, in seconds from the start of the film. */
  shotStarts: number[];
  /** The number of the first frame that shows each barcode. */
  shotStartFrames: number[];
  seconds: number;
  frames: number;
};

const framesOf = (seconds: number) => Math.round(seconds * FILM_FRAMES_PER_SECOND);

function drawFrameNumber(frame: Uint8Array, number: number): void {
  const { left, top, cell, bits } = FRAME_COUNTER;
  for (let bit = 0; bit < bits; bit += 1) {
    const value = (number >> bit) & 1 ? 0 : 255;
    for (let y = top; y < top + cell; y += 1) {
      const row = y * VIDEO_WIDTH + left + bit * cell;
      frame.fill(value, row, row + cell);
    }
  }
}

export async function makeMjpegFilm(
  path: string,
  shots: FilmShot[],
  { leadSeconds, gapSeconds, tailSeconds, frameCounter = false }: MjpegFilmOptions,
): Promise<MjpegFilm> {
  // Every stretch is a whole number of frames, so the starts below are exact.
  const blank = blankLuma();
  const stretches: { luma: Uint8Array; frames: number }[] = [];
  const shotStartFrames: number[] = [];
  let frames = framesOf(leadSeconds) - framesOf(shots[0]?.gapBeforeSeconds ?? gapSeconds);
  if (frames < 0) throw new Error('the lead must be at least one gap long');
  stretches.push({ luma: blank, frames });
  for (const shot of shots) {
    const gap = framesOf(shot.gapBeforeSeconds ?? gapSeconds);
    stretches.push({ luma: blank, frames: gap });
    frames += gap;
    shotStartFrames.push(frames);
    const shown = framesOf(shot.seconds);
    stretches.push({ luma: await barcodeLuma(shot), frames: shown });
    frames += shown;
  }
  stretches.push({ luma: blank, frames: framesOf(tailSeconds) });
  frames += framesOf(tailSeconds);

  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'gray'],
      ...['-s', `${VIDEO_WIDTH}x${VIDEO_HEIGHT}`, '-r', String(FILM_FRAMES_PER_SECOND), '-i', '-'],
      // Chromium's fake camera reads 4:2:0 JPEG only, and plays MJPEG at 30 frames a second.
      ...['-c:v', 'mjpeg', '-pix_fmt', 'yuvj420p', '-q:v', '3', '-f', 'mjpeg', path],
    ],
    { stdio: ['pipe', 'ignore', 'inherit'] },
  );
  const exited = once(ffmpeg, 'exit');
  const numbered = new Uint8Array(VIDEO_WIDTH * VIDEO_HEIGHT);
  let frameNumber = 0;
  for (const { luma, frames: count } of stretches) {
    for (let index = 0; index < count; index += 1, frameNumber += 1) {
      let frame = luma;
      if (frameCounter) {
        numbered.set(luma);
        drawFrameNumber(numbered, frameNumber);
        frame = numbered;
      }
      // A copy per frame: the pipe may still hold the last one when the buffer is drawn again.
      if (!ffmpeg.stdin.write(Buffer.from(frame))) await once(ffmpeg.stdin, 'drain');
    }
  }
  ffmpeg.stdin.end();
  const [code] = await exited;
  if (code !== 0) throw new Error(`ffmpeg failed to encode ${path}`);

  return {
    path,
    shotStarts: shotStartFrames.map((frame) => frame / FILM_FRAMES_PER_SECOND),
    shotStartFrames,
    seconds: frames / FILM_FRAMES_PER_SECOND,
    frames,
  };
}
