/*
 * Checks the pure rules of the document write queue on plain values, with no storage, network or
 * clock. Two sample writes, a create and a save, feed the checks on how a failure is sorted, how
 * the queue survives its text form and how a new write joins it. The last table compares a server
 * document with the counts of a save.
 */
import { ApiError } from '../apiClientCore';
import type { Receipt } from '../services/inventoryRecords';
import {
  parseWrites,
  receiptHoldsCounts,
  serializeWrites,
  withWrite,
  writeFailureKind,
  type DocumentWrite,
} from './documentWriteRules';
import { NotTheOwnerError } from './outboxRules';

/**
 * Valid in every field the parser checks, so a spread that changes one field makes a record broken
 * for that one reason.
 */
const created: DocumentWrite = {
  kind: 'create',
  key: 'doc-lx1-00000000000000000000000000000001',
  owner: 'demo',
  createdAt: 1,
  body: {
    pickingTypeCode: 'internal',
    sourceLocationId: 8,
    destinationLocationId: 11,
    items: [{ productId: 61, quantity: 1.5 }],
  },
};
const saved = (key: string, receiptId: number, owner = 'demo'): DocumentWrite => ({
  kind: 'save',
  key,
  owner,
  createdAt: 2,
  receiptId,
  receiptName: 'HCM/IN/00042',
  body: { lines: [{ id: 101, quantity: 2 }] },
  version: '"3"',
  draft: { key: 'draft', payload: { version: '"3"' } },
});

describe('document write rules', () => {
  // Transient failures are sorted out first, then 409 becomes a conflict, and the rest is refused,
  // even an error that never came from the server.
  it.each<[string, unknown, string]>([
    ['no answer', new ApiError('Network error', { status: 0 }), 'later'],
    ['a time-out', new ApiError('timeout', { status: 0, code: 'ECONNABORTED' }), 'later'],
    ['a server failure', new ApiError('Down', { status: 500 }), 'later'],
    ['an ended session', new ApiError('Unauthorized', { status: 401 }), 'later'],
    ['a throttled server', new ApiError('Slow down', { status: 429 }), 'later'],
    ['another user signed in', new NotTheOwnerError(), 'later'],
    ['another device saved first', new ApiError('Conflict', { status: 409 }), 'conflict'],
    ['a refused body', new ApiError('Bad', { status: 400 }), 'refused'],
    ['a document gone', new ApiError('Missing', { status: 404 }), 'refused'],
    ['anything else', new Error('bug'), 'refused'],
  ])('takes %s as %s', (_case, failure, kind) => {
    expect(writeFailureKind(failure)).toBe(kind);
  });

  it('reads back what it wrote, and leaves out what it cannot read', () => {
    const kept = [created, saved('save-lx1-00000000000000000000000000000002', 42)];
    expect(parseWrites(serializeWrites(kept))).toEqual(kept);
    // Each record breaks one rule: key form, owner, empty items, picking type, a count sent as
    // text, a numeric version, an unknown kind. The good record comes last, so a bad one must not
    // cost the others.
    const broken = [
      { ...created, key: 'has spaces' },
      { ...created, owner: '' },
      { ...created, body: { ...created.body, items: [] } },
      { ...created, body: { ...created.body, pickingTypeCode: 'scrap' } },
      { ...saved('save-lx1-3', 42), body: { lines: [{ id: 101, quantity: '2' }] } },
      { ...saved('save-lx1-4', 42), version: 3 },
      { ...saved('save-lx1-5', 42), kind: 'delete' },
    ];
    expect(parseWrites(JSON.stringify([...broken, created]))).toEqual([created]);
    // The last text is valid JSON but no list, so it gives an empty queue as well.
    for (const text of [null, '', 'not json', '{"key":1}']) expect(parseWrites(text)).toEqual([]);
  });

  it.each<[string, DocumentWrite, string[], string[]]>([
    ['a newer save of the same document', saved('s2', 42), [], ['c', 's3', 's2']],
    [
      'a save of the same document while the old one is on its way',
      saved('s2', 42),
      ['s1'],
      ['c', 's1', 's3', 's2'],
    ],
    ['a save of another document', saved('s2', 7), [], ['c', 's1', 's3', 's2']],
    ['a save of another user', saved('s2', 42, 'lan'), [], ['c', 's1', 's3', 's2']],
    ['a create under a key already queued', { ...created, createdAt: 9 }, [], ['s1', 's3', 'c']],
  ])('queues %s', (_case, write, busy, keys) => {
    // With s2 for document 42, s1 drops out and s2 joins at the end: c, s3, s2. If s1 is busy it
    // stays, giving c, s1, s3, s2. A create reusing key c also moves to the end.
    const queue = [{ ...created, key: 'c' }, saved('s1', 42), saved('s3', 8)];
    const next = withWrite(
      queue,
      write.kind === 'create' ? { ...write, key: 'c' } : write,
      new Set(busy),
    );
    expect(next.map((other) => other.key)).toEqual(keys);
  });

  it.each<[string, Receipt['lines'], boolean]>([
    [
      'the same counts',
      [
        { id: 101, done_qty: 2 },
        { id: 102, done_qty: '1.5' },
      ],
      true,
    ],
    [
      'another count',
      [
        { id: 101, done_qty: 2 },
        { id: 102, done_qty: 1 },
      ],
      false,
    ],
    [
      'another line',
      [
        { id: 101, done_qty: 2 },
        { id: 103, done_qty: 1.5 },
      ],
      false,
    ],
    [
      'a line more',
      [
        { id: 101, done_qty: 2 },
        { id: 102, done_qty: 1.5 },
        { id: 104, done_qty: 0 },
      ],
      false,
    ],
    ['no lines', undefined, false],
  ])('knows whether a document holds a save: %s', (_case, lines, holds) => {
    // Lines are compared by position, id and number, so '1.5' equals 1.5, while an extra line
    // fails on length even with a count of 0.
    const body = {
      lines: [
        { id: 101, quantity: 2 },
        { id: 102, quantity: 1.5 },
      ],
    };
    expect(receiptHoldsCounts({ id: 42, lines }, body)).toBe(holds);
  });
});
