import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { CameraPermission } from '../../platform/cameraPermission';
import { ScannerCamera } from '../../platform/ScannerCamera';
import { useScanInput } from '../../scanning/useScanInput';
import { useI18n } from '../../i18n';
import { Button, Dialog, colors, radii, spacing, typography } from '../../ui';
import { DialogTitleRow } from './DialogTitleRow';

type BarcodeScannerDialogProps = {
  visible: boolean;
  permission: CameraPermission;
  /** Every code read by the camera or typed by a hardware scanner while the dialog is open. */
  onCode: (code: string) => void;
  onClose: () => void;
};

/** The camera (and a hardware scanner) for the search field; a tap outside does not close it. */
export function BarcodeScannerDialog({
  visible,
  permission,
  onCode,
  onClose,
}: BarcodeScannerDialogProps) {
  const { t } = useI18n();
  const scan = useScanInput({ enabled: visible, onCode });

  const panel = () => {
    if (permission.status === 'denied') {
      return (
        <View style={styles.blocked}>
          <Text style={[typography.body, styles.centred]}>{t('inventoryCreateCameraBlocked')}</Text>
          <Button
            label={t('inventoryCreateGrantCamera')}
            onPress={() => void permission.request().catch(() => false)}
            compact
            style={styles.centredButton}
          />
        </View>
      );
    }
    if (permission.status === 'granted') {
      return (
        <>
          <View style={styles.preview}>
            <ScannerCamera {...scan.cameraProps} style={StyleSheet.absoluteFill} />
            <View style={styles.frame} />
          </View>
          <Text style={[typography.muted, styles.centred]}>{t('inventoryCreateScanHint')}</Text>
        </>
      );
    }
    return (
      <View style={styles.preview}>
        <ActivityIndicator size="large" color={colors.accent} style={styles.busy} />
      </View>
    );
  };

  return (
    <Dialog visible={visible} onRequestClose={onClose} testID="barcode-scanner-dialog">
      <DialogTitleRow title={t('stockReportBarcode')} onClose={onClose} />
      {panel()}
      {scan.wedge}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  preview: {
    aspectRatio: 4 / 3,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: '70%',
    height: '45%',
    borderWidth: 3,
    borderColor: colors.accent,
    borderRadius: radii.md,
    pointerEvents: 'none',
  },
  busy: { flex: 1 },
  blocked: { gap: spacing.md, paddingVertical: spacing.xl, alignItems: 'center' },
  centred: { textAlign: 'center' },
  centredButton: { alignSelf: 'center' },
});
