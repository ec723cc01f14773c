import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { prepareBarcodeDecoder, startDecodeLoop } from './barcodeDecoder';
import { useBrowserCamera, videoStyle } from './browserCamera';
import type { ScannerCameraProps } from './cameraTypes';

export type { CameraRead, ScannerCameraProps } from './cameraTypes';

/** The browser's camera preview, decoded with zxing frame after frame. */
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
  const { videoRef } = useBrowserCamera(zoom);
  const latestOnRead = useRef(onRead);
  useEffect(() => {
    latestOnRead.current = onRead;
  });

  useEffect(() => {
    const video = videoRef.current;
    if (paused || !video) return undefined;
    return startDecodeLoop(video, (text, format) => latestOnRead.current({ text, format }));
  }, [paused, videoRef]);

  return <video ref={videoRef} autoPlay muted playsInline style={videoStyle} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
});
