import { isMissingFilmAnswer } from '../../core/sync/outboxRules';
import type { StationKey } from '../../platform/stationKeys';

// The recording screen's rules, without the camera, the network or the clock: the screen feeds
// it events and draws what it holds.

export const INITIAL_LIMIT_SECONDS = 45;
export const EXTENSION_SECONDS = 10;
// The time shown and the limit go by the wall clock, read this often: a late timer (a busy page,
// a dialog) shows the right time when it comes and never lets the film outrun its limit.
export const CLOCK_CHECK_MS = 250;
export const PAUSE_BEFORE_UPLOAD_MS = 250;
export const MAX_UPLOAD_ATTEMPTS = 3;
export const RETRY_DELAY_STEP_MS = 300;
export const SUCCESS_OVERLAY_MS = 3000;
export const LOOKUP_NOTE_MS = 4000;

export type RecordingState = {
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
  /** The camera handed back a film; the upload follows after a short pause. */
  | { type: 'filmReady' }
  | { type: 'uploadStarted'; key: string }
  | { type: 'uploadSucceeded'; message: string }
  | { type: 'uploadFailed'; message: string }
  | { type: 'successClosed' }
  | { type: 'lookupNoteHidden' };

export function initialRecordingState(lookupMissing: boolean): RecordingState {
  return {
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
  };
}

/** "+10s" and "Stop now" work only while filming, never once the film is being finished. */
export const canControlRecording = (state: RecordingState) =>
  state.recording && !state.uploading && !state.finalizing;

export const isBusy = (state: RecordingState) => state.uploading || state.finalizing;

/**
 * One film at a time: no new recording while one runs, is being finished or uploaded, or waits
 * for its upload to be retried, and none once the upload has been confirmed.
 */
export const canStartRecording = (state: RecordingState) =>
  !state.recording && !isBusy(state) && !state.pendingKey && !state.successText;

export const limitReached = (state: RecordingState) =>
  state.recording && !state.finalizing && state.elapsedSeconds >= state.limitSeconds;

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
      return { ...state, recording: false, finalizing: false, errorText: event.message };
    case 'filmReady':
      return { ...state, recording: false };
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
  }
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
