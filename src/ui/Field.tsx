import { useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useSelectOnFocus } from '../platform/selectOnFocus';
import { useFieldWedge } from '../scanning/useFieldWedge';
import { Mark, type MarkKind } from './Mark';
import { colors, fontSizes, radii, spacing, touchTarget, typography } from './theme';

type FieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  label?: string;
  /** Marks the field as wrong; a non-empty text is also shown under it. */
  error?: string | boolean;
  /** A text button at the right end of the field, e.g. Show/Hide for a masked password. */
  /** A button at the field's end; with `mark` it shows the mark and speaks the label. */
  action?: { label: string; mark?: MarkKind; onPress: () => void };
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInputInstance>;
};

export function Field({
  label,
  error,
  action,
  inputStyle,
  ref,
  onFocus,
  onBlur,
  onKeyPress,
  onChange,
  selectTextOnFocus = false,
  accessibilityLabel,
  ...inputProps
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const invalid = Boolean(error);
  // A hardware scanner's burst into the field is the scanning screen's, not the field's.
  const scannerAware = useFieldWedge(inputProps);
  // No key typed at once after a tap is lost to a selection that comes after it.
  const selection = useSelectOnFocus(selectTextOnFocus);

  return (
    <View style={styles.root}>
      {label ? <Text style={[typography.label, styles.label]}>{label}</Text> : null}
      <View style={[styles.box, focused && styles.focused, invalid && styles.invalid]}>
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? label ?? inputProps.placeholder}
          placeholderTextColor={colors.textFaint}
          selectionColor={colors.accent}
          style={[styles.input, hideBrowserFocusRing, inputStyle]}
          selectTextOnFocus={selection.selectTextOnFocus}
          onFocus={(event) => {
            setFocused(true);
            selection.onFocus?.(event);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            selection.onBlur?.();
            onBlur?.(event);
          }}
          onKeyPress={(event) => {
            selection.onKeyPress?.(event);
            onKeyPress?.(event);
          }}
          onChange={(event) => {
            selection.onChange?.();
            onChange?.(event);
          }}
          {...inputProps}
          {...scannerAware}
        />
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            {action.mark ? (
              <Mark kind={action.mark} color={colors.accent} />
            ) : (
              <Text style={styles.actionLabel}>{action.label}</Text>
            )}
          </Pressable>
        ) : null}
      </View>
      {typeof error === 'string' && error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The e-mail keyboard of a device, for fields that send what was typed as it was typed. Not on the
 * web: a browser's e-mail input drops leading and trailing blanks from its value, so " demo "
 * would arrive trimmed and a field of blanks would read as empty.
 */
export const emailKeyboard = Platform.select<Pick<TextInputProps, 'keyboardType'>>({
  web: {},
  default: { keyboardType: 'email-address' },
});

/**
 * For a text input inside a box whose accent border already shows the focus: a browser would draw
 * its own focus ring inside it. A zero-width solid outline hides the ring; React Native's style
 * types have no "none" for it.
 */
export const hideBrowserFocusRing = Platform.select<TextStyle>({
  web: { outlineStyle: 'solid', outlineWidth: 0 },
});

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  label: { marginBottom: spacing.sm },
  box: {
    minHeight: touchTarget + spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.md,
  },
  focused: { borderColor: colors.accent },
  invalid: { borderColor: colors.danger },
  input: {
    flex: 1,
    // A browser input is as wide as its default character count at its font size; without this
    // a large font (the one-time code) pushes the input past the edge of its box.
    minWidth: 0,
    minHeight: touchTarget,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    color: colors.text,
    fontSize: fontSizes.body,
  },
  action: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
  },
  actionPressed: { backgroundColor: colors.surfacePressed },
  actionLabel: { color: colors.accent, fontSize: fontSizes.small, fontWeight: '700' },
  error: { marginTop: spacing.xs, color: colors.danger, fontSize: fontSizes.small },
});
