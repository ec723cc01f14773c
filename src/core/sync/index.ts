import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { deleteRecording, openLocalFolder } from '../../platform/localFolder';
import { subscribeNetworkRestored } from '../../platform/networkState';
import { getStoredUser } from '../authStore';
import { shipmentApi } from '../services/shipmentApi';
import { useUnsavedWorkHold } from '../unsavedWork';
import { createFilmOutbox, type OutboxSnapshot } from './filmOutbox';
import { OUTBOX_FOLDER, ownerOf } from './outboxRules';
import { startOutboxRunner } from './outboxRunner';

export type { OutboxSnapshot } from './filmOutbox';
export { entriesOf, isUploadInProgress, ownerOf, type OutboxEntry } from './outboxRules';

/** The app's one film outbox, in the document folder (the browser: its private file system). */
export const filmOutbox = createFilmOutbox({
  folder: openLocalFolder('documents', OUTBOX_FOLDER),
  send: (request) => shipmentApi.uploadVideo(request),
  currentOwner: async () => ownerOf(await getStoredUser().catch(() => null)),
  deleteRecording,
});

export function useFilmOutbox(): OutboxSnapshot {
  return useSyncExternalStore(filmOutbox.subscribe, filmOutbox.snapshot, filmOutbox.snapshot);
}

/** One fact about the outbox; the caller re-renders only when it changes, not at every upload. */
export function useFilmOutboxFact(read: () => boolean): boolean {
  return useSyncExternalStore(filmOutbox.subscribe, read, read);
}

const anyUploadRunning = () => filmOutbox.snapshot().uploading.size > 0;

/**
 * Mounted once while a user is signed in: sends that user's waiting films at once, whenever the
 * app comes back to the foreground or the network comes back, and with a back-off in between.
 * While a film is on its way, leaving the page asks first.
 */
export function useOutboxRunner(owner: string | null): void {
  useEffect(() => {
    if (!owner) return undefined;
    const runner = startOutboxRunner(filmOutbox, owner);
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') runner.trigger();
    });
    const unsubscribeNetwork = subscribeNetworkRestored(runner.trigger);
    return () => {
      runner.stop();
      appState.remove();
      unsubscribeNetwork();
    };
  }, [owner]);
  useUnsavedWorkHold('upload', useFilmOutboxFact(anyUploadRunning));
}
