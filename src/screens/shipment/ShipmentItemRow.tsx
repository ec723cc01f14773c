/*
 * Draws a single line of an order and colours its quantity by how far packing has come.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ShipmentItem } from '../../core/services/shipmentApi';
import { useI18n } from '../../i18n';
import { colors, spacing, typography } from '../../ui';

/**
 * One order line: name, its code (SKU, else barcode), the quantity and, when given, a price.
 * While packing, `packed` turns the quantity into "scanned / ordered".
 */
export function ShipmentItemRow({
  item,
  price,
  packed,
}: {
  item: ShipmentItem;
  /**
   * Arrives as finished text, so the caller decides on number format and language.
   */
  price?: string;
  packed?: number;
}) {
  const { t } = useI18n();
  // Zero is a real count here: 0 gives "0 / 2", while leaving packed out gives "x2".
  const quantity = packed === undefined ? `x${item.quantity}` : `${packed} / ${item.quantity}`;
  // For an order of 2, a count of 1 stays plain, 2 turns to the success colour and 3 to the danger
  // colour. Zero is sorted out first, so an untouched line is not coloured even if its ordered
  // quantity is 0.
  const progress =
    packed === undefined || packed === 0
      ? null
      : packed > item.quantity
        ? styles.over
        : packed === item.quantity
          ? styles.complete
          : null;
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={typography.body}>{item.product_name}</Text>
        <Text style={typography.muted}>{item.sku || item.barcode || t('shipmentNoSku')}</Text>
      </View>
      <View style={styles.figures}>
        <Text style={[styles.quantity, progress]}>{quantity}</Text>
        {price !== undefined ? <Text style={typography.muted}>{price}</Text> : null}
      </View>
    </View>
  );
}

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
  complete: { color: colors.success },
  over: { color: colors.danger },
});
