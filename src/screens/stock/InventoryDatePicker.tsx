/*
 * Shows the chosen inventory date and time as two buttons and provides the dialogs that edit them.
 * The parent holds which dialog is open: a button first fills the picker's inputs, then asks the
 * parent to open its dialog. Typed digits go back through the picker, and OK applies them there
 * before the parent is told to close. The value and the inputs live in the `picker` passed in, so
 * the block and the dialogs must be given the same one.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useI18n, type TranslationKey } from '../../i18n';
import {
  DigitFieldsDialog,
  Mark,
  colors,
  fontSizes,
  radii,
  spacing,
  touchTarget,
  typography,
} from '../../ui';
import {
  INPUT_LENGTHS,
  pickerDateText,
  pickerTimeText,
  type PickerField,
} from './inventoryDatePicker';
import type { InventoryDatePicker } from './useInventoryDatePicker';

/**
 * One value names the open dialog, so the date and time dialogs cannot both be open.
 */
export type PickerDialog = 'date' | 'time';

/**
 * Holds a translation key instead of a text, because these lists are built when the module loads,
 * before a language is available from the hook.
 */
type FieldSpec = { field: PickerField; labelKey: TranslationKey; placeholder: string };

/**
 * The list order is the order handed to the dialog: day, month, year. The placeholders are hints
 * and never become input values.
 */
const DATE_FIELDS: FieldSpec[] = [
  { field: 'day', labelKey: 'stockReportDay', placeholder: '00' },
  { field: 'month', labelKey: 'stockReportMonth', placeholder: '00' },
  { field: 'year', labelKey: 'stockReportYear', placeholder: '2026' },
];

const TIME_FIELDS: FieldSpec[] = [
  { field: 'hour', labelKey: 'stockReportHour', placeholder: '00' },
  { field: 'minute', labelKey: 'stockReportMinute', placeholder: '00' },
];

type BlockProps = { picker: InventoryDatePicker; onOpen: (dialog: PickerDialog) => void };

/** The date block of the filter panel: the chosen date and time, each opening its dialog. */
export function InventoryDateBlock({ picker, onOpen }: BlockProps) {
  const { t } = useI18n();
  // A null date text falls back to the translated placeholder, which then also becomes part of the
  // button's spoken name.
  const dateText = pickerDateText(picker.value) ?? t('stockReportInventoryDatePlaceholder');
  const timeText = pickerTimeText(picker.value);
  return (
    <View style={styles.block}>
      <Text style={typography.label}>{t('stockReportInventoryDate')}</Text>
      <View style={styles.row}>
        <PickerButton
          label={t('stockReportDate')}
          value={dateText}
          chevron
          onPress={() => {
            // Filling comes before opening: both dialogs read the same `picker.inputs`, so the
            // parts for this dialog must be requested before it shows.
            picker.fillDateInputs();
            onOpen('date');
          }}
          style={styles.dateButton}
        />
        <PickerButton
          label={t('stockReportTime')}
          value={timeText}
          onPress={() => {
            // Same order as for the date, but with the time's own fill.
            picker.fillTimeInputs();
            onOpen('time');
          }}
          style={styles.timeButton}
        />
      </View>
    </View>
  );
}

type PickerButtonProps = {
  label: string;
  value: string;
  chevron?: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
};

// The small label stands over the button, not in it: a button that shows words beside the ones
// its name says ("Date: 2026-10-01") would not answer to what a voice-control user reads out.
function PickerButton({ label, value, chevron = false, onPress, style }: PickerButtonProps) {
  // The caller's `style` goes on the outer column, not on the button, so the flex share sizes the
  // label and the button together. The value stays on one line and is shortened when it does not
  // fit.
  return (
    <View style={[styles.buttonText, style]}>
      <Text style={styles.smallLabel}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[typography.body, styles.value]} numberOfLines={1}>
          {value}
        </Text>
        {chevron ? <Mark kind="down" color={colors.textMuted} /> : null}
      </Pressable>
    </View>
  );
}

type DialogsProps = {
  picker: InventoryDatePicker;
  open: PickerDialog | null;
  onClose: () => void;
};

/** The date and time dialogs; OK closes a dialog only when its input is accepted. */
export function InventoryDateDialogs({ picker, open, onClose }: DialogsProps) {
  const { t } = useI18n();
  // Takes an apply function and returns the press handler. When apply returns false, `onClose` is
  // not called, so the dialog stays open with its input for correction. The picker's functions are
  // passed here detached from their object, so they must not rely on `this`.
  const applyAndClose = (apply: () => boolean) => () => {
    if (apply()) onClose();
  };
  // Labels are translated on each render, so they follow a change of language. Lengths come from
  // `INPUT_LENGTHS` instead of being repeated in the field lists.
  const specs = (fields: FieldSpec[]) =>
    fields.map(({ field, labelKey, placeholder }) => ({
      field,
      label: t(labelKey),
      placeholder,
      length: INPUT_LENGTHS[field],
    }));
  // Both dialogs get the same values and handlers; what differs is set on each one below.
  const shared = {
    values: picker.inputs,
    // `void` drops whatever `changeInput` returns, so the dialog receives no result from a change.
    onChange: (field: PickerField, digits: string) => void picker.changeInput(field, digits),
    cancelLabel: t('commonCancel'),
    okLabel: t('commonOk'),
    onClose,
  };
  // Both dialogs stay in the tree, and `open` decides which is visible; null hides both. The
  // date's shortcuts call the picker directly, without `applyAndClose`, so this component does not
  // close the dialog after them.
  return (
    <>
      <DigitFieldsDialog
        {...shared}
        visible={open === 'date'}
        title={t('stockReportInventoryDate')}
        fields={specs(DATE_FIELDS)}
        onOk={applyAndClose(picker.applyPickerDate)}
        shortcuts={[
          { label: t('commonToday'), onPress: picker.setTodayInPicker },
          { label: t('commonClear'), onPress: picker.clearPickerDate },
        ]}
        testID="inventory-date-dialog"
      />
      <DigitFieldsDialog
        {...shared}
        visible={open === 'time'}
        title={t('stockReportTime')}
        fields={specs(TIME_FIELDS)}
        onOk={applyAndClose(picker.applyPickerTime)}
        testID="inventory-time-dialog"
      />
    </>
  );
}

/**
 * The 7 to 3 flex shares give the longer date text more room than the time. `minHeight` lets a
 * button grow with enlarged text while keeping the touch size as its minimum.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  button: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  dateButton: { flex: 7 },
  timeButton: { flex: 3 },
  pressed: { backgroundColor: colors.surfacePressed },
  buttonText: { gap: spacing.xxs },
  value: { flex: 1 },
  smallLabel: { color: colors.textMuted, fontSize: fontSizes.small, fontWeight: '600' },
});
