/*
 * Exercises createKeptReads with an in-memory key-value store beneath the query client and its
 * persister, on real timers. A device wraps one instance whose signed-in user the test can swap,
 * and two devices over one storage stand for a restart, since storage is all they share. Answers
 * are readable from memory as soon as readKept resolves but reach storage later, so tests on
 * stored text poll with waitFor first.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError } from '../apiClientCore';
import type { SessionUser } from '../authStoreCore';
import { KEPT_READS_LIMIT, keptReadsStorageKey } from './keptReadRules';
import { createKeptReads, type KeptReadsStorage } from './keptReads';

/**
 * Status 0 marks a call that got no answer, the kind of failure a kept answer may stand in for;
 * the 404 used below is an answer and is thrown on.
 */
const offline = () => Promise.reject(new ApiError('Network error', { status: 0 }));
const demo: SessionUser = { username: 'demo', utc_offset_minutes: 420 };
const audit: SessionUser = { username: 'audit', utc_offset_minutes: 0 };

/**
 * With failWrites the rejection comes before the map is touched, so nothing is ever stored while
 * reads and removals still work.
 */
function memoryStorage(failWrites = false) {
  const values = new Map<string, string>();
  const storage: KeptReadsStorage = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      if (failWrites) throw new Error('QuotaExceededError');
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  return { values, storage };
}

/**
 * currentUser reads the variable at each call, so signIn takes effect on the next readKept of the
 * same instance, which then switches sessions.
 */
function device(storage: KeptReadsStorage) {
  let user: SessionUser | null = demo;
  const reads = createKeptReads({ storage, currentUser: async () => user });
  return { ...reads, signIn: (next: SessionUser | null) => (user = next) };
}

/**
 * Owners are named in the form draftOwnerOf gives, such as 'username:demo'. Before the first write
 * this is '', so a toContain inside waitFor simply fails and is tried again.
 */
const storedText = (values: Map<string, string>, owner: string) =>
  values.get(keptReadsStorageKey(owner)) ?? '';

describe('kept reads', () => {
  // A write the persister still holds back (its 200 ms spell, then a frame) runs before the test
  // environment goes, not into a torn-down one.
  afterEach(() => new Promise((resolve) => setTimeout(resolve, 300)));

  it('answers offline with the last answer and its time, in the user offset', async () => {
    const { storage } = memoryStorage();
    const handheld = device(storage);
    const before = Date.now();
    await expect(handheld.readKept(['receipt', 7], async () => 'first')).resolves.toEqual({
      data: 'first',
      stale: null,
    });
    // The rejected call leaves the cache untouched, so the data and its time come from the query
    // state the first read wrote.
    const kept = await handheld.readKept(['receipt', 7], offline);
    expect(kept.data).toBe('first');
    expect(kept.stale?.offsetMinutes).toBe(420);
    expect(kept.stale?.at).toBeGreaterThanOrEqual(before);

    // A fresh answer replaces the kept one.
    await handheld.readKept(['receipt', 7], async () => 'second');
    await expect(handheld.readKept(['receipt', 7], offline)).resolves.toMatchObject({
      data: 'second',
    });
    // Another key has nothing kept: the failure stands.
    await expect(handheld.readKept(['receipt', 8], offline)).rejects.toThrow('Network error');
  });

  it('believes a server that answered over what was kept', async () => {
    const handheld = device(memoryStorage().storage);
    await handheld.readKept(['receipt', 7], async () => 'kept');
    const gone = new ApiError('Not found', { status: 404 });
    // toBe asks for the very same error object: the failure must come through unwrapped, although
    // an answer is kept under this key.
    await expect(handheld.readKept(['receipt', 7], () => Promise.reject(gone))).rejects.toBe(gone);
  });

  it('keeps each user apart on one device, and across a restart', async () => {
    const { values, storage } = memoryStorage();
    const handheld = device(storage);
    await handheld.readKept(['receipts'], async () => 'daniel rows');
    // The restarted device below can find these rows only in storage, so the delayed write has to
    // land before the test moves on.
    await waitFor(() => expect(storedText(values, 'username:demo')).toContain('daniel rows'));

    handheld.signIn(audit);
    // The switch of owner empties the memory and restores from audit's own key, which holds
    // nothing yet, so demo's rows cannot answer here.
    await expect(handheld.readKept(['receipts'], offline)).rejects.toThrow('Network error');
    await handheld.readKept(['receipts'], async () => 'sarah rows');
    await waitFor(() => expect(storedText(values, 'username:audit')).toContain('sarah rows'));
    expect(storedText(values, 'username:audit')).not.toContain('daniel');

    // This instance starts with an empty cache; readKept waits for the restore before calling,
    // which is why even a first offline read finds the stored rows.
    const restarted = device(storage);
    await expect(restarted.readKept(['receipts'], offline)).resolves.toMatchObject({
      data: 'daniel rows',
    });
    restarted.signIn(audit);
    await expect(restarted.readKept(['receipts'], offline)).resolves.toMatchObject({
      data: 'sarah rows',
      stale: { offsetMinutes: 0 },
    });
  });

  it('hands the answer over before turning it to text for storage', async () => {
    const { values, storage } = memoryStorage();
    const handheld = device(storage);
    // The spy still calls the real stringify, so the write checked at the end goes through as
    // usual.
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      await handheld.readKept(['receipt', 7], async () => 'lines');
      // Every step the persister takes without waiting for a frame has run by now.
      await new Promise((resolve) => setImmediate(resolve));
      // Query keys are hashed as text too; only the stored client must wait.
      const stored = stringify.mock.calls.filter(([value]) => value?.clientState !== undefined);
      expect(stored).toEqual([]);
      expect(values.size).toBe(0);
    } finally {
      // JSON is shared by the whole test file, so the spy is taken off even when an expectation
      // above fails.
      stringify.mockRestore();
    }
    await waitFor(() => expect(storedText(values, 'username:demo')).toContain('lines'));
  });

  it('stores only the newest answers', async () => {
    const { values, storage } = memoryStorage();
    const handheld = device(storage);
    // Four more than the limit: ids 1 to 4 are dropped and 5 to the last stay.
    const last = KEPT_READS_LIMIT + 4;
    for (let id = 1; id <= last; id += 1) {
      await handheld.readKept(['receipt', id], async () => `document ${id}`);
    }
    // Writes are throttled, so an earlier one may hold only part of the run; the last document
    // shows that the final state is stored.
    await waitFor(() => expect(storedText(values, 'username:demo')).toContain(`document ${last}`));
    const stored = JSON.parse(storedText(values, 'username:demo'));
    expect(stored.clientState.queries).toHaveLength(KEPT_READS_LIMIT);
    // Id 4 is the newest of those dropped. The quotes belong to the match: without them "document
    // 40" would count as a hit.
    expect(storedText(values, 'username:demo')).not.toContain('"document 4"');
  });

  it('says when the storage is full, and keeps showing what it holds in memory', async () => {
    const handheld = device(memoryStorage(true).storage);
    const { result } = await renderHook(() => handheld.useKeptStorageFull());
    expect(result.current).toBe(false);
    await act(() => handheld.readKept(['receipts'], async () => 'rows'));
    // The flag flips only when the delayed write is refused, some time after readKept has
    // resolved, so it is polled for.
    await waitFor(() => expect(result.current).toBe(true));
    await expect(handheld.readKept(['receipts'], offline)).resolves.toMatchObject({ data: 'rows' });
  });
});
