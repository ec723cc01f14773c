import { useI18n } from '../../i18n';
import { Notice } from '../../ui';
import type { PendingReads } from './usePendingReads';

/**
 * What waits for the connection and what the server corrected, where the operator looks while
 * scanning: the codes to check with how many reads of each, and the notes of counts taken back
 * until the operator has read them.
 */
export function PendingReadsPanel({ pending }: { pending: PendingReads }) {
  const { t } = useI18n();
  const { toCheck, notes } = pending;
  return (
    <>
      {toCheck.length > 0 ? (
        <Notice
          tone="warning"
          title={t('productIndexToCheckTitle', {
            count: toCheck.reduce((sum, waiting) => sum + waiting.reads, 0),
          })}
          details={toCheck.map(({ code, reads }) =>
            t('productIndexToCheckRead', { barcode: code, count: reads }),
          )}
          testID="to-check"
        />
      ) : null}
      {notes.length > 0 ? (
        <Notice
          tone="warning"
          details={notes}
          action={{ label: t('productIndexNotesDismiss'), onPress: pending.dismissNotes }}
          testID="index-notes"
        />
      ) : null}
    </>
  );
}
