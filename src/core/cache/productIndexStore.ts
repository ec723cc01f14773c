import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDraftStore, type DraftKeyValueStore } from '../drafts/draftStore';
import type { BarcodeProduct, Receipt } from '../services/inventoryRecords';
import {
  PRODUCT_INDEX_CAPACITY,
  ProductIndex,
  indexedProductOf,
  productsOfDocument,
  type IndexedProduct,
} from './productIndexRules';

const KEY_PREFIX = 'stocktake_product_index';
/** Changes are written together once they have settled for this long: a burst is one write. */
export const WRITE_DELAY_MS = 1000;

/**
 * Each user's product index, read from the key-value store once and written back a moment after
 * it changed. Another user's index is another key and another object: nothing of one reaches the
 * other. A store that refuses the write (full) leaves the index working from memory.
 */
export function createProductIndexStore(
  store: DraftKeyValueStore,
  capacity = PRODUCT_INDEX_CAPACITY,
) {
  const writer = createDraftStore(store);
  const indexes = new Map<string, Promise<ProductIndex>>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const keyOf = (owner: string) => `${KEY_PREFIX}:${encodeURIComponent(owner)}`;

  function indexOf(owner: string): Promise<ProductIndex> {
    let index = indexes.get(owner);
    if (!index) {
      index = writer
        .load(keyOf(owner), (payload) => payload)
        .catch(() => null)
        .then((stored) => ProductIndex.fromStored(stored, capacity));
      indexes.set(owner, index);
    }
    return index;
  }

  function writeSoon(owner: string, index: ProductIndex) {
    if (timers.has(owner)) return;
    timers.set(
      owner,
      setTimeout(() => {
        timers.delete(owner);
        void writer.save(keyOf(owner), { rows: index.toStored() });
      }, WRITE_DELAY_MS),
    );
  }

  async function change(owner: string, apply: (index: ProductIndex) => void) {
    const index = await indexOf(owner);
    apply(index);
    writeSoon(owner, index);
  }

  return {
    /** The product `owner`'s device knows by `barcode`; null when it knows none. */
    async find(owner: string, barcode: string): Promise<IndexedProduct | null> {
      const index = await indexOf(owner);
      const product = index.find(barcode);
      if (product) writeSoon(owner, index);
      return product;
    },
    /** A lookup's answer for `barcode`: its product is kept, or, when it names none, forgotten. */
    learnAnswer(owner: string, barcode: string, answer: BarcodeProduct | null | undefined) {
      const product = indexedProductOf(answer);
      return change(owner, (index) =>
        product ? index.learn(barcode, product) : index.forget(barcode),
      );
    },
    learnDocument(owner: string, receipt: Receipt | null | undefined) {
      const found = productsOfDocument(receipt);
      if (found.length === 0) return Promise.resolve();
      return change(owner, (index) => {
        for (const [barcode, product] of found) index.learnFromLine(barcode, product);
      });
    },
  };
}

export type ProductIndexStore = ReturnType<typeof createProductIndexStore>;

export const productIndexStore = createProductIndexStore(AsyncStorage);
