import { useEffect, useRef, type SetStateAction } from 'react';

import { playScanErrorTone, pulseScanHaptic } from '../../core/audio/scanBeep';
import { judgeLookup, type IndexedProduct } from '../../core/cache/productIndexRules';
import { productLookup } from '../../core/cache/productLookup';
import { useI18n } from '../../i18n';
import type { ScanDetails } from '../../scanning/scannedCode';
import type { PendingRead } from './pendingReads';
import { keptToCheck, scanDetailLines, type ScanResult } from './scanResult';
import { usePendingReads, type NewPendingRead } from './usePendingReads';

/** What a count from the index did, to take it back should the server disagree. */
export type CountedRead = NonNullable<PendingRead['counted']>;

/** What a document screen does with a read once its product is known, or known to be none. */
export type ProductReadSteps = {
  /** Whether a scan of `product` would count here; one that would not is asked of the server. */
  countsHere: (product: IndexedProduct) => boolean;
  /** Counts one of `product` with the usual notice and sound; null when it was refused. */
  count: (
    code: string,
    product: IndexedProduct,
    fromScanner: boolean,
    details: ScanDetails | undefined,
    noted?: string[],
  ) => CountedRead | null;
  /** Takes back one count made from the index; the name of what it counted, null when gone. */
  takeBack: (counted: CountedRead) => string | null;
  /** The server knows no product by `code`, or failed (`error`): refused as the screen does. */
  refuse: (
    code: string,
    fromScanner: boolean,
    details: ScanDetails | undefined,
    error?: unknown,
  ) => void;
  /** The screen's result notice. */
  show: (result: SetStateAction<ScanResult | null>) => void;
  lookingUp: (on: boolean) => void;
};

/**
 * The read step of the document screens over the user's product index: a product this device
 * knows is counted at once and confirmed by a lookup behind it; any other is looked up, and when
 * no answer comes it waits in the list to check (see usePendingReads). A barcode the server gives
 * another product now, or none, takes the count back with a note that stays on screen, and the
 * other product is counted as its scan would have been.
 */
export function useProductReads(
  owner: string | null,
  storageKey: string | null,
  held: boolean,
  steps: ProductReadSteps,
) {
  const { t } = useI18n();
  const latest = useRef(steps);
  useEffect(() => {
    latest.current = steps;
  });

  const warn = (result: ScanResult) => {
    latest.current.show(result);
    playScanErrorTone();
    pulseScanHaptic();
  };

  const confirm = async (read: NewPendingRead & { counted: CountedRead }) => {
    const lookup = await productLookup.fromServer(owner, read.code);
    if (lookup.kind === 'noConnection') {
      pending.keep(read);
      const offline = t('productIndexCountedOffline');
      latest.current.show((shown) =>
        shown?.tone === 'success' && !shown.details?.includes(offline)
          ? { ...shown, details: [...(shown.details ?? []), offline] }
          : shown,
      );
      return;
    }
    if (lookup.kind === 'failed') return;
    void pending.connectionBack();
    const verdict = judgeLookup(
      read.counted.productId,
      lookup.kind === 'found' ? lookup.product : null,
    );
    if (verdict.kind === 'confirmed') return;
    const previous = latest.current.takeBack(read.counted);
    if (previous === null) return;
    const barcode = read.code;
    if (verdict.kind === 'gone') {
      const text = t('productIndexGone', { barcode, previous });
      pending.note(text);
      // Said where the operator looks, not in a dialog: scanning goes on meanwhile.
      warn({ tone: 'warning', text, details: scanDetailLines(t, { details: read.details }) });
      return;
    }
    const { product } = verdict;
    const text = t('productIndexMoved', {
      barcode,
      product: product.display_name || product.name || barcode,
      previous,
    });
    pending.note(text);
    latest.current.count(barcode, product, true, read.details, [text]);
  };

  const read = async (
    code: string,
    fromScanner: boolean,
    details?: ScanDetails,
    pendingId?: string,
  ) => {
    const steps = latest.current;
    const known = await productLookup.known(owner, code);
    if (known && steps.countsHere(known)) {
      const counted = steps.count(code, known, fromScanner, details);
      if (counted) void confirm({ id: pendingId, code, details, counted });
      return;
    }
    steps.lookingUp(true);
    try {
      const lookup = await productLookup.fromServer(owner, code);
      if (lookup.kind === 'noConnection') {
        pending.keep({ id: pendingId, code, details });
        if (fromScanner) warn(keptToCheck(t, code, details));
        else steps.show(keptToCheck(t, code, details));
        return;
      }
      if (lookup.kind === 'failed') {
        steps.refuse(code, fromScanner, details, lookup.error);
        // A read that waited is not given up for a failing server or an ended session: it waits on.
        if (pendingId !== undefined) pending.keep({ id: pendingId, code, details });
        return;
      }
      void pending.connectionBack();
      if (lookup.kind === 'found') steps.count(code, lookup.product, fromScanner, details);
      else steps.refuse(code, fromScanner, details);
    } finally {
      steps.lookingUp(false);
    }
  };

  const pending = usePendingReads(
    storageKey,
    (waiting) =>
      waiting.counted
        ? confirm({ ...waiting, counted: waiting.counted })
        : read(waiting.code, true, waiting.details, waiting.id),
    held,
  );

  return { read, pending };
}
