import { StyleSheet, Text, View } from 'react-native';

import { useCameraPermission } from '../../platform/cameraPermission';
import { ScannerCamera } from '../../platform/ScannerCamera';
import { CameraPermissionGate } from '../../scanning/CameraPermissionGate';
import { useScanInput, type ScanInputOptions } from '../../scanning/useScanInput';
import { useI18n } from '../../i18n';
import { Dialog, colors, radii, typography } from '../../ui';
import { DialogTitleRow } from './DialogTitleRow';

type BarcodeScannerDialogProps = {
  visible: boolean;
  /** Every code read by the camera or typed by a hardware scanner while the dialog is open. */
  onCode: ScanInputOptions['onCode'];
  onClose: () => void;
};

/**
 * The camera (and a hardware scanner) for the search field; a tap outside does not close it.
 * The permission is asked for when the dialog opens, not when the report does.
 */
export function BarcodeScannerDialog({ visible, onCode, onClose }: BarcodeScannerDialogProps) {
  const { t } = useI18n();
  const permission = useCameraPermission();
  const scan = useScanInput({ enabled: visible, onCode });

  return (
    <Dialog
      visible={visible}
      onRequestClose={onClose}
      label={t('stockReportBarcode')}
      testID="barcode-scanner-dialog"
    >
      <DialogTitleRow title={t('stockReportBarcode')} onClose={onClose} />
      <CameraPermissionGate
        permission={permission}
        askOnShow
        blockedText={t('inventoryCreateCameraBlocked')}
        grantLabel={t('inventoryCreateGrantCamera')}
        style={styles.preview}
      >
        <View style={styles.preview}>
          <ScannerCamera {...scan.cameraProps} style={StyleSheet.absoluteFill} />
          <View style={styles.frame} />
        </View>
        <Text style={[typography.muted, styles.centred]}>{t('inventoryCreateScanHint')}</Text>
      </CameraPermissionGate>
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
  centred: { textAlign: 'center' },
});
