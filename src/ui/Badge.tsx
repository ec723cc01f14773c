import { StyleSheet, Text, type TextStyle } from 'react-native';

import { colors, fontSizes, radii, spacing } from './theme';

export type BadgeTone = 'neutral' | 'accent' | 'success' | 'warning' | 'danger';

// Registered styles, as every other: on the web a style object made at render is worked out
// again for each badge each time.
const tones = StyleSheet.create({
  neutral: { backgroundColor: colors.surfaceRaised, color: colors.textMuted },
  accent: { backgroundColor: colors.accentMuted, color: colors.accent },
  success: { backgroundColor: colors.successMuted, color: colors.success },
  warning: { backgroundColor: colors.warningMuted, color: colors.warning },
  danger: { backgroundColor: colors.dangerMuted, color: colors.danger },
} satisfies Record<BadgeTone, TextStyle>);

type BadgeProps = { label: string; tone?: BadgeTone; testID?: string };

// One text with its own ground rather than a text in a box: a list of 100 rows with two badges
// each draws 200 elements fewer.
export function Badge({ label, tone = 'neutral', testID }: BadgeProps) {
  return (
    <Text style={[styles.base, tones[tone]]} numberOfLines={1} testID={testID}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm + spacing.xxs,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    overflow: 'hidden',
    fontSize: fontSizes.caption,
    fontWeight: '700',
    letterSpacing: 0.6,
  },
});
