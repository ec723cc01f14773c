/*
 * Lays out a dialog's heading as one row: the title takes the free width, and a round X button at
 * the end calls the onClose it was given. The row keeps no state, so the dialog that renders it
 * decides what closing means.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing, touchTarget, typography } from '../../ui';

/** The title of a dialog that closes only through its own "X" (and the system back). */
export function DialogTitleRow({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={[typography.title, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="X"
        onPress={onClose}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeText}>X</Text>
      </Pressable>
    </View>
  );
}

/**
 * With a flex of 1 a long title wraps inside its own share instead of pushing the fixed-size
 * button out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { flex: 1 },
  close: {
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  closeText: { color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
});
