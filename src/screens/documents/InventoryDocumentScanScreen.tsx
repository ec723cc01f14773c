/*
 * Renders the screen where products are scanned into a new inventory document, and submits it. The
 * document's state lives in useDocumentScan: camera and hardware scanner codes reach it through
 * useScanInput, typed codes through the manual field, and the lines it returns drive the list, the
 * total and the Submit button. A submit that yields an outcome replaces the navigation stack by
 * way of the leave guard. The same pieces of JSX are built once and then placed differently for a
 * station and a handheld.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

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
  StationSplit,
  colors,
  radii,
  spacing,
  typography,
  useStationLayout,
} from '../../ui';
import { pickingTypeOf, totalQuantity } from './documentScanState';
import { PendingReadsPanel } from './PendingReadsPanel';
import { ScanFrame } from './ScanFrame';
import { stackAfterCreate } from './createdDocumentStack';
import { ScanLineRow } from './ScanLineRow';
import { useDocumentScan } from './useDocumentScan';
import { useLeaveGuard } from './useLeaveGuard';
import { useUndoKey } from './useUndoKey';

const CAMERA_HEIGHT = 240;
/**
 * Has to stay smaller than the camera box: styles.camera clips its overflow, and 138 inside a
 * height of 240 leaves 102 to spare.
 */
const FRAME = { width: 230, height: 138 };

export function InventoryDocumentScanScreen({
  navigation,
  route,
}: SignedInScreenProps<'InventoryDocumentScan'>) {
  const { t, tCount } = useI18n();
  const { user } = useAuth();
  const station = useStationLayout();
  const params = route.params;
  const type = pickingTypeOf(params);
  // A missing, empty or blank name ends up as '', which drops its row from the summary; ' Shelf 1
  // ' is shown as 'Shelf 1'.
  const sourceName = params?.sourceLocationName?.trim() ?? '';
  const destinationName = params?.destinationLocationName?.trim() ?? '';
  const permission = useCameraPermission();
  // Inside this component the name hides the global document of web builds. The draft owner is
  // derived from the signed-in user, and the draftKey that comes back is handed on to the leave
  // guard.
  const document = useDocumentScan(params, draftOwnerOf(user));
  const { lines, edit, lookingUp, submitting, result } = document;
  // Camera and hardware scanner alike.
  const scan = useScanInput({ enabled: true, onCode: document.onScannerCode });
  // One line is enough to count as unsaved. That test looks at the lines alone and knows nothing
  // of a finished submit, so submit passes its own navigation through the returned function
  // instead of calling it directly.
  const leave = useLeaveGuard({
    unsaved: lines.length > 0,
    check: document.checkLeave,
    title: 'inventoryCreateLeaveTitle',
    message: 'inventoryCreateLeaveMessage',
    draftKey: document.draftKey,
  });
  // The hook receives the same undo callback as the button and supplies the button's label, so
  // both routes to undo do the same thing.
  const undoLabel = useUndoKey(document.undo, station);

  const submit = async () => {
    const outcome = await document.submit();
    // Without an outcome the user stays here and the navigation stack is left untouched.
    if (!outcome) return;
    const { created } = outcome;
    // Without a usable id there is no receipt to point at, so stackAfterCreate gets null. An id
    // without a name still gives a detail, with receiptName ''.
    const detail = created?.id ? { receiptId: created.id, receiptName: created.name ?? '' } : null;
    // The routes are read inside the callback, after the wait for submit, so the new stack is
    // worked out from the navigation state at the moment of leaving.
    leave(() => navigation.reset(stackAfterCreate(navigation.getState().routes, detail)));
  };

  const summary = (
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
  );

  // Shown in one place per layout: under the camera on a handheld, in the footer at a station.
  const undoButton = (
    <Button
      label={undoLabel}
      onPress={document.undo}
      disabled={!document.canUndo}
      variant="secondary"
    />
  );

  // The caption follows a fixed priority: waiting scans, then a running lookup, then the hint.
  // With 2 scans waiting during a lookup, the waiting count is shown.
  const scanFace = (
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
            caption={
              document.scansWaiting > 0
                ? tCount('scanQueueWaiting', document.scansWaiting)
                : lookingUp
                  ? t('inventoryCreateLookingUp')
                  : t('inventoryCreateScanHint')
            }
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
      <PendingReadsPanel pending={document.pending} />
      {station ? null : undoButton}
    </View>
  );

  // The keyboard's done key calls submitManual, while the button calls addManual. The button is
  // busy during a lookup or a draft restore, but the field is not locked. Capitalising and
  // autocorrect are off because they would alter a typed code.
  const manualEntry = (
    <Card title={t('inventoryCreateManualTitle')}>
      <View style={styles.manualRow}>
        <View style={styles.manualField}>
          <Field
            value={document.manualText}
            onChangeText={document.setManualText}
            placeholder={t('inventoryCreateBarcodePlaceholder')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={document.submitManual}
          />
        </View>
        <Button
          label={t('inventoryCreateAdd')}
          onPress={document.addManual}
          busy={lookingUp || document.restoring}
          compact
        />
      </View>
    </Card>
  );

  const lineList = (
    <Card>
      {lines.length === 0 ? (
        <Text style={typography.muted}>{t('inventoryCreateEmpty')}</Text>
      ) : (
        lines.map((line) => {
          // There is a single edit at a time, matched by productId, which is also the row key and
          // so must be unique among the lines. The refused mark holds only while the text equals
          // the refused one: if '7x' was refused, changing it to '7' clears the mark at once.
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
    </Card>
  );

  // Under the scrolling panels: the total and Submit stay in view however many lines there are;
  // at a station, where the camera's column has no room to spare, Undo joins them.
  const footer = (
    <>
      <ErrorText message={document.errorText} />
      <View style={styles.submitRow}>
        <View style={styles.total}>
          <Text style={typography.label}>{t('inventoryCreateTotalQuantity')}</Text>
          <Text style={styles.totalFigure}>{String(totalQuantity(lines))}</Text>
        </View>
        {station ? undoButton : null}
        {submitting ? <ActivityIndicator color={colors.accent} /> : null}
        <Button
          label={submitting ? t('inventoryCreateSubmitting') : t('inventoryCreateSubmit')}
          onPress={() => void submit()}
          disabled={lines.length === 0 || submitting}
          style={styles.submit}
        />
      </View>
    </>
  );

  // The screen gives up its own scrolling at a station because each Pane scrolls there. The wedge
  // element sits outside both panes, so it is mounted in either layout.
  return (
    <Screen scroll={!station} station footer={footer}>
      <Header
        back={{ label: t('inventoryReceiptBack'), onPress: () => navigation.goBack() }}
        eyebrow={t('inventoryCreateScanEyebrow')}
        title={t('inventoryCreateScanTitle')}
        subtitle={t('inventoryCreateScanSubtitle')}
      />
      {/* At a station the lines stand beside the camera, the document's summary over them. */}
      <StationSplit
        side="start"
        start={
          <Pane station={station}>
            {station ? null : summary}
            {document.restored ? (
              <Notice
                tone="neutral"
                title={t('inventoryCreateDraftRestored')}
                action={{ label: t('inventoryDraftDiscard'), onPress: document.discardRestored }}
              />
            ) : null}
            {scanFace}
            {manualEntry}
          </Pane>
        }
        end={
          <Pane station={station}>
            {station ? summary : null}
            {lineList}
          </Pane>
        }
      />
      {scan.wedge}
    </Screen>
  );
}

/** At a station each column scrolls on its own; on a handheld the whole screen scrolls. */
function Pane({ station, children }: { station: boolean; children: ReactNode }) {
  // The two branches have different root elements, so a change of station remounts the children,
  // and state held inside them is lost. With the keyboard open, 'handled' lets a tap on a button
  // act immediately instead of only closing the keyboard.
  return station ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.panels}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={styles.panels}>{children}</View>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  // The later style wins, so the value keeps the body typography but takes the heavier weight.
  return (
    <View style={styles.summaryRow}>
      <Text style={typography.label}>{label}</Text>
      <Text style={[typography.body, styles.summaryValue]}>{value}</Text>
    </View>
  );
}

/**
 * In totalFigure the colour must follow the spread to override any colour in the subtitle style,
 * and tabular digits keep the figure from shifting as the total changes. Submit flexes to fill
 * whatever width the rest of its row leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panels: { gap: spacing.lg },
  scanFace: { gap: spacing.sm },
  camera: { height: CAMERA_HEIGHT, borderRadius: radii.lg, overflow: 'hidden' },
  summaryRow: { gap: spacing.xs },
  summaryValue: { fontWeight: '600' },
  manualRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  manualField: { flex: 1 },
  submitRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  total: { gap: spacing.xxs },
  totalFigure: { ...typography.subtitle, color: colors.accent, fontVariant: ['tabular-nums'] },
  submit: { flex: 1 },
});
