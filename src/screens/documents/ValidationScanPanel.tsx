/*
 * Lays out the scanning area of the validation screen, either as a live camera with a frame, a
 * caption and a readiness mark, or as a form for typing a code. The caller owns the mode, the
 * typed text and the lookup state; this code only chooses what to draw and passes events back.
 * Camera permission is asked for through a gate, which manual entry skips when permission is
 * missing. When permission is granted, the camera stays mounted in both modes and the form is laid
 * over it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n';
import type { CameraPermission } from '../../platform/cameraPermission';
import { ScannerCamera } from '../../platform/ScannerCamera';
import { CameraPermissionGate } from '../../scanning/CameraPermissionGate';
import type { ScanInput } from '../../scanning/useScanInput';
import { Button, Field, colors, radii, spacing, typography } from '../../ui';
import { ReadyMark } from './ReadyMark';
import { ScanFrame } from './ScanFrame';
import type { CameraLayout } from './validationState';

export type EntryMode = 'camera' | 'manual';

type ValidationScanPanelProps = {
  mode: EntryMode;
  permission: CameraPermission;
  /**
   * Sizes worked out by the caller: the panel's height, the scan frame's width and height, and the
   * camera's zoom.
   */
  layout: CameraLayout;
  /**
   * Spread onto the camera before `zoom` and `style`, so the values set here win over any of the
   * same name. The mode isn't passed to the camera, so pausing it during manual entry has to come
   * through these props.
   */
  cameraProps: ScanInput['cameraProps'];
  /** Reads wait for the document to load. */
  held: boolean;
  lookingUp: boolean;
  /** Reads waiting for the lookup under way. */
  scansWaiting: number;
  /**
   * Kept by the caller, so the text survives when the form is unmounted by a change of mode or
   * permission.
   */
  manualText: string;
  onManualTextChange: (text: string) => void;
  onManualSubmit: () => void;
};

/** The camera with its overlay, or the manual entry over the paused camera. */
export function ValidationScanPanel({
  mode,
  permission,
  layout,
  cameraProps,
  held,
  lookingUp,
  scansWaiting,
  manualText,
  onManualTextChange,
  onManualSubmit,
}: ValidationScanPanelProps) {
  const { t, tCount } = useI18n();
  // Shared by the bare form, the gate and the camera view, so the panel keeps its height whichever
  // of them is shown.
  const panelStyle = [styles.panel, { height: layout.panelHeight }];
  // Built once because two branches place it: alone when there is no permission, or as a cover
  // over the camera.
  const manualEntry = (
    <ManualEntry
      text={manualText}
      onChangeText={onManualTextChange}
      onSubmit={onManualSubmit}
      lookingUp={lookingUp}
    />
  );

  // Typing a code needs no camera, so an operator who has refused it can still work. In camera
  // mode the same missing permission falls through to the gate.
  if (permission.status !== 'granted' && mode === 'manual') {
    return <View style={panelStyle}>{manualEntry}</View>;
  }
  // Later children draw over the camera, which is why it comes first. The frame's caption puts the
  // queue ahead of the lookup: with two scans waiting while a lookup runs, it shows the waiting
  // count of 2, and the scanning text appears only once that count is 0.
  return (
    <CameraPermissionGate
      permission={permission}
      blockedText={t('inventoryReceiptValidateCameraBlocked')}
      grantLabel={t('inventoryReceiptValidateGrantCamera')}
      style={panelStyle}
    >
      <View style={panelStyle}>
        <ScannerCamera {...cameraProps} zoom={layout.zoom} style={StyleSheet.absoluteFill} />
        {mode === 'camera' ? (
          <>
            <ScanFrame
              width={layout.frameWidth}
              height={layout.frameHeight}
              caption={
                scansWaiting > 0
                  ? tCount('scanQueueWaiting', scansWaiting)
                  : lookingUp
                    ? t('inventoryReceiptValidateScanning')
                    : t('inventoryReceiptValidateScanHint')
              }
            />
            <View style={styles.corner}>
              <ReadyMark
                ready={!held}
                readyLabel={t('inventoryReceiptValidateCameraReady')}
                waitLabel={t('inventoryReceiptValidateLoadingDocument')}
              />
            </View>
          </>
        ) : (
          <View style={styles.cover}>{manualEntry}</View>
        )}
      </View>
    </CameraPermissionGate>
  );
}

type ManualEntryProps = {
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  lookingUp: boolean;
};

/**
 * The keyboard's done key and the button both call `onSubmit`, while `lookingUp` reaches only the
 * button. The clear action is offered only when there is text, and it empties the field through
 * the same `onChangeText` as typing does.
 */
function ManualEntry({ text, onChangeText, onSubmit, lookingUp }: ManualEntryProps) {
  const { t } = useI18n();
  return (
    <View style={styles.manual}>
      <Text style={typography.subtitle}>{t('inventoryReceiptValidateManualTitle')}</Text>
      <View style={styles.manualRow}>
        <View style={styles.manualField}>
          <Field
            value={text}
            onChangeText={onChangeText}
            placeholder={t('inventoryReceiptValidateBarcodePlaceholder')}
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={onSubmit}
            action={
              text
                ? { label: t('commonClear'), mark: 'close', onPress: () => onChangeText('') }
                : undefined
            }
          />
        </View>
        <Button
          label={t('inventoryReceiptValidateAddManual')}
          onPress={onSubmit}
          busy={lookingUp}
          compact
        />
      </View>
      <Text style={typography.muted}>{t('inventoryReceiptValidateManualHint')}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the camera picture to the panel's rounded corners. The cover fills
 * the whole panel with its own background, so the form isn't drawn straight onto the picture.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: radii.lg, overflow: 'hidden', backgroundColor: colors.surface },
  corner: { position: 'absolute', top: spacing.md, right: spacing.md },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface },
  manual: { flex: 1, justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
  manualRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  manualField: { flex: 1 },
});
