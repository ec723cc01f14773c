/*
 * Lays a centred border and a caption over whatever the parent draws beneath. It fills its parent
 * absolutely, so the parent's bounds decide where the centre is.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography } from '../../ui';

/**
 * The size applies to the bordered box alone; the caption adds its height below, which moves the
 * box slightly above the centre.
 */
type ScanFrameProps = { width: number; height: number; caption: string };

/** The aiming frame drawn over a camera preview, with a line of text under it. */
export function ScanFrame({ width, height, caption }: ScanFrameProps) {
  // `pointerEvents="none"` lets touches through to what lies underneath.
  return (
    <View style={styles.root} pointerEvents="none">
      <View style={[styles.frame, { width, height }]} />
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  frame: { borderWidth: 2, borderColor: colors.accent, borderRadius: radii.md },
  caption: {
    ...typography.muted,
    color: colors.text,
    textAlign: 'center',
    backgroundColor: colors.overlay,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
  },
});
