import type { ScanDetails } from './scannedCode';

// Every read of a hardware scanner is a deliberate press of its trigger, however fast they come:
// each one is handled, one after the other, in the order they came. A camera is another matter:
// it sees a label many times a second for as long as it stays in view, so a label counts once
// per appearance, and again only after it was out of sight for a moment (no read of it for
// CAMERA_ABSENCE_MS), as when the lens moves from one unit to the next of the same product.

/** Where a read came from: the camera, or a hardware scanner (a wedge burst, a trigger). */
export type ScanSource = 'camera' | 'scanner';

export type QueuedRead = { code: string; details?: ScanDetails; source: ScanSource };

/** Reads that wait beyond this many are refused, audibly: something is stuck. */
export const SCAN_QUEUE_LIMIT = 50;
/** A label the camera has not read for this long has left its view. */
export const CAMERA_ABSENCE_MS = 500;

export type ScanQueueState = {
  /** A read is being handled now. */
  busy: boolean;
  waiting: readonly QueuedRead[];
  /** When the camera last read each code it read within the last CAMERA_ABSENCE_MS. */
  seen: ReadonlyMap<string, number>;
};

export const emptyScanQueue: ScanQueueState = { busy: false, waiting: [], seen: new Map() };

/**
 * What became of an offered read: handled now, waiting its turn, the same label still in the
 * camera's view (not a new read at all), or refused because too many wait.
 */
export type OfferVerdict = 'handle' | 'wait' | 'inView' | 'full';

function sawInCamera(seen: ReadonlyMap<string, number>, code: string, now: number) {
  const next = new Map<string, number>();
  for (const [known, at] of seen) if (now - at < CAMERA_ABSENCE_MS) next.set(known, at);
  next.set(code, now);
  return next;
}

/** Takes a read at `now` (ms); `held` while the screen cannot handle reads yet (still loading). */
export function offerRead(
  state: ScanQueueState,
  read: QueuedRead,
  now: number,
  held: boolean,
): { state: ScanQueueState; verdict: OfferVerdict } {
  let { seen } = state;
  if (read.source === 'camera') {
    const lastSeen = seen.get(read.code);
    seen = sawInCamera(seen, read.code, now);
    if (lastSeen !== undefined && now - lastSeen < CAMERA_ABSENCE_MS) {
      return { state: { ...state, seen }, verdict: 'inView' };
    }
  }
  if (state.waiting.length >= SCAN_QUEUE_LIMIT)
    return { state: { ...state, seen }, verdict: 'full' };
  if (state.busy || held || state.waiting.length > 0) {
    return { state: { ...state, seen, waiting: [...state.waiting, read] }, verdict: 'wait' };
  }
  return { state: { ...state, seen, busy: true }, verdict: 'handle' };
}

/** After a read was handled, or once the screen is no longer held: the read to handle next. */
export function takeNextRead(
  state: ScanQueueState,
  held: boolean,
): { state: ScanQueueState; next: QueuedRead | null } {
  if (held || state.waiting.length === 0) return { state: { ...state, busy: false }, next: null };
  const [next, ...waiting] = state.waiting;
  return { state: { ...state, busy: true, waiting }, next };
}
