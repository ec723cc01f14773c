import { useEffect, useRef, useState } from 'react';

import { getApiErrorMessage } from '../../core/apiErrors';
import { keptInventoryReads, type StaleMark } from '../../core/cache';
import { productLookup } from '../../core/cache/productLookup';
import type { IndexedProduct } from '../../core/cache/productIndexRules';
import { playScanBeep, playScanErrorTone, pulseScanHaptic } from '../../core/audio/scanBeep';
import { draftKey } from '../../core/drafts/draftRules';
import { draftStore } from '../../core/drafts/draftStore';
import { inventoryApi } from '../../core/services/inventoryApi';
import { documentWrites } from '../../core/sync';
import { isDocumentConflict, type Receipt } from '../../core/services/inventoryRecords';
import { useI18n, type TranslateFn } from '../../i18n';
import { confirmChoice, confirmDestructive, showAlert } from '../../platform/alert';
import type { QueuedRead } from '../../scanning/scanQueue';
import type { ScanDetails } from '../../scanning/useScanInput';
import { useScanQueue } from '../../scanning/useScanQueue';
import { lineLabel } from './receiptDisplay';
import type { NoticeTone } from '../../ui';
import { scanDetailLines, type ScanResult } from './scanResult';
import type { LeaveCheck } from './useLeaveGuard';
import { useProductReads } from './useProductReads';
import { useSteadyCallback } from './useSteadyCallback';
import {
  applyEdit,
  applyOperatorWork,
  applyScan,
  buildReceiptUpdateBody,
  countOfLine,
  createValidationState,
  hasOperatorWork,
  holdsProduct,
  operatorWorkOf,
  readValidationDraft,
  takeBackScan,
  undoLastScan,
  type CountChange,
  type ValidationState,
} from './validationState';

/** What the notice offers besides its text. */
export type NoticeAction = 'discardDraft' | 'reloadAndApply';
export type ValidationNotice = ScanResult & { action?: NoticeAction };

const DRAFT_SCOPE = 'validation';
const TO_CHECK_SCOPE = 'validation-to-check';

const draftOf = (state: ValidationState) => ({
  version: state.version,
  work: operatorWorkOf(state),
});

/** The count field open on a line, what it holds, and the text last refused in it. */
type CountEdit = { line: number | null; text: string; refused: string | null };
const NO_EDIT: CountEdit = { line: null, text: '', refused: null };

/** `t` with `params` filled into whichever text it gives, the fallback of an error message too. */
const withParams =
  (t: TranslateFn, params: Record<string, string>): TranslateFn =>
  (key, more) =>
    t(key, { ...params, ...more });

/**
 * Loading, scanning, count edits, drafts and saving of the validation screen. Notices are
 * translated when they are raised, so one already shown stays in the language it was shown in.
 * The counts the operator changed are kept on the device (per user and document) as they change,
 * from the moment the stored ones have been read back, until the server has them or the operator
 * throws them away.
 */
export function useDocumentValidation(
  receiptId: number | undefined,
  owner: string | null,
  /** Set anew to reload the document and lay the kept counts over it (a conflict met later). */
  reloadAndApplyToken?: number,
) {
  const { t } = useI18n();
  const [document, setDocument] = useState<Receipt | null>(null);
  const [counting, setCounting] = useState<ValidationState>(() => createValidationState(null));
  const [loading, setLoading] = useState(true);
  const [lookingUp, setLookingUp] = useState(false);
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<ValidationNotice | null>(null);
  const [stale, setStale] = useState<StaleMark | null>(null);
  const [countEdit, setCountEdit] = useState<CountEdit>(NO_EDIT);
  // The body of the counts last left to the sync queue.
  const [queuedBody, setQueuedBody] = useState<string | null>(null);
  // A lookup's answer and the next camera read must see what the previous one left, before any
  // render: these live in refs and the state above only mirrors them for the view.
  const countingRef = useRef(counting);
  const serverCounting = useRef(counting);
  const edit = useRef(countEdit);
  const gate = useRef({ lookingUp: false, loading: true, saving: false });
  const editCancelled = useRef(false);
  const latestT = useRef(t);
  useEffect(() => {
    latestT.current = t;
  });
  const key = owner && receiptId ? draftKey(owner, DRAFT_SCOPE, receiptId) : null;
  // Nothing is written before the stored draft has been read, or it would be overwritten.
  const draftReady = useRef(false);

  const keepDraft = (state: ValidationState) => {
    if (!key || !draftReady.current) return;
    if (hasOperatorWork(state)) {
      void draftStore.save(key, draftOf(state));
    } else {
      void draftStore.discard(key);
    }
  };

  const commitCounts = (next: ValidationState) => {
    countingRef.current = next;
    setCounting(next);
    keepDraft(next);
  };

  const raise = (
    tone: NoticeTone,
    text: string,
    extra: Omit<ValidationNotice, 'tone' | 'text'> = {},
  ) => {
    setNotice({ tone, text, ...extra });
    if (tone === 'danger') showAlert(t('inventoryReceiptValidateNoticeTitle'), text);
  };

  const warnOverCount = (label: string, change: CountChange, details?: string[]) => {
    const text = t('inventoryReceiptValidateExceedWarning', {
      product: label,
      quantity: change.count,
      demand: change.demand,
    });
    setNotice({ tone: 'warning', text, details });
    showAlert(t('inventoryReceiptValidateNoticeTitle'), text);
  };

  const setEdit = (line: number | null, text: string, refused: string | null = null) => {
    edit.current = { line, text, refused };
    setCountEdit(edit.current);
  };

  useEffect(() => {
    let current = true;
    const finish = () => {
      gate.current.loading = false;
      if (current) setLoading(false);
    };
    if (!receiptId) {
      setNotice({ tone: 'danger', text: latestT.current('inventoryReceiptValidateFailed') });
      finish();
      return undefined;
    }
    setNotice(null);
    setStale(null);
    setQueuedBody(null);
    draftReady.current = false;
    const storedDraft = key
      ? draftStore.load(key, readValidationDraft).catch(() => null)
      : Promise.resolve(null);
    // In a dead zone the copy seen before is counted on, marked; a reload after a conflict is
    // for the server's newest and takes no kept copy.
    const read = reloadAndApplyToken
      ? inventoryApi.getReceipt(receiptId).then((answer) => ({ data: answer, stale: null }))
      : keptInventoryReads.getReceipt(receiptId, { learnProducts: false });
    Promise.all([read, storedDraft])
      .then(([{ data: answer, stale: keptFrom }, draft]) => {
        if (!current) return;
        const { data, version } = answer;
        setStale(keptFrom);
        // An answer without the document is as unusable as a failed one.
        if (!data) {
          setNotice({ tone: 'danger', text: latestT.current('inventoryReceiptValidateFailed') });
          return;
        }
        // At once, kept copy or not: the reads that waited for the document are handled next,
        // and its own products must be known to them (offline too).
        if (owner) void productLookup.learnDocument(owner, data);
        const fresh = createValidationState(data, version ?? null);
        serverCounting.current = fresh;
        // Restored counts keep the version they were counted against: a save then finds out
        // whether the server moved on since, and nothing is overwritten unseen.
        const restored = draft
          ? applyOperatorWork(
              { ...fresh, version: reloadAndApplyToken ? fresh.version : draft.version },
              draft.work,
            )
          : fresh;
        countingRef.current = restored;
        setDocument(data);
        setCounting(restored);
        draftReady.current = true;
        // Laid over a reload, the kept counts now stand on its version.
        if (reloadAndApplyToken && key && hasOperatorWork(restored)) {
          void draftStore.save(key, draftOf(restored));
        }
        if (hasOperatorWork(restored)) {
          setNotice({
            tone: 'neutral',
            text: latestT.current(
              reloadAndApplyToken
                ? 'inventoryReceiptValidateReloaded'
                : 'inventoryReceiptValidateDraftRestored',
            ),
            action: 'discardDraft',
          });
        } else if (draft && key) {
          // Work on lines the document no longer has is no work.
          void draftStore.discard(key);
        }
      })
      .catch((error: unknown) => {
        if (current) {
          setNotice({
            tone: 'danger',
            text: getApiErrorMessage(error, latestT.current, 'inventoryReceiptValidateFailed'),
          });
        }
      })
      .finally(finish);
    return () => {
      current = false;
    };
  }, [receiptId, key, reloadAndApplyToken, owner]);

  const refuseRead = (message: string, fromCamera: boolean, details: string[]) => {
    raise('danger', message, { details });
    if (fromCamera) {
      playScanErrorTone();
      pulseScanHaptic();
    }
  };

  /**
   * Counts one of `product` for the read of `code` with the usual notice and sound; gives the line
   * it went to, or null when the read was refused. `noted` goes with the notice of a count.
   */
  const countProduct = (
    code: string,
    product: IndexedProduct,
    fromCamera: boolean,
    details: ScanDetails | undefined,
    noted: string[] = [],
  ): number | null => {
    const detailLines = [...scanDetailLines(t, { details }), ...noted];
    const label = product.display_name || product.name || code;
    const { state, outcome } = applyScan(countingRef.current, product.id);
    if (outcome.kind === 'notInDocument') {
      refuseRead(
        t('inventoryReceiptValidateNotInOrder', { product: label, barcode: code }),
        fromCamera,
        scanDetailLines(t, { code, details }),
      );
      return null;
    }
    commitCounts(state);
    if (outcome.warned) {
      warnOverCount(label, outcome, detailLines);
      return outcome.line.id;
    }
    raise(
      'success',
      outcome.completedAll
        ? t('inventoryReceiptValidateComplete')
        : t('inventoryReceiptValidateScanned', {
            product: label,
            quantity: outcome.count,
            demand: outcome.demand,
          }),
      { details: detailLines },
    );
    if (fromCamera) playScanBeep();
    return outcome.line.id;
  };

  const productReads = useProductReads(
    owner,
    owner && receiptId ? draftKey(owner, TO_CHECK_SCOPE, receiptId) : null,
    loading || saving,
    {
      countsHere: (product) => holdsProduct(countingRef.current, product.id),
      count: (code, product, fromCamera, details, noted) => {
        const lineId = countProduct(code, product, fromCamera, details, noted);
        return lineId === null ? null : { productId: product.id, lineId };
      },
      takeBack: ({ lineId }) => {
        const taken = lineId === undefined ? null : takeBackScan(countingRef.current, lineId);
        if (!taken) return null;
        commitCounts(taken.state);
        return lineLabel(taken.line);
      },
      refuse: (code, fromCamera, details, error) =>
        refuseRead(
          error === undefined
            ? t('inventoryReceiptValidateUnknownBarcode', { barcode: code })
            : // A server failure or an ended session says so; it is no code not found.
              getApiErrorMessage(
                error,
                withParams(t, { barcode: code }),
                'inventoryReceiptValidateUnknownBarcode',
              ),
          fromCamera,
          scanDetailLines(t, { code, details }),
        ),
      show: setNotice,
      lookingUp: (on) => {
        gate.current.lookingUp = on;
        setLookingUp(on);
      },
    },
  );

  const processCode = (code: string, fromCamera: boolean, details?: ScanDetails) => {
    setNotice(null);
    return productReads.read(code, fromCamera, details);
  };

  // Camera and hardware-scanner reads, one lookup after the other; they wait while the document
  // loads and while a Finish is under way.
  const scanQueue = useScanQueue({
    handle: (read: QueuedRead) => processCode(read.code, true, read.details),
    onFull: (read) => refuseRead(t('scanQueueFull'), true, scanDetailLines(t, read)),
    held: loading || saving,
  });

  const submitManual = (text: string) => {
    const code = text.trim();
    if (code && !gate.current.lookingUp) void processCode(code, false);
  };

  /**
   * Commits the open edit and gives the counts it leaves, or null when its text is no number
   * (then the edit stays open; the alert shows once for each refused text).
   */
  const commitEdit = (): ValidationState | null => {
    const { line, text, refused } = edit.current;
    if (line === null) return countingRef.current;
    const { state, outcome } = applyEdit(countingRef.current, line, text);
    if (outcome.kind === 'notANumber') {
      if (text !== refused) {
        showAlert(
          t('inventoryReceiptValidateNoticeTitle'),
          t('inventoryReceiptValidateQuantityMustBeNumber'),
        );
      }
      setEdit(line, text, text);
      return null;
    }
    if (outcome.kind === 'edited') {
      commitCounts(state);
      const label = lineLabel(outcome.line);
      if (outcome.warned) warnOverCount(label, outcome);
      else {
        raise(
          'neutral',
          t('inventoryReceiptValidateScanned', {
            product: label,
            quantity: outcome.count,
            demand: outcome.demand,
          }),
        );
      }
    }
    setEdit(null, '');
    return countingRef.current;
  };

  // Opening another line's edit keeps what was typed in the open one, as leaving its field would.
  const openEdit = (lineId: number) => {
    const open = edit.current.line;
    if (open !== null && open !== lineId && commitEdit() === null) return;
    editCancelled.current = false;
    setEdit(lineId, String(countOfLine(countingRef.current, lineId)));
    setNotice(null);
  };

  const changeEditText = (text: string) => {
    setEdit(edit.current.line, text, edit.current.refused);
  };

  // Marked as the cancel button is pressed in, before anything else: in a browser that press
  // takes the focus from the field, and leaving the field must not commit what is being dropped.
  const markCancel = () => {
    editCancelled.current = true;
  };

  const cancelEdit = () => {
    markCancel();
    setEdit(null, '');
  };

  /** Leaving a count field commits it, unless its edit was just cancelled. */
  const leaveEdit = (lineId: number) => {
    if (editCancelled.current) {
      editCancelled.current = false;
      return;
    }
    if (edit.current.line === lineId) commitEdit();
  };

  const undo = () => {
    if (commitEdit() === null) return;
    const result = undoLastScan(countingRef.current);
    if (!result) return;
    commitCounts(result.state);
    raise(
      'neutral',
      t('inventoryReceiptValidateUndone', {
        product: lineLabel(result.undone.line),
        quantity: result.undone.count,
        demand: result.undone.demand,
      }),
    );
  };

  const reloadAndApply = async () => {
    if (!receiptId || gate.current.loading) return;
    gate.current.loading = true;
    setLoading(true);
    setNotice(null);
    try {
      const { data, version } = await inventoryApi.getReceipt(receiptId);
      if (!data) throw new Error('The document answer holds no document');
      const fresh = createValidationState(data, version ?? null);
      serverCounting.current = fresh;
      setDocument(data);
      commitCounts(applyOperatorWork(fresh, operatorWorkOf(countingRef.current)));
      raise('neutral', t('inventoryReceiptValidateReloaded'));
    } catch (error) {
      raise('danger', getApiErrorMessage(error, t, 'inventoryReceiptValidateFailed'), {
        action: 'reloadAndApply',
      });
    } finally {
      gate.current.loading = false;
      setLoading(false);
    }
  };

  const offerReload = () => {
    confirmChoice({
      title: t('inventoryReceiptValidateConflictTitle'),
      message: t('inventoryReceiptValidateConflictMessage'),
      cancelLabel: t('inventoryReceiptValidateNotNow'),
      confirmLabel: t('inventoryReceiptValidateReloadApply'),
      onConfirm: () => void reloadAndApply(),
    });
  };

  const discardDraft = () => {
    confirmDestructive({
      title: t('inventoryReceiptValidateDiscardTitle'),
      message: t('inventoryReceiptValidateDiscardMessage'),
      cancelLabel: t('inventoryDraftKeep'),
      confirmLabel: t('inventoryDraftDiscard'),
      onConfirm: () => {
        setEdit(null, '');
        commitCounts(serverCounting.current);
        setNotice(null);
      },
    });
  };

  /** Saves every count; true when the server has them. */
  const finish = async (): Promise<boolean> => {
    if (!document || gate.current.saving) return false;
    // An open edit is part of what the operator means to save, on every platform.
    const state = commitEdit();
    if (state === null) return false;
    gate.current.saving = true;
    setSaving(true);
    setNotice(null);
    const body = buildReceiptUpdateBody(state);
    try {
      const outcome = await documentWrites.addAndSend({
        kind: 'save',
        receiptId: document.id,
        receiptName: document.name ?? '',
        body,
        version: state.version,
        // The draft stays until the server has the counts: a conflict met later is resolved
        // from it, by the same reload and apply as here.
        draft: key && hasOperatorWork(state) ? { key, payload: draftOf(state) } : null,
      });
      if (outcome.kind === 'sent') return true;
      if (outcome.kind === 'waiting') {
        setQueuedBody(JSON.stringify(body));
        setNotice({
          tone: outcome.stored ? 'neutral' : 'warning',
          text: t(outcome.stored ? 'syncSavedOnDevice' : 'syncNotStored'),
        });
      } else if (isDocumentConflict(outcome.failure)) {
        setNotice({
          tone: 'warning',
          text: t('inventoryReceiptValidateConflict'),
          action: 'reloadAndApply',
        });
        offerReload();
      } else {
        raise(
          'danger',
          getApiErrorMessage(outcome.failure, t, 'inventoryReceiptValidateSaveFailed'),
        );
      }
      return false;
    } finally {
      gate.current.saving = false;
      setSaving(false);
    }
  };

  // Counts waiting in the sync queue are no longer this screen's to lose.
  const unsavedIn = (state: ValidationState) =>
    hasOperatorWork(state) && JSON.stringify(buildReceiptUpdateBody(state)) !== queuedBody;

  /** Before any way back: the open edit is committed, then is anything left unsaved? */
  const checkLeave = (): LeaveCheck => {
    const state = commitEdit();
    if (state === null) return 'refused';
    return unsavedIn(state) ? 'unsaved' : 'clean';
  };

  return {
    document,
    counting,
    loading,
    lookingUp,
    scansWaiting: scanQueue.waiting,
    pending: productReads.pending,
    saving,
    notice,
    /** Set while the document shown is the copy kept from before, for want of an answer. */
    stale,
    editingLine: countEdit.line,
    editText: countEdit.text,
    /** The open edit's text was refused and has not changed since. */
    editRefused: countEdit.refused !== null && countEdit.refused === countEdit.text,
    unsaved: unsavedIn(counting),
    canUndo: counting.undo !== null,
    onCameraCode: scanQueue.offer,
    submitManual,
    // Steady, so that a row that did not change is not rendered again with each scan.
    openEdit: useSteadyCallback(openEdit),
    setEditText: useSteadyCallback(changeEditText),
    markCancel: useSteadyCallback(markCancel),
    cancelEdit: useSteadyCallback(cancelEdit),
    commitEdit: useSteadyCallback(() => void commitEdit()),
    leaveEdit: useSteadyCallback(leaveEdit),
    undo,
    finish,
    noticeAction: { discardDraft, reloadAndApply: offerReload } satisfies Record<
      NoticeAction,
      () => void
    >,
    checkLeave,
    draftKey: key,
  };
}
