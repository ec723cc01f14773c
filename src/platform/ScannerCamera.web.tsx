import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { normalizeScannedCode } from '../scanning/scannedCode';
import { prepareBarcodeDecoder, startDecodeLoop } from './barcodeDecoder';
import { useBrowserCamera, videoStyle } from './browserCamera';
import type { ScannerCameraProps } from './cameraTypes';

export type { ScannerCameraProps } from './cameraTypes';

/** The browser's camera preview, decoded with zxing frame after frame. */
export function ScannerCamera({ onCode, paused = false, zoom = 0, style }: ScannerCameraProps) {
  const isFocused = useIsFocused();
  return (
    <View style={[styles.frame, style]}>
      {isFocused ? <DecodingPreview onCode={onCode} paused={paused} zoom={zoom} /> : null}
    </View>
  );
}

function DecodingPreview({ onCode, paused, zoom }: Required<Omit<ScannerCameraProps, 'style'>>) {
  // Before the camera opens, so the decoder loads from our site while the lens starts.
  useEffect(() => {
    prepareBarcodeDecoder();
  }, []);
  const { videoRef } = useBrowserCamera(zoom);
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  });

  useEffect(() => {
    const video = videoRef.current;
    if (paused || !video) return undefined;
    return startDecodeLoop(video, (text, format) => {
      const code = normalizeScannedCode(text, format);
      if (code) latestOnCode.current(code);
    });
  }, [paused, videoRef]);

  return <video ref={videoRef} autoPlay muted playsInline style={videoStyle} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
});
