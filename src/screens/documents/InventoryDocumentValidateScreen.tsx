import { useMemo, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import { useI18n } from '../../i18n';
import { useCameraPermission } from '../../platform/cameraPermission';
import { useScanInput } from '../../scanning/useScanInput';
import {
  Button,
  Screen,
  colors,
  fontSizes,
  radii,
  spacing,
  touchTarget,
  typography,
} from '../../ui';
import { useDocumentValidation, type NoticeType } from './useDocumentValidation';
import { ValidationLineRow } from './ValidationLineRow';
import { ValidationScanPanel, type EntryMode } from './ValidationScanPanel';
import { cameraLayout, shownLines, summarize } from './validationState';

export function InventoryDocumentValidateScreen({
  navigation,
  route,
}: SignedInScreenProps<'InventoryDocumentValidate'>) {
  const { t } = useI18n();
  const { width } = useWindowDimensions();
  const permission = useCameraPermission();
  const [mode, setMode] = useState<EntryMode>('camera');
  const [manualText, setManualText] = useState('');
  const validation = useDocumentValidation(route.params?.receiptId, () => navigation.goBack());
  const { counting, notice, editingLine } = validation;
  const scan = useScanInput({ enabled: mode === 'camera', onCode: validation.onCameraCode });
  const summary = summarize(counting);
  const lines = useMemo(() => shownLines(counting), [counting]);
  const title = validation.document?.name || route.params?.receiptName || '-';

  const toggleMode = () => {
    if (mode === 'manual') Keyboard.dismiss();
    setMode(mode === 'camera' ? 'manual' : 'camera');
  };

  return (
    <Screen>
      <View style={styles.headerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('inventoryReceiptBack')}
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Text style={styles.backArrow}>{'<'}</Text>
          <Text style={styles.backLabel}>{t('inventoryReceiptBack')}</Text>
        </Pressable>
        <Text
          style={[typography.subtitle, styles.title]}
          numberOfLines={1}
          ellipsizeMode="middle"
          accessibilityRole="header"
        >
          {title}
        </Text>
        <Button
          label={
            mode === 'camera'
              ? t('inventoryReceiptValidateManualMode')
              : t('inventoryReceiptValidateCameraMode')
          }
          onPress={toggleMode}
          variant="secondary"
          compact
          style={styles.modeButton}
        />
      </View>

      <ValidationScanPanel
        mode={mode}
        permission={permission}
        layout={cameraLayout(width)}
        cameraProps={scan.cameraProps}
        held={validation.loading || validation.lookingUp}
        coolingDown={validation.coolingDown}
        lookingUp={validation.lookingUp}
        manualText={manualText}
        onManualTextChange={setManualText}
        onManualSubmit={() => validation.submitManual(manualText)}
      />

      <View style={styles.summary}>
        <View style={styles.summaryTitle}>
          <Text style={typography.subtitle}>{t('inventoryReceiptValidateProgress')}</Text>
          <Text style={styles.totals}>{`${summary.countedTotal} / ${summary.demandTotal}`}</Text>
        </View>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${summary.progress}%` }]} />
        </View>
        <View style={styles.summaryTitle}>
          <Text style={typography.muted}>
            {t('inventoryReceiptValidateLines', {
              completed: summary.completedLines,
              total: summary.lineCount,
            })}
          </Text>
          <Text style={typography.muted}>
            {t('inventoryReceiptValidateRemaining', { count: summary.remaining })}
          </Text>
        </View>
      </View>

      {notice ? (
        <View style={[styles.notice, noticeTones[notice.type]]} accessibilityLiveRegion="polite">
          <Text style={[typography.body, { color: noticeText[notice.type] }]}>{notice.text}</Text>
        </View>
      ) : null}

      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={lines}
        keyExtractor={(item) => String(item.line.id)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <ValidationLineRow
            shown={item}
            editing={editingLine === item.line.id}
            editText={validation.editText}
            onEditTextChange={validation.setEditText}
            onOpenEdit={() => validation.openEdit(item.line.id)}
            onCancelPressIn={validation.markCancel}
            onCancelEdit={validation.cancelEdit}
            onCommitEdit={validation.commitEdit}
            onLeaveEdit={() => validation.leaveEdit(item.line.id)}
          />
        )}
        ListEmptyComponent={<Text style={typography.muted}>{t('inventoryReceiptNoLines')}</Text>}
      />

      <Button
        label={
          validation.saving
            ? t('inventoryReceiptValidateSaving')
            : t('inventoryReceiptValidateFinish')
        }
        onPress={() => void validation.finish()}
        disabled={validation.saving}
        style={!summary.allComplete && !validation.saving ? styles.faded : undefined}
      />
      {scan.wedge}
    </Screen>
  );
}

const noticeTones = StyleSheet.create<Record<NoticeType, object>>({
  error: { backgroundColor: colors.dangerMuted, borderColor: colors.danger },
  success: { backgroundColor: colors.successMuted, borderColor: colors.success },
  warning: { backgroundColor: colors.warningMuted, borderColor: colors.warning },
  info: { backgroundColor: colors.surfaceRaised, borderColor: colors.borderStrong },
});

const noticeText: Record<NoticeType, string> = {
  error: colors.danger,
  success: colors.success,
  warning: colors.warning,
  info: colors.text,
};

const styles = StyleSheet.create({
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  back: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    marginLeft: -spacing.sm,
    borderRadius: radii.md,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  backArrow: { color: colors.accent, fontSize: fontSizes.subtitle, fontWeight: '700' },
  backLabel: { color: colors.textMuted, fontSize: fontSizes.small, fontWeight: '600' },
  title: { flex: 1 },
  modeButton: { paddingHorizontal: spacing.md },
  summary: {
    gap: spacing.sm,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
  },
  summaryTitle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totals: { ...typography.subtitle, color: colors.accent },
  track: {
    height: 8,
    borderRadius: radii.pill,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.accent },
  notice: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  list: { flex: 1, marginVertical: spacing.md },
  listContent: { gap: spacing.sm },
  faded: { opacity: 0.7 },
});
