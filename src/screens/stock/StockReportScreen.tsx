/*
 * Lets the user search stock by warehouse, category, text, positive quantity and inventory moment,
 * and page through the products found. The reducer holds the selection and the results, while the
 * date picker hook, the open dialog and the stale mark keep their own state here. Typed and
 * scanned searches both go through `applySearch`, which resolves the date, records what was
 * applied and asks for page 1. Paging and refreshing send that applied search again. These loads
 * share `loadProducts`, which drops answers that a newer load has overtaken.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import { getApiErrorMessage } from '../../core/apiErrors';
import { playScanBeep, playScanErrorTone } from '../../core/audio/scanBeep';
import { keptInventoryReads, type StaleMark } from '../../core/cache';
import type { StockReportFilters } from '../../core/services/inventoryRecords';
import { useI18n } from '../../i18n';
import {
  Button,
  EmptyState,
  ErrorText,
  Header,
  Screen,
  StationSplit,
  colors,
  spacing,
  typography,
  useStationLayout,
} from '../../ui';
import { useScanInput } from '../../scanning/useScanInput';
import { useScanQueue } from '../../scanning/useScanQueue';
import { KeptMark } from '../../ui/KeptMark';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { BarcodeScannerDialog } from './BarcodeScannerDialog';
import { FilterSelectDialog } from './FilterSelectDialog';
import { InventoryDateDialogs, type PickerDialog } from './InventoryDatePicker';
import { StockPagingRow, StockProductRow, StockProductTableHead } from './StockProductTable';
import { StockReportFilterPanel } from './StockReportFilterPanel';
import type {
  StockPage,
  StockReportFiltersPayload,
  StockReportProduct,
} from './stockReportRecords';
import {
  entryName,
  INITIAL_STATE,
  productsQuery,
  stockReportReducer,
  type StockReportAction,
} from './stockReportState';
import { useInventoryDatePicker } from './useInventoryDatePicker';

/**
 * One value for the whole screen, so two dialogs cannot be open at once. `PickerDialog` brings in
 * the date and time dialogs, and null is also the condition that enables the hardware scanner.
 */
type OpenDialog = 'warehouse' | 'category' | 'scanner' | PickerDialog | null;

/**
 * Typed and applied values are kept apart. If "nut" was searched and "bolt" is then typed, a pull
 * or a page change still sends "nut" until the next search is applied.
 */
export function StockReportScreen({ navigation }: SignedInScreenProps<'StockReport'>) {
  const { t, tCount } = useI18n();
  const station = useStationLayout();
  // The initial state already has `filtersLoading` set, so the first render counts as loading
  // before the effect below has run.
  const [state, dispatch] = useReducer(stockReportReducer, INITIAL_STATE);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Called when the date or time dialog refuses its input. Resolving the date for a search does
  // not call it, which is why `applySearch` reports its own null.
  const picker = useInventoryDatePicker(() =>
    dispatch({ type: 'failed', message: t('stockReportInventoryDateInvalid') }),
  );
  const listRef = useRef<FlatList<StockReportProduct>>(null);
  const beginProductsRequest = useLatestRequest();
  // Set while the rows are the answer kept from before, because the server could not be reached.
  const [stale, setStale] = useState<StaleMark | null>(null);

  useEffect(() => {
    dispatch({ type: 'filtersStarted' });
    // A failure leaves both lists empty and shows the message, but does not block searching: with
    // nothing selected, the query carries null for both ids.
    keptInventoryReads
      .getStockReportFilters<StockReportFiltersPayload>()
      .then(({ data: response }) => dispatch({ type: 'filtersLoaded', data: response.data }))
      .catch((error: unknown) =>
        dispatch({
          type: 'filtersFailed',
          message: getApiErrorMessage(error, t, 'stockReportLoadFailed'),
        }),
      );
    // The lists are asked for once per showing; a language change does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Overlapping loads (a search while a page loads, a pull) may answer in any order; only the
  // newest may fill the list, or its rows could belong to another page or search.
  const loadProducts = async (query: StockReportFilters, refresh: boolean) => {
    // Taken before the await, so the order in which loads start decides which is newest, not the
    // order in which they answer.
    const isCurrent = beginProductsRequest();
    // Clears the old error and sets one of two flags: `refreshing` for a pull, `productsLoading`
    // otherwise. Loading and failing both reset the two flags together, so when a search overtakes
    // a pull, the search's answer also ends the pull's spinner.
    dispatch({ type: 'productsStarted', refresh });
    try {
      const { data: response, stale: keptFrom } =
        await keptInventoryReads.listStockReportProducts<StockPage>(query);
      if (isCurrent()) {
        // Written with each accepted answer, so a fresh one takes away the mark left by a kept
        // one.
        setStale(keptFrom);
        // The requested page is the fallback when the answer names none: asked for page 3 without
        // pagination, the state gets page 3 of 1 and a total of 0.
        dispatch({ type: 'productsLoaded', data: response.data, requestedPage: query.page ?? 1 });
      }
    } catch (error) {
      if (isCurrent()) {
        // This empties the rows and sets `productsFailed`, which hides both the count and the
        // "nothing found" text.
        dispatch({
          type: 'productsFailed',
          message: getApiErrorMessage(error, t, 'stockReportLoadFailed'),
        });
      }
    }
  };

  const refreshProducts = () => void loadProducts(productsQuery(state, state.currentPage), true);

  // The text comes in as an argument because a scan dispatches it just before calling this, and
  // `state.searchText` still holds the previous text in that render.
  const applySearch = (search: string) => {
    const inventoryDate = picker.resolveInventoryDate();
    // Null means the moment could not be read; an empty string means no date and goes on.
    // Returning here leaves the applied search and the rows as they were.
    if (inventoryDate === null) {
      dispatch({ type: 'failed', message: t('stockReportInventoryDateInvalid') });
      return;
    }
    const applied: StockReportAction = { type: 'searchApplied', search, inventoryDate };
    dispatch(applied);
    // `state` does not change until the next render, so the reducer is run here on the same action
    // to get the query. After scanning "123" with nothing applied yet, `state` itself would still
    // send an empty search. This relies on the reducer staying pure.
    void loadProducts(productsQuery(stockReportReducer(state, applied), 1), false);
  };

  const goToPage = (page: number) => {
    // A new page replaces the rows instead of adding to them, so the list goes back to its top.
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    void loadProducts(productsQuery(state, page), false);
  };

  const openScanner = () => setDialog('scanner');

  // A read is a barcode search, from the camera dialog or a hardware scanner anywhere on the
  // screen; the queue keeps a label still in the closing camera's view from searching again.
  const scanQueue = useScanQueue({
    // The load is started but not awaited, so this promise settles before the rows arrive.
    handle: async ({ code }) => {
      dispatch({ type: 'searchTextChanged', text: code });
      setDialog(null);
      // The beep confirms the read itself; the date has not been checked yet and no product has
      // been found.
      playScanBeep();
      applySearch(code);
    },
    onFull: () => {
      playScanErrorTone();
      // `failed` sets only the error line, so the rows stay; the next load clears the message.
      dispatch({ type: 'failed', message: t('scanQueueFull') });
    },
    held: false,
  });
  // While a dialog is open the scanner is the dialog's (the camera's) or nobody's.
  const scan = useScanInput({ enabled: dialog === null, onCode: scanQueue.offer });

  const clearFilters = () => {
    dispatch({ type: 'cleared' });
    // The picker's value lives outside the reducer, so `cleared` does not reach it. Without this
    // call the next search would still carry the old date.
    picker.clearValue();
    setDialog(null);
  };

  const closeDialog = () => setDialog(null);

  // The "all" text stands in when no id is chosen, and also when the chosen entry has no name.
  const warehouseName =
    entryName(state.warehouses, state.warehouseId) ?? t('stockReportAllWarehouses');
  const categoryName =
    entryName(state.categories, state.categoryId) ?? t('stockReportAllCategories');
  // A handheld folds the filters away to give the rows its height; a station has room for both.
  const panelFolded = !station && state.searched && state.collapsed;
  // `refreshing` is left out: a pull has its own spinner, and the count stays readable meanwhile.
  const loading = state.filtersLoading || state.productsLoading;
  // "0 of 0 products" after a failure would claim what the server never said.
  const countText = loading
    ? t('stockReportLoading')
    : state.productsFailed
      ? null
      : tCount('stockReportCount', state.total, { shown: state.products.length });
  // Shown counts this page's rows only: with 45 matches and pages of 20, page 3 reads 5 of 45.
  const countLine =
    state.searched && countText ? <Text style={typography.muted}>{countText}</Text> : null;

  const goBack = () => navigation.goBack();

  // Folding removes the filter panel from the tree. The typed text and the date survive because
  // they are held by this screen, not by the panel.
  const controls = (
    <>
      <Header
        back={{ label: t('inventoryReceiptBack'), onPress: goBack }}
        right={
          panelFolded ? (
            <Button
              label={t('commonSearch')}
              onPress={() => dispatch({ type: 'panelOpened' })}
              variant="secondary"
              compact
            />
          ) : undefined
        }
      />
      <View style={styles.titleRow}>
        <Text style={typography.eyebrow}>{t('stockReportEyebrow')}</Text>
        {state.searched ? (
          <Text style={[typography.muted, styles.subtitle]} numberOfLines={2}>
            {`${warehouseName} - ${categoryName}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.top}>
        {panelFolded ? null : (
          <StockReportFilterPanel
            warehouseName={warehouseName}
            categoryName={categoryName}
            warehouseDialogOpen={dialog === 'warehouse'}
            searchText={state.searchText}
            positiveOnly={state.positiveOnly}
            productsLoading={state.productsLoading}
            picker={picker}
            onOpenDialog={setDialog}
            onSearchTextChange={(text) => dispatch({ type: 'searchTextChanged', text })}
            onTogglePositive={() => dispatch({ type: 'positiveToggled' })}
            onScan={openScanner}
            onClear={clearFilters}
            onSearch={() => applySearch(state.searchText)}
          />
        )}
        <ErrorText message={state.errorText} />
        <KeptMark stale={stale} onConnectionBack={refreshProducts} />
        {countLine}
      </View>
    </>
  );

  // Clear does not stop a call in flight, whose answer may still fill `products`. The checks on
  // `searched` keep those rows, the table head and the pager out of view.
  const table = (
    <>
      {state.searched && state.products.length > 0 ? <StockProductTableHead /> : null}
      <FlatList
        ref={listRef}
        style={styles.list}
        data={state.searched ? state.products : []}
        keyExtractor={(product) => String(product.id)}
        renderItem={({ item }) => (
          <StockProductRow
            product={item}
            onPress={() =>
              navigation.navigate('StockReportDetail', {
                productId: item.id,
                productName: item.display_name ?? '',
                warehouseId: state.warehouseId,
                categoryId: state.categoryId,
                inventoryDate: state.appliedInventoryDate,
              })
            }
          />
        )}
        ListEmptyComponent={
          // After a failure the list is empty because nothing came back, not because nothing
          // matched: only the message above says what happened.
          state.searched && !loading && !state.productsFailed ? (
            <EmptyState title={t('stockReportEmptyTitle')} message={t('stockReportEmptyText')} />
          ) : undefined
        }
        ListFooterComponent={
          state.searched && state.products.length > 0 ? (
            <StockPagingRow
              currentPage={state.currentPage}
              totalPages={state.totalPages}
              loading={state.productsLoading}
              onPage={goToPage}
            />
          ) : undefined
        }
        keyboardShouldPersistTaps="handled"
        testID="stock-report-list"
        refreshControl={
          state.searched ? (
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={refreshProducts}
              tintColor={colors.accent}
              colors={[colors.accent]}
              progressBackgroundColor={colors.surfaceRaised}
            />
          ) : undefined
        }
      />
    </>
  );

  // The dialogs stand outside the layout choice, so both layouts share them. The camera dialog and
  // the hardware scanner feed the same queue.
  return (
    <Screen station>
      {/* At a station the filters stand beside the products, which take the window's height. */}
      {station ? (
        <StationSplit
          side="start"
          start={<ScrollView style={styles.list}>{controls}</ScrollView>}
          end={table}
        />
      ) : (
        <>
          {controls}
          {table}
        </>
      )}
      <FilterSelectDialog
        visible={dialog === 'warehouse'}
        title={t('stockReportWarehouse')}
        allLabel={t('stockReportAllWarehouses')}
        entries={state.warehouses}
        selectedId={state.warehouseId}
        onSelect={(id) => dispatch({ type: 'warehouseSelected', id })}
        onClose={closeDialog}
        testID="warehouse-dialog"
      />
      <FilterSelectDialog
        visible={dialog === 'category'}
        title={t('stockReportCategory')}
        allLabel={t('stockReportAllCategories')}
        entries={state.categories}
        selectedId={state.categoryId}
        onSelect={(id) => dispatch({ type: 'categorySelected', id })}
        onClose={closeDialog}
        testID="category-dialog"
      />
      <InventoryDateDialogs
        picker={picker}
        open={dialog === 'date' || dialog === 'time' ? dialog : null}
        onClose={closeDialog}
      />
      <BarcodeScannerDialog
        visible={dialog === 'scanner'}
        onCode={scanQueue.offer}
        onClose={closeDialog}
      />
      {scan.wedge}
    </Screen>
  );
}

/**
 * `list` serves both the product list and the station's scrolling filters, so each fills its side.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginTop: -spacing.md,
    marginBottom: spacing.md,
  },
  subtitle: { flexShrink: 1, textAlign: 'right' },
  top: { marginBottom: spacing.sm },
  list: { flex: 1 },
});
