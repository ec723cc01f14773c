/*
 * Mounts the camera only while its screen has focus and gives the parent a handle to start and
 * stop filming. Both calls go through one ref to the mounted camera, so without one they do
 * nothing. A film comes back through the promise of the start call; the stop call returns nothing.
 */
import { useIsFocused } from '@react-navigation/native';
import { CameraView } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RecordingCameraProps } from './cameraTypes';
import type { FilmStamp } from './filmStamp';

export type { RecordedVideo, RecordingCameraHandle, RecordingCameraProps } from './cameraTypes';

/**
 * The back lens filming H.264 in an MP4 file, muted, 720p, 16:9. The camera writes the file
 * itself, so the stamp is shown over the preview, where whoever films sees what the film is of.
 */
export function RecordingCamera({ ref, onReady, stamp, style }: RecordingCameraProps) {
  const isFocused = useIsFocused();
  const cameraRef = useRef<CameraView>(null);

  // The handle can keep its identity because its methods read `cameraRef.current` when called, and
  // so reach a camera mounted again after focus returned.
  useImperativeHandle(
    ref,
    () => ({
      async recordAsync() {
        const result = await cameraRef.current?.recordAsync({ codec: 'avc1' });
        // No mounted camera, no result and an empty `uri` all end as `undefined`.
        return result?.uri ? { uri: result.uri, mimeType: 'video/mp4' } : undefined;
      },
      stopRecording() {
        cameraRef.current?.stopRecording();
      },
    }),
    [],
  );

  return (
    <View style={[styles.frame, style]}>
      {isFocused ? (
        <CameraView
          ref={cameraRef}
          style={StyleSheet.absoluteFill}
          facing="back"
          mode="video"
          mute
          videoQuality="720p"
          ratio="16:9"
          onCameraReady={onReady}
        />
      ) : null}
      <StampOverlay stamp={stamp} />
    </View>
  );
}

/**
 * Holds the clock state apart from the camera, so a tick re-renders only the text. Each line
 * doubles as its React key, so the lines of one stamp must differ.
 */
function StampOverlay({ stamp }: { stamp: FilmStamp }) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Reads the clock afresh instead of adding a second, so late ticks build up no drift.
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.stamp} pointerEvents="none">
      {stamp(now).map((line) => (
        <Text key={line} style={styles.stampText} numberOfLines={1}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
  stamp: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
  },
  stampText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
});
