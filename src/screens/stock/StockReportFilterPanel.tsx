/*
 * Draws the filter controls of the stock report and reports each touch through callbacks. It holds
 * no filter state: the values come in as props, the callbacks carry changes out, and the parent
 * has to pass the new values back for them to show. The warehouse and category selectors and the
 * date block share one callback that names the dialog to open, while the dialogs themselves are
 * not rendered here. Submitting the text field and pressing the Search button call the same
 * handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n';
import {
  Mark,
  Button,
  Field,
  colors,
  fontSizes,
  radii,
  spacing,
  touchTarget,
  typography,
} from '../../ui';
import { InventoryDateBlock, type PickerDialog } from './InventoryDatePicker';
import type { InventoryDatePicker } from './useInventoryDatePicker';

type FilterPanelProps = {
  /**
   * The text to display for the current choice, not an id; the parent also supplies the wording
   * for "no choice".
   */
  warehouseName: string;
  categoryName: string;
  /**
   * Feeds the expanded state and the arrow of the warehouse selector. The category selector has no
   * counterpart and is given a fixed false.
   */
  warehouseDialogOpen: boolean;
  searchText: string;
  /**
   * Drives the tick, the box colour and the checked state read out by screen readers, so the three
   * cannot disagree.
   */
  positiveOnly: boolean;
  /**
   * Shows the Search button as busy without blocking it, so a new search can be started while an
   * earlier one still runs.
   */
  productsLoading: boolean;
  picker: InventoryDatePicker;
  /**
   * Receives the name of the dialog. The date block passes its own PickerDialog names through the
   * same function, so a new dialog needs its name in this union.
   */
  onOpenDialog: (dialog: 'warehouse' | 'category' | PickerDialog) => void;
  onSearchTextChange: (text: string) => void;
  /**
   * Carries no value: the parent has to flip its own flag, because the checkbox does not compute
   * the next state.
   */
  onTogglePositive: () => void;
  onScan: () => void;
  onClear: () => void;
  onSearch: () => void;
};

/** The filters of the stock report; nothing here loads until Search (or a scan) applies them. */
export function StockReportFilterPanel({
  warehouseName,
  categoryName,
  warehouseDialogOpen,
  searchText,
  positiveOnly,
  productsLoading,
  picker,
  onOpenDialog,
  onSearchTextChange,
  onTogglePositive,
  onScan,
  onClear,
  onSearch,
}: FilterPanelProps) {
  const { t } = useI18n();
  // Kept in a variable because it serves twice, as the visible text and as the accessibility label
  // of the whole checkbox row.
  const positiveLabel = t('stockReportPositiveStockOnly');
  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        <Selector
          label={t('stockReportWarehouse')}
          value={warehouseName}
          open={warehouseDialogOpen}
          onPress={() => onOpenDialog('warehouse')}
        />
        <Selector
          label={t('stockReportCategory')}
          value={categoryName}
          open={false}
          onPress={() => onOpenDialog('category')}
        />
      </View>
      <View style={styles.searchRow}>
        <View style={styles.fill}>
          <Field
            value={searchText}
            onChangeText={onSearchTextChange}
            placeholder={t('stockReportSearchPlaceholder')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={onSearch}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('stockReportBarcode')}
          onPress={onScan}
          style={({ pressed }) => [styles.scanButton, pressed && styles.pressed]}
        >
          <CameraMark />
        </Pressable>
      </View>
      <InventoryDateBlock picker={picker} onOpen={onOpenDialog} />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={positiveLabel}
        aria-checked={positiveOnly}
        onPress={onTogglePositive}
        style={styles.checkRow}
      >
        <View style={[styles.checkBox, positiveOnly && styles.checkBoxOn]}>
          {positiveOnly ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={[typography.body, styles.fill]}>{positiveLabel}</Text>
      </Pressable>
      <View style={styles.row}>
        <Button
          label={t('commonClear')}
          onPress={onClear}
          variant="secondary"
          style={styles.fill}
        />
        <Button
          label={t('commonSearch')}
          onPress={onSearch}
          busy={productsLoading}
          pressableWhileBusy
          style={styles.fill}
        />
      </View>
    </View>
  );
}

/**
 * Here open only affects the display; opening happens in the parent through onPress.
 */
type SelectorProps = { label: string; value: string; open: boolean; onPress: () => void };

/**
 * The accessibility label joins label and value, for example "Warehouse: HCM Main", because the
 * label text sits outside the pressable and would not be read with it. The tests find the
 * selectors by this joined name. A long value is cut to one line, and fill lets two selectors
 * share a row equally.
 */
function Selector({ label, value, open, onPress }: SelectorProps) {
  return (
    <View style={[styles.fill, styles.selector]}>
      <Text style={typography.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        aria-expanded={open}
        onPress={onPress}
        style={({ pressed }) => [styles.selectorButton, pressed && styles.pressed]}
      >
        <Text style={[typography.body, styles.fill]} numberOfLines={1}>
          {value}
        </Text>
        <Mark kind={open ? 'up' : 'down'} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

// A small camera drawn from plain shapes: a body with its top bump and a lens.
function CameraMark() {
  // Hidden from accessibility with its children, since the pressable around it already carries a
  // label and the shapes mean nothing when read aloud.
  return (
    <View style={styles.camera} importantForAccessibility="no-hide-descendants">
      <View style={styles.cameraBump} />
      <View style={styles.cameraBody}>
        <View style={styles.cameraLens} />
      </View>
    </View>
  );
}

/**
 * The camera sizes belong together: the 8 wide bump is centred on the 24 wide body, and the 8 by 8
 * lens needs radius 4, half its side, to be a circle. The lens fits into the 12 left inside the
 * body, which is 16 high less two borders of 2. The scan button adds spacing.xs to the touch
 * target on both sides, so it stays square.
 */
const styles = StyleSheet.create({
  panel: { gap: spacing.md },
  row: { flexDirection: 'row', gap: spacing.sm },
  fill: { flex: 1 },
  selector: { gap: spacing.xs },
  selectorButton: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  scanButton: {
    width: touchTarget + spacing.xs,
    height: touchTarget + spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentMuted,
  },
  camera: { alignItems: 'center' },
  cameraBump: {
    width: 8,
    height: 3,
    borderTopLeftRadius: 2,
    borderTopRightRadius: 2,
    backgroundColor: colors.accent,
  },
  cameraBody: {
    width: 24,
    height: 16,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraLens: {
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.accent,
  },
  checkRow: { minHeight: touchTarget, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  checkBox: {
    width: 26,
    height: 26,
    borderRadius: radii.sm,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { borderColor: colors.accent, backgroundColor: colors.accent },
  tick: { color: colors.onAccent, fontSize: fontSizes.body, fontWeight: '800' },
});
