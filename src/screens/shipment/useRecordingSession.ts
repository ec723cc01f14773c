import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { getApiErrorMessage } from '../../core/apiErrors';
import { shipmentApi, type UploadVideoRequest } from '../../core/services/shipmentApi';
import type { TranslateFn } from '../../i18n';
import { confirmDestructive } from '../../platform/alert';
import type { RecordedVideo, RecordingCameraHandle } from '../../platform/RecordingCamera';
import {
  canStartRecording,
  filmOutcome,
  initialRecordingState,
  isBusy,
  limitReached,
  LOOKUP_NOTE_MS,
  nextUploadDelayMs,
  PAUSE_BEFORE_UPLOAD_MS,
  recordingReducer,
  SUCCESS_OVERLAY_MS,
  TICK_MS,
  type RecordingEvent,
  type RecordingState,
} from './recordingMachine';

export type RecordingSessionOptions = {
  trackingCode: string;
  orderId: number | null;
  lookupMissing: boolean;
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
function useRecordingMachine(lookupMissing: boolean) {
  const [initial] = useState(() => initialRecordingState(lookupMissing));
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
  const { state, current, dispatch } = useRecordingMachine(options.lookupMissing);
  // Callbacks read the latest options through this, so that a new translation function or
  // navigation callback never restarts a timer or a recording.
  const live = useRef(options);
  useEffect(() => {
    live.current = options;
  });

  const uploadAndFinish = useCallback(
    async (request: UploadVideoRequest) => {
      dispatch({ type: 'uploadStarted', request });
      for (let attempt = 0; ; attempt += 1) {
        try {
          await shipmentApi.uploadVideo(request);
          const { t, trackingCode } = live.current;
          dispatch({ type: 'uploadSucceeded', message: t('recordingSaved', { trackingCode }) });
          return;
        } catch (failure) {
          const delay = nextUploadDelayMs(failure, attempt);
          if (delay === null) {
            const message = getApiErrorMessage(failure, live.current.t, 'recordingUploadFailed');
            dispatch({ type: 'uploadFailed', message });
            return;
          }
          await wait(delay);
        }
      }
    },
    [dispatch],
  );

  const startNativeRecording = useCallback(async () => {
    const handle = camera.current;
    if (!handle || !canStartRecording(current.current)) return;
    const startTime = new Date().toISOString();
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
      live.current.leave();
      return;
    }
    if (outcome === 'fail' || !video) {
      const message = getApiErrorMessage(failure, live.current.t, 'recordingRecordFailed');
      dispatch({ type: 'recordFailed', message });
      return;
    }
    dispatch({ type: 'filmReady' });
    await wait(PAUSE_BEFORE_UPLOAD_MS);
    await uploadAndFinish({
      trackingCode: live.current.trackingCode,
      orderId: live.current.orderId,
      videoUri: video.uri ?? null,
      videoBlob: video.blob ?? null,
      mimeType: video.mimeType,
      startTime,
      // Taken once, after the pause, and kept for every attempt and every retry.
      endTime: new Date().toISOString(),
    });
  }, [camera, current, dispatch, uploadAndFinish]);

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
    const timer = setInterval(() => dispatch({ type: 'tick' }), TICK_MS);
    return () => clearInterval(timer);
  }, [recording, dispatch]);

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

  /** The on-screen back; also what the system back does while a film is at stake. */
  const goBack = useCallback(() => {
    const { t, leave } = live.current;
    const confirmDiscard = (onConfirm: () => void) =>
      confirmDestructive({
        title: t('recordingDiscardTitle'),
        message: t('recordingDiscardMessage'),
        cancelLabel: t('commonCancel'),
        confirmLabel: t('recordingDiscardAction'),
        onConfirm,
      });
    const now = current.current;
    if (isBusy(now)) return;
    if (now.recording) {
      confirmDiscard(() => dispatchToCamera({ type: 'discard' }));
    } else if (now.pendingUpload) {
      confirmDiscard(() => {
        dispatch({ type: 'pendingDiscarded' });
        live.current.leave();
      });
    } else {
      leave();
    }
  }, [current, dispatch, dispatchToCamera]);

  const retryUpload = useCallback(() => {
    const { pendingUpload } = current.current;
    if (pendingUpload && !isBusy(current.current)) void uploadAndFinish(pendingUpload);
  }, [current, uploadAndFinish]);

  const extendRecordingTime = useCallback(() => dispatch({ type: 'extend' }), [dispatch]);
  const onCameraReady = useCallback(() => dispatch({ type: 'cameraReady' }), [dispatch]);

  /** Whether leaving now would throw away a film that the server has not confirmed. */
  const filmAtStake = useCallback(() => {
    const now = current.current;
    return now.recording || isBusy(now) || now.pendingUpload !== null;
  }, [current]);

  return {
    state,
    onCameraReady,
    extendRecordingTime,
    stopRecording,
    goBack,
    retryUpload,
    filmAtStake,
  };
}
