import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { colors, radii, spacing, typography } from './theme';

export type NoticeTone = 'info' | 'neutral' | 'success' | 'warning' | 'danger';

// The tint behind the texts, the mark down its left edge, and the colour of the title.
const tones: Record<NoticeTone, { tint: string; mark: string; title: string }> = {
  info: { tint: colors.accentMuted, mark: colors.accent, title: colors.accent },
  neutral: { tint: colors.surfaceRaised, mark: colors.borderStrong, title: colors.text },
  success: { tint: colors.successMuted, mark: colors.success, title: colors.success },
  warning: { tint: colors.warningMuted, mark: colors.warning, title: colors.warning },
  danger: { tint: colors.dangerMuted, mark: colors.danger, title: colors.danger },
};

type NoticeProps = {
  /** The outcome in a word or a line, in the tone's colour: "Added", "Not found", "Paused". */
  title?: string;
  message?: string;
  /** Lines that qualify the outcome, each on its own: the code as read, a lot, an expiry. */
  details?: readonly string[];
  tone?: NoticeTone;
  /** One action that answers the notice: Reload, Discard, Scan again. */
  action?: { label: string; onPress: () => void };
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A line of state or outcome where the operator looks: a scan's result next to the camera, a
 * paused scanner, restored work, a new build. It is announced when it appears but takes no focus,
 * so scanning goes on while it shows.
 */
export function Notice({
  title,
  message,
  details = [],
  tone = 'info',
  action,
  style,
  testID,
}: NoticeProps) {
  const { tint, mark, title: titleColor } = tones[tone];
  return (
    <View
      style={[styles.root, { backgroundColor: tint, borderLeftColor: mark }, style]}
      testID={testID}
    >
      {/* The texts are read as one announcement; the action stays a control of its own. */}
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={styles.texts}
      >
        {title ? <Text style={[styles.title, { color: titleColor }]}>{title}</Text> : null}
        {message ? <Text style={styles.message}>{message}</Text> : null}
        {details.map((line) => (
          <Text key={line} style={styles.detail}>
            {line}
          </Text>
        ))}
      </View>
      {action ? (
        <Button
          compact
          variant="secondary"
          label={action.label}
          onPress={action.onPress}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderLeftWidth: 4,
    borderRadius: radii.md,
  },
  // Wide enough for a sentence before the action wraps under it on a narrow screen.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 200, gap: spacing.xxs },
  title: { ...typography.subtitle },
  message: { ...typography.body },
  detail: { ...typography.body, fontVariant: ['tabular-nums'] },
  action: { alignSelf: 'center' },
});
