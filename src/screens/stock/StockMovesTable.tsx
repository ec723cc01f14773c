import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n';
import { colors, fontSizes, spacing, touchTarget, typography } from '../../ui';
import { shown } from '../../ui/shown';
import { formatHistoryDate, formatQty } from './stockFormat';
import type { StockMove } from './stockReportRecords';

// The table of moves that the history block and the pending moves dialog share; the dialog adds
// the reference. The whole table stays in view on a handheld without breaking a word: the
// reference, the source and the destination share one column, one over the other, so that each
// has the width to stay whole or to wrap only where its name has a space or a slash; dates and
// quantities have columns wide enough to stay whole on one line.

type TableProps = { withReference?: boolean };

export function StockMovesHead({ withReference = false }: TableProps) {
  const { t } = useI18n();
  return (
    <View style={[styles.row, styles.head]}>
      <Text style={[styles.headText, styles.date]}>{t('stockReportHistoryDate')}</Text>
      <Text style={[styles.headText, styles.qty]}>{t('stockReportHistoryQty')}</Text>
      <View style={styles.stacked}>
        {withReference ? (
          <Text style={styles.headText}>{t('stockReportPendingMoveReference')}</Text>
        ) : null}
        <Text style={styles.headText}>{t('stockReportHistorySource')}</Text>
        <Text style={styles.headText}>{t('stockReportHistoryDestination')}</Text>
      </View>
    </View>
  );
}

export function StockMoveRow({ move, withReference = false }: TableProps & { move: StockMove }) {
  const { t } = useI18n();
  const draft = move.state === 'draft';
  return (
    <View style={[styles.row, styles.item, draft && styles.draftRow]} testID={`move-${move.id}`}>
      <Text style={[styles.cell, styles.figure, styles.date]} numberOfLines={1}>
        {formatHistoryDate(move.date)}
      </Text>
      <Text style={[styles.cell, styles.figure, styles.qty]} numberOfLines={1}>
        {formatQty(move.quantity)}
      </Text>
      <View style={styles.stacked}>
        {withReference ? (
          <Text style={[styles.cell, styles.reference]} numberOfLines={1}>
            {shown(move.reference)}
          </Text>
        ) : null}
        <Text style={styles.cell} numberOfLines={2}>
          {shown(move.source)}
        </Text>
        <Text style={[styles.cell, styles.destination]} numberOfLines={2}>
          {shown(move.destination)}
        </Text>
      </View>
      {draft ? (
        <View style={styles.ribbon}>
          <Text style={styles.ribbonText}>{t('stockReportDraftRibbon')}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  head: { paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.border },
  // Capitals would not fit the narrow columns of a handheld.
  headText: { ...typography.label, letterSpacing: 0, textTransform: 'none' },
  item: {
    minHeight: touchTarget,
    paddingVertical: spacing.sm,
    paddingRight: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    overflow: 'hidden',
  },
  // Room above the texts for the ribbon, so that it covers no reference.
  draftRow: { backgroundColor: colors.warningMuted, paddingTop: spacing.xxl + spacing.sm },
  // Wide enough for "DD/MM" and for a quantity such as 1250.5, in either language's head.
  date: { width: 48 },
  qty: { width: 56, textAlign: 'right' },
  // Without a zero minimum the column would grow to its longest name instead of wrapping it.
  stacked: { flex: 1, minWidth: 0, gap: spacing.xxs, paddingLeft: spacing.xs },
  reference: { fontWeight: '700' },
  destination: { color: colors.textMuted },
  cell: { color: colors.text, fontSize: fontSizes.small, lineHeight: 20 },
  figure: { fontVariant: ['tabular-nums'] },
  // A band across the row's top right corner, as a stamp on a paper slip. The band runs off the
  // row's edges; its centre sits far enough inside that the whole word stays on the row.
  ribbon: {
    position: 'absolute',
    top: 15,
    right: -38,
    width: 140,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.warning,
    transform: [{ rotate: '30deg' }],
    alignItems: 'center',
  },
  ribbonText: {
    color: colors.background,
    fontSize: fontSizes.small,
    fontWeight: '800',
    letterSpacing: 1,
  },
});
