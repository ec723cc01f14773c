import { useIsFocused } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import type { SignedInScreenProps } from '../../app/routes';
import { draftOwnerOf } from '../../core/drafts/draftRules';
import { getPickingTypeLabel } from '../../core/services/inventoryRecords';
import { useI18n } from '../../i18n';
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
  Notice,
  Screen,
  colors,
  radii,
  spacing,
  typography,
  isUndoKey,
  useStationKeys,
  useStationLayout,
} from '../../ui';
import { pickingTypeOf, totalQuantity } from './documentScanState';
import { ScanFrame } from './ScanFrame';
import { ScanLineRow } from './ScanLineRow';
import { useDocumentScan } from './useDocumentScan';
import { useLeaveGuard } from './useLeaveGuard';

const CAMERA_HEIGHT = 240;
const FRAME = { width: 230, height: 138 };

export function InventoryDocumentScanScreen({
  navigation,
  route,
}: SignedInScreenProps<'InventoryDocumentScan'>) {
  const { t } = useI18n();
  const { user } = useAuth();
  const station = useStationLayout();
  const isFocused = useIsFocused();
  const params = route.params;
  const type = pickingTypeOf(params);
  const sourceName = params?.sourceLocationName?.trim() ?? '';
  const destinationName = params?.destinationLocationName?.trim() ?? '';
  const permission = useCameraPermission();
  const document = useDocumentScan(params, draftOwnerOf(user));
  const { lines, edit, lookingUp, submitting, result } = document;
  // Camera and hardware scanner alike.
  const scan = useScanInput({ enabled: true, onCode: document.onScannerCode });
  const leave = useLeaveGuard({
    unsaved: lines.length > 0,
    check: document.checkLeave,
    title: 'inventoryCreateLeaveTitle',
    message: 'inventoryCreateLeaveMessage',
    draftKey: document.draftKey,
  });
  useStationKeys((press) => {
    if (!isUndoKey(press)) return false;
    document.undo();
    return true;
  }, station && isFocused);

  const submit = async () => {
    if (await document.submit()) leave(() => navigation.replace('InventoryScan'));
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

        {document.restored ? (
          <Notice
            tone="neutral"
            title={t('inventoryCreateDraftRestored')}
            action={{ label: t('inventoryDraftDiscard'), onPress: document.discardRestored }}
          />
        ) : null}

        <View style={styles.scanFace}>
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
                caption={lookingUp ? t('inventoryCreateLookingUp') : t('inventoryCreateScanHint')}
              />
            </View>
          </CameraPermissionGate>
          {result ? (
            <Notice
              tone={result.tone}
              title={result.text}
              details={result.details}
              testID="scan-result"
            />
          ) : null}
          <Button
            label={station ? t('inventoryUndoLastScanWithKey') : t('inventoryUndoLastScan')}
            onPress={document.undo}
            disabled={!document.canUndo}
            variant="secondary"
          />
        </View>

        <Card title={t('inventoryCreateManualTitle')}>
          <Field
            value={document.manualText}
            onChangeText={document.setManualText}
            placeholder={t('inventoryCreateBarcodePlaceholder')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={document.submitManual}
          />
          <Button
            label={t('inventoryCreateAdd')}
            onPress={document.addManual}
            busy={lookingUp || document.restoring}
          />
        </Card>

        <Card>
          <View style={styles.linesTitle}>
            <Text style={typography.subtitle}>{t('inventoryCreateLines')}</Text>
            <Text style={styles.total}>{String(totalQuantity(lines))}</Text>
          </View>
          {lines.length === 0 ? (
            <Text style={typography.muted}>{t('inventoryCreateEmpty')}</Text>
          ) : (
            lines.map((line) => {
              const editing = edit?.productId === line.productId ? edit : null;
              return (
                <ScanLineRow
                  key={line.productId}
                  line={line}
                  editText={editing ? editing.text : null}
                  refused={editing !== null && editing.refused === editing.text}
                  quantityLabel={t('inventoryCreateQty')}
                  removeLabel={t('inventoryCreateRemove')}
                  onQuantityChange={document.changeQuantity}
                  onCommitQuantity={document.commitQuantity}
                  onRemove={document.remove}
                />
              );
            })
          )}
          <ErrorText message={document.errorText} />
          {submitting ? <ActivityIndicator color={colors.accent} /> : null}
          <Button
            label={submitting ? t('inventoryCreateSubmitting') : t('inventoryCreateSubmit')}
            onPress={() => void submit()}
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
  scanFace: { gap: spacing.sm },
  camera: { height: CAMERA_HEIGHT, borderRadius: radii.lg, overflow: 'hidden' },
  summaryRow: { gap: spacing.xs },
  summaryValue: { fontWeight: '600' },
  linesTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { ...typography.subtitle, color: colors.accent },
});
