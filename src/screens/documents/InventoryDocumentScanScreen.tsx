import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import { getApiErrorMessage } from '../../core/apiErrors';
import { playScanBeep, playScanErrorTone, pulseScanHaptic } from '../../core/audio/scanBeep';
import { inventoryApi } from '../../core/services/inventoryApi';
import { getPickingTypeLabel } from '../../core/services/inventoryRecords';
import { useI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { useCameraPermission } from '../../platform/cameraPermission';
import { ScannerCamera } from '../../platform/ScannerCamera';
import { CameraPermissionGate } from '../../scanning/CameraPermissionGate';
import { useScanInput } from '../../scanning/useScanInput';
import {
  Button,
  Card,
  ErrorText,
  Field,
  Header,
  Screen,
  colors,
  radii,
  spacing,
  typography,
} from '../../ui';
import {
  SCAN_LOCK_MS,
  admitScannerRead,
  buildReceiptCreateBody,
  pickingTypeOf,
  removeLine,
  toScanLine,
  totalQuantity,
  updateQuantity,
  upsertLine,
  type ScanGate,
  type ScanLine,
} from './documentScanState';
import { ScanFrame } from './ScanFrame';
import { ScanLineRow } from './ScanLineRow';
import { useScreenTimers } from '../../scanning/scanGuard';

const CAMERA_HEIGHT = 240;
const FRAME = { width: 230, height: 138 };

export function InventoryDocumentScanScreen({
  navigation,
  route,
}: SignedInScreenProps<'InventoryDocumentScan'>) {
  const { t } = useI18n();
  const params = route.params;
  const type = pickingTypeOf(params);
  const sourceName = params?.sourceLocationName?.trim() ?? '';
  const destinationName = params?.destinationLocationName?.trim() ?? '';
  const permission = useCameraPermission();
  const [manualText, setManualText] = useState('');
  const [lines, setLines] = useState<ScanLine[]>([]);
  const [lookingUp, setLookingUp] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Reads arrive many times a second: the guard must change before the next one, not on render.
  const gate = useRef<ScanGate>({ lookingUp: false, locked: false, submitting: false, last: null });
  const after = useScreenTimers();

  const lookUp = async (text: string, fromScanner: boolean) => {
    const code = text.trim();
    if (!code) {
      setErrorText(t('inventoryCreateMissingBarcode'));
      return;
    }
    const refuse = (message: string) => {
      setErrorText(message);
      if (fromScanner) {
        playScanErrorTone();
        pulseScanHaptic();
      }
    };
    gate.current.lookingUp = true;
    gate.current.locked = true;
    setLookingUp(true);
    setErrorText('');
    try {
      const { data } = await inventoryApi.findByBarcode(code);
      const line = data ? toScanLine(data, code) : null;
      if (line) {
        setLines((current) => upsertLine(current, line));
        setManualText('');
        if (fromScanner) playScanBeep();
      } else {
        // A record that names no product is no more a find than an empty answer.
        refuse(t('inventoryCreateNotFound'));
      }
    } catch (error) {
      refuse(getApiErrorMessage(error, t, 'inventoryCreateNotFound'));
    } finally {
      gate.current.lookingUp = false;
      setLookingUp(false);
      after(SCAN_LOCK_MS, () => {
        gate.current.locked = false;
      });
    }
  };

  // Camera and hardware scanner alike; a label held in view counts once per lock.
  const scan = useScanInput({
    enabled: true,
    onCode: (text) => {
      const now = Date.now();
      const code = admitScannerRead(gate.current, text, now);
      if (code === null) return;
      gate.current.last = { code, at: now };
      void lookUp(code, true);
    },
  });

  // The add button waits for a lookup under way; the keyboard's done key does not.
  const addManual = () => {
    if (!gate.current.lookingUp) void lookUp(manualText, false);
  };

  const handleSubmit = async () => {
    if (gate.current.submitting) return;
    const body = buildReceiptCreateBody(params, lines);
    if (!body) {
      setErrorText(t('inventoryCreateNoItems'));
      return;
    }
    gate.current.submitting = true;
    setSubmitting(true);
    setErrorText('');
    try {
      await inventoryApi.createReceipt(body);
      showAlert(t('inventoryCreateSuccessTitle'), t('inventoryCreateSuccessMessage'));
      navigation.replace('InventoryScan');
    } catch (error) {
      setErrorText(getApiErrorMessage(error, t, 'inventoryCreateFailed'));
    } finally {
      gate.current.submitting = false;
      setSubmitting(false);
    }
  };

  return (
    <Screen scroll>
      <Header
        back={{ label: t('inventoryReceiptBack'), onPress: () => navigation.goBack() }}
        eyebrow={t('inventoryCreateScanEyebrow')}
        title={t('inventoryCreateScanTitle')}
        subtitle={t('inventoryCreateScanSubtitle')}
      />
      <View style={styles.panels}>
        <Card>
          <SummaryRow
            label={t('inventoryCreateDocumentTypeLabel')}
            value={t(getPickingTypeLabel(type))}
          />
          {sourceName ? (
            <SummaryRow label={t('inventoryCreateSourceLocation')} value={sourceName} />
          ) : null}
          {destinationName ? (
            <SummaryRow label={t('inventoryCreateDestinationLocation')} value={destinationName} />
          ) : null}
        </Card>

        <CameraPermissionGate
          permission={permission}
          blockedText={t('inventoryCreateCameraBlocked')}
          grantLabel={t('inventoryCreateGrantCamera')}
          style={styles.camera}
        >
          <View style={styles.camera}>
            <ScannerCamera {...scan.cameraProps} style={StyleSheet.absoluteFill} />
            <ScanFrame
              width={FRAME.width}
              height={FRAME.height}
              caption={lookingUp ? t('inventoryCreateAdd') : t('inventoryCreateScanHint')}
            />
          </View>
        </CameraPermissionGate>

        <Card title={t('inventoryCreateManualTitle')}>
          <Field
            value={manualText}
            onChangeText={setManualText}
            placeholder={t('inventoryCreateBarcodePlaceholder')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void lookUp(manualText, false)}
          />
          <Button label={t('inventoryCreateAdd')} onPress={addManual} busy={lookingUp} />
        </Card>

        <Card>
          <View style={styles.linesTitle}>
            <Text style={typography.subtitle}>{t('inventoryCreateLines')}</Text>
            <Text style={styles.total}>{String(totalQuantity(lines))}</Text>
          </View>
          {lines.length === 0 ? (
            <Text style={typography.muted}>{t('inventoryCreateEmpty')}</Text>
          ) : (
            lines.map((line) => (
              <ScanLineRow
                key={line.productId}
                line={line}
                quantityLabel={t('inventoryCreateQty')}
                removeLabel={t('inventoryCreateRemove')}
                onQuantityChange={(text) =>
                  setLines((current) => updateQuantity(current, line.productId, text))
                }
                onRemove={() => setLines((current) => removeLine(current, line.productId))}
              />
            ))
          )}
          <ErrorText message={errorText} />
          {submitting ? <ActivityIndicator color={colors.accent} /> : null}
          <Button
            label={submitting ? t('inventoryCreateSubmitting') : t('inventoryCreateSubmit')}
            onPress={() => void handleSubmit()}
            disabled={lines.length === 0 || submitting}
          />
        </Card>
      </View>
      {scan.wedge}
    </Screen>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={typography.label}>{label}</Text>
      <Text style={[typography.body, styles.summaryValue]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panels: { gap: spacing.lg },
  camera: { height: CAMERA_HEIGHT, borderRadius: radii.lg, overflow: 'hidden' },
  summaryRow: { gap: spacing.xs },
  summaryValue: { fontWeight: '600' },
  linesTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { ...typography.subtitle, color: colors.accent },
});
