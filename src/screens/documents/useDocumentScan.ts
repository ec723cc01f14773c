import { useEffect, useRef, useState } from 'react';

import type { InventoryDocumentScanParams } from '../../app/routes';
import { getApiErrorMessage } from '../../core/apiErrors';
import type { IndexedProduct } from '../../core/cache/productIndexRules';
import { playScanBeep, playScanErrorTone, pulseScanHaptic } from '../../core/audio/scanBeep';
import { draftKey } from '../../core/drafts/draftRules';
import { draftStore } from '../../core/drafts/draftStore';
import { toId, type Receipt } from '../../core/services/inventoryRecords';
import { documentWrites } from '../../core/sync';
import { useI18n } from '../../i18n';
import { shown } from '../../ui/shown';
import { confirmDestructive, showAlert } from '../../platform/alert';
import type { QueuedRead } from '../../scanning/scanQueue';
import type { ScanDetails } from '../../scanning/useScanInput';
import { useScanQueue } from '../../scanning/useScanQueue';
import {
  buildReceiptCreateBody,
  newCreateKey,
  pickingTypeOf,
  readScanDraft,
  removeLine,
  sameDocumentLines,
  toScanLine,
  undoScan,
  updateQuantity,
  upsertLine,
  type ScanLine,
  type ScanUndo,
} from './documentScanState';
import { scanDetailLines, type ScanResult } from './scanResult';
import type { LeaveCheck } from './useLeaveGuard';
import { useProductReads } from './useProductReads';
import { useSteadyCallback } from './useSteadyCallback';

const DRAFT_SCOPE = 'new-document';
const TO_CHECK_SCOPE = 'new-document-to-check';

type QuantityEdit = { productId: number; text: string; refused: string | null };

/**
 * Lookups, lines, quantity edits, the draft and the submission of the scan screen. The lines of
 * the new document are kept on the device (per user, type and locations) as they change, from the
 * moment the stored ones have been read back, until the server has created the document or the
 * operator throws them away. With them goes the key the document is created with, made anew
 * whenever the lines change: every Submit of the same lines sends the same key, however often
 * the answer is lost.
 */
export function useDocumentScan(
  params: InventoryDocumentScanParams | undefined,
  owner: string | null,
) {
  const { t } = useI18n();
  const [lines, setLines] = useState<ScanLine[]>([]);
  const [manualText, setManualText] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [restoring, setRestoring] = useState(true);
  const [restored, setRestored] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [result, setResult] = useState<ScanResult | null>(null);
  const [edit, setEditState] = useState<QuantityEdit | null>(null);
  const [canUndo, setCanUndo] = useState(false);
  // Reads arrive many times a second: the guard must change before the next one, not on render.
  const gate = useRef({ lookingUp: false, submitting: false, restoring: true });
  const linesRef = useRef(lines);
  const editRef = useRef(edit);
  const lastScan = useRef<ScanUndo | null>(null);
  const createKey = useRef<string | null>(null);
  const draftParts = [
    pickingTypeOf(params),
    toId(params?.sourceLocationId),
    toId(params?.destinationLocationId),
  ];
  const key = owner ? draftKey(owner, DRAFT_SCOPE, ...draftParts) : null;

  const setEdit = (next: QuantityEdit | null) => {
    editRef.current = next;
    setEditState(next);
  };

  const setUndo = (undo: ScanUndo | null) => {
    lastScan.current = undo;
    setCanUndo(undo !== null);
  };

  const commitLines = (next: ScanLine[]) => {
    // A key stands for the lines it was made with: a Submit sent again unchanged creates one
    // document, and lines changed since are never answered with the document of the old ones.
    // Lines taken out to the last one end the draft.
    if (next.length === 0) createKey.current = null;
    else if (!createKey.current || !sameDocumentLines(next, linesRef.current)) {
      createKey.current = newCreateKey();
    }
    linesRef.current = next;
    setLines(next);
    // The notice of restored lines has done its work once the operator goes on.
    setRestored(false);
    if (!key || gate.current.restoring) return;
    if (createKey.current) void draftStore.save(key, { lines: next, createKey: createKey.current });
    else void draftStore.discard(key);
  };

  useEffect(() => {
    let current = true;
    const ready = () => {
      gate.current.restoring = false;
      if (current) setRestoring(false);
    };
    if (!key) {
      ready();
      return undefined;
    }
    draftStore
      .load(key, readScanDraft)
      .catch(() => null)
      .then((stored) => {
        if (!current || !stored || stored.lines.length === 0) return;
        linesRef.current = stored.lines;
        createKey.current = stored.createKey;
        setLines(stored.lines);
        setRestored(true);
        // Written back as read, so that a key just made for a draft stored without one stays.
        void draftStore.save(key, stored);
      })
      .finally(ready);
    return () => {
      current = false;
    };
  }, [key]);

  /** Commits an open quantity edit; false when its text is no number (the edit stays open). */
  const commitQuantity = (): boolean => {
    const open = editRef.current;
    if (!open) return true;
    const next = updateQuantity(linesRef.current, open.productId, open.text);
    if (next === null) {
      // Enter, then the field's own leave, or a button that commits the same text: one alert.
      if (open.text !== open.refused) showAlert(t('inventoryReceiptValidateQuantityMustBeNumber'));
      setEdit({ ...open, refused: open.text });
      return false;
    }
    setEdit(null);
    setUndo(null);
    commitLines(next);
    return true;
  };

  const refuseRead = (
    message: string,
    fromScanner: boolean,
    code: string,
    details: ScanDetails | undefined,
  ) => {
    setResult({ tone: 'danger', text: message, details: scanDetailLines(t, { code, details }) });
    if (fromScanner) {
      playScanErrorTone();
      pulseScanHaptic();
    }
  };

  /** One more of `product` on the lines, with the usual notice and sound. */
  const addProduct = (
    code: string,
    product: IndexedProduct,
    fromScanner: boolean,
    details: ScanDetails | undefined,
    noted: string[] = [],
  ) => {
    const added = upsertLine(linesRef.current, toScanLine(product, code) as ScanLine);
    commitLines(added.lines);
    setUndo(added.undo);
    setResult({
      tone: 'success',
      text: t('inventoryCreateAdded', { product: added.line.name, quantity: added.line.quantity }),
      details: [...scanDetailLines(t, { details }), ...noted],
    });
    setManualText('');
    if (fromScanner) playScanBeep();
  };

  const productReads = useProductReads(
    owner,
    owner ? draftKey(owner, TO_CHECK_SCOPE, ...draftParts) : null,
    restoring || submitting,
    {
      countsHere: () => true,
      count: (code, product, fromScanner, details, noted) => {
        addProduct(code, product, fromScanner, details, noted);
        return { productId: product.id };
      },
      takeBack: ({ productId }) => {
        const taken = undoScan(linesRef.current, { productId, created: false });
        if (!taken) return null;
        setUndo(null);
        commitLines(taken.lines);
        return taken.line.name;
      },
      refuse: (code, fromScanner, details, error) =>
        refuseRead(
          error === undefined
            ? t('inventoryCreateNotFound')
            : getApiErrorMessage(error, t, 'inventoryCreateNotFound'),
          fromScanner,
          code,
          details,
        ),
      show: setResult,
      lookingUp: (on) => {
        gate.current.lookingUp = on;
        setLookingUp(on);
      },
    },
  );

  const lookUp = (text: string, fromScanner: boolean, details?: ScanDetails) => {
    const code = text.trim();
    if (!code) {
      setErrorText(t('inventoryCreateMissingBarcode'));
      return Promise.resolve();
    }
    setErrorText('');
    setResult(null);
    return productReads.read(code, fromScanner, details);
  };

  // Camera and hardware-scanner reads, one lookup after the other; they wait for the kept lines
  // and for a Submit under way.
  const scanQueue = useScanQueue({
    handle: (read: QueuedRead) => lookUp(read.code, true, read.details),
    onFull: (read) => refuseRead(t('scanQueueFull'), true, read.code, read.details),
    held: restoring || submitting,
  });

  // The add button waits for a lookup under way and for the kept lines; the keyboard's done key
  // waits for the kept lines only.
  const addManual = () => {
    if (!gate.current.lookingUp && !gate.current.restoring) void lookUp(manualText, false);
  };
  const submitManual = () => {
    if (!gate.current.restoring) void lookUp(manualText, false);
  };

  const undo = () => {
    // An open edit is committed first; it is a change of its own, which the undo does not reach past.
    if (!commitQuantity()) return;
    const step = lastScan.current;
    if (!step) return;
    const undone = undoScan(linesRef.current, step);
    setUndo(null);
    if (!undone) return;
    commitLines(undone.lines);
    setResult({
      tone: 'neutral',
      text: t('inventoryCreateUndone', {
        product: undone.line.name,
        quantity: undone.line.quantity,
      }),
    });
  };

  // The first key typed into a line's quantity opens its edit, from the quantity it held.
  const changeQuantity = (productId: number, text: string) => {
    const open = editRef.current;
    if (open && open.productId !== productId && !commitQuantity()) return;
    setEdit({ productId, text, refused: open?.productId === productId ? open.refused : null });
  };

  const remove = (productId: number) => {
    if (editRef.current?.productId === productId) setEdit(null);
    else if (!commitQuantity()) return;
    setUndo(null);
    commitLines(removeLine(linesRef.current, productId));
  };

  const discardRestored = () => {
    confirmDestructive({
      title: t('inventoryCreateDiscardTitle'),
      message: t('inventoryCreateDiscardMessage'),
      cancelLabel: t('inventoryDraftKeep'),
      confirmLabel: t('inventoryDraftDiscard'),
      onConfirm: () => {
        setEdit(null);
        setUndo(null);
        setRestored(false);
        commitLines([]);
      },
    });
  };

  /** Creates the document; null when it was not created, else the server's record of it. */
  const submit = async (): Promise<{ created: Receipt | null } | null> => {
    if (gate.current.submitting || !commitQuantity()) return null;
    const body = buildReceiptCreateBody(params, linesRef.current);
    if (!body) {
      setErrorText(t('inventoryCreateNoItems'));
      return null;
    }
    gate.current.submitting = true;
    setSubmitting(true);
    setErrorText('');
    try {
      createKey.current ??= newCreateKey();
      const outcome = await documentWrites.addAndSend({
        kind: 'create',
        key: createKey.current,
        body,
      });
      if (outcome.kind === 'sent') {
        if (key) void draftStore.discard(key);
        showAlert(
          t('inventoryCreateSuccessTitle', { name: shown(outcome.created?.name) }),
          t('inventoryCreateSuccessMessage'),
        );
        return { created: outcome.created };
      }
      if (outcome.kind === 'failed') {
        setErrorText(getApiErrorMessage(outcome.failure, t, 'inventoryCreateFailed'));
        return null;
      }
      // The queue holds the lines now and sends them by itself: the screen starts afresh, so that
      // nothing scanned next is sent again with them.
      setEdit(null);
      setUndo(null);
      commitLines([]);
      setResult({
        tone: outcome.stored ? 'neutral' : 'warning',
        text: t(outcome.stored ? 'syncSavedOnDevice' : 'syncNotStored'),
      });
      return null;
    } finally {
      gate.current.submitting = false;
      setSubmitting(false);
    }
  };

  /** Before any way back: the open edit is committed, then is anything left unsubmitted? */
  const checkLeave = (): LeaveCheck => {
    if (!commitQuantity()) return 'refused';
    return linesRef.current.length > 0 ? 'unsaved' : 'clean';
  };

  return {
    lines,
    lookingUp,
    submitting,
    restoring,
    restored,
    errorText,
    result,
    edit,
    canUndo,
    manualText,
    setManualText,
    onScannerCode: scanQueue.offer,
    scansWaiting: scanQueue.waiting,
    pending: productReads.pending,
    addManual,
    submitManual,
    undo,
    // Steady, so that a row that did not change is not rendered again with each scan.
    changeQuantity: useSteadyCallback(changeQuantity),
    commitQuantity: useSteadyCallback(() => void commitQuantity()),
    remove: useSteadyCallback(remove),
    discardRestored,
    submit,
    checkLeave,
    draftKey: key,
  };
}
