import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radii, spacing } from './theme';

export type BadgeTone = 'neutral' | 'accent' | 'success' | 'warning' | 'danger';

const tones: Record<BadgeTone, { background: string; text: string }> = {
  neutral: { background: colors.surfaceRaised, text: colors.textMuted },
  accent: { background: colors.accentMuted, text: colors.accent },
  success: { background: colors.successMuted, text: colors.success },
  warning: { background: colors.warningMuted, text: colors.warning },
  danger: { background: colors.dangerMuted, text: colors.danger },
};

type BadgeProps = { label: string; tone?: BadgeTone; testID?: string };

// One text with its own ground rather than a text in a box: a list of 100 rows with two badges
// each draws 200 elements fewer.
export function Badge({ label, tone = 'neutral', testID }: BadgeProps) {
  const { background, text } = tones[tone];
  return (
    <Text
      style={[styles.base, { backgroundColor: background, color: text }]}
      numberOfLines={1}
      testID={testID}
    >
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
