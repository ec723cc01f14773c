import { useEffect, useRef, useState } from 'react';

import { playScanBeep, playScanErrorTone, pulseScanHaptic } from '../../core/audio/scanBeep';
import { inventoryApi } from '../../core/services/inventoryApi';
import { toId, type Receipt } from '../../core/services/inventoryRecords';
import { useI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { lineLabel } from './receiptDisplay';
import { useScreenTimers } from '../../scanning/scanGuard';
import {
  VALIDATION_COOLDOWN_MS,
  admitCode,
  applyEdit,
  applyScan,
  buildReceiptUpdateBody,
  countOfLine,
  createValidationState,
  type CodeGate,
  type CountChange,
  type ValidationState,
} from './validationState';

export type NoticeType = 'error' | 'success' | 'warning' | 'info';
export type Notice = { type: NoticeType; text: string };

/**
 * Loading, scanning, count edits and saving of the validation screen. Notices are translated when
 * they are raised, so one already shown stays in the language it was shown in.
 */
export function useDocumentValidation(receiptId: number | undefined, onSaved: () => void) {
  const { t } = useI18n();
  const [document, setDocument] = useState<Receipt | null>(null);
  const [counting, setCounting] = useState<ValidationState>(() => createValidationState(null));
  const [loading, setLoading] = useState(true);
  const [lookingUp, setLookingUp] = useState(false);
  const [coolingDown, setCoolingDown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [editingLine, setEditingLine] = useState<number | null>(null);
  const [editText, setEditText] = useState('');
  // A lookup's answer and the next camera read must see what the previous one left, before any
  // render: these live in refs and the state above only mirrors them for the view.
  const countingRef = useRef(counting);
  const gate = useRef<CodeGate & { loading: boolean; saving: boolean }>({
    lookingUp: false,
    coolingDown: false,
    last: null,
    loading: true,
    saving: false,
  });
  const editCancelled = useRef(false);
  const after = useScreenTimers();
  const latestT = useRef(t);
  useEffect(() => {
    latestT.current = t;
  });

  const commitCounts = (next: ValidationState) => {
    countingRef.current = next;
    setCounting(next);
  };

  const raise = (type: NoticeType, text: string) => {
    setNotice({ type, text });
    if (type === 'error') showAlert(t('inventoryReceiptValidateNoticeTitle'), text);
  };

  const warnOverCount = (label: string, change: CountChange) => {
    const text = t('inventoryReceiptValidateExceedWarning', {
      product: label,
      quantity: change.count,
      demand: change.demand,
    });
    setNotice({ type: 'warning', text });
    showAlert(t('inventoryReceiptValidateNoticeTitle'), text);
  };

  useEffect(() => {
    let current = true;
    const fail = () => {
      if (current)
        setNotice({ type: 'error', text: latestT.current('inventoryReceiptValidateFailed') });
    };
    const finish = () => {
      gate.current.loading = false;
      if (current) setLoading(false);
    };
    if (!receiptId) {
      fail();
      finish();
      return undefined;
    }
    setNotice(null);
    inventoryApi
      .getReceipt(receiptId)
      .then(({ data }) => {
        // An answer without the document is as unusable as a failed one.
        if (!data) return fail();
        if (!current) return undefined;
        const fresh = createValidationState(data);
        countingRef.current = fresh;
        setDocument(data);
        setCounting(fresh);
      }, fail)
      .finally(finish);
    return () => {
      current = false;
    };
  }, [receiptId]);

  const processCode = async (text: string, fromCamera: boolean) => {
    const now = Date.now();
    const code = admitCode(gate.current, text, now);
    if (code === null) return;
    const refuse = (message: string) => {
      raise('error', message);
      if (fromCamera) {
        playScanErrorTone();
        pulseScanHaptic();
      }
    };
    gate.current.last = { code, at: now };
    gate.current.lookingUp = true;
    gate.current.coolingDown = true;
    setLookingUp(true);
    setCoolingDown(true);
    setNotice(null);
    after(VALIDATION_COOLDOWN_MS, () => {
      gate.current.coolingDown = false;
      setCoolingDown(false);
    });
    try {
      const { data } = await inventoryApi.findByBarcode(code);
      const product = data ?? {};
      const productId = toId(product.id);
      const label = product.display_name || product.name || code;
      if (productId === null) {
        refuse(t('inventoryReceiptValidateUnknownBarcode', { barcode: code }));
        return;
      }
      const { state, outcome } = applyScan(countingRef.current, productId);
      if (outcome.kind === 'notInDocument') {
        refuse(t('inventoryReceiptValidateNotInOrder', { product: label, barcode: code }));
        return;
      }
      commitCounts(state);
      if (outcome.warned) {
        warnOverCount(label, outcome);
        return;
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
      );
      if (fromCamera) playScanBeep();
    } catch {
      refuse(t('inventoryReceiptValidateUnknownBarcode', { barcode: code }));
    } finally {
      gate.current.lookingUp = false;
      setLookingUp(false);
    }
  };

  /** A camera or hardware-scanner read; dropped while the document loads. */
  const onCameraCode = (text: string) => {
    if (!gate.current.loading) void processCode(text, true);
  };

  const submitManual = (text: string) => {
    if (text.trim() && !gate.current.lookingUp) void processCode(text, false);
  };

  const closeEdit = () => {
    setEditingLine(null);
    setEditText('');
  };

  /** Commits the open edit; false when it must stay open. */
  const commitEdit = (): boolean => {
    if (!document || editingLine === null) return true;
    const { state, outcome } = applyEdit(countingRef.current, editingLine, editText);
    if (outcome.kind === 'notANumber') {
      showAlert(
        t('inventoryReceiptValidateNoticeTitle'),
        t('inventoryReceiptValidateQuantityMustBeNumber'),
      );
      return false;
    }
    if (outcome.kind === 'edited') {
      commitCounts(state);
      const label = lineLabel(outcome.line);
      if (outcome.warned) warnOverCount(label, outcome);
      else {
        raise(
          'info',
          t('inventoryReceiptValidateScanned', {
            product: label,
            quantity: outcome.count,
            demand: outcome.demand,
          }),
        );
      }
    }
    closeEdit();
    return true;
  };

  // Opening another line's edit keeps what was typed in the open one, as leaving its field would.
  const openEdit = (lineId: number) => {
    if (editingLine !== null && editingLine !== lineId && !commitEdit()) return;
    editCancelled.current = false;
    setEditingLine(lineId);
    setEditText(String(countOfLine(countingRef.current, lineId)));
    setNotice(null);
  };

  // Marked as the cancel button is pressed in, before anything else: in a browser that press
  // takes the focus from the field, and leaving the field must not commit what is being dropped.
  const markCancel = () => {
    editCancelled.current = true;
  };

  const cancelEdit = () => {
    markCancel();
    closeEdit();
  };

  /** Leaving a count field commits it, unless its edit was just cancelled. */
  const leaveEdit = (lineId: number) => {
    if (editCancelled.current) {
      editCancelled.current = false;
      return;
    }
    if (editingLine === lineId) commitEdit();
  };

  const finish = async () => {
    if (!document || gate.current.saving) return;
    gate.current.saving = true;
    setSaving(true);
    setNotice(null);
    try {
      await inventoryApi.updateReceipt(document.id, buildReceiptUpdateBody(countingRef.current));
      onSaved();
    } catch {
      raise('error', t('inventoryReceiptValidateSaveFailed'));
    } finally {
      gate.current.saving = false;
      setSaving(false);
    }
  };

  return {
    document,
    counting,
    loading,
    lookingUp,
    coolingDown,
    saving,
    notice,
    editingLine,
    editText,
    setEditText,
    onCameraCode,
    submitManual,
    openEdit,
    markCancel,
    cancelEdit,
    commitEdit,
    leaveEdit,
    finish,
  };
}
