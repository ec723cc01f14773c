import { useIsFocused } from '@react-navigation/native';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { StyleSheet, View } from 'react-native';

import { useMemo } from 'react';

import type { ScannerCameraProps } from './cameraTypes';

export type { CameraRead, ScannerCameraProps } from './cameraTypes';

/** The back lens reading barcodes (CameraX and ML Kit on Android). */
export function ScannerCamera({
  onRead,
  formats,
  paused = false,
  zoom = 0,
  style,
}: ScannerCameraProps) {
  const isFocused = useIsFocused();
  const barcodeScannerSettings = useMemo(
    () => ({ barcodeTypes: formats as BarcodeType[] }),
    [formats],
  );
  // Without a handler the native analyser is switched off, so a paused camera reads nothing.
  // The raw value keeps what the display value may tidy away, such as a GS1 symbol's separators.
  const onBarcodeScanned = paused
    ? undefined
    : ({ data, raw, type }: BarcodeScanningResult) => onRead({ text: raw ?? data, format: type });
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
