import type { RecordedVideo } from '../../platform/cameraTypes';
import type { FileSource, LocalFolder } from '../../platform/localFolder';
import { newIdempotencyKey } from '../idempotencyKey';
import type { UploadVideoRequest } from '../services/shipmentRecords';
import {
  awaitsOperator,
  entriesOf,
  filmName,
  manifestName,
  NotTheOwnerError,
  parseEntry,
  serializeEntry,
  sortFolder,
  uploadFailureKind,
  UnknownShipmentError,
  UNNAMED_OWNER,
  uploadRequestOf,
  type OutboxEntry,
  type OutboxForm,
  type ShipmentCheck,
} from './outboxRules';

// Films wait here from the moment the camera hands them over until the server has confirmed
// them or the operator has discarded them. Each one is a film file and a small manifest beside
// it, in a folder of the app's own that survives a restart, a reload and a lost session.

export type OutboxSnapshot = {
  /** Every user's films. */
  entries: readonly OutboxEntry[];
  /** Keys whose upload is running. */
  uploading: ReadonlySet<string>;
  /** The last failure of each key since the app started, for its message. */
  failures: ReadonlyMap<string, unknown>;
};

export type RoundResult = { confirmed: number; later: number; refused: number };

export type FilmOutboxDependencies = {
  /** Null where the platform has no lasting folder: films then wait only while the app runs. */
  folder: LocalFolder | null;
  send: (request: UploadVideoRequest) => Promise<unknown>;
  /** The signed-in user as `ownerOf` names them, read just before a film is sent. */
  currentOwner: () => Promise<string | null>;
  /** Deletes a camera file that was not moved into the folder. */
  deleteRecording: (video: RecordedVideo) => Promise<void>;
  /**
   * Looks up the shipment of a film recorded without an answer: the order's id and code, null for
   * a code the server does not know; fails when no answer comes again.
   */
  checkShipment?: (
    trackingCode: string,
  ) => Promise<{ orderId: number | null; orderCode: string } | null>;
  now?: () => number;
};

export type FilmOutbox = ReturnType<typeof createFilmOutbox>;

export function createFilmOutbox({
  folder,
  send,
  currentOwner,
  deleteRecording,
  checkShipment,
  now = Date.now,
}: FilmOutboxDependencies) {
  const entries = new Map<string, OutboxEntry>();
  // Films that could not be written to the folder: they still go, from where they are.
  const inMemory = new Map<string, RecordedVideo>();
  const uploads = new Map<string, Promise<void>>();
  const failures = new Map<string, unknown>();
  // Keys confirmed in this run, so that a late retry of one counts as done.
  const confirmed = new Set<string>();
  const listeners = new Set<() => void>();
  let snapshot: OutboxSnapshot = { entries: [], uploading: new Set(), failures: new Map() };
  let loading: Promise<void> | null = null;
  let round: Promise<RoundResult> | null = null;
  let queued: Promise<RoundResult> | null = null;
  let queuedIncludesRefused = false;

  function publish() {
    snapshot = {
      entries: [...entries.values()],
      uploading: new Set(uploads.keys()),
      failures: new Map(failures),
    };
    listeners.forEach((listener) => listener());
  }

  async function removeFiles(entry: OutboxEntry) {
    const video = inMemory.get(entry.key);
    inMemory.delete(entry.key);
    if (video) await deleteRecording(video);
    if (!folder) return;
    // The manifest first: a film left without one is swept at the next start.
    await folder.remove(manifestName(entry.key));
    await folder.remove(filmName(entry.key, entry.mimeType));
  }

  // A manifest is written before its film is moved in, so a film is never in the folder without
  // its form; a manifest whose film did not arrive finishes the move from the camera's file.
  async function readEntry(name: string): Promise<OutboxEntry | null> {
    if (!folder) return null;
    const entry = parseEntry((await folder.readText(name)) ?? '');
    if (!entry) return null;
    const film = filmName(entry.key, entry.mimeType);
    if ((await folder.details(film)).exists) return entry;
    try {
      if (!entry.sourceUri) throw new Error('No camera file to take the film from');
      await folder.takeRecording({ uri: entry.sourceUri, mimeType: entry.mimeType }, film);
      return entry;
    } catch {
      await folder.remove(name);
      return null;
    }
  }

  async function loadFolder() {
    if (!folder || !(await folder.exists())) return;
    const { manifests, strays } = sortFolder(await folder.list());
    await Promise.all(strays.map((name) => folder.remove(name)));
    for (const name of manifests) {
      const entry = await readEntry(name);
      if (entry && !entries.has(entry.key) && !confirmed.has(entry.key)) {
        entries.set(entry.key, entry);
      }
    }
    publish();
  }

  /** Reads the folder once per run; a failed read is tried again on the next call. */
  function load(): Promise<void> {
    loading ??= loadFolder().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  }

  /**
   * Takes a film in, before any upload of it is tried. `owner` is who was signed in when the
   * filming began (the session may be gone by the time the film is handed over); the signed-in
   * user when not given.
   */
  async function add(
    video: RecordedVideo,
    { owner, ...form }: OutboxForm & { owner?: string | null },
  ) {
    const key = newIdempotencyKey('film', now());
    const entry: OutboxEntry = {
      ...form,
      owner: owner ?? (await currentOwner()) ?? UNNAMED_OWNER,
      key,
      mimeType: video.mimeType,
      createdAt: now(),
      sourceUri: video.uri ?? null,
    };
    try {
      if (!folder) throw new Error('No lasting folder on this platform');
      await folder.writeText(manifestName(key), serializeEntry(entry));
      await folder.takeRecording(video, filmName(key, video.mimeType));
    } catch {
      // A full disk must not cost the film: it waits where it is, for as long as the app runs.
      await folder?.remove(manifestName(key)).catch(() => undefined);
      inMemory.set(key, video);
    }
    entries.set(key, entry);
    publish();
    return entry;
  }

  async function filmOf(entry: OutboxEntry): Promise<FileSource> {
    const video = inMemory.get(entry.key);
    if (video) return video;
    if (!folder) throw new Error('The film is gone');
    return folder.source(filmName(entry.key, entry.mimeType));
  }

  // The answer is written beside the film, so that it is still shown after a restart; a lookup
  // that gets no answer again leaves the film unchecked, and it is sent all the same.
  async function checkEntry(entry: OutboxEntry): Promise<OutboxEntry> {
    if (entry.shipmentCheck?.state !== 'unchecked' || !checkShipment) return entry;
    let found: Awaited<ReturnType<typeof checkShipment>>;
    try {
      found = await checkShipment(entry.trackingCode);
    } catch {
      return entry;
    }
    const shipmentCheck: ShipmentCheck = found
      ? { state: 'found', orderCode: found.orderCode }
      : { state: 'unknown' };
    const checked = { ...entry, orderId: found?.orderId ?? entry.orderId, shipmentCheck };
    entries.set(entry.key, checked);
    publish();
    if (folder && !inMemory.has(entry.key)) {
      await folder
        .writeText(manifestName(entry.key), serializeEntry(checked))
        .catch(() => undefined);
    }
    if (!found) throw new UnknownShipmentError();
    return checked;
  }

  async function sendEntry(unchecked: OutboxEntry) {
    if ((await currentOwner()) !== unchecked.owner) throw new NotTheOwnerError();
    const entry = await checkEntry(unchecked);
    await send(uploadRequestOf(entry, await filmOf(entry)));
    // Confirmed by the server, the first time or as a repeat of the same key: only now the film
    // may go. Removing its files may still fail; the next start sends it again, under the same
    // key, and the server answers with what it stored.
    confirmed.add(entry.key);
    entries.delete(entry.key);
    failures.delete(entry.key);
    await removeFiles(entry).catch(() => undefined);
  }

  /** One upload of the film under `key`; a second call while it runs joins the first. */
  function upload(key: string): Promise<void> {
    const running = uploads.get(key);
    if (running) return running;
    const entry = entries.get(key);
    if (!entry) {
      return confirmed.has(key)
        ? Promise.resolve()
        : Promise.reject(new Error('The film is no longer in the outbox'));
    }
    const attempt = sendEntry(entry)
      .catch((failure: unknown) => {
        failures.set(key, failure);
        throw failure;
      })
      .finally(() => {
        uploads.delete(key);
        publish();
      });
    uploads.set(key, attempt);
    publish();
    return attempt;
  }

  async function runRound(owner: string, includeRefused: boolean): Promise<RoundResult> {
    await load();
    const result: RoundResult = { confirmed: 0, later: 0, refused: 0 };
    // One at a time: films share the station's uplink, and the oldest is the most overdue.
    for (const entry of entriesOf(entries.values(), owner)) {
      const last = failures.get(entry.key);
      const refused = last !== undefined && uploadFailureKind(last) === 'refused';
      if (!includeRefused && (refused || awaitsOperator(entry))) {
        result.refused += 1;
        continue;
      }
      try {
        await upload(entry.key);
        result.confirmed += 1;
      } catch (failure) {
        result[uploadFailureKind(failure)] += 1;
      }
    }
    return result;
  }

  /**
   * Sends `owner`'s waiting films. Films the server refused wait for the operator unless
   * `includeRefused`. Calls while a round runs share one more round after it, so that a reason
   * to try again (the network is back) is never lost to a round that had already failed.
   */
  function uploadWaiting(owner: string, { includeRefused = false } = {}): Promise<RoundResult> {
    if (!round) {
      round = runRound(owner, includeRefused).finally(() => {
        round = null;
      });
      return round;
    }
    queuedIncludesRefused ||= includeRefused;
    queued ??= round.then(() => {
      const again = queuedIncludesRefused;
      queued = null;
      queuedIncludesRefused = false;
      return uploadWaiting(owner, { includeRefused: again });
    });
    return queued;
  }

  /** The operator threw the film away. */
  async function discard(key: string) {
    const entry = entries.get(key);
    if (!entry || uploads.has(key)) return;
    entries.delete(key);
    failures.delete(key);
    publish();
    await removeFiles(entry);
  }

  return {
    load,
    add,
    upload,
    uploadWaiting,
    discard,
    isConfirmed: (key: string) => confirmed.has(key),
    snapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
