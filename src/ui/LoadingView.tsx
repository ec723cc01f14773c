import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from './theme';

type LoadingViewProps = {
  label?: string;
  /** Fill the whole window on the dark background (start-up busy view). */
  fullScreen?: boolean;
  testID?: string;
};

// The spinner starts turning only when a wait lasts: an answer that comes sooner is drawn
// without a spinner flashing first, and without the frames a turning spinner makes the page draw,
// which put the answer's own frame off by up to one. Its place is kept meanwhile.
const SPIN_AFTER_MS = 300;

export function LoadingView({ label, fullScreen = false, testID }: LoadingViewProps) {
  const [spinning, setSpinning] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinning(true), SPIN_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View
      style={[styles.root, fullScreen && styles.fullScreen]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      testID={testID}
    >
      <ActivityIndicator
        animating={spinning}
        size="large"
        color={fullScreen ? colors.text : colors.accent}
      />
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
