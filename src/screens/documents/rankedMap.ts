// A persistent map from whole-number keys below 2^31 to values, kept as a binary trie of fixed
// depth. A change copies the one path from the root to its key and shares everything else, so
// the map it was made from stays as it was, and a change costs the same on a map of ten keys as
// on one of a million. Every node knows how many keys lie below it, so the map also finds its
// n-th smallest key in the same few steps: that is what lets a long list be shown in an order
// that changes with every scan without sorting or copying it.

const KEY_BITS = 31;

/** The largest key a map takes, plus one. */
export const RANKED_KEY_LIMIT = 2 ** KEY_BITS;

type TrieNode<V> = {
  readonly size: number;
  readonly zero: TrieNode<V> | null;
  readonly one: TrieNode<V> | null;
  /** Only on leaves. */
  readonly value?: V;
};

const sizeOf = (node: TrieNode<unknown> | null) => (node === null ? 0 : node.size);

function branch<V>(zero: TrieNode<V> | null, one: TrieNode<V> | null): TrieNode<V> | null {
  const size = sizeOf(zero) + sizeOf(one);
  return size === 0 ? null : { size, zero, one };
}

const bitOf = (key: number, bit: number) => (key >>> bit) & 1;

function checkKey(key: number): void {
  if (!Number.isInteger(key) || key < 0 || key >= RANKED_KEY_LIMIT) {
    throw new RangeError(`A ranked map key must be a whole number below 2^31, not ${key}`);
  }
}

/** `value` undefined removes the key. */
function write<V>(
  node: TrieNode<V> | null,
  key: number,
  bit: number,
  value: V | undefined,
): TrieNode<V> | null {
  if (bit < 0) return value === undefined ? null : { size: 1, zero: null, one: null, value };
  const zero = node?.zero ?? null;
  const one = node?.one ?? null;
  return bitOf(key, bit) === 1
    ? branch(zero, write(one, key, bit - 1, value))
    : branch(write(zero, key, bit - 1, value), one);
}

/** Builds the trie of `keys` (ascending, distinct) from `from` to `to` below one prefix. */
function build<V>(
  keys: readonly number[],
  values: readonly V[],
  from: number,
  to: number,
  bit: number,
): TrieNode<V> | null {
  if (from >= to) return null;
  if (bit < 0) return { size: 1, zero: null, one: null, value: values[from] };
  let split = from;
  while (split < to && bitOf(keys[split], bit) === 0) split += 1;
  return branch(build(keys, values, from, split, bit - 1), build(keys, values, split, to, bit - 1));
}

export class RankedMap<V> {
  private constructor(private readonly root: TrieNode<V> | null) {}

  static empty<V>(): RankedMap<V> {
    return new RankedMap<V>(null);
  }

  /** A map of `keys`, which must ascend, each with the value at its index; in linear time. */
  static fromSorted<V>(keys: readonly number[], values: readonly V[]): RankedMap<V> {
    keys.forEach((key, index) => {
      checkKey(key);
      if (index > 0 && key <= keys[index - 1]) throw new RangeError('Keys must ascend');
    });
    return new RankedMap(build(keys, values, 0, keys.length, KEY_BITS - 1));
  }

  get size(): number {
    return sizeOf(this.root);
  }

  get(key: number): V | undefined {
    let node = this.root;
    for (let bit = KEY_BITS - 1; node !== null && bit >= 0; bit -= 1) {
      node = bitOf(key, bit) === 1 ? node.one : node.zero;
    }
    return node?.value;
  }

  set(key: number, value: V): RankedMap<V> {
    checkKey(key);
    return new RankedMap(write(this.root, key, KEY_BITS - 1, value));
  }

  delete(key: number): RankedMap<V> {
    checkKey(key);
    return this.get(key) === undefined
      ? this
      : new RankedMap(write<V>(this.root, key, KEY_BITS - 1, undefined));
  }

  /** The entry with the `rank`-th smallest key (from 0), or undefined past the end. */
  at(rank: number): { key: number; value: V } | undefined {
    if (!Number.isInteger(rank) || rank < 0 || rank >= this.size) return undefined;
    let node = this.root as TrieNode<V>;
    let remaining = rank;
    let key = 0;
    for (let bit = KEY_BITS - 1; bit >= 0; bit -= 1) {
      const zeroSize = sizeOf(node.zero);
      if (remaining < zeroSize) {
        node = node.zero as TrieNode<V>;
      } else {
        remaining -= zeroSize;
        key += 1 << bit;
        node = node.one as TrieNode<V>;
      }
    }
    return { key, value: node.value as V };
  }

  /** Every entry, keys ascending. */
  entries(): { key: number; value: V }[] {
    const found: { key: number; value: V }[] = [];
    const visit = (node: TrieNode<V> | null, bit: number, prefix: number) => {
      if (node === null) return;
      if (bit < 0) {
        found.push({ key: prefix, value: node.value as V });
        return;
      }
      visit(node.zero, bit - 1, prefix);
      visit(node.one, bit - 1, prefix + (1 << bit));
    };
    visit(this.root, KEY_BITS - 1, 0);
    return found;
  }
}
