import { ApiError } from '../apiClientCore';
import { isIdempotencyKey } from '../idempotencyKey';
import { isRecord } from '../isRecord';
import type { UploadVideoRequest } from '../services/shipmentRecords';

// The rules of the film outbox, without files, network or clock: what an entry is, how its files
// are named, which failures are worth another try and how long to wait before it.

/** The outbox's folder under the app's document folder (the browser: its private file system). */
export const OUTBOX_FOLDER = 'packing-outbox';

/**
 * A film recorded while its shipment could not be looked up: 'unchecked' until a lookup answers,
 * then 'found' (with the order) or 'unknown', which waits for the operator.
 */
export type ShipmentCheck =
  { state: 'unchecked' } | { state: 'found'; orderCode: string } | { state: 'unknown' };

/** What the recording screen knows of a film besides the film itself. */
export type OutboxForm = {
  trackingCode: string;
  orderId: number | null;
  startTime: string | null;
  endTime: string | null;
  /** Absent when the shipment was looked up before the recording. */
  shipmentCheck?: ShipmentCheck;
};

/** One film waiting for the server's confirmation, as it is written beside the film. */
export type OutboxEntry = OutboxForm & {
  /** The upload key sent as `Idempotency-Key`; it also names the entry's files. */
  key: string;
  /** The user who filmed it: it is uploaded only under that user's session. */
  owner: string;
  mimeType: string;
  /** When the film was put in the outbox, in ms since the epoch. */
  createdAt: number;
  /** The camera's own file, for finishing a move into the outbox that was cut short. */
  sourceUri: string | null;
};

const MANIFEST_SUFFIX = '.json';

export const manifestName = (key: string) => `${key}${MANIFEST_SUFFIX}`;

export const filmName = (key: string, mimeType: string) =>
  `${key}${mimeType === 'video/webm' ? '.webm' : '.mp4'}`;

/**
 * What a folder listing holds: the entries' manifests, and files that belong to no manifest (a
 * film whose manifest was removed after its upload, a write cut short), which may go.
 */
export function sortFolder(names: readonly string[]): { manifests: string[]; strays: string[] } {
  const manifests = names.filter((name) => name.endsWith(MANIFEST_SUFFIX));
  const keys = new Set(manifests.map((name) => name.slice(0, -MANIFEST_SUFFIX.length)));
  const strays = names.filter((name) => {
    if (name.endsWith(MANIFEST_SUFFIX)) return false;
    const dot = name.lastIndexOf('.');
    return dot <= 0 || !keys.has(name.slice(0, dot));
  });
  return { manifests, strays };
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** A manifest as written by `serializeEntry`; null for anything else. */
export function parseEntry(text: string): OutboxEntry | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isIdempotencyKey(value.key)) return null;
  const { trackingCode, owner, mimeType, createdAt, orderId } = value;
  if (typeof trackingCode !== 'string' || trackingCode === '') return null;
  if (typeof owner !== 'string' || owner === '') return null;
  if (typeof mimeType !== 'string' || typeof createdAt !== 'number') return null;
  return {
    key: value.key,
    owner,
    trackingCode,
    orderId: typeof orderId === 'number' && orderId > 0 ? orderId : null,
    startTime: textOrNull(value.startTime),
    endTime: textOrNull(value.endTime),
    mimeType,
    createdAt,
    sourceUri: textOrNull(value.sourceUri),
    ...readShipmentCheck(value.shipmentCheck),
  };
}

function readShipmentCheck(value: unknown): { shipmentCheck?: ShipmentCheck } {
  if (!isRecord(value)) return {};
  if (value.state === 'found' && typeof value.orderCode === 'string') {
    return { shipmentCheck: { state: 'found', orderCode: value.orderCode } };
  }
  return value.state === 'unknown' || value.state === 'unchecked'
    ? { shipmentCheck: { state: value.state } }
    : {};
}

/** The server knows no shipment of the film's code: it waits until the operator sends it. */
export const awaitsOperator = (entry: OutboxEntry) => entry.shipmentCheck?.state === 'unknown';

/** A film whose code the server, asked after the recording, does not know. */
export class UnknownShipmentError extends Error {
  constructor() {
    super('No shipment has this tracking code');
    this.name = 'UnknownShipmentError';
  }
}

export const serializeEntry = (entry: OutboxEntry) => JSON.stringify(entry);

/** The request that sends an entry's film, read from `film` (a file URI or the bytes). */
export function uploadRequestOf(
  entry: OutboxEntry,
  film: { uri?: string; blob?: Blob },
): UploadVideoRequest {
  return {
    trackingCode: entry.trackingCode,
    orderId: entry.orderId,
    videoUri: film.uri ?? null,
    videoBlob: film.blob ?? null,
    mimeType: entry.mimeType,
    startTime: entry.startTime,
    endTime: entry.endTime,
    uploadKey: entry.key,
  };
}

/** The work of `owner` (films, document writes), oldest first; none without a signed-in user. */
export function entriesOf<T extends { owner: string; createdAt: number }>(
  entries: Iterable<T>,
  owner: string | null,
): T[] {
  if (!owner) return [];
  return [...entries]
    .filter((entry) => entry.owner === owner)
    .sort((a, b) => a.createdAt - b.createdAt);
}

// A profile that names its user in none of the usual fields still owns its films.
export const UNNAMED_OWNER = '-';

/** Who a stored user is for the outbox: the login, else the id; null without a user. */
export function ownerOf(user: Record<string, unknown> | null | undefined): string | null {
  if (!user) return null;
  for (const field of ['username', 'login', 'id'] as const) {
    const value = user[field];
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number') {
      return String(value).trim();
    }
  }
  return UNNAMED_OWNER;
}

/** The signed-in user is not the one whose work it is: it waits for its own user's session. */
export class NotTheOwnerError extends Error {
  constructor() {
    super('The work belongs to another user');
    this.name = 'NotTheOwnerError';
  }
}

/** The `error` of the envelope that a failed call carries, in lower case; "" when none. */
export function uploadErrorCode(failure: unknown): string {
  const body = failure instanceof ApiError ? failure.body : undefined;
  const error = isRecord(body) ? body.error : undefined;
  return typeof error === 'string' ? error.toLowerCase() : '';
}

/** The server is still taking in an earlier upload with the same key. */
export const isUploadInProgress = (failure: unknown) =>
  failure instanceof ApiError &&
  failure.status === 409 &&
  uploadErrorCode(failure) === 'upload_in_progress';

/** The server saw no film or an empty one: the file may still have been flushing. */
export function isMissingFilmAnswer(failure: unknown): boolean {
  const code = uploadErrorCode(failure);
  return (
    code.includes('video file is required') || code.includes('uploaded video payload is empty')
  );
}

const TRANSIENT_STATUSES = new Set([401, 408, 425, 429]);

/**
 * What time can cure: no answer, the server's own trouble, a busy or throttled server, a lost
 * session (the work waits for its user to sign in again).
 */
export function isTransientFailure(failure: unknown): boolean {
  if (failure instanceof NotTheOwnerError) return true;
  if (!(failure instanceof ApiError)) return false;
  const { status } = failure;
  return status === 0 || status >= 500 || TRANSIENT_STATUSES.has(status);
}

/**
 * 'later' for a transient failure and for the same upload still being received. 'refused' for an
 * answer that another try would only repeat; such a film waits for the operator to retry or
 * discard it.
 */
export function uploadFailureKind(failure: unknown): 'later' | 'refused' {
  if (failure instanceof UnknownShipmentError) return 'refused';
  return isTransientFailure(failure) || isUploadInProgress(failure) || isMissingFilmAnswer(failure)
    ? 'later'
    : 'refused';
}

/** Whether any of `owner`'s films waits, after a failure that time can cure, for another try. */
export function waitsForRetry(
  snapshot: {
    entries: Iterable<OutboxEntry>;
    uploading: ReadonlySet<string>;
    failures: ReadonlyMap<string, unknown>;
  },
  owner: string,
): boolean {
  return entriesOf(snapshot.entries, owner).some(
    ({ key }) =>
      !snapshot.uploading.has(key) &&
      snapshot.failures.has(key) &&
      uploadFailureKind(snapshot.failures.get(key)) === 'later',
  );
}

export const RETRY_BASE_MS = 10_000;
export const RETRY_MAX_MS = 300_000;

/** The wait after `failedRounds` rounds in a row left films for later: doubling, at most 5 min. */
export function retryDelayMs(failedRounds: number): number {
  const steps = Math.max(0, Math.floor(failedRounds));
  return Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.min(steps, 16));
}
