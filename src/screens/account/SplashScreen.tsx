/*
 * Shows the brand with an entrance animation and reports to its owner once the splash time is
 * over. The screen does not navigate: a timer started on mount calls onFinish, and the owner
 * decides what comes next.
 */
import { useEffect } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { useI18n } from '../../i18n';
import { Screen, colors, spacing, typography, useEntrance } from '../../ui';
import { BrandMark } from './BrandMark';

/**
 * Counts from mount and covers the entrance, which takes the first 900 ms and leaves 1300 ms at
 * rest.
 */
export const SPLASH_DURATION_MS = 2200;
const ENTRANCE_MS = 900;
const ENTRANCE_RISE = 20;

type SplashScreenProps = { onFinish: () => void };

export function SplashScreen({ onFinish }: SplashScreenProps) {
  const { t } = useI18n();
  const entrance = useEntrance(ENTRANCE_MS, ENTRANCE_RISE);

  // A new callback restarts the count: the owner decides again what "finished" means.
  useEffect(() => {
    const timer = setTimeout(onFinish, SPLASH_DURATION_MS);
    // Cancels the pending call on unmount and before a restart, so a former callback is not called
    // late. An owner that passes a new function on every render restarts the full count each time,
    // so the callback should be kept stable.
    return () => clearTimeout(timer);
  }, [onFinish]);

  return (
    <Screen centered>
      <Animated.View style={[styles.block, entrance]}>
        <BrandMark size={64} />
        <Text style={[typography.eyebrow, styles.brand]}>{t('appStocktakeHub')}</Text>
        <Text style={[typography.display, styles.title]}>{t('splashTitle')}</Text>
        <Text style={[typography.body, styles.subtitle]}>{t('splashSubtitle')}</Text>
      </Animated.View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: spacing.lg },
  brand: { letterSpacing: 5, marginBottom: spacing.lg },
  title: { textAlign: 'center', fontSize: 34, lineHeight: 42 },
  subtitle: {
    textAlign: 'center',
    color: colors.textMuted,
    marginTop: spacing.lg,
    maxWidth: 340,
  },
});
