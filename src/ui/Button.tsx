import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Mark, type MarkKind } from './Mark';
import { colors, fontSizes, radii, spacing, touchTarget } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

type ButtonProps = {
  /** Shown, and spoken; with `mark`, spoken only. */
  label: string;
  onPress: () => void;
  /** Drawn instead of the label, for a button whose mark says what it does (close, next). */
  mark?: MarkKind;
  variant?: ButtonVariant;
  /** A request is running: the label gives way to a spinner and the button takes no taps. */
  busy?: boolean;
  /** Keep taking taps while busy, for a button whose repeat is meant to start over. */
  pressableWhileBusy?: boolean;
  disabled?: boolean;
  /** Shrink to the label instead of filling the row. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Each variant names all four colours, so the render code needs no colour cases. The ghost border
 * is transparent and not absent: the base style gives every variant a border one unit wide.
 */
const palette: Record<
  ButtonVariant,
  { base: string; pressed: string; text: string; border: string }
> = {
  primary: {
    base: colors.accent,
    pressed: colors.accentPressed,
    text: colors.onAccent,
    border: colors.accent,
  },
  secondary: {
    base: colors.surfaceRaised,
    pressed: colors.surfacePressed,
    text: colors.text,
    border: colors.borderStrong,
  },
  danger: {
    base: colors.dangerMuted,
    pressed: colors.surfacePressed,
    text: colors.danger,
    border: colors.danger,
  },
  ghost: {
    base: 'transparent',
    pressed: colors.surfacePressed,
    text: colors.accent,
    border: 'transparent',
  },
};

// Each variant's colours as registered styles: on the web a style object made at render is
// worked out again for every button each time it renders.
const toneStyles = (tone: (typeof palette)[ButtonVariant]) =>
  StyleSheet.create({
    rest: { backgroundColor: tone.base, borderColor: tone.border },
    pressed: { backgroundColor: tone.pressed, borderColor: tone.border },
    label: { color: tone.text },
  } satisfies Record<string, ViewStyle | TextStyle>);
const variantStyles = {
  primary: toneStyles(palette.primary),
  secondary: toneStyles(palette.secondary),
  danger: toneStyles(palette.danger),
  ghost: toneStyles(palette.ghost),
} satisfies Record<ButtonVariant, ReturnType<typeof toneStyles>>;

export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  pressableWhileBusy = false,
  disabled = false,
  compact = false,
  mark,
  style,
  testID,
}: ButtonProps) {
  const inactive = disabled || (busy && !pressableWhileBusy);
  const tone = palette[variant];
  const colours = variantStyles[variant];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        compact ? styles.compact : styles.full,
        mark && styles.marked,
        variant === 'ghost' && styles.ghost,
        pressed ? colours.pressed : colours.rest,
        disabled && !busy && styles.disabled,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={tone.text} />
      ) : mark ? (
        <Mark kind={mark} color={tone.text} />
      ) : (
        <Text
          style={[styles.label, variant === 'ghost' && styles.ghostLabel, colours.label]}
          numberOfLines={2}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    borderRadius: radii.md,
    borderWidth: 1,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  full: { alignSelf: 'stretch' },
  compact: { alignSelf: 'flex-start' },
  ghost: { paddingHorizontal: spacing.md },
  marked: { paddingHorizontal: spacing.md },
  disabled: { opacity: 0.45 },
  label: { fontSize: fontSizes.body, fontWeight: '700', letterSpacing: 0.3, textAlign: 'center' },
  ghostLabel: { fontWeight: '600' },
});
