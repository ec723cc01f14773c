// Keys the client makes for a write it may have to send again (a film's upload, a new document),
// sent as `Idempotency-Key`: the server does the write once per user and key, and answers a
// repeat with what the first did. A count save is named by one in the sync queue only; If-Match
// keeps it from landing twice.

/** The server's contract: at most 100 characters of letters, digits, ".", "_" and "-". */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9._-]{1,100}$/;

export const isIdempotencyKey = (key: unknown): key is string =>
  typeof key === 'string' && IDEMPOTENCY_KEY.test(key);

/** 128 random bits behind what the key is for and the time: unique without asking anyone. */
export function newIdempotencyKey(
  kind: 'film' | 'doc' | 'save',
  now = Date.now(),
  random = Math.random,
): string {
  const bits = Array.from({ length: 4 }, () =>
    Math.floor(random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0'),
  ).join('');
  return `${kind}-${now.toString(36)}-${bits}`;
}
