// A barcode film as Motion JPEG for Chromium's fake camera: the Y4M that makeBarcodeVideo writes,
// with blank stretches added before and after, converted by ffmpeg. MJPEG is some thirty times
// smaller than Y4M and plays at 30 frames a second, so a film can end in a long blank tail that
// keeps a screen from reading its first barcodes again before a test is done with it (the fake
// camera loops its file, and starts it from the top each time a screen opens the camera).
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { makeBarcodeVideo, type BarcodeShot } from './makeBarcodeVideo';

export type MjpegFilmOptions = {
  /** Blank before the first barcode: the screen's decoder loads meanwhile. */
  leadSeconds: number;
  /** Blank between one barcode and the next. */
  gapSeconds: number;
  /** Blank after the last barcode. */
  tailSeconds: number;
};

export type MjpegFilm = {
  path: string;
  /** When each barcode comes into view, in seconds from the start of the film. */
  shotStarts: number[];
  seconds: number;
};

// The shots change only at whole frames of the intermediate film.
const SOURCE_FRAMES_PER_SECOND = 5;
// The grey of makeBarcodeVideo's blank frames, so the added blanks look the same.
const BLANK_COLOUR = '0xC8C8C8';

export async function makeMjpegFilm(
  path: string,
  shots: BarcodeShot[],
  { leadSeconds, gapSeconds, tailSeconds }: MjpegFilmOptions,
): Promise<MjpegFilm> {
  if (leadSeconds < gapSeconds) throw new Error('the lead must be at least one gap long');
  const source = path.replace(/\.mjpeg$/, '') + '.source.y4m';
  await makeBarcodeVideo(source, shots, {
    blankSeconds: gapSeconds,
    framesPerSecond: SOURCE_FRAMES_PER_SECOND,
  });
  try {
    const pad =
      `tpad=start_duration=${leadSeconds - gapSeconds}:stop_duration=${tailSeconds}` +
      `:start_mode=add:stop_mode=add:color=${BLANK_COLOUR}`;
    execFileSync('ffmpeg', [
      ...['-y', '-loglevel', 'error', '-f', 'yuv4mpegpipe', '-i', source],
      ...['-vf', `${pad},fps=30`, '-c:v', 'mjpeg', '-q:v', '3', '-f', 'mjpeg', path],
    ]);
  } finally {
    rmSync(source, { force: true });
  }
  const shotStarts: number[] = [];
  let clock = leadSeconds;
  for (const shot of shots) {
    shotStarts.push(clock);
    clock += shot.seconds + gapSeconds;
  }
  return { path, shotStarts, seconds: clock - gapSeconds + tailSeconds };
}
