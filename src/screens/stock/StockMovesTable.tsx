import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useI18n } from '../../i18n';
import { colors, fontSizes, spacing, typography } from '../../ui';
import { shown } from '../../ui/shown';
import { formatHistoryDate, formatQty } from './stockFormat';
import type { StockMove } from './stockReportRecords';

// The table of moves that the history block and the pending moves dialog share; the dialog adds
// the reference column. The whole table stays in view on a handheld: location names and
// references carry no spaces, so the cells may break them anywhere, over two lines.

type TableProps = { withReference?: boolean };

export function StockMovesHead({ withReference = false }: TableProps) {
  const { t } = useI18n();
  return (
    <View style={[styles.row, styles.head]}>
      <Text style={[styles.headText, styles.date]}>{t('stockReportHistoryDate')}</Text>
      <Text style={[styles.headText, styles.qty]}>{t('stockReportHistoryQty')}</Text>
      <Text style={[styles.headText, styles.place]}>{t('stockReportHistorySource')}</Text>
      <Text style={[styles.headText, styles.place]}>{t('stockReportHistoryDestination')}</Text>
      {withReference ? (
        <Text style={[styles.headText, styles.place]}>{t('stockReportPendingMoveReference')}</Text>
      ) : null}
    </View>
  );
}

export function StockMoveRow({ move, withReference = false }: TableProps & { move: StockMove }) {
  const { t } = useI18n();
  const draft = move.state === 'draft';
  return (
    <View style={[styles.row, styles.item, draft && styles.draftRow]} testID={`move-${move.id}`}>
      <Cell style={styles.date} text={formatHistoryDate(move.date)} />
      <Cell style={styles.qty} text={formatQty(move.quantity)} />
      <Cell style={styles.place} text={shown(move.source)} />
      <Cell style={styles.place} text={shown(move.destination)} />
      {withReference ? <Cell style={styles.place} text={shown(move.reference)} /> : null}
      {draft ? (
        <View style={styles.ribbon}>
          <Text style={styles.ribbonText}>{t('stockReportDraftRibbon')}</Text>
        </View>
      ) : null}
    </View>
  );
}

function Cell({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  return (
    <Text style={[styles.cell, style]} numberOfLines={2}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  head: { paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.border },
  // Capitals would not fit the narrow columns of a handheld without breaking a word.
  headText: { ...typography.label, letterSpacing: 0, textTransform: 'none' },
  item: {
    minHeight: 44,
    paddingVertical: spacing.sm,
    paddingRight: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    overflow: 'hidden',
  },
  // Room above the texts for the ribbon, so that it covers no reference.
  draftRow: { backgroundColor: colors.warningMuted, paddingTop: spacing.xl },
  date: { width: 40 },
  qty: { width: 36, textAlign: 'right' },
  // Without a zero minimum a cell would grow to its longest word instead of breaking it.
  place: { flex: 1, minWidth: 0 },
  cell: { color: colors.text, fontSize: fontSizes.caption, lineHeight: 16 },
  // A band across the row's top right corner, as a stamp on a paper slip.
  ribbon: {
    position: 'absolute',
    top: 6,
    right: -26,
    width: 92,
    paddingVertical: 1,
    backgroundColor: colors.warning,
    transform: [{ rotate: '35deg' }],
    alignItems: 'center',
  },
  ribbonText: { color: colors.background, fontSize: 9, fontWeight: '800', letterSpacing: 1 },
});
