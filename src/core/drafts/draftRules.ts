import type { SessionUser } from '../authStoreCore';
import { isRecord } from '../isRecord';

// Unsaved operator work (lines of a new document, counts of a validation) kept on the device
// until the server has it or the operator throws it away. A draft belongs to one user and one
// piece of work: another operator on a shared handheld never sees it, and signing in again as
// the same user after a lost session finds it where it was.

const KEY_PREFIX = 'stocktake_draft';
const FORMAT = 1;

/** Who a draft belongs to, from the signed-in user; null when nobody is signed in. */
export function draftOwnerOf(user: SessionUser | null): string | null {
  if (!user) return null;
  for (const field of ['id', 'username', 'login'] as const) {
    const value = user[field];
    if (
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value.trim())
    ) {
      return `${field}:${String(value).trim().toLowerCase()}`;
    }
  }
  return null;
}

export type DraftKeyPart = string | number | null | undefined;

/**
 * The storage key of one piece of work of `owner`: its kind (`scope`) and what tells it from
 * other work of that kind. Every part is encoded, so no part can run into the next.
 */
export function draftKey(owner: string, scope: string, ...parts: DraftKeyPart[]): string {
  const encoded = parts.map((part) =>
    part === null || part === undefined || part === '' ? '-' : encodeURIComponent(String(part)),
  );
  return [KEY_PREFIX, encodeURIComponent(owner), encodeURIComponent(scope), ...encoded].join(':');
}

/** The stored text of a draft. */
export function encodeDraft(payload: unknown): string {
  return JSON.stringify({ format: FORMAT, payload });
}

/** A stored draft's payload, or null when the text is no draft this app wrote (or is damaged). */
export function decodeDraft(text: string | null): unknown {
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(stored) && stored.format === FORMAT ? (stored.payload ?? null) : null;
}
