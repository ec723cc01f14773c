/*
 * Shows one inventory document while its lines are counted. Camera codes and typed text both go
 * into `useDocumentValidation`, which owns the counting state, the row being edited, the notice
 * and the draft; this component turns that state into a progress bar, a banner and a list. Changes
 * go back through the handlers the same hook returns, so little is held here besides the entry
 * mode and the typed text. The panels are built once as elements and then placed either in two
 * panes at a station or in a single column.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  VirtualizedList,
  useWindowDimensions,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import type { SignedInScreenProps } from '../../app/routes';
import { draftOwnerOf } from '../../core/drafts/draftRules';
import { useI18n } from '../../i18n';
import { useCameraPermission } from '../../platform/cameraPermission';
import { useScanInput } from '../../scanning/useScanInput';
import {
  Mark,
  Button,
  HeaderStatus,
  Notice,
  Screen,
  StationSplit,
  colors,
  fontSizes,
  radii,
  spacing,
  touchTarget,
  typography,
  useStationLayout,
} from '../../ui';
import { useDocumentValidation } from './useDocumentValidation';
import { useLeaveGuard } from './useLeaveGuard';
import { useUndoKey } from './useUndoKey';
import { ValidationLineRow } from './ValidationLineRow';
import { KeptMark } from '../../ui/KeptMark';
import { PendingReadsPanel } from './PendingReadsPanel';
import { ValidationScanPanel, type EntryMode } from './ValidationScanPanel';
import {
  cameraLayout,
  shownLineAt,
  shownPositionAt,
  summarize,
  type ShownLine,
  type ValidationState,
} from './validationState';

export function InventoryDocumentValidateScreen({
  navigation,
  route,
}: SignedInScreenProps<'InventoryDocumentValidate'>) {
  const { t, tCount } = useI18n();
  const { user } = useAuth();
  const { width } = useWindowDimensions();
  const station = useStationLayout();
  const permission = useCameraPermission();
  // Both pieces of entry state live here rather than in the scan panel, so switching between
  // camera and manual entry does not lose text already typed.
  const [mode, setMode] = useState<EntryMode>('camera');
  const [manualText, setManualText] = useState('');
  const validation = useDocumentValidation(
    route.params?.receiptId,
    draftOwnerOf(user),
    route.params?.reloadAndApply,
  );
  const { counting, notice, editingLine, editText, editRefused } = validation;
  const { setEditText, openEdit, markCancel, cancelEdit, commitEdit, leaveEdit } = validation;
  // Codes are taken from the scan input only in camera mode; in manual mode it is disabled and the
  // text field is the way in.
  const scan = useScanInput({ enabled: mode === 'camera', onCode: validation.onCameraCode });
  const leave = useLeaveGuard({
    unsaved: validation.unsaved,
    check: validation.checkLeave,
    title: 'inventoryReceiptValidateLeaveTitle',
    message: 'inventoryReceiptValidateLeaveMessage',
    draftKey: validation.draftKey,
  });
  // The hook receives the same `undo` that the button below calls and returns the label for that
  // button, so key and button cannot drift apart in what they do.
  const undoLabel = useUndoKey(validation.undo, station);
  const summary = summarize(counting);
  // `||` rather than `??`: an empty name also falls through, first to the name passed by the
  // route, then to a dash. The route's name fills the header until the document has loaded.
  const title = validation.document?.name || route.params?.receiptName || '-';
  const getShownLine = useShownLines();

  const renderLine = useCallback<ListRenderItem<ShownLine>>(
    ({ item }) => {
      const editing = editingLine === item.line.id;
      return (
        <ValidationLineRow
          shown={item}
          editing={editing}
          editText={editing ? editText : ''}
          refused={editing && editRefused}
          onEditTextChange={setEditText}
          onOpenEdit={openEdit}
          onCancelPressIn={markCancel}
          onCancelEdit={cancelEdit}
          onCommitEdit={commitEdit}
          onLeaveEdit={leaveEdit}
        />
      );
    },
    // The handlers are steady: only the edit changes what the rows are given.
    [
      editingLine,
      editText,
      editRefused,
      setEditText,
      openEdit,
      markCancel,
      cancelEdit,
      commitEdit,
      leaveEdit,
    ],
  );

  // The keyboard is dismissed before manual mode is left, because the switch itself does not tell
  // an open keyboard to close.
  const toggleMode = () => {
    if (mode === 'manual') Keyboard.dismiss();
    setMode(mode === 'camera' ? 'manual' : 'camera');
  };

  // Navigation depends on the awaited result: a falsy answer keeps the user on this screen with
  // the count intact. On success the way back is handed to `leave` as a callback instead of being
  // called directly, so the departure goes through the leave guard.
  const finish = async () => {
    if (await validation.finish()) leave(() => navigation.goBack());
  };

  const header = (
    <View style={styles.headerRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('inventoryReceiptBack')}
        onPress={() => navigation.goBack()}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Mark kind="back" color={colors.accent} />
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
      <HeaderStatus compact />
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
  );

  // The camera's layout is worked out from the window width, so it follows a rotation or resize.
  // Submitting passes the current text along but does not clear the field here.
  const scanPanel = (
    <ValidationScanPanel
      mode={mode}
      permission={permission}
      layout={cameraLayout(width)}
      cameraProps={scan.cameraProps}
      held={validation.loading}
      lookingUp={validation.lookingUp}
      scansWaiting={validation.scansWaiting}
      manualText={manualText}
      onManualTextChange={setManualText}
      onManualSubmit={() => validation.submitManual(manualText)}
    />
  );

  // `summary.progress` is used directly as a percentage, so it has to be on a 0 to 100 scale: 40
  // becomes a width of "40%". The track hides overflow, which gives the square fill the track's
  // rounded ends.
  const progress = (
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
          {tCount('inventoryReceiptValidateLines', summary.lineCount, {
            completed: summary.completedLines,
          })}
        </Text>
        <Text style={typography.muted}>
          {tCount('inventoryReceiptValidateRemaining', summary.remaining)}
        </Text>
      </View>
    </View>
  );

  // `notice.action` serves twice: it picks the label and is the key of the handler in
  // `validation.noticeAction`. Anything but `discardDraft` gets the reload label, so a new kind of
  // action needs its own label here as well as its own handler.
  const noticeBanner = notice ? (
    <Notice
      tone={notice.tone}
      title={notice.text}
      details={notice.details}
      testID="scan-result"
      action={
        notice.action
          ? {
              label:
                notice.action === 'discardDraft'
                  ? t('inventoryDraftDiscard')
                  : t('inventoryReceiptValidateReloadApply'),
              onPress: validation.noticeAction[notice.action],
            }
          : undefined
      }
    />
  ) : null;

  // The data is the whole counting state, not an array; the list reads its length and records
  // through the two accessors. Keys come from the line id, so a row keeps its identity when its
  // rank changes. Handled taps persist, so a button in a row responds to the first tap while the
  // keyboard is open.
  const list = (
    <VirtualizedList
      style={styles.list}
      data={counting}
      getItemCount={(state: ValidationState) => state.index.lines.length}
      getItem={getShownLine}
      keyExtractor={(item: ShownLine) => String(item.line.id)}
      keyboardShouldPersistTaps="handled"
      renderItem={renderLine}
      ItemSeparatorComponent={LineSeparator}
      ListEmptyComponent={<Text style={typography.muted}>{t('inventoryReceiptNoLines')}</Text>}
    />
  );

  // Finishing is blocked only during a save, not by incomplete lines. At a station the reversed
  // column puts the finish button above undo, although undo comes first here.
  const actions = (
    <View style={[styles.actions, station && styles.stackedActions]}>
      <Button
        label={undoLabel}
        onPress={validation.undo}
        disabled={!validation.canUndo}
        variant="secondary"
        style={styles.action}
      />
      <Button
        label={
          validation.saving
            ? t('inventoryReceiptValidateSaving')
            : t('inventoryReceiptValidateFinish')
        }
        onPress={() => void finish()}
        disabled={validation.saving}
        // Less weight while lines are still open, rather than faded into text too faint to read.
        variant={summary.allComplete || validation.saving ? 'primary' : 'secondary'}
        style={styles.action}
      />
    </View>
  );

  // Both layouts use the same elements; at a station the list gets its own pane, otherwise it sits
  // between the pending reads and the actions. `scan.wedge` stands outside the choice, so it stays
  // mounted in either layout.
  return (
    <Screen station>
      {header}
      {station ? (
        <StationSplit
          side="start"
          start={
            <Column>
              {scanPanel}
              {progress}
              <KeptMark stale={validation.stale} />
              {noticeBanner}
              <PendingReadsPanel pending={validation.pending} />
              {actions}
            </Column>
          }
          end={<Column style={styles.main}>{list}</Column>}
        />
      ) : (
        <Column style={styles.main}>
          {scanPanel}
          {progress}
          <KeptMark stale={validation.stale} />
          {noticeBanner}
          <PendingReadsPanel pending={validation.pending} />
          {list}
          {actions}
        </Column>
      )}
      {scan.wedge}
    </Screen>
  );
}

// Space between rows comes from a separator, which is measured with its row: a gap between cells
// leaves offsets that belong to no row, and the list's search for the end of its window then finds
// none and renders row after row.
function LineSeparator() {
  return <View style={styles.separator} />;
}

function Column({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.column, style]}>{children}</View>;
}

/**
 * The list's records, by rank in the shown order, each record kept for as long as its line and
 * count stay the same: so a scan renders only the row it changed, on a document of any length.
 */
function useShownLines() {
  // Held in a ref because filling it happens while the list renders and must not cause another
  // render. Records are stored by position, not rank: if position 4 moves from rank 0 to rank 2,
  // its record is still found under 4.
  const cache = useRef<{ index: ValidationState['index'] | null; lines: Map<number, ShownLine> }>({
    index: null,
    lines: new Map(),
  });
  return useCallback((state: ValidationState, rank: number): ShownLine => {
    // Positions have meaning only within one index. When the index object is replaced, the old
    // records could belong to other lines, so all of them are dropped.
    if (cache.current.index !== state.index)
      cache.current = { index: state.index, lines: new Map() };
    // The cast relies on the list asking only for ranks below `getItemCount`, for which a position
    // is expected to exist.
    const position = shownPositionAt(state, rank) as number;
    // The former record is passed in so that it can be handed back unchanged; building a new
    // object each time would make every row look different to the list.
    const shown = shownLineAt(state, position, cache.current.lines.get(position));
    cache.current.lines.set(position, shown);
    return shown;
  }, []);
}

/**
 * The back button's negative margin cancels its own padding, so its mark lines up with the
 * content's edge while the pressed background still extends around it. `main` and `list` both need
 * `flex: 1`: the list scrolls within the height left over, which requires a bounded parent.
 */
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
  backLabel: { color: colors.textMuted, fontSize: fontSizes.small, fontWeight: '600' },
  title: { flex: 1 },
  modeButton: { paddingHorizontal: spacing.md },
  column: { gap: spacing.md },
  main: { flex: 1 },
  summary: {
    gap: spacing.sm,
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
  list: { flex: 1 },
  separator: { height: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.sm },
  stackedActions: { flexDirection: 'column-reverse' },
  action: { flexGrow: 1 },
});
