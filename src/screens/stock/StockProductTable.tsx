import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n';
import { Button, colors, fontSizes, spacing, touchTarget, typography } from '../../ui';
import { shown } from '../../ui/shown';
import { compactStockLabel, formatQty } from './stockFormat';
import type { StockReportProduct } from './stockReportRecords';

// The product list's head, rows and paging row. The two quantity columns keep one width so
// that the figures line up down the page.

export function StockProductTableHead() {
  const { t } = useI18n();
  return (
    <View style={[styles.row, styles.head]}>
      <Text style={[styles.headText, styles.name]}>{t('stockReportVariantName')}</Text>
      <Text style={[styles.headText, styles.qty]}>
        {compactStockLabel(t('stockReportOnHandQty'))}
      </Text>
      <Text style={[styles.headText, styles.qty]}>
        {compactStockLabel(t('stockReportForecastQty'))}
      </Text>
    </View>
  );
}

type RowProps = { product: StockReportProduct; onPress: () => void };

export function StockProductRow({ product, onPress }: RowProps) {
  const name = shown(product.display_name);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`product-row-${product.id}`}
      style={({ pressed }) => [styles.row, styles.item, pressed && styles.pressed]}
    >
      {/* Whole, over as many lines as it takes: two lines would cut a long variant name. */}
      <Text style={[typography.body, styles.name]}>{name}</Text>
      <Text style={[styles.figure, styles.qty]}>{formatQty(product.qty_available)}</Text>
      <Text style={[styles.figure, styles.qty]}>{formatQty(product.virtual_available)}</Text>
    </Pressable>
  );
}

type PagingProps = {
  currentPage: number;
  totalPages: number;
  loading: boolean;
  onPage: (page: number) => void;
};

/** Previous and Next: disabled at their limit (dimmed) and while a page loads (not dimmed). */
export function StockPagingRow({ currentPage, totalPages, loading, onPage }: PagingProps) {
  const { t } = useI18n();
  const atFirst = currentPage <= 1;
  const atLast = currentPage >= totalPages;
  return (
    <View style={styles.paging}>
      <Button
        label={t('stockReportPrev')}
        onPress={() => onPage(currentPage - 1)}
        disabled={atFirst || loading}
        variant="secondary"
        compact
        style={atFirst ? undefined : styles.undimmed}
      />
      <Text style={typography.body}>{`${currentPage} / ${totalPages}`}</Text>
      <Button
        label={t('stockReportNext')}
        onPress={() => onPage(currentPage + 1)}
        disabled={atLast || loading}
        variant="secondary"
        compact
        style={atLast ? undefined : styles.undimmed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // A head that wraps sits on its last line, over the figures.
  head: {
    alignItems: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  // Wrapped rather than cut, and not in capitals: the Vietnamese heads ("Tồn thực tế", "Tồn dự
  // báo") differ only at their ends, which a narrow column would cut off.
  headText: { ...typography.label, letterSpacing: 0, textTransform: 'none' },
  name: { flex: 1 },
  // Wide enough for either Vietnamese head on one line at the larger label sizes.
  qty: { width: 84, textAlign: 'right' },
  item: {
    minHeight: touchTarget + spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  figure: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  paging: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: spacing.lg,
    paddingBottom: spacing.xl,
  },
  // The kit dims every disabled button; a page that merely loads keeps its full look.
  undimmed: { opacity: 1 },
});
