import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing, typography } from './theme';

type CardProps = {
  children?: ReactNode;
  title?: string;
  subtitle?: string;
  /** Makes the whole card one button, named by the texts it shows. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Card({ children, title, subtitle, onPress, style, testID }: CardProps) {
  const body = (
    <>
      {title ? <Text style={typography.subtitle}>{title}</Text> : null}
      {subtitle ? <Text style={[typography.muted, styles.subtitle]}>{subtitle}</Text> : null}
      {children}
    </>
  );

  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: spacing.xl,
    gap: spacing.md,
  },
  pressed: { backgroundColor: colors.surfacePressed, borderColor: colors.borderStrong },
  subtitle: { marginTop: -spacing.xs },
});
