/*
 * Tests the map against a plain Map given the same changes, then checks bulk building and the
 * refusal of bad keys. Earlier versions are kept along the way and compared at the end, which
 * shows that later changes leave them intact.
 */
import { RANKED_KEY_LIMIT, RankedMap } from './rankedMap';

describe('RankedMap', () => {
  it('agrees with a plain sorted map through a long run of changes, and keeps old versions', () => {
    let map = RankedMap.fromSorted([3, 40, 2 ** 30 + 7], ['a', 'b', 'c']);
    const reference = new Map<number, string>([
      [3, 'a'],
      [40, 'b'],
      [2 ** 30 + 7, 'c'],
    ]);
    const kept: { map: RankedMap<string>; entries: [number, string][] }[] = [];
    let seed = 7;
    const next = (limit: number) => {
      // The fixed starting seed makes each run repeat the same sequence of changes, so a failure
      // can be reproduced.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % limit;
    };
    for (let step = 0; step < 2000; step += 1) {
      // Keys near both ends of the range and in the middle.
      const key = [next(64), RANKED_KEY_LIMIT - 1 - next(64), 2 ** 30 + next(64)][next(3)];
      // Deletes may hit keys that are absent, which must leave the contents as they were.
      if (next(3) === 0) {
        map = map.delete(key);
        reference.delete(key);
      } else {
        map = map.set(key, `v${step}`);
        reference.set(key, `v${step}`);
      }
      if (step % 400 === 0) {
        // The reference is mutable, so its entries are copied; the map itself can be kept as it
        // is.
        kept.push({ map, entries: [...reference].sort(([a], [b]) => a - b) });
      }
    }

    // The comparator is needed because the default sort compares as text and would put 40 before
    // 7.
    const sorted = [...reference].sort(([a], [b]) => a - b);
    expect(map.size).toBe(sorted.length);
    expect(map.entries().map(({ key, value }) => [key, value])).toEqual(sorted);
    sorted.forEach(([key, value], rank) => {
      expect(map.at(rank)).toEqual({ key, value });
      expect(map.get(key)).toBe(value);
    });
    expect(map.at(sorted.length)).toBeUndefined();
    // This key lies outside the three ranges used above, so it was never set.
    expect(map.get(1_000_000)).toBeUndefined();
    for (const { map: old, entries } of kept) {
      expect(old.entries().map(({ key, value }) => [key, value])).toEqual(entries);
    }
  });

  it('builds from sorted keys what setting them one by one builds', () => {
    const keys = Array.from({ length: 300 }, (_, index) => 2 ** 30 + index * 3);
    const built = RankedMap.fromSorted(keys, keys.map(String));
    const grown = keys.reduce((map, key) => map.set(key, String(key)), RankedMap.empty<string>());
    expect(built.entries()).toEqual(grown.entries());
    // Keys step by 3, so rank 150 holds 2^30 + 450.
    expect(built.at(150)).toEqual({ key: 2 ** 30 + 450, value: String(2 ** 30 + 450) });
  });

  it.each([
    ['a negative key', () => RankedMap.empty().set(-1, 'x')],
    ['a key past the range', () => RankedMap.empty().set(RANKED_KEY_LIMIT, 'x')],
    ['a fractional key', () => RankedMap.empty().delete(1.5)],
    ['keys out of order', () => RankedMap.fromSorted([2, 1], ['a', 'b'])],
  ])('refuses %s', (_case, change) => {
    // Each case is a function, so the error is thrown inside expect and can be caught there.
    expect(change).toThrow(RangeError);
  });
});
