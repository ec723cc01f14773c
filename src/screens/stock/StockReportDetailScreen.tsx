/*
 * Shows one product's stock figures for the warehouse, category and date handed over in the route,
 * with history, locations and pending moves opened on request. The screen loads the product
 * itself; three hooks take the same product id and filters for the optional blocks. They also
 * receive the setter of the screen's error line, so that line is shared state and a later message
 * replaces an earlier one. A panel chooses between loading, details and failure, and the stale
 * mark gets the product load as its callback for a restored connection.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import { getApiErrorMessage } from '../../core/apiErrors';
import { keptInventoryReads, type StaleMark } from '../../core/cache';
import { toId, type StockReportFilters } from '../../core/services/inventoryRecords';
import { useI18n } from '../../i18n';
import {
  Button,
  Card,
  ErrorText,
  Header,
  LoadingView,
  Screen,
  spacing,
  typography,
} from '../../ui';
import { KeptMark } from '../../ui/KeptMark';
import { shown } from '../../ui/shown';
import { PendingMovesDialog } from './PendingMovesDialog';
import { DetailLine, HistoryBox, LocationCards } from './StockDetailSections';
import { formatQty } from './stockFormat';
import type { StockReportProductDetail } from './stockReportRecords';
import {
  useProductHistory,
  useProductLocations,
  usePendingMoves,
  type MoveType,
} from './useStockDetailBlocks';

export function StockReportDetailScreen({
  navigation,
  route,
}: SignedInScreenProps<'StockReportDetail'>) {
  const { t } = useI18n();
  const params = route.params;
  // Can be null when the route carries no usable id; loadProduct checks for that before it asks
  // for anything.
  const productId = toId(params?.productId);
  // Memoised on the three single values rather than on params, so the hooks and the load see the
  // same object until a filter really differs. Absent warehouse and category become null, an
  // absent date becomes an empty string.
  const filters = useMemo<StockReportFilters>(
    () => ({
      warehouseId: params?.warehouseId ?? null,
      categoryId: params?.categoryId ?? null,
      inventoryDate: params?.inventoryDate ?? '',
    }),
    [params?.warehouseId, params?.categoryId, params?.inventoryDate],
  );
  const [product, setProduct] = useState<StockReportProductDetail | null>(null);
  // Starts true because product is null on the first render too; starting with false would flash
  // the failure text before the effect has run.
  const [productLoading, setProductLoading] = useState(true);
  const [errorText, setErrorText] = useState('');
  const [stale, setStale] = useState<StaleMark | null>(null);
  // A new object on every render, though the filters inside keep their identity, so a dependency
  // list should name the members and not the whole context.
  const context = { productId, filters, setErrorText };
  const history = useProductHistory(context);
  const locations = useProductLocations(context);
  const pending = usePendingMoves(context);

  // The first load shows its progress in place of the details; a later one keeps them in view.
  const loadProduct = () => {
    // Without an id no request is made. Loading has to be ended here by hand, since the finally
    // below is not reached and the loading view would stay for good.
    if (productId === null) {
      setErrorText(t('stockReportDetailFailed'));
      setProductLoading(false);
      return;
    }
    // Only the error is reset. productLoading is not set back to true, which is what keeps the
    // details on screen during a reload.
    setErrorText('');
    keptInventoryReads
      .getStockReportProduct<StockReportProductDetail>(productId, filters)
      .then(({ data: response, stale: keptFrom }) => {
        // An answer without data becomes null and leads to the failure text in the panel. A
        // rejected request skips this step, so after a failed reload the earlier details stay,
        // with the message below them.
        setProduct(response.data ?? null);
        setStale(keptFrom);
      })
      .catch((error: unknown) =>
        setErrorText(getApiErrorMessage(error, t, 'stockReportDetailFailed')),
      )
      .finally(() => setProductLoading(false));
  };
  // Loaded once per showing; a language change does not ask again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(loadProduct, []);

  // Uses || so that an empty name also falls through: first the loaded name, then the one from the
  // route, which fills the header while loading, then a dash.
  const title = product?.display_name || params?.productName || '-';

  // One hook and one dialog serve both directions; the type passed here says which moves to open.
  const pendingButton = (type: MoveType) => (
    <Button
      label={t('commonDetail')}
      onPress={() => void pending.openPendingMoves(type)}
      variant="ghost"
      compact
    />
  );

  // Takes the product as an argument so the body needs no null checks. The code line falls back
  // from default_code to sku when the former is empty. History and locations are mounted only
  // while their hook says shown, and their buttons stay pressable while busy.
  const details = (item: StockReportProductDetail) => (
    <>
      <View>
        <DetailLine label={t('stockReportVariantId')} value={String(item.id)} />
        <DetailLine label={t('stockReportVariantName')} value={shown(item.display_name)} />
        <DetailLine label={t('stockReportBarcode')} value={shown(item.barcode)} />
        <DetailLine
          label={t('stockReportInternalCodeSku')}
          value={shown(item.default_code || item.sku)}
        />
        <DetailLine label={t('stockReportOnHandQty')} value={formatQty(item.qty_available)} />
        <DetailLine label={t('stockReportForecastQty')} value={formatQty(item.virtual_available)} />
        <DetailLine
          label={t('stockReportIncomingQty')}
          value={formatQty(item.incoming_qty)}
          action={pendingButton('incoming')}
        />
        <DetailLine
          label={t('stockReportOutgoingQty')}
          value={formatQty(item.outgoing_qty)}
          action={pendingButton('outgoing')}
        />
      </View>
      <Button
        label={t(history.shown ? 'stockReportHideHistory' : 'stockReportHistoryButton')}
        onPress={history.loadHistory}
        busy={history.loading}
        pressableWhileBusy
        variant="secondary"
      />
      {history.shown ? (
        <HistoryBox
          history={history.history}
          loading={history.loading}
          moreLoading={history.moreLoading}
          error={history.error}
          onNearEnd={history.loadMoreHistory}
        />
      ) : null}
      <Button
        label={t(locations.shown ? 'stockReportHideLocations' : 'stockReportShowLocations')}
        onPress={() => void locations.loadLocations()}
        busy={locations.loading}
        pressableWhileBusy
        variant="secondary"
      />
      {locations.shown ? <LocationCards locations={locations.locations} /> : null}
    </>
  );

  // The order matters: product is also null during the first load, so loading must be tested
  // before the failure text is reached.
  const panel = () => {
    if (productLoading) return <LoadingView label={t('stockReportLoadingDetail')} />;
    if (product) return details(product);
    return <Text style={typography.body}>{t('stockReportDetailFailed')}</Text>;
  };

  return (
    <Screen scroll>
      <Header
        back={{ label: t('inventoryReceiptBack'), onPress: () => navigation.goBack() }}
        eyebrow={t('stockReportEyebrow')}
        title={title}
      />
      <Card style={styles.panel}>
        {panel()}
        <ErrorText message={errorText} />
        <KeptMark stale={stale} onConnectionBack={loadProduct} />
      </Card>
      <PendingMovesDialog
        visible={pending.open}
        moveType={pending.moveType}
        moves={pending.moves}
        loading={pending.loading}
        error={pending.error}
        onClose={pending.close}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  panel: { padding: spacing.lg, gap: spacing.lg },
});
