// Reading back the films the app stored, frame by frame, with ffmpeg: what a reviewer of a
// dispute would see in them. Frames come as 8-bit luma at the film's own size, one at a time, so
// a long film never sits whole in memory.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';

import { makeMjpegFilm } from '../media/mjpegFilm';

export type Luma = { data: Uint8Array; width: number; height: number };
export type Rect = { left: number; top: number; width: number; height: number };

export function filmSize(path: string): { width: number; height: number } {
  const [width, height] = firstVideoStream(path, 'stream=width,height')
    .trim()
    .split(',')
    .map(Number);
  return { width, height };
}

/** ffprobe's answer for the film's first video stream, one value a line. */
export const firstVideoStream = (path: string, entries: string) =>
  execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'v:0', '-show_entries', entries, '-of', 'csv=p=0', path],
    { encoding: 'utf8' },
  );

/** From the film's first video packet to its last: browser WebM files carry no duration. */
export function filmSeconds(path: string): number {
  const times = firstVideoStream(path, 'packet=pts_time')
    .split('\n')
    .map((line) => Number.parseFloat(line))
    .filter((value) => Number.isFinite(value));
  return Math.max(...times) - Math.min(...times);
}

/**
 * A camera film for the stamp's checks: a minute of flat light grey carrying only its frame
 * number, so whatever else a stored frame shows is what the app drew into it.
 */
export const makeNumberedGreyFilm = (path: string) =>
  makeMjpegFilm(path, [], { leadSeconds: 60, gapSeconds: 0, tailSeconds: 0, frameCounter: true });

/** Every frame the film holds, as stored (none dropped or repeated to fill a frame rate). */
export async function forEachFrame(
  path: string,
  onFrame: (frame: Luma, index: number) => void,
): Promise<number> {
  const { width, height } = filmSize(path);
  const frameBytes = width * height;
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      path,
      '-fps_mode',
      'passthrough',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'gray',
      '-',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = once(ffmpeg, 'exit');
  let pending: Buffer = Buffer.alloc(0);
  let index = 0;
  for await (const chunk of ffmpeg.stdout as AsyncIterable<Buffer>) {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    while (pending.length >= frameBytes) {
      onFrame({ data: new Uint8Array(pending.subarray(0, frameBytes)), width, height }, index);
      index += 1;
      pending = pending.subarray(frameBytes);
    }
  }
  const [code] = await exited;
  if (code !== 0) throw new Error(`ffmpeg could not decode ${path}`);
  return index;
}

/** The frame shown `seconds` into the film. */
export function frameAt(path: string, seconds: number): Luma {
  const { width, height } = filmSize(path);
  const output = ['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'];
  const data = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-ss', String(seconds), '-i', path, ...output],
    {
      maxBuffer: width * height * 2,
    },
  );
  return { data: new Uint8Array(data), width, height };
}

export function meanLuma(frame: Luma, rect: Rect): number {
  let sum = 0;
  for (let y = rect.top; y < rect.top + rect.height; y += 1) {
    const row = y * frame.width;
    for (let x = rect.left; x < rect.left + rect.width; x += 1) sum += frame.data[row + x];
  }
  return sum / (rect.width * rect.height);
}

/** How many pixels of a region differ by more than `by` between two frames of one size. */
export function pixelsChanged(a: Luma, b: Luma, rect: Rect, by: number): number {
  let count = 0;
  for (let y = rect.top; y < rect.top + rect.height; y += 1) {
    const row = y * a.width;
    for (let x = rect.left; x < rect.left + rect.width; x += 1) {
      if (Math.abs(a.data[row + x] - b.data[row + x]) > by) count += 1;
    }
  }
  return count;
}

/** How many pixels of a region lie further than `by` from the luma `around`. */
export function pixelsAwayFrom(frame: Luma, rect: Rect, around: number, by: number): number {
  let count = 0;
  for (let y = rect.top; y < rect.top + rect.height; y += 1) {
    const row = y * frame.width;
    for (let x = rect.left; x < rect.left + rect.width; x += 1) {
      if (Math.abs(frame.data[row + x] - around) > by) count += 1;
    }
  }
  return count;
}

/** The rows of a region in which at least `minPixels` pixels are brighter than `threshold`. */
export function brightRows(frame: Luma, rect: Rect, threshold = 160, minPixels = 3): number[] {
  const rows: number[] = [];
  for (let y = rect.top; y < rect.top + rect.height; y += 1) {
    const row = y * frame.width;
    let bright = 0;
    for (let x = rect.left; x < rect.left + rect.width; x += 1) {
      if (frame.data[row + x] > threshold) bright += 1;
    }
    if (bright >= minPixels) rows.push(y);
  }
  return rows;
}
