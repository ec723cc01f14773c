/*
 * Feeds one mixed pair of film and write snapshots to `syncItemsOf` and compares the keys and
 * states that come out, in order. Each entry of the demo user reaches its state by a different
 * route through the busy, failure and unstored checks. A second call without an owner expects an
 * empty list.
 */
import { ApiError } from '../apiClientCore';
import type { DocumentWritesSnapshot } from './documentWrites';
import type { DocumentWrite } from './documentWriteRules';
import type { OutboxSnapshot } from './filmOutbox';
import type { OutboxEntry } from './outboxRules';
import { syncItemsOf } from './syncStatusRules';

/**
 * The cast lets a film carry just the fields set here; a rule that reads another one would get
 * undefined.
 */
const film = (key: string, owner: string, createdAt: number) =>
  ({ key, owner, createdAt, trackingCode: `VSK-${key}` }) as OutboxEntry;
const write = (key: string, owner: string, createdAt: number) =>
  ({
    kind: 'save',
    key,
    owner,
    createdAt,
    receiptId: 42,
    receiptName: 'HCM/IN/00042',
  }) as DocumentWrite;

describe('sync status', () => {
  it("lists one user's films and writes together, oldest first, each with its state", () => {
    const films: OutboxSnapshot = {
      entries: [film('f1', 'demo', 30), film('f2', 'demo', 10), film('f3', 'lan', 5)],
      uploading: new Set(['f1']),
      failures: new Map([['f2', new ApiError('Bad', { status: 400 })]]),
    };
    // w4 is both failed and unstored: a 503 may pass with time, so unstored is what shows, while
    // w2 (status 0, stored) is plain waiting.
    const writes: DocumentWritesSnapshot = {
      writes: [
        write('w1', 'demo', 20),
        write('w2', 'demo', 40),
        write('w3', 'demo', 50),
        write('w4', 'demo', 60),
        write('w5', 'lan', 1),
      ],
      sending: new Set(),
      failures: new Map<string, unknown>([
        ['w1', new ApiError('Conflict', { status: 409 })],
        ['w2', new ApiError('Network error', { status: 0 })],
        ['w4', new ApiError('Down', { status: 503 })],
      ]),
      unstored: new Set(['w3', 'w4']),
    };
    expect(syncItemsOf(films, writes, 'demo').map(({ key, state }) => [key, state])).toEqual([
      ['f2', 'refused'],
      ['w1', 'conflict'],
      ['f1', 'sending'],
      ['w2', 'waiting'],
      ['w3', 'unstored'],
      ['w4', 'unstored'],
    ]);
    expect(syncItemsOf(films, writes, null)).toEqual([]);
  });
});
