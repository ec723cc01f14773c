/*
 * Shows one product's unfinished moves, incoming or outgoing, in a modal table. The caller owns
 * the state: it passes the moves, the flags and the close handler, and the dialog picks its texts
 * by direction. The rows keep the order they arrive in, so drafts must already be sorted to the
 * end.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { useI18n } from '../../i18n';
import { Dialog, ErrorText, colors, spacing, typography } from '../../ui';
import { DialogTitleRow } from './DialogTitleRow';
import { StockMoveRow, StockMovesHead } from './StockMovesTable';
import type { StockMove } from './stockReportRecords';
import type { MoveType } from './useStockDetailBlocks';

const TEXT_KEYS = {
  incoming: { title: 'stockReportPendingMovesTitle', empty: 'stockReportPendingMovesEmpty' },
  outgoing: { title: 'stockReportOutgoingMovesTitle', empty: 'stockReportOutgoingMovesEmpty' },
} as const;

type PendingMovesDialogProps = {
  visible: boolean;
  moveType: MoveType;
  moves: StockMove[];
  loading: boolean;
  error: string;
  onClose: () => void;
};

/** The unfinished moves of one direction; drafts come last, each marked with its ribbon. */
export function PendingMovesDialog({
  visible,
  moveType,
  moves,
  loading,
  error,
  onClose,
}: PendingMovesDialogProps) {
  const { t } = useI18n();
  // One lookup picks both the title and the empty text, so they cannot name different directions.
  const keys = TEXT_KEYS[moveType];

  // Loading wins over an error, and an error over the rows, so moves still held from before stay
  // hidden in both states. The empty text shows only once a load has ended without an error.
  const body = () => {
    if (loading) return <ActivityIndicator color={colors.accent} style={styles.busy} />;
    if (error) return <ErrorText message={error} />;
    if (moves.length === 0) {
      return <Text style={[typography.muted, styles.empty]}>{t(keys.empty)}</Text>;
    }
    return moves.map((move) => <StockMoveRow key={String(move.id)} move={move} withReference />);
  };

  return (
    <Dialog
      visible={visible}
      onRequestClose={onClose}
      label={t(keys.title)}
      testID="pending-moves-dialog"
    >
      <DialogTitleRow title={t(keys.title)} onClose={onClose} />
      <StockMovesHead withReference />
      <ScrollView style={styles.box} focusable>
        {body()}
      </ScrollView>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  box: { maxHeight: 380 },
  busy: { paddingVertical: spacing.lg },
  empty: { paddingVertical: spacing.md },
});
