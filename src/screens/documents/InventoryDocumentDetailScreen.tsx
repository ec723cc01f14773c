import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import { getApiErrorMessage } from '../../core/apiErrors';
import { inventoryApi } from '../../core/services/inventoryApi';
import {
  getReceiptStateLabel,
  isReceiptDone,
  type Receipt,
  type ReceiptLine,
} from '../../core/services/inventoryRecords';
import { useI18n } from '../../i18n';
import { confirmDestructive } from '../../platform/alert';
import {
  Badge,
  Button,
  ErrorText,
  Field,
  Header,
  LoadingView,
  Screen,
  colors,
  spacing,
  typography,
} from '../../ui';
import {
  isEditableState,
  lineLabel,
  receiptLocations,
  scheduledText,
} from './receiptDisplay';
import { shown } from '../../ui/shown';

const SCHEDULED_PLACEHOLDER = 'YYYY-MM-DD HH:mm:ss';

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
  const [errorText, setErrorText] = useState('');

  const loadReceipt = useCallback(async () => {
    if (!receiptId) {
      setErrorText(t('inventoryReceiptDetailFailed'));
      setLoading(false);
      return;
    }
    setLoading(true);
    setErrorText('');
    try {
      const { data } = await inventoryApi.getReceipt(receiptId);
      if (!data) {
        // An empty answer leaves nothing worth showing, not even an earlier copy.
        setDocument(null);
        setErrorText(t('inventoryReceiptDetailFailed'));
        return;
      }
      setDocument(data);
    } catch (error) {
      setErrorText(getApiErrorMessage(error, t, 'inventoryReceiptDetailFailed'));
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
    setErrorText('');
    try {
      await inventoryApi.deleteReceipt(document.id);
      navigation.goBack();
    } catch (error) {
      setErrorText(getApiErrorMessage(error, t, 'inventoryReceiptDeleteFailed'));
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

  const renderLine = ({ item }: { item: ReceiptLine }) => (
    <View style={styles.line}>
      <View style={styles.lineText}>
        <Text style={typography.body}>{lineLabel(item)}</Text>
        <Text style={typography.muted}>
          {`${t('inventoryReceiptDemandQty')}: ${item.demand_qty ?? 0}`}
        </Text>
      </View>
      <View style={styles.quantity}>
        <Text style={typography.label}>{t('inventoryReceiptQuantityLabel')}</Text>
        <Text style={typography.subtitle}>{String(item.done_qty ?? 0)}</Text>
      </View>
    </View>
  );

  const showDocument = !loading && document !== null;
  const done = isReceiptDone(document?.state);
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
      {showDocument ? (
        <>
          <Field
            label={t('inventoryReceiptScheduledDate')}
            value={scheduled === '-' ? '' : scheduled}
            placeholder={SCHEDULED_PLACEHOLDER}
            editable={false}
          />
          <Text style={typography.subtitle}>{t('inventoryReceiptLineItems')}</Text>
        </>
      ) : null}
    </View>
  );

  const footer = (
    <View style={styles.footer}>
      {showDocument && !isEditableState(document.state) ? (
        <Text style={styles.notice}>{t('inventoryReceiptReadOnly')}</Text>
      ) : null}
      {showDocument ? (
        <View style={styles.actions}>
          <Button
            label={done ? t('inventoryReceiptValidateDone') : t('inventoryReceiptValidate')}
            onPress={handleValidate}
            disabled={done}
          />
          <Button
            label={t('commonDelete')}
            onPress={confirmDelete}
            busy={deleting}
            variant="danger"
          />
        </View>
      ) : null}
      <ErrorText message={errorText} />
    </View>
  );

  return (
    <Screen bare>
      <FlatList
        data={showDocument ? (document.lines ?? []) : []}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderLine}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListEmptyComponent={
          showDocument ? (
            <Text style={typography.muted}>{t('inventoryReceiptNoLines')}</Text>
          ) : undefined
        }
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  // Padded in the list rather than around it, so lines scroll right up to the screen's edges.
  content: { padding: spacing.xl },
  header: { gap: spacing.md, marginBottom: spacing.md },
  footer: { gap: spacing.md, marginTop: spacing.lg },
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
  separator: { height: 1, backgroundColor: colors.border },
  notice: { ...typography.muted, color: colors.warning },
  actions: { gap: spacing.md },
});
