import AsyncStorage from '@react-native-async-storage/async-storage';

import { getStoredUser } from '../authStore';
import { draftOwnerOf } from '../drafts/draftRules';
import { inventoryApi } from '../services/inventoryApi';
import type { ListReceiptsParams, Receipt, StockReportFilters } from '../services/inventoryRecords';
import { afterDrawn, createKeptReads } from './keptReads';
import { productLookup } from './productLookup';

export { keptAtText } from './keptReadRules';
export type { KeptRead, StaleMark } from './keptReads';

export const { readKept, useKeptStorageFull, clearKeptReadsView } = createKeptReads({
  storage: AsyncStorage,
  currentUser: getStoredUser,
});

/** The products of a document the user has seen are known to the scanning screens, offline too. */
async function learnProductsOf(receipt: Receipt | null | undefined) {
  // Once the screen has drawn the document: a long one's lines are not gone through before that.
  await afterDrawn();
  const owner = draftOwnerOf(await getStoredUser().catch(() => null));
  if (owner) await productLookup.learnDocument(owner, receipt);
}

/**
 * The reads that are kept for offline use, each under its own key. The answers are the service's
 * own, so a screen handles a kept one as it handles a fresh one.
 */
export const keptInventoryReads = {
  listReceipts: (params: ListReceiptsParams) =>
    readKept(['receipts', params], () => inventoryApi.listReceipts(params)),
  /** With `learnProducts` off for a screen that learns the products itself, at once. */
  getReceipt: async (id: number, { learnProducts = true } = {}) => {
    const read = await readKept(['receipt', id], () => inventoryApi.getReceipt(id));
    if (learnProducts && !read.stale) void learnProductsOf(read.data.data).catch(() => undefined);
    return read;
  },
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
