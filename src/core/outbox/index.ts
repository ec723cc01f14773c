import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { deleteRecording, openLocalFolder } from '../../platform/localFolder';
import { subscribeNetworkRestored } from '../../platform/networkEvents';
import { getStoredUser } from '../authStore';
import { shipmentApi } from '../services/shipmentApi';
import { useUnsavedWorkHold } from '../unsavedWork';
import { createFilmOutbox, type OutboxSnapshot } from './filmOutbox';
import { OUTBOX_FOLDER, ownerOf } from './outboxRules';
import { startOutboxRunner } from './outboxRunner';

export type { OutboxSnapshot, RoundResult } from './filmOutbox';
export {
  entriesOf,
  isUploadInProgress,
  ownerOf,
  uploadFailureKind,
  type OutboxEntry,
  type OutboxForm,
} from './outboxRules';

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
  useUnsavedWorkHold('upload', useFilmOutbox().uploading.size > 0);
}

/** The signed-in user as the outbox names them, read from the stored session once. */
export function useOutboxOwner(): string | null {
  const [owner, setOwner] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    getStoredUser().then(
      (user) => current && setOwner(ownerOf(user)),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  return owner;
}
