/*
 * Shows a filter's choices as a scrolling list in a dialog, with an extra row at the top that
 * stands for no filter. The caller owns both the open state and the selection: a tap hands the id,
 * or null for the top row, to onSelect and then calls onClose. Cancel, the backdrop and the
 * system's close request call onClose alone, so they leave the selection as it was.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useI18n } from '../../i18n';
import { Dialog, colors, radii, spacing, touchTarget, typography } from '../../ui';
import type { FilterEntry } from './stockReportRecords';

type FilterSelectDialogProps = {
  visible: boolean;
  title: string;
  /** The first choice, which selects none. */
  allLabel: string;
  entries: FilterEntry[];
  /**
   * Null marks the top row as chosen; an id that matches no entry leaves all rows unmarked.
   */
  selectedId: number | null;
  onSelect: (id: number | null) => void;
  onClose: () => void;
  testID: string;
};

/** One choice out of the server's list, or all; choosing closes the dialog and loads nothing. */
export function FilterSelectDialog({
  visible,
  title,
  allLabel,
  entries,
  selectedId,
  onSelect,
  onClose,
  testID,
}: FilterSelectDialogProps) {
  const { t } = useI18n();
  // An entry whose name is null or undefined still gets a row, labelled "-", so it can be picked
  // by its id.
  const choices = [
    { id: null, label: allLabel },
    ...entries.map((entry) => ({ id: entry.id, label: entry.name ?? '-' })),
  ];
  return (
    <Dialog
      visible={visible}
      title={title}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      actions={[{ label: t('commonCancel'), onPress: onClose }]}
      testID={testID}
    >
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {choices.map(({ id, label }) => {
          const selected = id === selectedId;
          return (
            <Pressable
              key={String(id)}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => {
                onSelect(id);
                onClose();
              }}
              style={({ pressed }) => [
                styles.choice,
                selected && styles.selected,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[typography.body, selected && styles.selectedText]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 360 },
  listContent: { gap: spacing.xs },
  choice: {
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
  },
  selected: { backgroundColor: colors.accentMuted },
  selectedText: { color: colors.accent, fontWeight: '700' },
  pressed: { backgroundColor: colors.surfacePressed },
});
