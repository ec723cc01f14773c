/*
 * Draws real keys and runs them through the client's own pattern check, then pins the pattern's
 * edges, such as 100 against 101 characters, with fixed inputs.
 */
import { isIdempotencyKey, newIdempotencyKey } from './idempotencyKey';

describe('idempotency keys', () => {
  it.each(['film', 'doc'] as const)(
    'makes %s keys the server takes, and a different one each time',
    (kind) => {
      // The set drops duplicates, so one collision would leave fewer than 200. Calls within the
      // same millisecond differ only in their random part.
      const keys = new Set(Array.from({ length: 200 }, () => newIdempotencyKey(kind)));
      expect(keys.size).toBe(200);
      keys.forEach((key) => {
        expect(isIdempotencyKey(key)).toBe(true);
        expect(key.startsWith(`${kind}-`)).toBe(true);
      });
      // Even a random source that always gives its largest value stays inside the pattern.
      expect(isIdempotencyKey(newIdempotencyKey(kind, 8.64e15, () => 0.9999999999))).toBe(true);
    },
  );

  it.each([
    ['film-lx2a-0f3c', true],
    ['a.b_c-D9', true],
    ['x'.repeat(100), true],
    ['x'.repeat(101), false],
    ['', false],
    ['has space', false],
    ['../escape', false],
    [42, false],
  ])('takes %j as a key: %s', (key, valid) => {
    expect(isIdempotencyKey(key)).toBe(valid);
  });
});
