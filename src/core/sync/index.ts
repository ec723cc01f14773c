import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { deleteRecording, openLocalFolder } from '../../platform/localFolder';
import { subscribeNetworkState } from '../../platform/networkState';
import { ApiError } from '../apiClientCore';
import { getStoredUser } from '../authStore';
import { draftStore } from '../drafts/draftStore';
import { inventoryApi } from '../services/inventoryApi';
import { shipmentApi } from '../services/shipmentApi';
import { useUnsavedWorkHold } from '../unsavedWork';
import { createDocumentWrites } from './documentWrites';
import { createFilmOutbox, type OutboxSnapshot, type RoundResult } from './filmOutbox';
import { networkStatus } from './networkStatus';
import { OUTBOX_FOLDER, ownerOf, waitsForRetry } from './outboxRules';
import { syncItemsOf, type SyncItem } from './syncStatusRules';
import { startSyncRunner, type SyncRounds } from './syncRunner';

export type { OutboxSnapshot } from './filmOutbox';
export {
  entriesOf,
  isUploadInProgress,
  ownerOf,
  UnknownShipmentError,
  type OutboxEntry,
} from './outboxRules';
export { writeFailureKind, type SaveWrite } from './documentWriteRules';
export { networkStatus } from './networkStatus';
export type { SyncItem, SyncItemState } from './syncStatusRules';

const currentOwner = async () => ownerOf(await getStoredUser().catch(() => null));

/** The app's one film outbox, in the document folder (the browser: its private file system). */
export const filmOutbox = createFilmOutbox({
  folder: openLocalFolder('documents', OUTBOX_FOLDER),
  send: (request) => shipmentApi.uploadVideo(request),
  currentOwner,
  deleteRecording,
  async checkShipment(trackingCode) {
    try {
      const found = (await shipmentApi.getShipmentDetail(trackingCode)).data;
      return found
        ? { orderId: found.order?.id ?? null, orderCode: found.order?.code ?? '' }
        : null;
    } catch (failure) {
      if (failure instanceof ApiError && failure.status === 404) return null;
      throw failure;
    }
  },
});

/** New documents and count saves waiting for the server, per user in the key-value store. */
export const documentWrites = createDocumentWrites({
  store: AsyncStorage,
  api: inventoryApi,
  currentOwner,
  async settleDraft({ key, payload }) {
    const now = await draftStore.load(key, (stored) => stored);
    if (JSON.stringify(now) === JSON.stringify(payload)) await draftStore.discard(key);
  },
});

const noRound: RoundResult = { confirmed: 0, later: 1, refused: 0 };

/**
 * The one queue of work for the server, as its runner and the operator see it: document writes
 * (small, and what the office waits for) go before films, which share the station's uplink.
 */
export const syncQueue: SyncRounds = {
  async sendWaiting(owner) {
    const writes = await documentWrites.sendWaiting(owner).catch(() => noRound);
    const films = await filmOutbox.uploadWaiting(owner).catch(() => noRound);
    return {
      confirmed: writes.confirmed + films.confirmed,
      later: writes.later + films.later,
      refused: writes.refused + films.refused,
    };
  },
  subscribe(listener) {
    const stopFilms = filmOutbox.subscribe(listener);
    const stopWrites = documentWrites.subscribe(listener);
    return () => {
      stopFilms();
      stopWrites();
    };
  },
  waitsForRetry: (owner) =>
    documentWrites.waitsForRetry(owner) || waitsForRetry(filmOutbox.snapshot(), owner),
};

export function useFilmOutbox(): OutboxSnapshot {
  return useSyncExternalStore(filmOutbox.subscribe, filmOutbox.snapshot, filmOutbox.snapshot);
}

/** One fact about the outbox; the caller re-renders only when it changes, not at every upload. */
export function useFilmOutboxFact(read: () => boolean): boolean {
  return useSyncExternalStore(filmOutbox.subscribe, read, read);
}

const anyUploadRunning = () => filmOutbox.snapshot().uploading.size > 0;

/** Whether the server can be reached, as far as the app knows. */
export function useOnline(): boolean {
  return useSyncExternalStore(networkStatus.subscribe, networkStatus.online, networkStatus.online);
}

/** `owner`'s waiting work, films and document writes, oldest first. */
export function useSyncItems(owner: string | null): SyncItem[] {
  const films = useFilmOutbox();
  const writes = useSyncExternalStore(
    documentWrites.subscribe,
    documentWrites.snapshot,
    documentWrites.snapshot,
  );
  return useMemo(() => syncItemsOf(films, writes, owner), [films, writes, owner]);
}

/**
 * Mounted once while a user is signed in: sends that user's waiting work at once, whenever the
 * app comes back to the foreground or the network comes back, and with a back-off in between.
 * While a film is on its way, or a write waits that the device could not keep, leaving the page
 * asks first.
 */
export function useSyncRunner(owner: string | null): void {
  useEffect(() => {
    if (!owner) return undefined;
    const runner = startSyncRunner(syncQueue, owner);
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') runner.trigger();
    });
    const stopRestored = networkStatus.onRestored(runner.trigger);
    const stopNetwork = subscribeNetworkState(networkStatus.reportDevice);
    return () => {
      runner.stop();
      appState.remove();
      stopRestored();
      stopNetwork();
    };
  }, [owner]);
  useUnsavedWorkHold('upload', useFilmOutboxFact(anyUploadRunning));
  const items = useSyncItems(owner);
  useUnsavedWorkHold(
    'draft',
    items.some((item) => item.state === 'unstored'),
  );
}
