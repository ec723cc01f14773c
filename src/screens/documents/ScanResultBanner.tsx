import { StyleSheet, Text, View } from 'react-native';

import type { TranslateFn } from '../../i18n';
import type { ScanDetails } from '../../scanning/useScanInput';
import { Button, colors, radii, spacing, typography } from '../../ui';

export type BannerTone = 'error' | 'success' | 'warning' | 'info';

/** What a scan's result says: its message, then the lines that qualify it (code, lot, expiry). */
export type ScanResult = {
  tone: BannerTone;
  text: string;
  details?: readonly string[];
};

type ScanResultBannerProps = ScanResult & {
  action?: { label: string; onPress: () => void };
};

/** The code as read (when it should be named) and the lot and expiry a GS1 symbol carried. */
export function scanDetailLines(
  t: TranslateFn,
  { code, details }: { code?: string; details?: ScanDetails },
): string[] {
  return [
    code ? t('inventoryScanCode', { code }) : null,
    details?.lot ? t('inventoryScanLot', { lot: details.lot }) : null,
    details?.expiry ? t('inventoryScanExpiry', { expiry: details.expiry }) : null,
  ].filter((line): line is string => line !== null);
}

/** The outcome of the latest read, shown beside the camera where the operator looks. */
export function ScanResultBanner({ tone, text, details = [], action }: ScanResultBannerProps) {
  return (
    <View style={[styles.box, tones[tone]]} accessibilityLiveRegion="polite" testID="scan-result">
      <Text style={[typography.body, styles.text, { color: textColors[tone] }]}>{text}</Text>
      {details.map((line) => (
        <Text key={line} style={styles.detail}>
          {line}
        </Text>
      ))}
      {action ? (
        <Button label={action.label} onPress={action.onPress} variant="secondary" compact />
      ) : null}
    </View>
  );
}

const tones = StyleSheet.create<Record<BannerTone, object>>({
  error: { backgroundColor: colors.dangerMuted, borderColor: colors.danger },
  success: { backgroundColor: colors.successMuted, borderColor: colors.success },
  warning: { backgroundColor: colors.warningMuted, borderColor: colors.warning },
  info: { backgroundColor: colors.surfaceRaised, borderColor: colors.borderStrong },
});

const textColors: Record<BannerTone, string> = {
  error: colors.danger,
  success: colors.success,
  warning: colors.warning,
  info: colors.text,
};

const styles = StyleSheet.create({
  box: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    alignItems: 'flex-start',
  },
  text: { fontWeight: '600', alignSelf: 'stretch' },
  detail: { ...typography.body, color: colors.text, fontVariant: ['tabular-nums'] },
});
