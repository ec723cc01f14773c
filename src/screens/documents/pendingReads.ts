import { isRecord } from '../../core/isRecord';
import type { ScanDetails } from '../../scanning/scannedCode';

// Reads that met no connection. A read of a product the device did not know waits "to check":
// counted nowhere yet, shown on the screen, and handled as a fresh read when the connection is
// back. A read counted from the product index waits for its confirmation, unseen unless the
// server contradicts it. Each read is kept on its own, in the order it came: three scans of one
// unknown code are three counts once it is known.

export type PendingRead = {
  /** Tells one read from another of the same code. */
  id: string;
  code: string;
  details?: ScanDetails;
  /** Set when the read was counted from the index: the product, and the line it went to. */
  counted?: { productId: number; lineId?: number };
};

/** A code waiting to be checked, with how many of its reads wait. */
export type ToCheck = { code: string; reads: number };

export function keepPendingRead(list: readonly PendingRead[], read: PendingRead): PendingRead[] {
  return list.some((kept) => kept.id === read.id) ? [...list] : [...list, read];
}

export function dropPendingRead(list: readonly PendingRead[], id: string): PendingRead[] {
  return list.filter((kept) => kept.id !== id);
}

/** The reads waiting to be checked, by code, in the order each code first came. */
export function toCheckOf(list: readonly PendingRead[]): ToCheck[] {
  const byCode = new Map<string, ToCheck>();
  for (const read of list) {
    if (read.counted) continue;
    const shown = byCode.get(read.code);
    if (shown) shown.reads += 1;
    else byCode.set(read.code, { code: read.code, reads: 1 });
  }
  return [...byCode.values()];
}

/** What was kept, then what came since that it does not hold, in that order. */
export function mergePendingReads(
  kept: readonly PendingRead[],
  since: readonly PendingRead[],
): PendingRead[] {
  return since.reduce(keepPendingRead, [...kept]);
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined;

/** The stored reads; those that are not a read this screen wrote are left out. */
export function readPendingReads(payload: unknown): PendingRead[] | null {
  if (!Array.isArray(payload)) return null;
  const reads: PendingRead[] = [];
  for (const item of payload) {
    if (!isRecord(item)) continue;
    const id = textOf(item.id);
    const code = textOf(item.code);
    if (!id || !code) continue;
    const read: PendingRead = { id, code };
    if (isRecord(item.details)) {
      const lot = textOf(item.details.lot);
      const expiry = textOf(item.details.expiry);
      if (lot || expiry) read.details = { ...(lot && { lot }), ...(expiry && { expiry }) };
    }
    const counted = isRecord(item.counted) ? item.counted : null;
    if (counted && typeof counted.productId === 'number') {
      read.counted = { productId: counted.productId };
      if (typeof counted.lineId === 'number') read.counted.lineId = counted.lineId;
    }
    reads.push(read);
  }
  return reads;
}
