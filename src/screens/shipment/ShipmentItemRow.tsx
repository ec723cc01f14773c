/*
 * Draws one line of an order for both the scan screen, which passes a formatted price, and the
 * recording screen, which passes none.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ShipmentItem } from '../../core/services/shipmentApi';
import { useI18n } from '../../i18n';
import { colors, spacing, typography } from '../../ui';

/** One order line: name, its code (SKU, else barcode), the quantity and, when given, a price. */
export function ShipmentItemRow({ item, price }: { item: ShipmentItem; price?: string }) {
  const { t } = useI18n();
  // The code is chosen with `||`, so an empty SKU falls through to the barcode just as a missing
  // one does. The price is compared with undefined, so a price text of "0" is still drawn.
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={typography.body}>{item.product_name}</Text>
        <Text style={typography.muted}>{item.sku || item.barcode || t('shipmentNoSku')}</Text>
      </View>
      <View style={styles.figures}>
        <Text style={styles.quantity}>{`x${item.quantity}`}</Text>
        {price !== undefined ? <Text style={typography.muted}>{price}</Text> : null}
      </View>
    </View>
  );
}

/**
 * flex 1 gives the name the remaining width, which keeps the figures at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, gap: spacing.xxs },
  figures: { alignItems: 'flex-end', gap: spacing.xxs },
  quantity: { ...typography.body, fontWeight: '700' },
});
