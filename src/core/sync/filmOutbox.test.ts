/*
 * Runs the real film outbox over a real folder adapter and an in-memory file system, with only the
 * server call, the signed-in user and the shipment lookup replaced. A test places a camera file
 * with `film`, hands it to `add`, then sends it through `upload` or `uploadWaiting` and checks
 * three things: the files left, the snapshot and the calls to `send`. The file maps, `send` and
 * `owner` are shared module state, reset before each test. Because files outlive an outbox,
 * building a second one over them stands in for an app restart.
 */
import * as FileSystem from 'expo-file-system';

import type { LocalFolder } from '../../platform/localFolder';
import { ApiError } from '../apiClientCore';
import type { UploadVideoRequest } from '../services/shipmentRecords';
import { createFilmOutbox, type FilmOutboxDependencies } from './filmOutbox';
import { OUTBOX_FOLDER, UnknownShipmentError } from './outboxRules';

// Over the device's folder adapter and the in-memory file system of the jest setup (this project
// would resolve the browser's adapter first).
const { openLocalFolder, deleteRecording } = jest.requireActual<
  typeof import('../../platform/localFolder')
>('../../platform/localFolder.ts');

/**
 * The two extra fields are the mock's own storage, so tests can plant, move or delete files
 * without going through the outbox.
 */
type MemoryFileSystem = typeof FileSystem & {
  __files: Map<string, { size: number; modificationTime: number; content?: string }>;
  __directories: Set<string>;
};
const { __files: files, __directories: directories } = FileSystem as MemoryFileSystem;

/**
 * Must match where the adapter places `OUTBOX_FOLDER`, and needs its trailing slash: `outboxFiles`
 * cuts exactly this prefix off to leave bare file names.
 */
const OUTBOX = 'file:///document/packing-outbox/';
const CAMERA_FILE = 'file:///cache/Camera/rec-1.mp4';
const form = {
  owner: 'demo',
  trackingCode: 'VSK100000042',
  orderId: 42,
  startTime: '2024-05-01T03:04:05.678Z',
  endTime: '2024-05-01T03:04:12.901Z',
};
/**
 * A factory, so each test has its own error object and can check by identity that the very same
 * failure comes back. Rounds count status 0 as `later`, and the 400 below as `refused`.
 */
const networkError = () => new ApiError('Network error', { status: 0 });
const refused = () =>
  new ApiError('Request failed with status 400', {
    status: 400,
    body: { error: 'invalid_payload' },
  });

/**
 * Sorted because map order follows insertion; under one key, `.json` comes before `.mp4`, which is
 * the order the expectations list them in.
 */
const outboxFiles = () =>
  [...files.keys()]
    .filter((uri) => uri.startsWith(OUTBOX))
    .map((uri) => uri.slice(OUTBOX.length))
    .sort();

/**
 * The file has to exist in the mock before `add`, or there would be nothing to move. No blob is
 * returned, hence the `videoBlob: null` expected in the request.
 */
function film(uri = CAMERA_FILE) {
  files.set(uri, { size: 5000, modificationTime: Date.now() });
  return { uri, mimeType: 'video/mp4' };
}

let send: jest.Mock<Promise<unknown>, [UploadVideoRequest]>;
let owner: string | null;

/**
 * Each call starts with empty in-memory maps over the same files. Passing `undefined` as the
 * folder selects the default one, while `null` would mean no folder at all.
 */
function makeOutbox(
  folder: LocalFolder | null = openLocalFolder('documents', OUTBOX_FOLDER),
  checkShipment?: FilmOutboxDependencies['checkShipment'],
) {
  return createFilmOutbox({
    folder,
    send,
    // Reads the variable at call time, so a test can change the user after the outbox is built.
    currentOwner: async () => owner,
    deleteRecording,
    checkShipment,
    // The clock stands still at 2024-05-01T03:04:05.678Z, the form's `startTime`. Films added in
    // one test therefore share a creation time, and their keys must differ by more than the time.
    now: () => 1_714_532_645_678,
  });
}

// The maps are emptied in place, since the mocked file system keeps using these same objects.
beforeEach(() => {
  files.clear();
  directories.clear();
  send = jest.fn(async (_request: UploadVideoRequest) => ({ success: true, data: { id: 9 } }));
  owner = 'demo';
});

describe('film outbox on a device', () => {
  it('moves the film out of the camera folder before any upload, and deletes it once confirmed', async () => {
    const outbox = makeOutbox();
    const entry = await outbox.add(film(), form);

    expect(files.has(CAMERA_FILE)).toBe(false);
    expect(outboxFiles()).toEqual([`${entry.key}.json`, `${entry.key}.mp4`]);
    expect(send).not.toHaveBeenCalled();

    await outbox.upload(entry.key);
    expect(send).toHaveBeenCalledWith({
      trackingCode: 'VSK100000042',
      orderId: 42,
      videoUri: `${OUTBOX}${entry.key}.mp4`,
      videoBlob: null,
      mimeType: 'video/mp4',
      startTime: form.startTime,
      endTime: form.endTime,
      uploadKey: entry.key,
    });
    expect(outboxFiles()).toEqual([]);
    expect(outbox.snapshot().entries).toEqual([]);
    // A late retry of a confirmed film is no failure, and sends nothing.
    await expect(outbox.upload(entry.key)).resolves.toBeUndefined();
    // The key is in the outbox's confirmed set, so the second `upload` resolves before reaching
    // `send`.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps the film after a failure, under the same key, and sends a second call only once', async () => {
    const outbox = makeOutbox();
    const entry = await outbox.add(film(), form);
    const failure = networkError();
    let fail!: () => void;
    // Holds the first upload open until `fail` is called. Only one call is overridden, so the
    // retry further down gets the default success.
    send.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = () => reject(failure))));

    const first = outbox.upload(entry.key);
    const second = outbox.upload(entry.key);
    // Holds without awaiting anything, because `upload` registers the attempt synchronously; that
    // is also what lets the second call join it.
    expect(outbox.snapshot().uploading.has(entry.key)).toBe(true);
    fail();

    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    expect(send).toHaveBeenCalledTimes(1);
    expect(outbox.snapshot().failures.get(entry.key)).toBe(failure);
    expect(outboxFiles()).toEqual([`${entry.key}.json`, `${entry.key}.mp4`]);

    await outbox.upload(entry.key);
    expect(send.mock.calls[1][0].uploadKey).toBe(entry.key);
    expect(outboxFiles()).toEqual([]);
  });

  it('brings the films back after a restart, finishes a move cut short, and sweeps what is left over', async () => {
    const before = makeOutbox();
    const kept = await before.add(film(), form);
    // A restart between writing a manifest and moving its film in.
    const cutShort = await before.add(film('file:///cache/Camera/rec-2.mp4'), form);
    const cutShortFilm = `${OUTBOX}${cutShort.key}.mp4`;
    // Undoes the move by hand: the manifest stays and its `sourceUri` points at the camera file
    // again, so loading can take the film in a second time.
    files.set('file:///cache/Camera/rec-2.mp4', files.get(cutShortFilm)!);
    files.delete(cutShortFilm);
    // A manifest whose film is nowhere, and a film whose manifest went after its upload.
    const lost = await before.add(film('file:///cache/Camera/rec-3.mp4'), form);
    // `add` already moved rec-3 out of the camera folder, so deleting the outbox copy leaves no
    // source, and loading drops the manifest.
    files.delete(`${OUTBOX}${lost.key}.mp4`);
    files.set(`${OUTBOX}film-done.mp4`, { size: 10, modificationTime: 1 });

    const after = makeOutbox();
    await after.load();

    expect(
      after
        .snapshot()
        .entries.map(({ key }) => key)
        .sort(),
    ).toEqual([kept.key, cutShort.key].sort());
    expect(files.has('file:///cache/Camera/rec-2.mp4')).toBe(false);
    expect(outboxFiles()).toEqual(
      [`${kept.key}.json`, `${kept.key}.mp4`, `${cutShort.key}.json`, `${cutShort.key}.mp4`].sort(),
    );
  });

  it("sends only the signed-in user's films, and none while another user is signed in", async () => {
    const outbox = makeOutbox();
    const mine = await outbox.add(film(), form);
    const theirs = await outbox.add(film('file:///cache/Camera/rec-2.mp4'), {
      ...form,
      owner: 'lan',
    });

    await expect(outbox.uploadWaiting('demo')).resolves.toEqual({
      confirmed: 1,
      later: 0,
      refused: 0,
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0].uploadKey).toBe(mine.key);

    // The session changed under a round that was meant for "lan".
    await expect(outbox.uploadWaiting('lan')).resolves.toMatchObject({ later: 1 });
    // The owner is compared before the request is made, so the mismatch counts as `later` without
    // a call and the film stays queued.
    expect(send).toHaveBeenCalledTimes(1);
    expect(outbox.snapshot().entries.map(({ key }) => key)).toEqual([theirs.key]);
  });

  it('leaves a refused film for the operator until asked to include it', async () => {
    const outbox = makeOutbox();
    await outbox.add(film(), form);
    send.mockRejectedValueOnce(refused());

    await expect(outbox.uploadWaiting('demo')).resolves.toMatchObject({ refused: 1 });
    // This round sends nothing: the failure remembered from the first round is enough to count the
    // film as refused.
    await expect(outbox.uploadWaiting('demo')).resolves.toMatchObject({ refused: 1 });
    expect(send).toHaveBeenCalledTimes(1);

    await expect(outbox.uploadWaiting('demo', { includeRefused: true })).resolves.toMatchObject({
      confirmed: 1,
    });
    expect(outboxFiles()).toEqual([]);
  });

  it('runs one more round for calls that come while one runs', async () => {
    const outbox = makeOutbox();
    await outbox.add(film(), form);
    send.mockRejectedValueOnce(networkError());

    // The first call starts a round, the second queues a follow-up and the third shares it. The
    // single network error hits the first round, so the follow-up confirms the film.
    const [first, second, third] = await Promise.all([
      outbox.uploadWaiting('demo'),
      outbox.uploadWaiting('demo'),
      outbox.uploadWaiting('demo'),
    ]);
    expect(first).toMatchObject({ later: 1 });
    expect(second).toMatchObject({ confirmed: 1 });
    // Identity, not equality: both callers were given the same promise, so they receive the same
    // result object.
    expect(third).toBe(second);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('keeps a film it could not write where it is, and still sends it', async () => {
    const folder = openLocalFolder('documents', OUTBOX_FOLDER)!;
    const outbox = makeOutbox({
      ...folder,
      // Fails after the manifest has been written, so the empty folder expected below also proves
      // that `add` removes that manifest again.
      takeRecording: async () => {
        throw new Error('No space left on device');
      },
    });
    const entry = await outbox.add(film(), form);
    expect(outboxFiles()).toEqual([]);
    expect(files.has(CAMERA_FILE)).toBe(true);

    await outbox.upload(entry.key);
    expect(send.mock.calls[0][0].videoUri).toBe(CAMERA_FILE);
    // The camera's file goes once the server has the film.
    expect(files.has(CAMERA_FILE)).toBe(false);
  });

  it('throws a discarded film away, files and all', async () => {
    const outbox = makeOutbox();
    const entry = await outbox.add(film(), form);
    await outbox.discard(entry.key);

    expect(outboxFiles()).toEqual([]);
    expect(outbox.snapshot().entries).toEqual([]);
    // A discarded key is not a confirmed one, so a late upload rejects instead of counting as
    // done.
    await expect(outbox.upload(entry.key)).rejects.toThrow('no longer in the outbox');
  });
});

describe('films recorded while the shipment could not be looked up', () => {
  // `orderId` starts as null, so a 42 in the request can only have come from the lookup.
  const unchecked = { ...form, orderId: null, shipmentCheck: { state: 'unchecked' as const } };

  it('asks for the shipment before sending, sends the film under its order, and keeps the answer', async () => {
    let answer!: (found: { orderId: number; orderCode: string }) => void;
    const check = jest.fn(
      () => new Promise<{ orderId: number; orderCode: string }>((resolve) => (answer = resolve)),
    );
    const outbox = makeOutbox(undefined, check);
    const entry = await outbox.add(film(), unchecked);
    // The send must fail once, or the film and its manifest would be gone before the restart could
    // read the stored answer.
    send.mockRejectedValueOnce(networkError());

    const attempt = outbox.upload(entry.key);
    // The upload awaits the current owner before it calls the lookup; without this turn `answer`
    // would not be assigned yet.
    await Promise.resolve();
    answer({ orderId: 42, orderCode: 'S00042' });
    await expect(attempt).rejects.toThrow('Network error');
    expect(check).toHaveBeenCalledWith('VSK100000042');
    expect(send.mock.calls[0][0].orderId).toBe(42);
    // Written beside the film: a restart still shows what the lookup found, and asks no more.
    const restarted = makeOutbox(undefined, check);
    await restarted.load();
    expect(restarted.snapshot().entries[0].shipmentCheck).toEqual({
      state: 'found',
      orderCode: 'S00042',
    });
    await restarted.upload(entry.key);
    // The reloaded entry is already `found`, and only `unchecked` entries are looked up.
    expect(check).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sends a film unchecked when the lookup gets no answer again', async () => {
    const outbox = makeOutbox(undefined, async () => Promise.reject(networkError()));
    const entry = await outbox.add(film(), unchecked);
    await outbox.upload(entry.key);
    // A failed lookup leaves the entry as it was, so the film goes out without an order instead of
    // being held back.
    expect(send.mock.calls[0][0].orderId).toBeNull();
  });

  it('holds a film whose code the server does not know until the operator sends it', async () => {
    const outbox = makeOutbox(undefined, async () => null);
    const entry = await outbox.add(film(), unchecked);

    // A null answer differs from a failed lookup: the entry becomes `unknown` and the upload stops
    // before `send`.
    await expect(outbox.upload(entry.key)).rejects.toBeInstanceOf(UnknownShipmentError);
    expect(outbox.snapshot().entries[0].shipmentCheck).toEqual({ state: 'unknown' });
    expect(await outbox.uploadWaiting('demo')).toEqual({ confirmed: 0, later: 0, refused: 1 });
    expect(send).not.toHaveBeenCalled();

    // The state is no longer `unchecked`, so this round skips the lookup that would reject again
    // and sends the film.
    expect(await outbox.uploadWaiting('demo', { includeRefused: true })).toEqual({
      confirmed: 1,
      later: 0,
      refused: 0,
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(outboxFiles()).toEqual([]);
  });
});
