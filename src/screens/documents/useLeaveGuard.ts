import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { SignedInNavigation } from '../../app/routes';
import { draftStore } from '../../core/drafts/draftStore';
import { useUnsavedWorkHold } from '../../core/unsavedWork';
import { useI18n, type TranslationKey } from '../../i18n';
import { confirmDestructive } from '../../platform/alert';

/** Where the screen stands when the operator goes back. */
export type LeaveCheck = 'unsaved' | 'clean' | 'refused';

type LeaveGuardOptions = {
  /** Whether the screen holds work the server does not have. */
  unsaved: boolean;
  /**
   * Runs first on every way back: commits an open edit and tells whether work is left unsaved,
   * or that the edit was refused (then the screen stays, its alert already up).
   */
  check: () => LeaveCheck;
  title: TranslationKey;
  message: TranslationKey;
  /** Where the work is kept on the device; thrown away when the operator chooses to go. */
  draftKey: string | null;
};

/**
 * Back, the header's or the system's, asks before unsaved work is thrown away; the work is held
 * while it exists so that a browser asks before its page is left. Returns `leave`, for the way
 * out that follows a save: it goes without asking.
 */
export function useLeaveGuard({ unsaved, check, title, message, draftKey }: LeaveGuardOptions) {
  const navigation = useNavigation<SignedInNavigation>();
  const { t } = useI18n();
  useUnsavedWorkHold('draft', unsaved);
  const allowed = useRef(false);
  const latest = useRef({ check, title, message, draftKey, t });
  useEffect(() => {
    latest.current = { check, title, message, draftKey, t };
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (allowed.current) return;
        const current = latest.current;
        const state = current.check();
        if (state === 'clean') return;
        event.preventDefault();
        if (state === 'refused') return;
        confirmDestructive({
          title: current.t(current.title),
          message: current.t(current.message),
          cancelLabel: current.t('inventoryDraftStay'),
          confirmLabel: current.t('inventoryDraftDiscardAndLeave'),
          onConfirm: () => {
            const key = latest.current.draftKey;
            if (key) void draftStore.discard(key);
            allowed.current = true;
            navigation.dispatch(event.data.action);
          },
        });
      }),
    [navigation],
  );

  return useCallback((go: () => void) => {
    allowed.current = true;
    go();
  }, []);
}
