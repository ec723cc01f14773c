import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { getApiErrorMessage } from '../../core/apiErrors';
import { playLimitWarningTone, playScanBeep, playScanErrorTone } from '../../core/audio/scanBeep';
import { filmOutbox, useFilmOutboxFact } from '../../core/sync';
import { useUnsavedWorkHold } from '../../core/unsavedWork';
import type { TranslateFn } from '../../i18n';
import { confirmDestructive } from '../../platform/alert';
import { deleteRecording } from '../../platform/localFolder';
import type { RecordedVideo, RecordingCameraHandle } from '../../platform/RecordingCamera';
import { useScanInput } from '../../scanning/useScanInput';
import { useStationKeys } from '../../ui';
import { uploadFailureText } from './OutboxPanel';
import { earlierFilmsOf, lookUpParcel } from './parcelLookup';
import {
  canControlRecording,
  canStartRecording,
  CLOCK_CHECK_MS,
  filmOutcome,
  initialRecordingState,
  isBusy,
  limitReached,
  LOOKUP_NOTE_MS,
  nearLimit,
  nextUploadDelayMs,
  PAUSE_BEFORE_UPLOAD_MS,
  recordingReducer,
  stationShortcut,
  SUCCESS_OVERLAY_MS,
  type Parcel,
  type RecordingEvent,
  type RecordingState,
} from './recordingMachine';

export type RecordingSessionOptions = {
  /** The parcel the screen was opened for; a label read while filming hands on to the next. */
  parcel: Parcel;
  /** The signed-in user as the outbox names them: the film is theirs. */
  owner: string | null;
  camera: RefObject<RecordingCameraHandle | null>;
  /** The screen is in front and the permission is granted. */
  cameraAllowed: boolean;
  isFocused: boolean;
  t: TranslateFn;
  /** Back to the screen below (the scan screen when nothing lies below). */
  leave: () => void;
  /** The upload was confirmed and its note has been shown. */
  finish: () => void;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The state lives in a ref as well, so that the camera's and the upload's completions, which
// resume long after the render that started them, read what holds now.
function useRecordingMachine(parcel: Parcel) {
  const [initial] = useState(() => initialRecordingState(parcel.check === 'missing', parcel));
  const [state, setState] = useState<RecordingState>(initial);
  const current = useRef(initial);
  const dispatch = useCallback((event: RecordingEvent) => {
    current.current = recordingReducer(current.current, event);
    setState(current.current);
  }, []);
  return { state, current, dispatch };
}

export function useRecordingSession(options: RecordingSessionOptions) {
  const { camera, cameraAllowed, isFocused } = options;
  const { state, current, dispatch } = useRecordingMachine(options.parcel);
  // Callbacks read the latest options through this, so that a new translation function or
  // navigation callback never restarts a timer or a recording.
  const live = useRef(options);
  useEffect(() => {
    live.current = options;
  });

  // The film is in the outbox before the first attempt: whatever happens to this screen, the
  // session or the page from here on, the outbox still has it and sends it under the same key.
  const uploadAndFinish = useCallback(
    async (key: string) => {
      dispatch({ type: 'uploadStarted', key });
      for (let attempt = 0; ; attempt += 1) {
        try {
          await filmOutbox.upload(key);
          const { t } = live.current;
          const { trackingCode } = current.current.parcel;
          dispatch({ type: 'uploadSucceeded', message: t('recordingSaved', { trackingCode }) });
          return;
        } catch (failure) {
          const delay = nextUploadDelayMs(failure, attempt);
          if (delay === null) {
            dispatch({ type: 'uploadFailed', message: uploadFailureText(failure, live.current.t) });
            return;
          }
          await wait(delay);
        }
      }
    },
    [current, dispatch],
  );

  const checkParcel = useCallback(
    async (trackingCode: string) => {
      dispatch({
        type: 'parcelChecked',
        lookedUp: trackingCode,
        parcel: await lookUpParcel(trackingCode),
      });
    },
    [dispatch],
  );

  // The films of earlier parcels that this screen handed to the outbox, listed while they wait.
  const [handedOn, setHandedOn] = useState<readonly string[]>([]);

  // Set below: a film handed over for the next parcel starts that parcel's recording at once.
  const startNext = useRef<() => Promise<void>>(async () => undefined);

  const startNativeRecording = useCallback(async () => {
    const handle = camera.current;
    if (!handle || !canStartRecording(current.current)) return;
    const startTime = new Date().toISOString();
    // Who is filming, read while the session is surely there: a session lost mid-recording
    // releases the camera, which hands the film over after the user is gone, and the film still
    // belongs to the one who filmed it.
    const filmedBy = live.current.owner;
    dispatch({ type: 'started', startTime });
    let video: RecordedVideo | undefined;
    let failure: unknown;
    try {
      video = await handle.recordAsync();
    } catch (error) {
      failure = error;
    }
    const outcome = filmOutcome(current.current, video !== undefined);
    if (outcome === 'leave') {
      dispatch({ type: 'discarded' });
      if (video) await deleteRecording(video).catch(() => undefined);
      live.current.leave();
      return;
    }
    if (outcome === 'fail' || !video) {
      const message = getApiErrorMessage(failure, live.current.t, 'recordingRecordFailed');
      dispatch({ type: 'recordFailed', message });
      return;
    }
    const { parcel: filmed, handOverCode } = current.current;
    // A film handed on ends where the next one begins, so that the two never overlap in time.
    const handedOverAt = handOverCode ? new Date().toISOString() : null;
    if (handOverCode) {
      // The camera goes on to the next parcel first, so that its packing is filmed from the scan
      // on; this film goes to the outbox meanwhile, which sends it (and again, when it fails).
      dispatch({
        type: 'parcelChanged',
        parcel: { trackingCode: handOverCode, shipment: null, check: 'pending' },
      });
      void checkParcel(handOverCode);
      void startNext.current();
    } else {
      dispatch({ type: 'filmReady', cameraLost: video.cameraLost === true });
    }
    await wait(PAUSE_BEFORE_UPLOAD_MS);
    const entry = await filmOutbox.add(video, {
      owner: filmedBy,
      trackingCode: filmed.trackingCode,
      orderId: filmed.shipment?.order?.id ?? null,
      // Filmed before any answer of the server: the outbox asks again before it sends the film.
      ...(filmed.check === 'unchecked' || filmed.check === 'pending'
        ? { shipmentCheck: { state: 'unchecked' as const } }
        : {}),
      startTime,
      // Taken once, after the pause, and kept for every attempt and every retry.
      endTime: handedOverAt ?? new Date().toISOString(),
    });
    if (handOverCode) {
      setHandedOn((keys) => [...keys, entry.key]);
      filmOutbox.upload(entry.key).catch(() => undefined);
    } else {
      await uploadAndFinish(entry.key);
    }
  }, [camera, checkParcel, current, dispatch, uploadAndFinish]);
  useEffect(() => {
    startNext.current = startNativeRecording;
  }, [startNativeRecording]);

  // A code that already has films says so, from one history query; no answer, no note.
  const parcelCode = state.parcel.trackingCode;
  useEffect(() => {
    let live = true;
    earlierFilmsOf(parcelCode).then(
      (films) => {
        if (live && films) dispatch({ type: 'earlierFilmsFound', trackingCode: parcelCode, films });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [parcelCode, dispatch]);

  // Tried whenever the screen comes to the front, the permission is granted or the camera reports
  // ready, and only then: a finished or failed recording does not start again by itself.
  const { cameraReady } = state;
  useEffect(() => {
    if (isFocused && cameraAllowed && cameraReady) void startNativeRecording();
  }, [isFocused, cameraAllowed, cameraReady, startNativeRecording]);

  useEffect(() => {
    if (!isFocused) dispatch({ type: 'cameraLost' });
  }, [isFocused, dispatch]);

  const { recording } = state;
  useEffect(() => {
    if (!recording) return undefined;
    const timer = setInterval(() => dispatch({ type: 'tick', nowMs: Date.now() }), CLOCK_CHECK_MS);
    return () => clearInterval(timer);
  }, [recording, dispatch]);

  // Until the film is in the outbox, leaving the page would lose it; from then on the outbox
  // holds its upload.
  useUnsavedWorkHold('recording', recording || (state.finalizing && !state.uploading));

  // A film that waited here after a failure may have been sent meanwhile by the outbox itself.
  const { pendingKey, uploading } = state;
  const confirmedMeanwhile = useFilmOutboxFact(
    () => pendingKey !== null && filmOutbox.isConfirmed(pendingKey),
  );
  useEffect(() => {
    if (confirmedMeanwhile && !uploading) {
      const { t } = live.current;
      const { trackingCode } = current.current.parcel;
      dispatch({ type: 'uploadSucceeded', message: t('recordingSaved', { trackingCode }) });
    }
  }, [confirmedMeanwhile, uploading, current, dispatch]);

  // Events that the machine refuses leave its state as it was; the camera is told only of those
  // it took.
  const dispatchToCamera = useCallback(
    (event: RecordingEvent) => {
      const before = current.current;
      dispatch(event);
      if (current.current !== before) camera.current?.stopRecording();
    },
    [camera, current, dispatch],
  );

  const stopRecording = useCallback(() => dispatchToCamera({ type: 'stop' }), [dispatchToCamera]);

  const reachedLimit = limitReached(state);
  useEffect(() => {
    if (reachedLimit) stopRecording();
  }, [reachedLimit, stopRecording]);

  // Once per approach to the limit: "+10s" ends the warning, and the new limit warns again.
  const warned = nearLimit(state);
  useEffect(() => {
    if (warned) playLimitWarningTone();
  }, [warned]);

  const { successText, lookupNoteShown } = state;
  useEffect(() => {
    if (!successText) return undefined;
    const timer = setTimeout(() => {
      dispatch({ type: 'successClosed' });
      live.current.finish();
    }, SUCCESS_OVERLAY_MS);
    return () => clearTimeout(timer);
  }, [successText, dispatch]);

  useEffect(() => {
    if (!lookupNoteShown) return undefined;
    const timer = setTimeout(() => dispatch({ type: 'lookupNoteHidden' }), LOOKUP_NOTE_MS);
    return () => clearTimeout(timer);
  }, [lookupNoteShown, dispatch]);

  // While the discard prompt is open the station's keys are the prompt's, not the recording's.
  const promptOpen = useRef(false);

  /**
   * The on-screen back; also what the system back does while a film is at stake. A film whose
   * upload failed is not at stake: it waits in the outbox, which the scan screen shows.
   */
  const goBack = useCallback(() => {
    const { t, leave } = live.current;
    const now = current.current;
    if (isBusy(now) || promptOpen.current) return;
    if (!now.recording) {
      leave();
      return;
    }
    promptOpen.current = true;
    confirmDestructive({
      title: t('recordingDiscardTitle'),
      message: t('recordingDiscardMessage'),
      cancelLabel: t('recordingDiscardKeep'),
      confirmLabel: t('recordingDiscardAction'),
      onConfirm: () => {
        promptOpen.current = false;
        dispatchToCamera({ type: 'discard' });
      },
      onCancel: () => {
        promptOpen.current = false;
      },
    });
  }, [current, dispatchToCamera]);

  const retryUpload = useCallback(() => {
    const { pendingKey: key } = current.current;
    if (key && !isBusy(current.current)) void uploadAndFinish(key);
  }, [current, uploadAndFinish]);

  const extendRecordingTime = useCallback(() => dispatch({ type: 'extend' }), [dispatch]);
  const onCameraReady = useCallback(() => dispatch({ type: 'cameraReady' }), [dispatch]);

  // Every read of the station's scanner is taken while the screen is in front: a product is
  // ticked off, the next label hands the camera on, and whatever is refused says so.
  const onScannedCode = useCallback(
    (code: string) => {
      const before = current.current;
      dispatch({ type: 'read', code });
      const after = current.current;
      if (after.handOverCode && !before.handOverCode) {
        camera.current?.stopRecording();
        playScanBeep();
        return;
      }
      // Read over "Upload complete": that parcel's recording starts on the same camera.
      if (before.successText && !after.successText) {
        playScanBeep();
        void checkParcel(after.parcel.trackingCode);
        void startNativeRecording();
        return;
      }
      if (after.scanNote && after.scanNote !== before.scanNote && after.scanNote.tone === 'ok') {
        playScanBeep();
      } else {
        playScanErrorTone();
      }
    },
    [camera, checkParcel, current, dispatch, startNativeRecording],
  );
  const scanInput = useScanInput({ enabled: isFocused, onCode: onScannedCode, kind: 'tracking' });

  useStationKeys((press) => {
    const shortcut = stationShortcut(press);
    if (!shortcut || promptOpen.current || !canControlRecording(current.current)) return false;
    if (shortcut === 'stop') stopRecording();
    else if (shortcut === 'extend') extendRecordingTime();
    else goBack();
    return true;
  }, isFocused);

  /** Whether leaving now would throw away a film: one being filmed or not yet in the outbox. */
  const filmAtStake = useCallback(() => {
    const now = current.current;
    return now.recording || isBusy(now);
  }, [current]);

  return {
    state,
    scannerInput: scanInput.wedge,
    handedOn,
    onCameraReady,
    extendRecordingTime,
    stopRecording,
    goBack,
    retryUpload,
    filmAtStake,
  };
}
