import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { colors, radii, spacing, typography } from './theme';

export type NoticeTone = 'info' | 'success' | 'warning' | 'danger';

const tones: Record<NoticeTone, { tint: string; mark: string }> = {
  info: { tint: colors.accentMuted, mark: colors.accent },
  success: { tint: colors.successMuted, mark: colors.success },
  warning: { tint: colors.warningMuted, mark: colors.warning },
  danger: { tint: colors.dangerMuted, mark: colors.danger },
};

type NoticeProps = {
  /** The outcome in a word or a line, in the tone's colour: "Added", "Not found", "Paused". */
  title?: string;
  message: string;
  tone?: NoticeTone;
  /** One action that answers the notice: Reload, Discard, Scan again. */
  action?: { label: string; onPress: () => void; busy?: boolean };
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A line of state or outcome where the operator looks: a scan's result next to the camera, a
 * paused scanner, restored work, a new build. It is announced when it appears but takes no focus,
 * so scanning goes on while it shows.
 */
export function Notice({ title, message, tone = 'info', action, style, testID }: NoticeProps) {
  const { tint, mark } = tones[tone];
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
        {title ? <Text style={[styles.title, { color: mark }]}>{title}</Text> : null}
        <Text style={styles.message}>{message}</Text>
      </View>
      {action ? (
        <Button
          compact
          variant="secondary"
          label={action.label}
          onPress={action.onPress}
          busy={action.busy}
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
  action: { alignSelf: 'center' },
});
