/*
 * Shows a large spinner with an optional label, either within a screen's content or filling its
 * parent on the background colour.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from './theme';

type LoadingViewProps = {
  label?: string;
  /** Fill the whole window on the dark background (start-up busy view). */
  fullScreen?: boolean;
  testID?: string;
};

export function LoadingView({ label, fullScreen = false, testID }: LoadingViewProps) {
  return (
    <View
      style={[styles.root, fullScreen && styles.fullScreen]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      testID={testID}
    >
      <ActivityIndicator size="large" color={fullScreen ? colors.text : colors.accent} />
      {label ? <Text style={[typography.muted, styles.label]}>{label}</Text> : null}
    </View>
  );
}

/**
 * `flex: 1` fills the parent, not the window itself, so the full-screen form covers the window
 * only if the views above it are stretched too.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  fullScreen: { flex: 1, backgroundColor: colors.background },
  label: { textAlign: 'center' },
});
