import { isMissingFilmAnswer } from '../../core/sync/outboxRules';
import type { ShipmentDetail } from '../../core/services/shipmentApi';
import type { StationKey } from '../../platform/stationKeys';
import {
  classifyRead,
  packItem,
  refusedReadNote,
  type PackedCounts,
  type ScanNote,
} from './packingReads';

// The recording screen's rules, without the camera, the network or the clock: the screen feeds
// it events and draws what it holds.

export const INITIAL_LIMIT_SECONDS = 45;
export const EXTENSION_SECONDS = 10;
/** How long before the limit the operator is warned, with time left to press "+10s". */
export const LIMIT_WARNING_SECONDS = 10;
// The time shown and the limit go by the wall clock, read this often: a late timer (a busy page,
// a dialog) shows the right time when it comes and never lets the film outrun its limit.
export const CLOCK_CHECK_MS = 250;
export const PAUSE_BEFORE_UPLOAD_MS = 250;
export const MAX_UPLOAD_ATTEMPTS = 3;
export const RETRY_DELAY_STEP_MS = 300;
export const SUCCESS_OVERLAY_MS = 3000;
export const LOOKUP_NOTE_MS = 4000;

/**
 * 'found': the server knows the shipment; 'missing': it answered that it does not; 'unchecked':
 * no answer came (no network), so the film goes out with the code as scanned and is checked later;
 * 'pending': the lookup of a parcel handed on during a recording is still running.
 */
export type ParcelCheck = 'found' | 'missing' | 'unchecked' | 'pending';

/** The parcel being filmed. */
export type Parcel = {
  trackingCode: string;
  shipment: ShipmentDetail | null;
  check: ParcelCheck;
};

/** The films the server already holds for the parcel's code: how many and the newest's time. */
export type EarlierFilms = { count: number; lastCreatedAt: string };

export type RecordingState = {
  parcel: Parcel;
  /** Scanned count per order line of the parcel. */
  packed: PackedCounts;
  /** What the last scanner read did. */
  scanNote: ScanNote | null;
  earlierFilms: EarlierFilms | null;
  /**
   * The next parcel's label was read while filming: the current film is being finished, and
   * the camera goes on to this code as soon as it has handed the film over.
   */
  handOverCode: string | null;
  elapsedSeconds: number;
  limitSeconds: number;
  recording: boolean;
  cameraReady: boolean;
  /** A stop or a discard was asked; stays set through the upload that follows a stop. */
  finalizing: boolean;
  uploading: boolean;
  errorText: string;
  successText: string;
  lookupNoteShown: boolean;
  /** ISO 8601 UTC instant of the current recording's start. */
  startTime: string | null;
  discardAsked: boolean;
  /**
   * The outbox key of this screen's film, from the moment the film is in the outbox until the
   * server has confirmed it: after a failed upload it can be sent again from here.
   */
  pendingKey: string | null;
  /** The camera went away mid-recording: the film ends where it did, and the operator is told. */
  cameraLost: boolean;
};

export type RecordingEvent =
  | { type: 'cameraReady' }
  | { type: 'cameraLost' }
  | { type: 'started'; startTime: string }
  /** The wall clock was read. */
  | { type: 'tick'; nowMs: number }
  | { type: 'extend' }
  | { type: 'stop' }
  | { type: 'discard' }
  /** The camera handed back a film (or failed) after a confirmed discard. */
  | { type: 'discarded' }
  /** The camera failed or gave no file. */
  | { type: 'recordFailed'; message: string }
  /** The camera handed back a film, cut short if it was lost; the upload follows after a pause. */
  | { type: 'filmReady'; cameraLost?: boolean }
  | { type: 'uploadStarted'; key: string }
  | { type: 'uploadSucceeded'; message: string }
  | { type: 'uploadFailed'; message: string }
  | { type: 'successClosed' }
  | { type: 'lookupNoteHidden' }
  /** A scanner's read, trimmed. */
  | { type: 'read'; code: string }
  /** The film of the handed-on parcel is in the outbox: the next parcel's recording begins. */
  | { type: 'parcelChanged'; parcel: Parcel }
  /** The lookup of a parcel that the camera was handed on to has answered. */
  | { type: 'parcelChecked'; lookedUp: string; parcel: Parcel }
  | { type: 'earlierFilmsFound'; trackingCode: string; films: EarlierFilms };

const FRESH_PARCEL = { packed: {}, scanNote: null, earlierFilms: null, handOverCode: null };

export function initialRecordingState(
  lookupMissing: boolean,
  parcel: Parcel = { trackingCode: '', shipment: null, check: 'missing' },
): RecordingState {
  return {
    parcel,
    ...FRESH_PARCEL,
    elapsedSeconds: 0,
    limitSeconds: INITIAL_LIMIT_SECONDS,
    recording: false,
    cameraReady: false,
    finalizing: false,
    uploading: false,
    errorText: '',
    successText: '',
    lookupNoteShown: lookupMissing,
    startTime: null,
    discardAsked: false,
    pendingKey: null,
    cameraLost: false,
  };
}

/** "+10s" and "Stop now" work only while filming, never once the film is being finished. */
export const canControlRecording = (state: RecordingState) =>
  state.recording && !state.uploading && !state.finalizing;

export const isBusy = (state: RecordingState) => state.uploading || state.finalizing;

/** The film is being handed over for the next parcel: brief, and no overlay hides the camera. */
export const isHandingOver = (state: RecordingState) => state.handOverCode !== null;

/**
 * One film at a time: no new recording while one runs, is being finished or uploaded, or waits
 * for its upload to be retried, and none once the upload has been confirmed.
 */
export const canStartRecording = (state: RecordingState) =>
  !state.recording && !isBusy(state) && !state.pendingKey && !state.successText;

export const limitReached = (state: RecordingState) =>
  state.recording && !state.finalizing && state.elapsedSeconds >= state.limitSeconds;

/** The last seconds before the limit, while a press of "+10s" still keeps the film going. */
export const nearLimit = (state: RecordingState) =>
  canControlRecording(state) && state.limitSeconds - state.elapsedSeconds <= LIMIT_WARNING_SECONDS;

export type RecordingPhase =
  'waiting' | 'recording' | 'finishing' | 'uploading' | 'done' | 'failed';

export function recordingPhase(state: RecordingState): RecordingPhase {
  if (state.successText) return 'done';
  if (state.uploading) return 'uploading';
  if (state.finalizing) return 'finishing';
  if (state.recording) return 'recording';
  if (state.errorText) return 'failed';
  return 'waiting';
}

export function recordingReducer(state: RecordingState, event: RecordingEvent): RecordingState {
  switch (event.type) {
    case 'cameraReady':
      return { ...state, cameraReady: true };
    case 'cameraLost':
      return { ...state, cameraReady: false };
    case 'started':
      if (!canStartRecording(state)) return state;
      return {
        ...state,
        errorText: '',
        cameraLost: false,
        elapsedSeconds: 0,
        limitSeconds: INITIAL_LIMIT_SECONDS,
        recording: true,
        startTime: event.startTime,
      };
    case 'tick': {
      if (!state.recording || !state.startTime) return state;
      const filmed = Math.floor((event.nowMs - Date.parse(state.startTime)) / 1000);
      const elapsedSeconds = Math.max(0, Math.min(state.limitSeconds, filmed));
      return elapsedSeconds === state.elapsedSeconds ? state : { ...state, elapsedSeconds };
    }
    case 'extend':
      if (!canControlRecording(state)) return state;
      return { ...state, limitSeconds: state.limitSeconds + EXTENSION_SECONDS };
    case 'stop':
      if (!state.recording || state.finalizing) return state;
      return { ...state, finalizing: true };
    case 'discard':
      if (!state.recording || isBusy(state)) return state;
      return { ...state, discardAsked: true, finalizing: true };
    case 'discarded':
      return { ...state, recording: false, discardAsked: false, finalizing: false };
    case 'recordFailed':
      return {
        ...state,
        recording: false,
        finalizing: false,
        handOverCode: null,
        errorText: event.message,
      };
    case 'filmReady':
      return { ...state, recording: false, cameraLost: event.cameraLost === true };
    case 'uploadStarted':
      return { ...state, uploading: true, errorText: '', pendingKey: event.key };
    case 'uploadSucceeded':
      return {
        ...state,
        uploading: false,
        finalizing: false,
        errorText: '',
        pendingKey: null,
        successText: event.message,
      };
    case 'uploadFailed':
      return { ...state, uploading: false, finalizing: false, errorText: event.message };
    case 'successClosed':
      return { ...state, successText: '' };
    case 'lookupNoteHidden':
      return { ...state, lookupNoteShown: false };
    case 'read':
      return state.successText
        ? readAfterUpload(state, event.code)
        : readDuringRecording(state, event.code);
    case 'parcelChanged':
      return {
        ...state,
        ...FRESH_PARCEL,
        parcel: event.parcel,
        recording: false,
        finalizing: false,
        errorText: '',
        lookupNoteShown: event.parcel.check === 'missing',
        startTime: null,
      };
    case 'parcelChecked':
      if (event.lookedUp !== state.parcel.trackingCode) return state;
      return {
        ...state,
        parcel: event.parcel,
        lookupNoteShown: event.parcel.check === 'missing',
      };
    case 'earlierFilmsFound':
      if (event.trackingCode !== state.parcel.trackingCode) return state;
      return { ...state, earlierFilms: event.films };
  }
}

const notRecording = (state: RecordingState): RecordingState => ({
  ...state,
  scanNote: { tone: 'error', key: 'recordingReadNotRecording', params: {} },
});

// Reads count only while filming: once the film is being finished they belong to no parcel.
function readDuringRecording(state: RecordingState, code: string): RecordingState {
  if (!canControlRecording(state)) return notRecording(state);
  const items = state.parcel.shipment?.items ?? [];
  const meaning = classifyRead(code, items, state.parcel.trackingCode);
  if (meaning.kind === 'product') {
    const { packed, note } = packItem(state.packed, meaning.item);
    return { ...state, packed, scanNote: note };
  }
  if (meaning.kind === 'tracking') {
    return { ...state, handOverCode: meaning.code, finalizing: true, scanNote: null };
  }
  return { ...state, scanNote: refusedReadNote(meaning) };
}

// "Upload complete" is showing: the film is stored, and the next parcel's label starts that parcel
// at once, as it does while filming; any other read is refused as when not filming.
function readAfterUpload(state: RecordingState, code: string): RecordingState {
  const meaning = classifyRead(code, [], state.parcel.trackingCode);
  if (meaning.kind !== 'tracking') return notRecording(state);
  const parcel: Parcel = { trackingCode: meaning.code, shipment: null, check: 'pending' };
  return { ...recordingReducer(state, { type: 'parcelChanged', parcel }), successText: '' };
}

/** What the camera's film means once it comes back. */
export function filmOutcome(state: RecordingState, hasFilm: boolean): 'leave' | 'upload' | 'fail' {
  if (state.discardAsked) return 'leave';
  return hasFilm ? 'upload' : 'fail';
}

function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message.toLowerCase() : '';
}

/**
 * Failures that a second try can cure: the server saw no film or an empty one (the file may
 * still have been flushing on the device), or no answer came at all.
 */
export function shouldRetryUpload(failure: unknown): boolean {
  return isMissingFilmAnswer(failure) || failureMessage(failure).includes('network error');
}

/**
 * After the failure of attempt `attempt` (0 is the first): the pause before the next one, or
 * null when the upload has failed for good.
 */
export function nextUploadDelayMs(failure: unknown, attempt: number): number | null {
  const failedAttempts = attempt + 1;
  if (failedAttempts >= MAX_UPLOAD_ATTEMPTS || !shouldRetryUpload(failure)) return null;
  return RETRY_DELAY_STEP_MS * failedAttempts;
}

/** mm:ss, minutes growing past two digits when they must (6000 -> 100:00). */
export function formatSeconds(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(whole / 60);
  const seconds = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export type StationShortcut = 'stop' | 'extend' | 'discard';

/**
 * The packing station's keys: Enter or Space stops, "+" adds time, Escape asks to discard; none
 * of them with Ctrl held, which belongs to the browser's own shortcuts.
 */
export function stationShortcut({ key, ctrl }: StationKey): StationShortcut | null {
  if (ctrl) return null;
  if (key === 'Enter' || key === ' ') return 'stop';
  if (key === '+') return 'extend';
  return key === 'Escape' ? 'discard' : null;
}
