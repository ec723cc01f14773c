/*
 * Draws a bordered panel that stacks an optional title and subtitle above whatever children it is
 * given. The panel itself is a Tappable, which receives the press handler and the pressed colours.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Tappable } from './Tappable';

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

  // The caller's `style` comes after the card's own, so it wins where both set the same property.
  return (
    <Tappable
      onPress={onPress}
      style={[styles.card, style]}
      pressedStyle={styles.pressed}
      testID={testID}
    >
      {body}
    </Tappable>
  );
}

/**
 * The subtitle's negative margin takes back part of the card's `gap`, so it sits closer to the
 * title than the children do.
 */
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
