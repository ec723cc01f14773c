import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import { useI18n } from '../../i18n';
import {
  Badge,
  Field,
  Mark,
  colors,
  fontSizes,
  radii,
  spacing,
  touchTarget,
  typography,
} from '../../ui';
import type { ShownLine } from './validationState';

type ValidationLineRowProps = {
  shown: ShownLine;
  editing: boolean;
  /** Only for the line being edited. */
  editText: string;
  /** The edit's text was refused as no number. */
  refused: boolean;
  onEditTextChange: (text: string) => void;
  onOpenEdit: (lineId: number) => void;
  /** The cancel button is being pressed; the press itself cancels. */
  onCancelPressIn: () => void;
  onCancelEdit: () => void;
  onCommitEdit: () => void;
  onLeaveEdit: (lineId: number) => void;
};

/**
 * One document line: its count against its demand, or the field that sets the count. Memoized:
 * with steady handlers, a scan renders only the row it counted.
 */
export const ValidationLineRow = memo(function ValidationLineRow({
  shown,
  editing,
  editText,
  refused,
  onEditTextChange,
  onOpenEdit,
  onCancelPressIn,
  onCancelEdit,
  onCommitEdit,
  onLeaveEdit,
}: ValidationLineRowProps) {
  const { t } = useI18n();
  const { line, label, count, demand, complete, percent } = shown;
  const productId = line.product_id;
  return (
    <View style={styles.row} testID={`validation-line-${line.id}`}>
      <View style={styles.top}>
        <View style={styles.text}>
          <Text style={typography.body}>{label}</Text>
          {productId ? <Text style={typography.muted}>{`#${productId}`}</Text> : null}
        </View>
        {editing ? (
          <View style={styles.counter}>
            <View style={styles.countField}>
              <Field
                value={editText}
                onChangeText={onEditTextChange}
                keyboardType="numeric"
                returnKeyType="done"
                autoFocus
                selectTextOnFocus
                onSubmitEditing={onCommitEdit}
                onBlur={() => onLeaveEdit(line.id)}
                accessibilityLabel={label}
                error={refused}
                inputStyle={styles.countInput}
              />
            </View>
            <IconButton
              label={t('inventoryReceiptValidateCancelEdit')}
              onPressIn={onCancelPressIn}
              onPress={onCancelEdit}
            >
              <Mark kind="close" color={colors.accent} />
            </IconButton>
          </View>
        ) : (
          <View style={styles.counter}>
            <Text style={styles.count}>{`${count} / ${demand}`}</Text>
            <IconButton
              label={t('inventoryReceiptValidateEditCount')}
              onPress={() => onOpenEdit(line.id)}
            >
              <Text style={styles.iconLabel}>✎</Text>
            </IconButton>
          </View>
        )}
      </View>
      {editing && refused ? (
        <Text style={styles.refused}>{t('inventoryReceiptValidateQuantityMustBeNumber')}</Text>
      ) : null}
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { width: `${percent}%`, backgroundColor: complete ? colors.success : colors.accent },
          ]}
        />
      </View>
      <Badge
        label={
          complete
            ? t('inventoryReceiptValidateCompleteBadge')
            : t('inventoryReceiptValidatePendingBadge')
        }
        tone={complete ? 'success' : 'neutral'}
      />
    </View>
  );
});

// The cancel mark must be set before a browser moves the focus off the count field, which it
// does as the pointer goes down. react-native-web starts a press 50 ms later unless told not to,
// under the name `delayPressIn`; React Native's types know the same setting as
// `unstable_pressDelay`, whose default there is already 0.
const immediatePressIn = { delayPressIn: 0, unstable_pressDelay: 0 } as Partial<PressableProps>;

type IconButtonProps = {
  /** Spoken: the mark it shows says nothing to a screen reader. */
  label: string;
  onPress: () => void;
  onPressIn?: () => void;
  children: ReactNode;
};

function IconButton({ label, onPress, onPressIn, children }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...immediatePressIn}
      onPressIn={onPressIn}
      onPress={onPress}
      style={({ pressed }) => [styles.icon, pressed && styles.iconPressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: spacing.xxs },
  counter: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  count: { ...typography.subtitle, fontVariant: ['tabular-nums'] },
  countField: { width: 88 },
  // A browser's input is wider than this box by nature; let it shrink to fit.
  countInput: {
    minWidth: 0,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.subtitle,
    textAlign: 'right',
  },
  refused: { color: colors.danger, fontSize: fontSizes.small },
  icon: {
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
  },
  iconPressed: { backgroundColor: colors.surfacePressed },
  iconLabel: { color: colors.accent, fontSize: fontSizes.subtitle, fontWeight: '700' },
  track: {
    height: 6,
    borderRadius: radii.pill,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: radii.pill },
});
