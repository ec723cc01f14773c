import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import { getApiErrorMessage } from '../../core/apiErrors';
import { keptInventoryReads, type StaleMark } from '../../core/cache';
import { inventoryApi } from '../../core/services/inventoryApi';
import {
  getReceiptStateLabel,
  isReceiptDone,
  type Receipt,
  type ReceiptLine,
} from '../../core/services/inventoryRecords';
import { useI18n, type TranslateFn } from '../../i18n';
import { confirmDestructive } from '../../platform/alert';
import {
  Badge,
  Button,
  ErrorText,
  Header,
  LoadingView,
  Screen,
  colors,
  spacing,
  typography,
} from '../../ui';
import { isEditableState, lineLabel, receiptLocations, scheduledText } from './receiptDisplay';
import { KeptMark } from '../../ui/KeptMark';
import { shown } from '../../ui/shown';

const SCHEDULED_PLACEHOLDER = 'YYYY-MM-DD HH:mm:ss';

type ScreenError = { text: string; near: 'top' | 'actions' };
const NO_ERROR: ScreenError = { text: '', near: 'top' };
const atTop = (text: string): ScreenError => ({ text, near: 'top' });

export function InventoryDocumentDetailScreen({
  navigation,
  route,
}: SignedInScreenProps<'InventoryDocumentDetail'>) {
  const { t } = useI18n();
  // A web address or a stale link may arrive without parameters.
  const receiptId = route.params?.receiptId;
  const receiptName = route.params?.receiptName;
  const [document, setDocument] = useState<Receipt | null>(null);
  const [loading, setLoading] = useState(true);
  const [deleting, setDeleting] = useState(false);
  // One message at a time, shown where the operator is looking: a load's at the top, above
  // the lines; a deletion's beside the Delete button, below them.
  const [error, setError] = useState<ScreenError>(NO_ERROR);
  const [stale, setStale] = useState<StaleMark | null>(null);

  const loadReceipt = useCallback(async () => {
    if (!receiptId) {
      setError(atTop(t('inventoryReceiptDetailFailed')));
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(NO_ERROR);
    try {
      const { data: answer, stale: keptFrom } = await keptInventoryReads.getReceipt(receiptId);
      const { data } = answer;
      setStale(keptFrom);
      if (!data) {
        // An empty answer leaves nothing worth showing, not even an earlier copy.
        setDocument(null);
        setError(atTop(t('inventoryReceiptDetailFailed')));
        return;
      }
      setDocument(data);
    } catch (failure) {
      setError(atTop(getApiErrorMessage(failure, t, 'inventoryReceiptDetailFailed')));
    } finally {
      setLoading(false);
    }
  }, [receiptId, t]);

  // Also on the way back from validation, so saved counts show at once.
  useFocusEffect(
    useCallback(() => {
      void loadReceipt();
    }, [loadReceipt]),
  );

  const handleValidate = () => {
    if (document && !isReceiptDone(document.state)) {
      navigation.navigate('InventoryDocumentValidate', {
        receiptId: document.id,
        receiptName: document.name ?? '',
      });
    }
  };

  const handleDelete = async () => {
    if (!document) {
      return;
    }
    setDeleting(true);
    setError(NO_ERROR);
    try {
      await inventoryApi.deleteReceipt(document.id);
      navigation.goBack();
    } catch (failure) {
      setError({
        text: getApiErrorMessage(failure, t, 'inventoryReceiptDeleteFailed'),
        near: 'actions',
      });
    } finally {
      setDeleting(false);
    }
  };

  const confirmDelete = () => {
    if (!document) {
      return;
    }
    confirmDestructive({
      title: t('inventoryReceiptDeleteTitle'),
      message: t('inventoryReceiptDeleteMessage', { name: shown(document.name) }),
      cancelLabel: t('commonCancel'),
      confirmLabel: t('commonDelete'),
      onConfirm: () => void handleDelete(),
    });
  };

  const renderLine = useCallback(
    ({ item, index }: { item: ReceiptLine; index: number }) => (
      <LineRow line={item} divided={index > 0} t={t} />
    ),
    [t],
  );

  const showDocument = !loading && document !== null;
  const done = isReceiptDone(document?.state);
  const editable = isEditableState(document?.state);
  const scheduled = document ? scheduledText(document) : '-';

  const header = (
    <View style={styles.header}>
      <Header
        back={{ label: t('inventoryReceiptBack'), onPress: () => navigation.goBack() }}
        eyebrow={t('inventoryReceiptDetailEyebrow')}
        title={document?.name || receiptName || '-'}
      />
      {document ? (
        <View style={styles.summary}>
          <Badge
            label={getReceiptStateLabel(document.state, t)}
            tone={done ? 'success' : 'neutral'}
          />
          <Text style={typography.muted}>{receiptLocations(document)}</Text>
        </View>
      ) : null}
      {loading ? <LoadingView label={t('inventoryReceiptDetailLoading')} /> : null}
      {!loading && !document ? (
        <Text style={typography.body}>{t('inventoryReceiptDetailFailed')}</Text>
      ) : null}
      {error.near === 'top' ? <ErrorText message={error.text} /> : null}
      <KeptMark stale={stale} onConnectionBack={() => void loadReceipt()} />
      {showDocument ? (
        <>
          {/* Read-only: a label over plain text, nothing that looks like it could be typed in. */}
          <View style={styles.scheduled}>
            <Text style={typography.label}>{t('inventoryReceiptScheduledDate')}</Text>
            {scheduled === '-' ? (
              <Text style={[typography.body, styles.placeholder]}>{SCHEDULED_PLACEHOLDER}</Text>
            ) : (
              <Text style={[typography.body, styles.figure]}>{scheduled}</Text>
            )}
          </View>
          <Text style={typography.subtitle}>{t('inventoryReceiptLineItems')}</Text>
        </>
      ) : null}
    </View>
  );

  // Below the lines rather than after them: Validate stays in view however long the document.
  const actionBar = showDocument ? (
    <>
      {!editable ? <Text style={styles.notice}>{t('inventoryReceiptReadOnly')}</Text> : null}
      {error.near === 'actions' ? <ErrorText message={error.text} /> : null}
      <View style={styles.actions}>
        <Button
          label={done ? t('inventoryReceiptValidateDone') : t('inventoryReceiptValidate')}
          onPress={handleValidate}
          disabled={done}
          style={styles.action}
        />
        {/* Completed and cancelled documents are read-only, so deleting them is not offered. */}
        {editable ? (
          <Button
            label={t('commonDelete')}
            onPress={confirmDelete}
            busy={deleting}
            variant="danger"
            style={styles.action}
          />
        ) : null}
      </View>
    </>
  ) : null;

  return (
    <Screen bare footer={actionBar}>
      <FlatList
        style={styles.list}
        data={showDocument ? (document.lines ?? []) : []}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderLine}
        ListHeaderComponent={header}
        ListEmptyComponent={
          showDocument ? (
            <Text style={typography.muted}>{t('inventoryReceiptNoLines')}</Text>
          ) : undefined
        }
        contentContainerStyle={styles.content}
        // Two screens of lines beyond those in view: a long document mounts what can be reached.
        windowSize={5}
      />
    </Screen>
  );
}

// Rows are memoized: a delete or a reload of the header leaves 2,000 unchanged lines alone. A
// line draws its own divider from the one above, rather than a separator element of its own to
// render with each line.
const LineRow = memo(function LineRow({
  line,
  divided,
  t,
}: {
  line: ReceiptLine;
  divided: boolean;
  t: TranslateFn;
}) {
  return (
    <View style={divided ? [styles.line, styles.divided] : styles.line}>
      <View style={styles.lineText}>
        <Text style={typography.body}>{lineLabel(line)}</Text>
        <Text style={typography.muted}>
          {`${t('inventoryReceiptDemandQty')}: ${line.demand_qty ?? 0}`}
        </Text>
      </View>
      <View style={styles.quantity}>
        <Text style={typography.label}>{t('inventoryReceiptQuantityLabel')}</Text>
        <Text style={[typography.subtitle, styles.figure]}>{String(line.done_qty ?? 0)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Padded in the list rather than around it, so lines scroll right up to the screen's edges.
  content: { padding: spacing.xl },
  header: { gap: spacing.md, marginBottom: spacing.md },
  list: { flex: 1 },
  // Set apart from the scheduled date below it: the state and locations belong to the title.
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.md,
    marginBottom: spacing.sm,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  lineText: { flex: 1, gap: spacing.xs },
  quantity: { alignItems: 'flex-end', gap: spacing.xs },
  divided: { borderTopWidth: 1, borderTopColor: colors.border },
  notice: { ...typography.muted, color: colors.warning },
  scheduled: { gap: spacing.xs },
  placeholder: { color: colors.textFaint },
  figure: { fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', gap: spacing.md },
  action: { flex: 1 },
});
