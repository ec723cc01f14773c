/*
 * Shows the browser camera while the screen is focused and decodes its frames until paused. The
 * inner preview loads the decoder, opens the camera, and starts decoding once both the video
 * element and the stream exist. Reads travel through a ref to the newest onRead.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { prepareBarcodeDecoder, startDecoding } from './barcodeDecoder';
import { useBrowserCamera, videoStyle } from './browserCamera';
import type { ScannerCameraProps } from './cameraTypes';

export type { CameraRead, ScannerCameraProps } from './cameraTypes';

/** The browser's camera preview, its frames decoded with zxing in a worker. */
export function ScannerCamera({ onRead, paused = false, zoom = 0, style }: ScannerCameraProps) {
  const isFocused = useIsFocused();
  return (
    <View style={[styles.frame, style]}>
      {isFocused ? <DecodingPreview onRead={onRead} paused={paused} zoom={zoom} /> : null}
    </View>
  );
}

function DecodingPreview({
  onRead,
  paused,
  zoom,
}: Required<Omit<ScannerCameraProps, 'style' | 'formats'>>) {
  // Before the camera opens, so the decoder loads from our site while the lens starts.
  useEffect(() => {
    prepareBarcodeDecoder();
  }, []);
  const { videoRef, stream } = useBrowserCamera(zoom);
  const latestOnRead = useRef(onRead);
  // No dependency list, so this runs after every render and the ref holds the latest callback. An
  // inline onRead from the parent therefore does not restart decoding.
  useEffect(() => {
    latestOnRead.current = onRead;
  });

  useEffect(() => {
    const video = videoRef.current;
    if (paused || !video || !stream) return undefined;
    // What startDecoding returns serves as the effect's cleanup: it runs on pausing, on a new
    // stream and on unmount, before decoding starts again.
    return startDecoding(video, stream, (text, format) => latestOnRead.current({ text, format }));
  }, [paused, videoRef, stream]);

  return <video ref={videoRef} autoPlay muted playsInline style={videoStyle} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
});
