/*
 * Draws a pill-shaped button with a one-line label that can look selected or disabled. It holds no
 * state: the parent passes `selected` and decides what `onPress` changes. The same two flags drive
 * both the look and the state told to a screen reader.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radii, spacing, touchTarget } from './theme';

type ChipProps = {
  label: string;
  selected?: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

export function Chip({ label, selected = false, onPress, disabled = false, testID }: ChipProps) {
  // A selected chip keeps its accent fill while pressed, because the pressed style is considered
  // only when `selected` is false. The disabled style adds to either look: selected and disabled
  // together give the accent fill at 0.45 opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        selected ? styles.selected : pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surfacePressed },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  disabled: { opacity: 0.45 },
  label: {
    color: colors.textMuted,
    fontSize: fontSizes.small,
    fontWeight: '700',
    letterSpacing: 0.6,
  },
  selectedLabel: { color: colors.onAccent },
});
