/*
 * Shows a centred placeholder made of a short mark in a ring, a title and, when given, a message
 * and further content below.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing, typography } from './theme';

type EmptyStateProps = {
  title: string;
  message?: string;
  /** A short text mark drawn in the ring, e.g. "0" or "-". */
  symbol?: string;
  /** An optional action under the message. */
  children?: ReactNode;
};

/**
 * Only a missing `symbol` falls back to "-". A missing `message` draws no Text at all, so it
 * leaves no extra gap above the children.
 */
export function EmptyState({ title, message, symbol = '-', children }: EmptyStateProps) {
  return (
    <View style={styles.root}>
      <View style={styles.ring}>
        <Text style={styles.symbol}>{symbol}</Text>
      </View>
      <Text style={[typography.subtitle, styles.center]}>{title}</Text>
      {message ? <Text style={[typography.muted, styles.center]}>{message}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The ring is a fixed 56 by 56 and does not grow with its text, so a mark has to stay very short.
 * `alignItems` on the root centres the boxes; `center` is needed as well to centre the lines
 * inside a text that wraps.
 */
const styles = StyleSheet.create({
  root: {
    alignItems: 'center',
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.xl,
    gap: spacing.md,
  },
  ring: {
    width: 56,
    height: 56,
    borderRadius: radii.pill,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  symbol: { color: colors.textMuted, fontSize: fontSizes.title, fontWeight: '700' },
  center: { textAlign: 'center' },
});
