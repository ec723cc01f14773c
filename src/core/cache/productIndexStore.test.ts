/*
 * Runs createProductIndexStore over in-memory stores under fake timers. Changes are visible to
 * find at once but are written only when the delay has run, so a test must await written() before
 * a second store over the same values can stand for a restart. Owners are plain text keys such as
 * 'id:7', each with an index of its own.
 */
import type { DraftKeyValueStore } from '../drafts/draftStore';
import { WRITE_DELAY_MS, createProductIndexStore } from './productIndexStore';

function memoryStore(): DraftKeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

const fish = { id: 1, name: 'Fish sauce' };
const carton = { id: 61, name: 'Carton' };

/** The moment after the last change when the index is written. */
const written = () => jest.advanceTimersByTimeAsync(WRITE_DELAY_MS);

// Faked before each test so that the write timer, set at the first change, is one the test can
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('productIndexStore', () => {
  it('keeps each user to their own index, across a restart', async () => {
    const kept = memoryStore();
    const store = createProductIndexStore(kept);
    await store.learnAnswer('id:7', 'FISH', fish);
    await store.learnDocument('id:9', {
      id: 5,
      lines: [{ id: 1, product_id: 61, product_name: 'Carton', barcode: 'CTN' }],
    });
    expect(await store.find('id:7', 'FISH')).toEqual(fish);
    expect(await store.find('id:9', 'FISH')).toBeNull();
    expect(await store.find('id:7', 'CTN')).toBeNull();
    // Each owner has a timer of its own; this one advance fires both.
    await written();

    const restarted = createProductIndexStore(kept);
    expect(await restarted.find('id:7', 'FISH')).toEqual(fish);
    // A product learnt from a document line carries its barcode as a field, while fish, learnt
    // from an answer without one, does not.
    expect(await restarted.find('id:9', 'CTN')).toEqual({ ...carton, barcode: 'CTN' });
    expect(await restarted.find('id:9', 'FISH')).toBeNull();
  });

  it('forgets a barcode the server answers with no product for', async () => {
    const store = createProductIndexStore(memoryStore());
    await store.learnAnswer('id:7', 'FISH', fish);
    // An id of 0 names no product, so this forgets the code just as the null answer below does.
    await store.learnAnswer('id:7', 'FISH', { id: 0 });
    expect(await store.find('id:7', 'FISH')).toBeNull();
    // Learnt again so that the null answer has an entry to remove.
    await store.learnAnswer('id:7', 'FISH', carton);
    await store.learnAnswer('id:7', 'FISH', null);
    expect(await store.find('id:7', 'FISH')).toBeNull();
  });

  it('stays bounded, the least recently used out, and keeps working when the store refuses writes', async () => {
    const full: DraftKeyValueStore = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: async () => undefined,
    };
    const store = createProductIndexStore(full, 2);
    await store.learnAnswer('id:7', 'A', { id: 1 });
    await store.learnAnswer('id:7', 'B', { id: 2 });
    // This find is a use: the order becomes B, A, so learning C past the bound of 2 puts out B and
    // not A.
    expect(await store.find('id:7', 'A')).toEqual({ id: 1 });
    await store.learnAnswer('id:7', 'C', { id: 3 });
    // Lets the refused write happen first, so the finds below show that memory still answers after
    // it.
    await written();
    expect(await store.find('id:7', 'B')).toBeNull();
    expect(await store.find('id:7', 'A')).toEqual({ id: 1 });
    expect(await store.find('id:7', 'C')).toEqual({ id: 3 });
  });
});
