import { useIsFocused } from '@react-navigation/native';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBrowserCamera, videoStyle } from './browserCamera';
import { recordStream, type StreamRecording } from './browserRecorder';
import type { RecordedVideo, RecordingCameraProps } from './cameraTypes';
import { stampedStream } from './stampedStream';

export type { RecordedVideo, RecordingCameraHandle, RecordingCameraProps } from './cameraTypes';

/** The browser's camera preview, recorded stamped through a canvas with MediaRecorder. */
export function RecordingCamera({ ref, onReady, stamp, style }: RecordingCameraProps) {
  const isFocused = useIsFocused();
  return (
    <View style={[styles.frame, style]}>
      {isFocused ? <RecordingPreview ref={ref} onReady={onReady} stamp={stamp} /> : null}
    </View>
  );
}

function RecordingPreview({ ref, onReady, stamp }: Omit<RecordingCameraProps, 'style'>) {
  const recording = useRef<StreamRecording | null>(null);
  // Read when each frame is drawn, so a new stamp (another name, the next parcel) needs no restart.
  const currentStamp = useRef(stamp);
  useEffect(() => {
    currentStamp.current = stamp;
  });
  // Released mid-recording (the screen left the front): the recorder hands back what it filmed.
  // Declared before the camera so that it stops before the camera's tracks do.
  useEffect(() => () => recording.current?.stop(), []);
  const { videoRef, stream } = useBrowserCamera(0);

  useImperativeHandle(
    ref,
    () => ({
      async recordAsync(): Promise<RecordedVideo | undefined> {
        const video = videoRef.current;
        const [track] = stream?.getVideoTracks() ?? [];
        if (!video || !track || track.readyState === 'ended') {
          throw new Error('The camera has not started.');
        }
        if (recording.current) throw new Error('A recording is already under way.');
        const stamped = stampedStream({ video, track }, (now) => currentStamp.current(now));
        const current = recordStream(stamped.stream);
        recording.current = current;
        // An unplugged webcam ends its track; the canvas would go on showing its last picture, so
        // the film ends there and keeps what was filmed.
        let cameraLost = false;
        const onEnded = () => {
          cameraLost = true;
          current.stop();
        };
        track.addEventListener('ended', onEnded);
        try {
          const film = await current.finished;
          return film && cameraLost ? { ...film, cameraLost } : film;
        } finally {
          track.removeEventListener('ended', onEnded);
          stamped.stop();
          recording.current = null;
        }
      },
      stopRecording() {
        recording.current?.stop();
      },
    }),
    [stream, videoRef],
  );

  return <video ref={videoRef} autoPlay muted playsInline style={videoStyle} onPlaying={onReady} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
});
