import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../ui';

// A barcode-like stack of bars: the product's mark, drawn without any image asset.
const BAR_WIDTHS = [3, 1, 2, 1, 3, 2, 1, 2, 3];

export function BrandMark({ size = 56 }: { size?: number }) {
  // 18 units of bar and 8 of gap fill about two thirds of the tile.
  const unit = size / 40;
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: size * 0.28 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.bars, { height: size * 0.46, gap: unit }]}>
        {BAR_WIDTHS.map((width, index) => (
          <View key={index} style={[styles.bar, { width: width * unit }]} />
        ))}
      </View>
      <View style={[styles.scanLine, { width: size * 0.72 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: colors.accentMuted,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  bars: { flexDirection: 'row', alignItems: 'stretch' },
  bar: { backgroundColor: colors.accent, borderRadius: 1 },
  scanLine: {
    position: 'absolute',
    height: 2,
    backgroundColor: colors.danger,
    opacity: 0.85,
  },
});
