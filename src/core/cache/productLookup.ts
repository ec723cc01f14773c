import { ApiError, toApiError } from '../apiClientCore';
import { isConnectionFailure } from '../connectivity';
import { inventoryApi } from '../services/inventoryApi';
import type { BarcodeProduct } from '../services/inventoryRecords';
import { indexedProductOf, type IndexedProduct } from './productIndexRules';
import { productIndexStore, type ProductIndexStore } from './productIndexStore';

/** The server's word on a barcode, as the scanning screens act on it. */
export type ServerLookup =
  | { kind: 'found'; product: IndexedProduct }
  /** The server knows no product by it. */
  | { kind: 'none' }
  /** No answer came: the read waits for the connection. */
  | { kind: 'noConnection' }
  /** Any other failure (server, session), said as such. */
  | { kind: 'failed'; error: unknown };

/**
 * Barcode lookups through the user's product index: what the server answers is learnt (and what
 * it no longer knows forgotten), and what the index knows is there without a round trip.
 */
export function createProductLookup(
  index: ProductIndexStore,
  find: (barcode: string) => Promise<{ data?: BarcodeProduct | null }>,
) {
  return {
    /** The product this device knows by `barcode`; null when it knows none. */
    known(owner: string | null, barcode: string): Promise<IndexedProduct | null> {
      return owner ? index.find(owner, barcode) : Promise.resolve(null);
    },
    async fromServer(owner: string | null, barcode: string): Promise<ServerLookup> {
      try {
        const { data } = await find(barcode);
        if (owner) void index.learnAnswer(owner, barcode, data);
        const product = indexedProductOf(data);
        return product ? { kind: 'found', product } : { kind: 'none' };
      } catch (error) {
        if (isConnectionFailure(error)) return { kind: 'noConnection' };
        const failure = toApiError(error);
        if (failure instanceof ApiError && failure.status === 404) {
          if (owner) void index.learnAnswer(owner, barcode, null);
          return { kind: 'none' };
        }
        return { kind: 'failed', error };
      }
    },
    learnDocument: index.learnDocument,
  };
}

export const productLookup = createProductLookup(productIndexStore, (barcode) =>
  inventoryApi.findByBarcode(barcode),
);
