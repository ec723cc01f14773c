import { invalidPayload } from './envelope';

// A client that may send a write again (its answer was lost) sends the same Idempotency-Key with
// it; a route that takes one does the write once per user and key.

const IDEMPOTENCY_KEY = /^[A-Za-z0-9._-]{1,100}$/;

/** The Idempotency-Key header: a client-made id of at most 100 characters of [A-Za-z0-9._-]. */
export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw invalidPayload('Idempotency-Key must be 1-100 letters, digits, ".", "_" or "-"');
  }
  return header;
}
