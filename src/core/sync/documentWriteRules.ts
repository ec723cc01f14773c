import { isIdempotencyKey } from '../idempotencyKey';
import { isRecord } from '../isRecord';
import {
  isDocumentConflict,
  isPickingTypeCode,
  toNumber,
  type Receipt,
  type ReceiptCreateBody,
  type ReceiptUpdateBody,
} from '../services/inventoryRecords';
import { isTransientFailure } from './outboxRules';

// The rules of the document writes in the sync queue, without storage, network or clock: what
// a write is, how it is kept, which failures wait for another try.

type WriteBase = {
  /** Names the write; for a new document it is also the `Idempotency-Key` it is created with. */
  key: string;
  /** The user who made it: it is sent only under that user's session. */
  owner: string;
  /** When it was queued, in ms since the epoch. */
  createdAt: number;
};

/** A new document from the scan screen. */
export type CreateWrite = WriteBase & { kind: 'create'; body: ReceiptCreateBody };

/** The counts of a document from the validation screen, against the version they were counted on. */
export type SaveWrite = WriteBase & {
  kind: 'save';
  receiptId: number;
  receiptName: string;
  body: ReceiptUpdateBody;
  version: string | null;
  /** The screen's draft as it stood when queued: it goes once the server has these counts. */
  draft: { key: string; payload: unknown } | null;
};

export type DocumentWrite = CreateWrite | SaveWrite;

/** The store key of one user's writes: a user never loads another's. */
export const writesStorageKey = (owner: string) => `sync-queue/v1/${encodeURIComponent(owner)}`;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readCreateBody(value: unknown): ReceiptCreateBody | null {
  if (!isRecord(value) || !isPickingTypeCode(value.pickingTypeCode)) return null;
  const { items, sourceLocationId, destinationLocationId } = value;
  if (!Array.isArray(items) || items.length === 0) return null;
  const valid = items.every(
    (item) => isRecord(item) && isCount(item.productId) && isCount(item.quantity),
  );
  if (!valid) return null;
  return {
    pickingTypeCode: value.pickingTypeCode,
    items: items as ReceiptCreateBody['items'],
    ...(isCount(sourceLocationId) ? { sourceLocationId } : {}),
    ...(isCount(destinationLocationId) ? { destinationLocationId } : {}),
  };
}

function readUpdateBody(value: unknown): ReceiptUpdateBody | null {
  if (!isRecord(value) || !Array.isArray(value.lines)) return null;
  const valid = value.lines.every(
    (line) => isRecord(line) && isCount(line.id) && isCount(line.quantity),
  );
  return valid ? { lines: value.lines as ReceiptUpdateBody['lines'] } : null;
}

function readWrite(value: unknown): DocumentWrite | null {
  if (!isRecord(value) || !isIdempotencyKey(value.key)) return null;
  const { key, owner, createdAt } = value;
  if (typeof owner !== 'string' || owner === '' || !isCount(createdAt)) return null;
  if (value.kind === 'create') {
    const body = readCreateBody(value.body);
    return body ? { kind: 'create', key, owner, createdAt, body } : null;
  }
  if (value.kind !== 'save' || !isCount(value.receiptId)) return null;
  const body = readUpdateBody(value.body);
  const { version, draft } = value;
  if (!body || (version !== null && typeof version !== 'string')) return null;
  return {
    kind: 'save',
    key,
    owner,
    createdAt,
    receiptId: value.receiptId,
    receiptName: typeof value.receiptName === 'string' ? value.receiptName : '',
    body,
    version,
    draft:
      isRecord(draft) && typeof draft.key === 'string'
        ? { key: draft.key, payload: draft.payload }
        : null,
  };
}

/** The writes kept under one user's key; anything unreadable is left out, never guessed at. */
export function parseWrites(text: string | null): DocumentWrite[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value)
    ? value.map(readWrite).filter((write): write is DocumentWrite => write !== null)
    : [];
}

export const serializeWrites = (writes: readonly DocumentWrite[]) => JSON.stringify(writes);

/**
 * The queue once `write` is in it. A newer save of a document replaces a waiting one of the same
 * user (it holds every count the older one did); a write under a key already queued replaces it.
 * `busy` are the keys being sent, which are left to finish.
 */
export function withWrite(
  writes: readonly DocumentWrite[],
  write: DocumentWrite,
  busy: ReadonlySet<string>,
): DocumentWrite[] {
  const replaced = (other: DocumentWrite) =>
    other.key === write.key ||
    (!busy.has(other.key) &&
      write.kind === 'save' &&
      other.kind === 'save' &&
      other.owner === write.owner &&
      other.receiptId === write.receiptId);
  return [...writes.filter((other) => !replaced(other)), write];
}

/**
 * 'later' for what time can cure (no answer, the server's trouble, a lost session); 'conflict'
 * when another device saved the document first; 'refused' for an answer another try would only
 * repeat. Only 'later' is tried again by itself.
 */
export function writeFailureKind(failure: unknown): 'later' | 'conflict' | 'refused' {
  if (isTransientFailure(failure)) return 'later';
  return isDocumentConflict(failure) ? 'conflict' : 'refused';
}

/**
 * Whether the document as the server has it holds every count of `body`: a save whose answer was
 * lost, and was sent again against the version it had itself replaced, did land.
 */
export function receiptHoldsCounts(receipt: Receipt | null | undefined, body: ReceiptUpdateBody) {
  const lines = receipt?.lines ?? [];
  return (
    lines.length === body.lines.length &&
    body.lines.every((line, i) => {
      const held = lines[i];
      return held.id === line.id && toNumber(held.done_qty) === line.quantity;
    })
  );
}
