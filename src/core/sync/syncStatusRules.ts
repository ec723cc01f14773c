/*
 * Turns the two queue snapshots into one sorted list for display, without changing either. Films
 * and writes are first narrowed to the owner, then each is looked up by key in its snapshot's busy
 * set and failure map. `stateOf` reduces those findings to a single state, so both kinds of work
 * follow the same precedence.
 */
import type { DocumentWritesSnapshot } from './documentWrites';
import { writeFailureKind, type CreateWrite, type SaveWrite } from './documentWriteRules';
import type { OutboxSnapshot } from './filmOutbox';
import { entriesOf, uploadFailureKind } from './outboxRules';

// What the operator is shown of the sync queue: one list of the signed-in user's waiting work,
// films and document writes alike, oldest first, each with the one state that matters to them.

export type SyncItemState = 'waiting' | 'sending' | 'conflict' | 'refused' | 'unstored';

export type SyncItem = { key: string; state: SyncItemState; createdAt: number } & (
  | { kind: 'film'; trackingCode: string }
  | { kind: 'create'; write: CreateWrite }
  | { kind: 'save'; write: SaveWrite }
);

function stateOf(
  busy: boolean,
  failureKind: 'later' | 'conflict' | 'refused' | null,
  unstored: boolean,
): SyncItemState {
  // Busy comes first, so an item being sent again shows as sending even while its earlier failure
  // is still recorded.
  if (busy) return 'sending';
  if (failureKind === 'conflict' || failureKind === 'refused') return failureKind;
  // A 'later' failure ends here with the items that never failed: neither needs a decision, only
  // another attempt.
  return unstored ? 'unstored' : 'waiting';
}

export function syncItemsOf(
  films: OutboxSnapshot,
  writes: DocumentWritesSnapshot,
  owner: string | null,
): SyncItem[] {
  const filmItems = entriesOf(films.entries, owner).map(
    ({ key, createdAt, trackingCode }): SyncItem => {
      const failure = films.failures.get(key);
      return {
        kind: 'film',
        key,
        createdAt,
        trackingCode,
        state: stateOf(
          films.uploading.has(key),
          failure === undefined ? null : uploadFailureKind(failure),
          false,
        ),
      };
    },
  );
  const writeItems = entriesOf(writes.writes, owner).map((write): SyncItem => {
    const failure = writes.failures.get(write.key);
    const state = stateOf(
      writes.sending.has(write.key),
      failure === undefined ? null : writeFailureKind(failure),
      writes.unstored.has(write.key),
    );
    const common = { key: write.key, createdAt: write.createdAt, state };
    // Testing `kind` narrows `write`, so each branch pairs the literal kind with its own write
    // type as `SyncItem` demands.
    return write.kind === 'create'
      ? { ...common, kind: 'create', write }
      : { ...common, kind: 'save', write };
  });
  // The spread makes a new array for `sort` to reorder. The sort is stable, so at equal times
  // writes stay ahead of films.
  return [...writeItems, ...filmItems].sort((a, b) => a.createdAt - b.createdAt);
}
