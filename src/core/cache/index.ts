import AsyncStorage from '@react-native-async-storage/async-storage';

import { getStoredUser } from '../authStore';
import { inventoryApi } from '../services/inventoryApi';
import type { ListReceiptsParams, StockReportFilters } from '../services/inventoryRecords';
import { createKeptReads } from './keptReads';

export { keptAtText } from './keptReadRules';
export type { KeptRead, StaleMark } from './keptReads';

export const { readKept, useKeptStorageFull, clearKeptReadsView } = createKeptReads({
  storage: AsyncStorage,
  currentUser: getStoredUser,
});

/**
 * The reads that are kept for offline use, each under its own key. The answers are the service's
 * own, so a screen handles a kept one as it handles a fresh one.
 */
export const keptInventoryReads = {
  listReceipts: (params: ListReceiptsParams) =>
    readKept(['receipts', params], () => inventoryApi.listReceipts(params)),
  getReceipt: (id: number) => readKept(['receipt', id], () => inventoryApi.getReceipt(id)),
  getStockReportFilters: <T>() =>
    readKept(['stockReportFilters'], () => inventoryApi.getStockReportFilters<T>()),
  listStockReportProducts: <T>(filters: StockReportFilters) =>
    readKept(['stockReportProducts', filters], () =>
      inventoryApi.listStockReportProducts<T>(filters),
    ),
  getStockReportProduct: <T>(productId: number, filters: StockReportFilters) =>
    readKept(['stockReportProduct', productId, filters], () =>
      inventoryApi.getStockReportProduct<T>(productId, filters),
    ),
};
