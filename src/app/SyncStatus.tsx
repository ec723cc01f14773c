/*
 * Shows the state of the network and the sync queue in a header, and raises a prompt for queued
 * saves that ended in conflict. SyncStatus and useSyncConflictPrompt each read the queue's items
 * for an owner through useSyncItems, and both hand a conflicting write to the caller's
 * onReloadAndApply, which does the reloading. Declining the prompt therefore loses nothing: while
 * the item is in conflict, its row in the dialog offers the same step.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getPickingTypeLabel } from '../core/services/inventoryRecords';
import {
  documentWrites,
  useOnline,
  useSyncItems,
  type SaveWrite,
  type SyncItem,
  type SyncItemState,
} from '../core/sync';
import { useI18n, type TranslateCountFn, type TranslateFn, type TranslationKey } from '../i18n';
import { confirmChoice, confirmDestructive } from '../platform/alert';
import { Button, Dialog, colors, fontSizes, radii, spacing, touchTarget, typography } from '../ui';

/**
 * Typed over every SyncItemState, so a new state fails to compile until it has a text here and a
 * colour below.
 */
const STATE_TEXT: Record<SyncItemState, TranslationKey> = {
  waiting: 'syncStateWaiting',
  sending: 'syncStateSending',
  conflict: 'syncStateConflict',
  refused: 'syncStateRefused',
  unstored: 'syncStateUnstored',
};

const STATE_COLOUR: Record<SyncItemState, string> = {
  waiting: colors.textMuted,
  sending: colors.accent,
  conflict: colors.warning,
  refused: colors.danger,
  unstored: colors.warning,
};

/**
 * Whatever is neither a film nor a save is treated as a create, titled by its number of items and
 * its translated document type; a new kind of item needs its own branch before that.
 */
function itemTitle(item: SyncItem, t: TranslateFn, tCount: TranslateCountFn): string {
  if (item.kind === 'film') return t('syncItemFilm', { trackingCode: item.trackingCode });
  if (item.kind === 'save') return t('syncItemSave', { document: item.write.receiptName });
  return tCount('syncItemCreate', item.write.body.items.length, {
    type: t(getPickingTypeLabel(item.write.body.pickingTypeCode)),
  });
}

/**
 * Null rather than a text for zero, so that the caller's ?? falls back to the word for the
 * network.
 */
function waitingText(count: number, tCount: TranslateCountFn): string | null {
  if (count === 0) return null;
  return tCount('syncWaiting', count);
}

type Props = {
  owner: string | null;
  /** Takes a conflicting save back to its document's screen, reloaded with the counts laid over. */
  onReloadAndApply: (write: SaveWrite) => void;
  /** Beside a title in one row: a dot for online, the number of changes for the sentence. */
  compact?: boolean;
};

/**
 * The header's one word on the network and the sync queue: online, offline, or how many changes
 * wait; a tap lists them, with what the operator can do about a conflict or a refusal.
 */
export function SyncStatus({ owner, onReloadAndApply, compact = false }: Props) {
  const { t, tCount } = useI18n();
  const online = useOnline();
  const items = useSyncItems(owner);
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const network = t(online ? 'syncOnline' : 'syncOffline');
  // Counts items in every state, so a refused or conflicting one keeps the count above zero until
  // it leaves the queue.
  const waiting = waitingText(items.length, tCount);
  // Compact, the dot alone says online; offline and the count of what waits stay in words.
  let shown: string | null = waiting ?? network;
  // With 3 items compact shows "3", online or not; with none it shows the offline word, or null
  // when online, which leaves only the dot. The button's accessibility label still speaks the
  // network and the full count.
  if (compact) shown = items.length > 0 ? String(items.length) : online ? null : network;

  // Asks first, since removing the item drops the operator's unsent work from the queue. The
  // message repeats the refused text because the button calling this appears only on refused
  // items.
  const discard = (item: SyncItem) =>
    confirmDestructive({
      title: itemTitle(item, t, tCount),
      message: t('syncStateRefused'),
      cancelLabel: t('inventoryDraftKeep'),
      confirmLabel: t('inventoryDraftDiscard'),
      onConfirm: () => void documentWrites.remove(item.key),
    });

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={waiting ? `${network}: ${waiting}` : network}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.status, pressed && styles.pressed]}
        testID="syncStatus"
      >
        <View style={[styles.dot, online ? styles.online : styles.offline]} />
        {shown ? (
          <Text style={styles.label} numberOfLines={1}>
            {shown}
          </Text>
        ) : null}
      </Pressable>
      <Dialog
        visible={open}
        onRequestClose={close}
        onBackdropPress={close}
        eyebrow={network}
        title={t('syncListTitle')}
        message={items.length === 0 ? t('syncListEmpty') : undefined}
        actions={[{ label: t('commonClose'), onPress: close }]}
      >
        {items.map((item) => (
          <View key={item.key} style={styles.item}>
            <Text style={typography.body}>{itemTitle(item, t, tCount)}</Text>
            <Text style={[styles.state, { color: STATE_COLOUR[item.state] }]}>
              {t(STATE_TEXT[item.state])}
            </Text>
            {item.kind === 'save' && item.state === 'conflict' ? (
              <Button
                label={t('inventoryReceiptValidateReloadApply')}
                compact
                onPress={() => {
                  // Closed before the hand-over, so that the dialog does not stay open over the
                  // screen the caller goes to.
                  close();
                  onReloadAndApply(item.write);
                }}
              />
            ) : null}
            {item.kind !== 'film' && item.state === 'refused' ? (
              <Button
                label={t('inventoryDraftDiscard')}
                variant="danger"
                compact
                onPress={() => discard(item)}
              />
            ) : null}
          </View>
        ))}
      </Dialog>
    </>
  );
}

/**
 * Mounted once while a user is signed in: a save the queue could not make because another device
 * saved the document first raises the reload-and-apply choice, on whichever screen is open.
 */
export function useSyncConflictPrompt(
  owner: string | null,
  onReloadAndApply: (write: SaveWrite) => void,
): void {
  const { t } = useI18n();
  const items = useSyncItems(owner);
  // Keys already asked about, kept in a ref so that they outlast renders and adding one causes
  // none. They are never taken out: an item that returns to conflict under the same key is not
  // asked about again while this stays mounted, but a new mount starts empty and asks anew.
  const prompted = useRef(new Set<string>());
  useEffect(() => {
    // The effect runs again on every change of the list, the translation or the callback, and goes
    // through all items each time; two new conflicts in one pass raise two prompts.
    for (const item of items) {
      if (item.kind !== 'save' || item.state !== 'conflict' || prompted.current.has(item.key)) {
        continue;
      }
      // Marked when the prompt is raised, not when it is answered, so a list change while it is
      // still open does not raise a second one.
      prompted.current.add(item.key);
      const { write } = item;
      confirmChoice({
        title: t('inventoryReceiptValidateConflictTitle'),
        message: t('syncConflictMessage', { document: write.receiptName }),
        cancelLabel: t('inventoryReceiptValidateNotNow'),
        confirmLabel: t('inventoryReceiptValidateReloadApply'),
        // Passes on the write as it stood when the prompt was raised, even if the queue has
        // changed before the answer.
        onConfirm: () => onReloadAndApply(write),
      });
    }
  }, [items, t, onReloadAndApply]);
}

/**
 * The status keeps at least the touch target's size even when only the dot is shown, and may
 * shrink beside a title, where its one-line label is cut short instead of wrapping.
 */
const styles = StyleSheet.create({
  status: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    flexShrink: 1,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  dot: { width: 8, height: 8, borderRadius: 4 },
  online: { backgroundColor: colors.success },
  offline: { backgroundColor: colors.warning },
  label: { color: colors.text, fontSize: fontSizes.caption, fontWeight: '600' },
  item: {
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  state: { fontSize: fontSizes.caption, fontWeight: '600' },
});
