import type { DraftKeyValueStore } from '../drafts/draftStore';
import { newIdempotencyKey } from '../idempotencyKey';
import type { Receipt, ReceiptCreateBody, ReceiptUpdateBody } from '../services/inventoryRecords';
import {
  parseWrites,
  receiptHoldsCounts,
  serializeWrites,
  withWrite,
  writeFailureKind,
  writesStorageKey,
  type DocumentWrite,
  type SaveWrite,
} from './documentWriteRules';
import { entriesOf, NotTheOwnerError, UNNAMED_OWNER } from './outboxRules';
import type { RoundResult } from './filmOutbox';

// New documents and count saves wait here, kept per user in the device's key-value store, from
// the moment the operator pressed Submit or Finish until the server has them or the operator
// gave them up. A write the store could not keep (storage full) still waits, for as long as the
// app runs, and says so.

export type DocumentWritesSnapshot = {
  /** The writes of every user loaded in this run. */
  writes: readonly DocumentWrite[];
  sending: ReadonlySet<string>;
  /** The last failure of each key since the app started. */
  failures: ReadonlyMap<string, unknown>;
  /** Keys the device's store does not hold: they go if the app closes before they are sent. */
  unstored: ReadonlySet<string>;
};

export type DocumentWritesDependencies = {
  store: DraftKeyValueStore;
  api: {
    createReceipt(body: ReceiptCreateBody, key: string): Promise<{ data?: Receipt | null }>;
    updateReceipt(id: number, body: ReceiptUpdateBody, version: string | null): Promise<unknown>;
    getReceipt(id: number): Promise<{ data?: Receipt | null }>;
  };
  currentOwner: () => Promise<string | null>;
  /** After the server has a save: its draft goes, unless the operator changed it since. */
  settleDraft: (draft: NonNullable<SaveWrite['draft']>) => Promise<void>;
  now?: () => number;
};

/** A write as a screen hands it over; its owner is the signed-in user. */
export type NewWrite =
  | { kind: 'create'; key: string; body: ReceiptCreateBody }
  | Omit<SaveWrite, 'key' | 'createdAt' | 'owner'>;

/** What became of a write sent at once: on the server, waiting in the queue, or handed back. */
export type WriteOutcome =
  /** `created`: the new document, as the server answered a create (null for a save). */
  | { kind: 'sent'; created: Receipt | null }
  | { kind: 'waiting'; stored: boolean }
  | { kind: 'failed'; failure: unknown };

export type DocumentWrites = ReturnType<typeof createDocumentWrites>;

export function createDocumentWrites({
  store,
  api,
  currentOwner,
  settleDraft,
  now = Date.now,
}: DocumentWritesDependencies) {
  let writes: DocumentWrite[] = [];
  const sends = new Map<string, Promise<Receipt | null>>();
  const failures = new Map<string, unknown>();
  const unstored = new Set<string>();
  const confirmed = new Set<string>();
  const loads = new Map<string, Promise<void>>();
  const loaded = new Set<string>();
  const persisting = new Map<string, Promise<void>>();
  const listeners = new Set<() => void>();
  let snapshot: DocumentWritesSnapshot = {
    writes: [],
    sending: new Set(),
    failures: new Map(),
    unstored: new Set(),
  };

  function publish() {
    snapshot = {
      writes: [...writes],
      sending: new Set(sends.keys()),
      failures: new Map(failures),
      unstored: new Set(unstored),
    };
    listeners.forEach((listener) => listener());
  }

  /** Reads `owner`'s kept writes once per run; a failed read is tried again on the next call. */
  function load(owner: string): Promise<void> {
    let loading = loads.get(owner);
    if (!loading) {
      loading = store.getItem(writesStorageKey(owner)).then((text) => {
        const known = new Set(writes.map((write) => write.key));
        const kept = parseWrites(text).filter(
          (write) => write.owner === owner && !known.has(write.key) && !confirmed.has(write.key),
        );
        writes = [...kept, ...writes];
        loaded.add(owner);
        publish();
      });
      loading.catch(() => loads.delete(owner));
      loads.set(owner, loading);
    }
    return loading;
  }

  // Writes of one user's list go one after another, each with the list as it is then, so the
  // store ends with the newest list however its writes are timed.
  function persist(owner: string): Promise<void> {
    const previous = persisting.get(owner) ?? Promise.resolve();
    const next = previous.then(async () => {
      const mine = entriesOf(writes, owner);
      if (!loaded.has(owner)) {
        // Writing now would put this run's list over kept writes not read yet.
        mine.forEach((write) => unstored.add(write.key));
        publish();
        return;
      }
      try {
        await store.setItem(writesStorageKey(owner), serializeWrites(mine));
        mine.forEach((write) => unstored.delete(write.key));
      } catch {
        // A full store keeps the previous list: what is not in it is marked, not dropped.
        const kept = new Set(
          parseWrites(await store.getItem(writesStorageKey(owner)).catch(() => null)).map(
            (write) => write.key,
          ),
        );
        mine.forEach((write) => !kept.has(write.key) && unstored.add(write.key));
      }
      publish();
    });
    persisting.set(owner, next);
    return next;
  }

  /** Queues a write; resolves with its key and whether the device's store holds it. */
  async function add(write: NewWrite): Promise<{ key: string; stored: boolean }> {
    const owner = (await currentOwner()) ?? UNNAMED_OWNER;
    await load(owner).catch(() => undefined);
    const createdAt = now();
    const queued: DocumentWrite =
      write.kind === 'create'
        ? { ...write, owner, createdAt }
        : { ...write, owner, key: newIdempotencyKey('save', createdAt), createdAt };
    writes = withWrite(writes, queued, new Set(sends.keys()));
    failures.delete(queued.key);
    publish();
    await persist(owner);
    return { key: queued.key, stored: !unstored.has(queued.key) };
  }

  async function landed(write: SaveWrite): Promise<boolean> {
    try {
      const { data } = await api.getReceipt(write.receiptId);
      return receiptHoldsCounts(data, write.body);
    } catch {
      return false;
    }
  }

  async function sendWrite(write: DocumentWrite): Promise<Receipt | null> {
    if ((await currentOwner()) !== write.owner) throw new NotTheOwnerError();
    let created: Receipt | null = null;
    if (write.kind === 'create') {
      created = (await api.createReceipt(write.body, write.key)).data ?? null;
    } else {
      try {
        await api.updateReceipt(write.receiptId, write.body, write.version);
      } catch (failure) {
        // A resent save (its first answer lost on the way) meets the version it made itself.
        if (writeFailureKind(failure) !== 'conflict' || !(await landed(write))) throw failure;
      }
    }
    confirmed.add(write.key);
    failures.delete(write.key);
    writes = writes.filter((other) => other.key !== write.key);
    await persist(write.owner);
    if (write.kind === 'save' && write.draft) await settleDraft(write.draft).catch(() => undefined);
    return created;
  }

  /**
   * One sending of the write under `key`; a second call while it runs joins the first. With
   * `handBack`, a conflict or a refusal hands the write back to the caller, who shows it where
   * the operator is working: it leaves the queue then, and only a failure that time can cure
   * keeps it waiting.
   */
  function send(key: string, { handBack = false } = {}): Promise<Receipt | null> {
    const running = sends.get(key);
    if (running) return running;
    const write = writes.find((other) => other.key === key);
    if (!write) {
      return confirmed.has(key)
        ? Promise.resolve(null)
        : Promise.reject(new Error('The write is no longer in the queue'));
    }
    const attempt = sendWrite(write)
      .catch((failure: unknown) => {
        if (handBack && writeFailureKind(failure) !== 'later') {
          writes = writes.filter((other) => other.key !== key);
          void persist(write.owner);
        } else {
          failures.set(key, failure);
        }
        throw failure;
      })
      .finally(() => {
        sends.delete(key);
        publish();
      });
    sends.set(key, attempt);
    publish();
    return attempt;
  }

  /** Sends `owner`'s waiting writes, oldest first; conflicts and refusals wait for the operator. */
  async function sendWaiting(owner: string): Promise<RoundResult> {
    await load(owner);
    const result: RoundResult = { confirmed: 0, later: 0, refused: 0 };
    for (const write of entriesOf(writes, owner)) {
      const last = failures.get(write.key);
      if (last !== undefined && writeFailureKind(last) !== 'later') {
        result.refused += 1;
        continue;
      }
      try {
        await send(write.key);
        result.confirmed += 1;
      } catch (failure) {
        result[writeFailureKind(failure) === 'later' ? 'later' : 'refused'] += 1;
      }
    }
    return result;
  }

  /**
   * Queues a write and sends it at once: the screen's Submit and Finish. Whatever keeps it from
   * the server for now leaves it waiting in the queue; a conflict or refusal comes back.
   */
  async function addAndSend(write: NewWrite): Promise<WriteOutcome> {
    const { key, stored } = await add(write);
    try {
      return { kind: 'sent', created: await send(key, { handBack: true }) };
    } catch (failure) {
      return writeFailureKind(failure) === 'later'
        ? { kind: 'waiting', stored }
        : { kind: 'failed', failure };
    }
  }

  /** The write leaves the queue unsent: given up, or taken back by its screen. */
  async function remove(key: string) {
    const write = writes.find((other) => other.key === key);
    if (!write || sends.has(key)) return;
    writes = writes.filter((other) => other.key !== key);
    failures.delete(key);
    unstored.delete(key);
    publish();
    await persist(write.owner);
  }

  return {
    load,
    add,
    addAndSend,
    send,
    sendWaiting,
    remove,
    /** Whether a write of `owner` waits, after a failure that time can cure, for another try. */
    waitsForRetry: (owner: string) =>
      entriesOf(writes, owner).some(
        ({ key }) =>
          !sends.has(key) && failures.has(key) && writeFailureKind(failures.get(key)) === 'later',
      ),
    snapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
