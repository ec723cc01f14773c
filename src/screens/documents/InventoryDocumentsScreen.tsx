import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import { getApiErrorMessage } from '../../core/apiErrors';
import { keptInventoryReads, type StaleMark } from '../../core/cache';
import {
  getPickingTypeLabel,
  getReceiptStateLabel,
  isReceiptDone,
  type Receipt,
  type ReceiptPagination,
} from '../../core/services/inventoryRecords';
import {
  useI18n,
  type CountedKey,
  type TranslateCountFn,
  type TranslateFn,
  type TranslationKey,
} from '../../i18n';
import {
  Badge,
  Button,
  Card,
  Chip,
  EmptyState,
  ErrorText,
  Field,
  Header,
  LoadingView,
  Screen,
  TableHead,
  TableRow,
  colors,
  spacing,
  touchTarget,
  typography,
  useStationLayout,
  type TableColumn,
} from '../../ui';
import {
  INITIAL_PAGINATION,
  TYPE_FILTERS,
  canGoBack,
  canGoForward,
  clampPage,
  filterReceipts,
  readReceiptListPage,
  shownPage,
  type TypeFilter,
} from './documentListState';
import { shown } from '../../ui/shown';
import { receiptCounterpart, scheduledText } from './receiptDisplay';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { KeptMark } from '../../ui/KeptMark';

/**
 * The Record type demands a key for every TypeFilter, so a new filter does not compile until it
 * has a label.
 */
const FILTER_LABEL_KEYS: Record<TypeFilter, TranslationKey> = {
  all: 'inventoryDocumentsFilterAll',
  incoming: 'inventoryDocumentsFilterIncoming',
  outgoing: 'inventoryDocumentsFilterOutgoing',
  internal: 'inventoryDocumentsFilterInternal',
};

/**
 * Without a page the held one is loaded; refresh selects the pull spinner instead of the loading
 * view.
 */
type LoadOptions = { page?: number; refresh?: boolean };

// The shortest a card gets (one line of each text). With the answer the list renders as many rows
// as the window could show were there no header at all, so that the first screen is drawn whole
// at once, and not more: a handheld shows three or four cards, not ten.
const SHORTEST_CARD = 138;

export function InventoryDocumentsScreen({ navigation }: SignedInScreenProps<'InventoryScan'>) {
  const { t, tCount } = useI18n();
  const station = useStationLayout();
  const { height } = useWindowDimensions();
  const firstScreenRows = Math.ceil(height / (station ? touchTarget : SHORTEST_CARD));
  const [documents, setDocuments] = useState<Receipt[]>([]);
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('all');
  const [searchText, setSearchText] = useState('');
  const [page, setPage] = useState(1);
  const [pagination, setPagination] = useState<ReceiptPagination>(INITIAL_PAGINATION);
  const [listOffset, setListOffset] = useState(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Set while the rows are the answer kept from before, because the server could not be reached.
  const [stale, setStale] = useState<StaleMark | null>(null);
  const beginRequest = useLatestRequest();
  const listRef = useRef<FlatList<Receipt>>(null);
  const limit = pagination.limit;

  const loadReceipts = useCallback(
    async ({ page: requestedPage, refresh = false }: LoadOptions = {}) => {
      const targetPage = requestedPage || page;
      const isCurrent = beginRequest();
      if (refresh) {
        setRefreshing(true);
      } else {
        setLoading(true);
      }
      setErrorText('');
      try {
        const { data: response, stale: keptFrom } = await keptInventoryReads.listReceipts({
          search: searchText,
          limit,
          page: targetPage,
        });
        if (isCurrent()) {
          setStale(keptFrom);
          const loaded = readReceiptListPage(response.data, targetPage, limit);
          setDocuments(loaded.rows);
          setPagination(loaded.pagination);
          setListOffset(loaded.listOffset);
        }
      } catch (error) {
        if (isCurrent()) {
          setErrorText(getApiErrorMessage(error, t, 'inventoryDocumentsLoadFailed'));
          // The message stands above the rows; a reload asked for from further down (the
          // paging row) would otherwise fail out of sight.
          listRef.current?.scrollToOffset({ offset: 0, animated: true });
        }
      } finally {
        if (isCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [beginRequest, page, searchText, limit, t],
  );

  // Runs on every arrival at the front and again whenever the page, the search text, the page
  // size or the language changes while in front.
  useFocusEffect(
    useCallback(() => {
      void loadReceipts();
    }, [loadReceipts]),
  );

  const submitSearch = useCallback(() => {
    if (page === 1) {
      void loadReceipts({ page: 1 });
    } else {
      // The page change loads page 1 by itself.
      setPage(1);
    }
  }, [loadReceipts, page]);

  const onScreen = shownPage(pagination, page);
  const goToPage = (requested: number) => {
    const target = clampPage(requested, pagination);
    if (target === onScreen) {
      return;
    }
    if (target === page) {
      // Asked for before and failed: the held page did not change, so nothing else would load it.
      void loadReceipts({ page: target });
    } else {
      setPage(target);
    }
  };

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      navigation.navigate('Home');
    }
  }, [navigation]);

  const openReceipt = useCallback(
    (receipt: Receipt) =>
      navigation.navigate('InventoryDocumentDetail', {
        receiptId: receipt.id,
        receiptName: receipt.name ?? '',
      }),
    [navigation],
  );

  const visible = useMemo(() => filterReceipts(documents, typeFilter), [documents, typeFilter]);

  const renderReceipt = useCallback(
    ({ item }: { item: Receipt }) => (
      <ReceiptRow
        receipt={item}
        listOffset={listOffset}
        station={station}
        t={t}
        tCount={tCount}
        onOpen={openReceipt}
      />
    ),
    [listOffset, station, t, tCount, openReceipt],
  );

  // The same element while the search, the filter and the language stay: an answer that
  // arrives re-renders the rows and the counter, not the controls above them.
  const controls = useMemo(
    () => (
      <>
        <Header
          back={{ label: t('inventoryReceiptBack'), onPress: goBack }}
          right={
            <Button
              label={t('inventoryReceiptsCreate')}
              onPress={() => navigation.navigate('InventoryDocumentSetup')}
              variant="secondary"
              compact
            />
          }
          eyebrow={t('inventoryDocumentsEyebrow')}
          title={t('inventoryDocumentsTitle')}
          subtitle={t('inventoryDocumentsSubtitle')}
        />
        {/* At a station the search and the filter share one row, leaving the height to rows. */}
        <View style={station ? styles.stationControls : styles.section}>
          <View style={[styles.searchRow, station && styles.stationSearch]}>
            <View style={styles.searchField}>
              <Field
                value={searchText}
                onChangeText={setSearchText}
                placeholder={t('inventoryDocumentsSearchPlaceholder')}
                autoCapitalize="none"
                returnKeyType="search"
                onSubmitEditing={submitSearch}
              />
            </View>
            <Button label={t('commonSearch')} onPress={submitSearch} compact />
          </View>
          <View style={styles.section}>
            <Text style={typography.label}>{t('inventoryDocumentsFilterLabel')}</Text>
            {/* Wrapped, never cut at the edge: the longer Vietnamese labels need the room. */}
            <View style={styles.chips}>
              {TYPE_FILTERS.map((filter) => (
                <Chip
                  key={filter}
                  label={t(FILTER_LABEL_KEYS[filter])}
                  selected={filter === typeFilter}
                  onPress={() => setTypeFilter(filter)}
                />
              ))}
            </View>
          </View>
        </View>
      </>
    ),
    [t, goBack, navigation, searchText, station, submitSearch, typeFilter],
  );

  const header = (
    // At a station the table's head sits right on its rows, and the rows get every pixel.
    <View style={[styles.section, station && styles.stationHeader]}>
      {controls}
      <View style={[styles.listTitle, station && styles.stationListTitle]}>
        <Text style={typography.subtitle}>{t('inventoryDocumentsListTitle')}</Text>
        <Text style={typography.muted}>{`${visible.length} / ${documents.length}`}</Text>
      </View>
      {/* At the top of the rows, where a reload was asked for; the rows stay usable below it. */}
      <ErrorText message={errorText} />
      <KeptMark stale={stale} onConnectionBack={() => void loadReceipts({ refresh: true })} />
      {station && visible.length > 0 && !loading ? (
        <TableHead
          columns={STATION_COLUMNS}
          titles={[
            t('inventoryDocumentsColumnDocument'),
            t('inventoryDocumentsColumnType'),
            t('inventoryDocumentsColumnState'),
            t('inventoryDocumentsColumnPartner'),
            t('inventoryDocumentsColumnLines'),
            t('inventoryDocumentsColumnUnits'),
            t('inventoryReceiptScheduledDate'),
          ]}
        />
      ) : null}
    </View>
  );

  const footer = (
    <View style={styles.footer}>
      <View style={styles.pagingRow}>
        <Button
          label={t('commonPreviousPage')}
          mark="back"
          onPress={() => goToPage(onScreen - 1)}
          disabled={!canGoBack(onScreen)}
          variant="secondary"
          compact
        />
        <Text style={typography.body}>
          {`${shown(pagination.page)} / ${shown(pagination.totalPages)} (${shown(pagination.total)})`}
        </Text>
        <Button
          label={t('commonNextPage')}
          mark="forward"
          onPress={() => goToPage(onScreen + 1)}
          disabled={!canGoForward(onScreen, pagination)}
          variant="secondary"
          compact
        />
      </View>
    </View>
  );

  return (
    <Screen bare station>
      <FlatList
        ref={listRef}
        data={loading ? [] : visible}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderReceipt}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loading ? (
            <LoadingView label={t('inventoryDocumentsLoading')} />
          ) : (
            <EmptyState
              title={t('inventoryDocumentsEmptyTitle')}
              message={t('inventoryDocumentsEmptyText')}
            />
          )
        }
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={firstScreenRows}
        // Two screens of rows beyond those in view, so a page of 100 mounts what can be reached.
        windowSize={5}
        testID="documents-list"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void loadReceipts({ refresh: true })}
            tintColor={colors.accent}
            colors={[colors.accent]}
            progressBackgroundColor={colors.surfaceRaised}
          />
        }
      />
    </Screen>
  );
}

// Name, type, state, partner or source, lines, units, scheduled date.
const STATION_COLUMNS: TableColumn[] = [
  { weight: 2 },
  { weight: 1.2 },
  { weight: 1.2 },
  { weight: 3 },
  { weight: 1, figure: true },
  { weight: 1, figure: true },
  { weight: 2 },
];

type ReceiptRowProps = {
  receipt: Receipt;
  listOffset: number;
  /** At a station a row of the table, on a handheld a card. */
  station: boolean;
  t: TranslateFn;
  tCount: TranslateCountFn;
  onOpen: (receipt: Receipt) => void;
};

/** A figure with its noun, as the server sent it; "-" alone when left out, never a claimed 0. */
function counted(value: unknown, key: CountedKey, tCount: TranslateCountFn): string {
  const count = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(count)
    ? shown(value)
    : tCount(key, count, { count: String(value) });
}

// Memoized: a reload that brings the same rows, or a filter change, re-renders no card twice.
const ReceiptRow = memo(function ReceiptRow({
  receipt,
  listOffset,
  station,
  t,
  tCount,
  onOpen,
}: ReceiptRowProps) {
  const counterpart = receiptCounterpart(receipt) ?? t('inventoryDocumentsNoPartner');
  if (station) {
    return (
      <TableRow
        columns={STATION_COLUMNS}
        onPress={() => onOpen(receipt)}
        testID={`document-row-${receipt.id}`}
        cells={[
          shown(receipt.name),
          t(getPickingTypeLabel(receipt.picking_type_code)),
          getReceiptStateLabel(receipt.state, t),
          counterpart,
          shown(receipt.line_count),
          shown(receipt.total_demand),
          scheduledText(receipt, listOffset),
        ]}
      />
    );
  }
  return (
    <Card onPress={() => onOpen(receipt)} style={styles.card} testID={`document-row-${receipt.id}`}>
      <View style={styles.rowTitle}>
        <Text style={[typography.subtitle, styles.rowName]}>{shown(receipt.name)}</Text>
        <Badge label={t(getPickingTypeLabel(receipt.picking_type_code))} tone="accent" />
        <Badge
          label={getReceiptStateLabel(receipt.state, t)}
          tone={isReceiptDone(receipt.state) ? 'success' : 'neutral'}
        />
      </View>
      <Text style={typography.muted} numberOfLines={1} ellipsizeMode="tail">
        {counterpart}
      </Text>
      <View style={styles.figures}>
        <Text style={styles.figure}>
          {counted(receipt.line_count, 'inventoryDocumentsLines', tCount)}
        </Text>
        <Text style={styles.figure}>
          {counted(receipt.total_demand, 'inventoryDocumentsUnits', tCount)}
        </Text>
        <Text style={styles.figure}>{scheduledText(receipt, listOffset)}</Text>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  section: { gap: spacing.md, marginBottom: spacing.md },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  searchField: { flex: 1 },
  // Padded in the list rather than around it, so rows scroll right up to the screen's edges.
  content: { padding: spacing.xl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  stationControls: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xl },
  stationSearch: { flex: 1 },
  stationHeader: { marginBottom: 0 },
  stationListTitle: { marginTop: 0 },
  listTitle: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginTop: spacing.md,
  },
  rowTitle: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  rowName: { flexShrink: 1, marginRight: spacing.xs },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
  figure: { ...typography.muted, fontVariant: ['tabular-nums'] },
  // The gap between cards as their margin rather than a separator element of every row.
  card: { marginBottom: spacing.md },
  footer: { marginTop: spacing.md, gap: spacing.sm },
  pagingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
});
