/*
 * Draws the device camera while its screen is focused and exposes start and stop through the ref.
 * The parent calls recordAsync, which stays pending until the recording ends, and stopRecording to
 * end it.
 */
import { useIsFocused } from '@react-navigation/native';
import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RecordingCameraProps } from './cameraTypes';

export type { RecordedVideo, RecordingCameraHandle, RecordingCameraProps } from './cameraTypes';

/** The back lens filming H.264 in an MP4 file, muted, 720p, 16:9. */
export function RecordingCamera({ ref, onReady, style }: RecordingCameraProps) {
  const isFocused = useIsFocused();
  const cameraRef = useRef<CameraView>(null);

  // The handle is built once and reads cameraRef at call time, so it follows the camera as focus
  // mounts and unmounts it. With no camera mounted, recordAsync resolves to undefined and
  // stopRecording does nothing.
  useImperativeHandle(
    ref,
    () => ({
      async recordAsync() {
        const result = await cameraRef.current?.recordAsync({ codec: 'avc1' });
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
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
});
