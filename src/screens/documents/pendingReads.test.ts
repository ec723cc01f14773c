/*
 * Covers the list of reads that wait for a connection: adding, dropping, merging, grouping by code
 * and reading back from storage. A read is identified by its id and never by its code, so repeated
 * scans of one code stay separate until toCheckOf adds them up for display.
 */
import {
  dropPendingRead,
  keepPendingRead,
  mergePendingReads,
  readPendingReads,
  toCheckOf,
  type PendingRead,
} from './pendingReads';

const read = (id: string, code: string, counted?: PendingRead['counted']): PendingRead =>
  counted ? { id, code, counted } : { id, code };

describe('pending reads', () => {
  it.each([
    ['nothing waits', [], []],
    [
      'one code read twice is one row of two',
      [read('1', 'A'), read('2', 'A')],
      [{ code: 'A', reads: 2 }],
    ],
    [
      'codes in the order each first came',
      [read('1', 'B'), read('2', 'A'), read('3', 'B')],
      [
        { code: 'B', reads: 2 },
        { code: 'A', reads: 1 },
      ],
    ],
    ['reads counted from the index are not to check', [read('1', 'A', { productId: 1 })], []],
  ])('to check: %s', (_case, list, expected) => {
    expect(toCheckOf(list)).toEqual(expected);
  });

  it('keeps each read once, in order, and drops only the one named', () => {
    let list = keepPendingRead([], read('1', 'A'));
    list = keepPendingRead(list, read('2', 'A'));
    // Id 1 is already held, so this changes nothing; id 2 was kept although its code is the same.
    list = keepPendingRead(list, read('1', 'A'));
    expect(list.map(({ id }) => id)).toEqual(['1', '2']);
    expect(dropPendingRead(list, '1')).toEqual([read('2', 'A')]);
  });

  it('puts what was stored before what came while it was being read, without copies', () => {
    expect(
      mergePendingReads([read('1', 'A'), read('2', 'B')], [read('2', 'B'), read('3', 'C')]).map(
        ({ id }) => id,
      ),
    ).toEqual(['1', '2', '3']);
  });

  it('reads back what it stored and leaves out what it did not write', () => {
    const stored = [
      { id: '1', code: 'A', details: { lot: 'L1', expiry: '' } },
      { id: '2', code: 'B', counted: { productId: 3, lineId: 7 } },
      { id: '3', code: 'C', counted: { productId: 'x' } },
      { id: '', code: 'D' },
      { code: 'E' },
      'junk',
    ];
    // Unlike a scan draft, a bad entry is left out and the rest survive. Read 3 loses only its
    // unusable `counted`, so toCheckOf would list it as waiting.
    expect(readPendingReads(JSON.parse(JSON.stringify(stored)))).toEqual([
      { id: '1', code: 'A', details: { lot: 'L1' } },
      { id: '2', code: 'B', counted: { productId: 3, lineId: 7 } },
      { id: '3', code: 'C' },
    ]);
    expect(readPendingReads({ not: 'a list' })).toBeNull();
  });
});
