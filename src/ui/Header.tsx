/*
 * Draws the top of a screen: a row of controls, then the eyebrow, title and subtitle under it. The
 * row holds the back control at the left, and the shared status and the screen's own `right`
 * content at the other end. The status comes from context, not from props, so a screen gets it
 * without passing it on.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HeaderStatus, useHeaderStatus } from './HeaderStatus';
import { Mark } from './Mark';
import { colors, fontSizes, radii, spacing, touchTarget, typography } from './theme';

type HeaderProps = {
  eyebrow?: string;
  /** Left out by a screen that draws its own title row under the back control. */
  title?: string;
  subtitle?: string;
  /** The screen's own back control; its label is spoken and shown next to the arrow. */
  back?: { label: string; onPress: () => void; disabled?: boolean };
  /** Anything at the top right: a language switch, a history button. */
  right?: ReactNode;
};

export function Header({ eyebrow, title, subtitle, back, right }: HeaderProps) {
  // Read here only to decide whether the row is needed; `HeaderStatus` reads the same context
  // again to draw it.
  const status = useHeaderStatus();
  // With no back, no `right` and a null status the row is left out, so its bottom margin takes no
  // space above the title. A status alone is enough to open it; the empty View then stands in for
  // the back control, so `space-between` still puts the status at the right.
  const hasTopRow = back !== undefined || right !== undefined || status !== null;
  return (
    <View style={styles.root}>
      {hasTopRow ? (
        <View style={styles.topRow}>
          {back ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={back.label}
              accessibilityState={{ disabled: Boolean(back.disabled) }}
              disabled={back.disabled}
              onPress={back.onPress}
              style={({ pressed }) => [
                styles.back,
                pressed && styles.backPressed,
                back.disabled && styles.backDisabled,
              ]}
            >
              <Mark kind="back" color={colors.accent} />
              <Text style={styles.backLabel} numberOfLines={1}>
                {back.label}
              </Text>
            </Pressable>
          ) : (
            <View />
          )}
          <View style={styles.end}>
            <HeaderStatus />
            {right}
          </View>
        </View>
      ) : null}
      {eyebrow ? <Text style={typography.eyebrow}>{eyebrow}</Text> : null}
      {title ? (
        <Text style={[typography.title, styles.title]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {subtitle ? <Text style={[typography.muted, styles.subtitle]}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The back control's negative left margin equals its padding, so the arrow lines up with the title
 * while the pressed ground reaches further out. It may shrink and `end` may not, so a long back
 * label is cut short before the controls at the right give way.
 */
const styles = StyleSheet.create({
  root: { marginBottom: spacing.xl },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.lg,
  },
  back: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    marginLeft: -spacing.md,
    borderRadius: radii.md,
    flexShrink: 1,
  },
  end: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 0 },
  backPressed: { backgroundColor: colors.surfacePressed },
  backDisabled: { opacity: 0.45 },
  backLabel: { color: colors.textMuted, fontSize: fontSizes.small, fontWeight: '600' },
  title: { marginTop: spacing.sm },
  subtitle: { marginTop: spacing.sm },
});
