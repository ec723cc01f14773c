/*
 * Lays out a dialog's heading beside a close button and holds no state: a press calls the caller's
 * `onClose`, and hiding the dialog is left to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n';
import { Mark, colors, radii, spacing, touchTarget, typography } from '../../ui';

/** The title of a dialog that closes only through its own close mark (and the system back). */
export function DialogTitleRow({ title, onClose }: { title: string; onClose: () => void }) {
  const { t } = useI18n();
  return (
    <View style={styles.row}>
      <Text style={[typography.title, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('commonClose')}
        onPress={onClose}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Mark kind="close" />
      </Pressable>
    </View>
  );
}

/**
 * The title takes the spare width, which keeps the close button at the row's end however short the
 * title is. Equal width and height let the pill radius draw that button as a circle.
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
});
