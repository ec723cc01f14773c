/*
 * Draws a one-line label in a pill, with background and text colour taken as a pair from the
 * chosen tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from './theme';

export type BadgeTone = 'neutral' | 'accent' | 'success' | 'warning' | 'danger';

/**
 * Typed as a full `Record`, so a tone added to `BadgeTone` without colours here fails type
 * checking.
 */
const tones: Record<BadgeTone, { background: string; text: string }> = {
  neutral: { background: colors.surfaceRaised, text: colors.textMuted },
  accent: { background: colors.accentMuted, text: colors.accent },
  success: { background: colors.successMuted, text: colors.success },
  warning: { background: colors.warningMuted, text: colors.warning },
  danger: { background: colors.dangerMuted, text: colors.danger },
};

type BadgeProps = { label: string; tone?: BadgeTone; testID?: string };

export function Badge({ label, tone = 'neutral', testID }: BadgeProps) {
  const { background, text } = tones[tone];
  return (
    <View style={[styles.base, { backgroundColor: background }]} testID={testID}>
      <Text style={[styles.label, { color: text }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the pill as wide as its label; a column parent would otherwise
 * stretch it across the row.
 */
const styles = StyleSheet.create({
  base: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm + spacing.xxs,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
  },
  label: { fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 0.6 },
});
