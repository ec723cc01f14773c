import { useIsFocused } from '@react-navigation/native';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { StyleSheet, View } from 'react-native';

import { normalizeScannedCode, SCANNED_FORMATS } from '../scanning/scannedCode';
import type { ScannerCameraProps } from './cameraTypes';

export type { ScannerCameraProps } from './cameraTypes';

const barcodeScannerSettings = { barcodeTypes: [...SCANNED_FORMATS] };

/** The back lens reading barcodes (CameraX and ML Kit on Android). */
export function ScannerCamera({ onCode, paused = false, zoom = 0, style }: ScannerCameraProps) {
  const isFocused = useIsFocused();
  // Without a handler the native analyser is switched off, so a paused camera reads nothing.
  const onBarcodeScanned = paused
    ? undefined
    : ({ data, type }: BarcodeScanningResult) => {
        const code = normalizeScannedCode(data, type);
        if (code) onCode(code);
      };
  return (
    <View style={[styles.frame, style]}>
      {isFocused ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          active={!paused}
          zoom={zoom}
          barcodeScannerSettings={barcodeScannerSettings}
          onBarcodeScanned={onBarcodeScanned}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
});
