/*
 * Drives the write queue through its own calls, over an in-memory store and mocked server answers,
 * to pin down what is sent, kept, replaced or handed back. The store outlives a queue, so making a
 * second one over it plays an app restart. Tests steer the outcome by queueing one-time rejections
 * on the mocks, by switching the signed-in user and by making the store refuse writes. Each test
 * starts again from an empty store and a server that accepts everything.
 */
import { ApiError } from '../apiClientCore';
import type { Receipt } from '../services/inventoryRecords';
import { createDocumentWrites, type NewWrite } from './documentWrites';
import { writesStorageKey } from './documentWriteRules';

// The store over a plain map standing in for the device's key-value store, which a test can
// fill up; the server's answers as each test sets them.

const networkError = () => new ApiError('Network error', { status: 0 });
/**
 * Status 409 on an ApiError is what marks a conflict; the message plays no part.
 */
const conflict = () => new ApiError('Request failed with status 409', { status: 409 });

let stored: Map<string, string>;
/**
 * While true, setItem throws before it touches the map, so the value stored earlier survives.
 */
let full: boolean;
/**
 * Read again at each currentOwner call, so changing it switches the session under a queue that
 * already exists.
 */
let owner: string | null;
let api: {
  createReceipt: jest.Mock<Promise<{ data?: Receipt | null }>, [unknown, string]>;
  updateReceipt: jest.Mock<Promise<unknown>, [number, unknown, string | null]>;
  getReceipt: jest.Mock<Promise<{ data?: Receipt | null }>, [number]>;
};
let settleDraft: jest.Mock<Promise<void>, [unknown]>;

const store = {
  getItem: async (key: string) => stored.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    if (full) throw new Error('QuotaExceededError');
    stored.set(key, value);
  },
  removeItem: async (key: string) => {
    stored.delete(key);
  },
};

/** The queue as the app makes it at start: a new one over the same store is a restart. */
const start = () =>
  createDocumentWrites({ store, api, currentOwner: async () => owner, settleDraft });

const create: NewWrite = {
  kind: 'create',
  key: 'doc-lx1-00000000000000000000000000000001',
  body: {
    pickingTypeCode: 'incoming',
    destinationLocationId: 11,
    items: [{ productId: 61, quantity: 2.5 }],
  },
};
const save = (counts: number[]): NewWrite => ({
  kind: 'save',
  receiptId: 42,
  receiptName: 'HCM/IN/00042',
  body: { lines: counts.map((quantity, i) => ({ id: 101 + i, quantity })) },
  version: '"3"',
  draft: { key: 'draft-42', payload: { counts } },
});
const receiptWith = (counts: number[]): Receipt => ({
  id: 42,
  lines: counts.map((done_qty, i) => ({ id: 101 + i, done_qty })),
});

// start() takes the api and settleDraft of the moment, so both must be renewed here before a test
// makes its queue.
beforeEach(() => {
  stored = new Map();
  full = false;
  owner = 'demo';
  // By default the document reads back with counts 0 and 0, which does not hold save([2, 1]); a
  // test about a landed save has to set its own answer.
  api = {
    createReceipt: jest.fn(
      async (_body: unknown, _key: string): Promise<{ data?: Receipt | null }> => ({
        data: { id: 71, name: 'WH/IN/00071' } as Receipt,
      }),
    ),
    updateReceipt: jest.fn(
      async (_id: number, _body: unknown, _version: string | null): Promise<unknown> => ({}),
    ),
    getReceipt: jest.fn(async (_id: number) => ({ data: receiptWith([0, 0]) as Receipt | null })),
  };
  settleDraft = jest.fn(async (_draft: unknown) => undefined);
});

describe('document writes in the sync queue', () => {
  it('sends a write at once and keeps nothing once the server has it', async () => {
    const writes = start();
    expect(await writes.addAndSend(create)).toEqual({
      kind: 'sent',
      created: { id: 71, name: 'WH/IN/00071' },
    });
    expect(api.createReceipt).toHaveBeenCalledWith(create.body, create.key);
    expect(writes.snapshot().writes).toEqual([]);
    // A missing entry would parse to null and fail, so the emptied list must really have been
    // written back.
    expect(JSON.parse(stored.get(writesStorageKey('demo')) ?? 'null')).toEqual([]);
  });

  it('keeps what the network held back through a restart, and sends it once with its key and version', async () => {
    // Each mock fails once and then falls back to its accepting default, so the try after the
    // restart succeeds.
    api.createReceipt.mockRejectedValueOnce(networkError());
    api.updateReceipt.mockRejectedValueOnce(networkError());
    const before = start();
    expect(await before.addAndSend(create)).toEqual({ kind: 'waiting', stored: true });
    expect(await before.addAndSend(save([2, 1]))).toEqual({ kind: 'waiting', stored: true });

    const after = start();
    expect(await after.sendWaiting('demo')).toEqual({ confirmed: 2, later: 0, refused: 0 });
    // A third queue over the same store finds nothing, which shows that the confirmations were
    // stored too and not just held in memory.
    expect(await start().sendWaiting('demo')).toEqual({ confirmed: 0, later: 0, refused: 0 });
    // Two calls in all, the failed one and the resend, both under the same key, so the server can
    // recognise the repeat.
    expect(api.createReceipt.mock.calls).toEqual([
      [create.body, create.key],
      [create.body, create.key],
    ]);
    expect(api.updateReceipt.mock.calls.map(([, , version]) => version)).toEqual(['"3"', '"3"']);
    expect(settleDraft).toHaveBeenCalledWith({ key: 'draft-42', payload: { counts: [2, 1] } });
  });

  it('keeps one save per document: a newer Finish replaces a waiting one', async () => {
    api.updateReceipt.mockRejectedValue(networkError());
    const writes = start();
    await writes.addAndSend(save([1, 0]));
    await writes.addAndSend(save([2, 1]));
    // The second save names the same document and user, so only its counts, 2 and 1, are left
    // waiting.
    expect(writes.snapshot().writes.map((write) => write.body)).toEqual([save([2, 1]).body]);
  });

  it('sends a user only their own writes, and waits for their session', async () => {
    api.createReceipt.mockRejectedValueOnce(networkError());
    await start().addAndSend(create);

    owner = 'lan';
    const writes = start();
    // Writes are stored under a key made from the user's name, so this user's queue loads none of
    // the other's.
    expect(await writes.sendWaiting('lan')).toEqual({ confirmed: 0, later: 0, refused: 0 });
    expect(writes.snapshot().writes).toEqual([]);
    // The runner of the old session is still going while another user signs in.
    expect(await writes.sendWaiting('demo')).toEqual({ confirmed: 0, later: 1, refused: 0 });
    // Still the one failed call from the start: the write was counted as later without going out
    // under the wrong session.
    expect(api.createReceipt).toHaveBeenCalledTimes(1);

    owner = 'demo';
    expect(await writes.sendWaiting('demo')).toEqual({ confirmed: 1, later: 0, refused: 0 });
  });

  it('takes a resent save that meets the version it made itself as sent', async () => {
    // The first try gets no answer and the resend meets 409. The document then reads back as 2 and
    // 1, the very counts of the save, so the conflict is of its own making and the write counts as
    // confirmed.
    api.updateReceipt.mockRejectedValueOnce(networkError()).mockRejectedValueOnce(conflict());
    api.getReceipt.mockResolvedValue({ data: receiptWith([2, 1]) });
    const writes = start();
    await writes.addAndSend(save([2, 1]));
    expect(await writes.sendWaiting('demo')).toEqual({ confirmed: 1, later: 0, refused: 0 });
    expect(settleDraft).toHaveBeenCalledTimes(1);
  });

  it('holds a save that met another device for the operator, tried again only by them', async () => {
    api.updateReceipt.mockRejectedValueOnce(networkError()).mockRejectedValueOnce(conflict());
    // Here the document holds 5 and 0 instead of 2 and 1, so the conflict is real and the write
    // stays queued as refused.
    api.getReceipt.mockResolvedValue({ data: receiptWith([5, 0]) });
    const writes = start();
    await writes.addAndSend(save([2, 1]));
    expect(await writes.sendWaiting('demo')).toEqual({ confirmed: 0, later: 0, refused: 1 });
    expect(await writes.sendWaiting('demo')).toEqual({ confirmed: 0, later: 0, refused: 1 });
    // One call when it was added and one resend; the second sendWaiting reports the refusal again
    // without calling the server.
    expect(api.updateReceipt).toHaveBeenCalledTimes(2);
    const [waiting] = writes.snapshot().writes;
    expect(writes.snapshot().failures.get(waiting.key)).toBeInstanceOf(ApiError);
    expect(writes.waitsForRetry('demo')).toBe(false);
    // The draft must outlive a refused save, since the server does not have its counts.
    expect(settleDraft).not.toHaveBeenCalled();

    // Removal has to reach the store as well, or the write would come back with the next start.
    await writes.remove(waiting.key);
    expect(await start().sendWaiting('demo')).toEqual({ confirmed: 0, later: 0, refused: 0 });
  });

  it.each([
    ['another device saved first', conflict()],
    ['a refusal', new ApiError('Bad', { status: 400 })],
  ])('hands a write sent at once back to its screen after %s', async (_case, failure) => {
    // The very first try fails here, while the screen still awaits the result, so the failure is
    // returned and nothing stays queued, in memory or in the store.
    api.updateReceipt.mockRejectedValueOnce(failure);
    const writes = start();
    expect(await writes.addAndSend(save([2, 1]))).toEqual({ kind: 'failed', failure });
    expect(writes.snapshot().writes).toEqual([]);
    expect(await start().sendWaiting('demo')).toEqual({ confirmed: 0, later: 0, refused: 0 });
  });

  it('never writes over kept writes it could not read, and keeps the new one for the run', async () => {
    api.createReceipt.mockRejectedValue(networkError());
    api.updateReceipt.mockRejectedValue(networkError());
    await start().addAndSend(create);
    const before = stored.get(writesStorageKey('demo'));
    // Only reading fails; setItem still works, so an unchanged entry proves that the queue held
    // back from writing.
    const unreadable = { ...store, getItem: async () => Promise.reject(new Error('I/O')) };
    const writes = createDocumentWrites({
      store: unreadable,
      api,
      currentOwner: async () => owner,
      settleDraft,
    });
    expect(await writes.addAndSend(save([2, 1]))).toEqual({ kind: 'waiting', stored: false });
    expect(stored.get(writesStorageKey('demo'))).toBe(before);
  });

  it('marks a write the full store could not keep, sends it all the same, and keeps the older ones kept', async () => {
    api.createReceipt.mockRejectedValueOnce(networkError());
    api.updateReceipt.mockRejectedValueOnce(networkError());
    const writes = start();
    await writes.addAndSend(create);
    full = true;
    expect(await writes.addAndSend(save([2, 1]))).toEqual({ kind: 'waiting', stored: false });
    const [kept, unkept] = writes.snapshot().writes;
    // Only the newer write is marked; the create was stored before the space ran out.
    expect([...writes.snapshot().unstored]).toEqual([unkept.key]);
    // What the store held before is still there.
    expect(JSON.parse(stored.get(writesStorageKey('demo')) ?? '[]')).toEqual([kept]);

    // The store is still full, yet both writes go out and leave the queue: sending does not depend
    // on being able to store.
    expect(await writes.sendWaiting('demo')).toEqual({ confirmed: 2, later: 0, refused: 0 });
    expect(writes.snapshot().writes).toEqual([]);
  });
});
