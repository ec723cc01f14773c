/*
 * Shows the browser camera while the screen is focused and records its stream on request. The
 * outer component only handles focus and the frame; the inner preview owns the stream, the
 * recording and the ref handle. Losing focus unmounts the preview, which stops a recording under
 * way.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBrowserCamera, videoStyle } from './browserCamera';
import { recordStream, type StreamRecording } from './browserRecorder';
import type { RecordingCameraProps } from './cameraTypes';

export type { RecordedVideo, RecordingCameraHandle, RecordingCameraProps } from './cameraTypes';

/** The browser's camera preview, recorded with MediaRecorder. */
export function RecordingCamera({ ref, onReady, style }: RecordingCameraProps) {
  const isFocused = useIsFocused();
  return (
    <View style={[styles.frame, style]}>
      {isFocused ? <RecordingPreview ref={ref} onReady={onReady} /> : null}
    </View>
  );
}

function RecordingPreview({ ref, onReady }: Omit<RecordingCameraProps, 'style'>) {
  const recording = useRef<StreamRecording | null>(null);
  // Released mid-recording (the screen left the front): the recorder hands back what it filmed.
  // Declared before the camera so that it stops before the camera's tracks do.
  useEffect(() => () => recording.current?.stop(), []);
  const { videoRef, stream } = useBrowserCamera(0);

  // Rebuilt when the stream changes, because recordAsync closes over it; with an empty list it
  // would keep seeing the stream of the first render.
  useImperativeHandle(
    ref,
    () => ({
      async recordAsync() {
        // Inside an async function these throws reach the caller as rejected promises.
        if (!stream) throw new Error('The camera has not started.');
        if (recording.current) throw new Error('A recording is already under way.');
        const current = recordStream(stream);
        // Set before the wait, so that stopRecording can find the recording and a second
        // recordAsync is refused.
        recording.current = current;
        try {
          return await current.finished;
        } finally {
          // Cleared on failure too; otherwise each later call would be refused as already under
          // way.
          recording.current = null;
        }
      },
      stopRecording() {
        recording.current?.stop();
      },
    }),
    [stream],
  );

  return <video ref={videoRef} autoPlay muted playsInline style={videoStyle} onPlaying={onReady} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
});
