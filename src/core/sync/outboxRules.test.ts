/*
 * Checks the outbox rules as pure functions, with no files, network or clock. The cases follow a
 * film's path: its files are sorted and its manifest is read back, its owner decides whether it is
 * listed, and a failed upload is classed as worth another try or not. The last table pins how long
 * the wait grows between rounds.
 */
import { ApiError } from '../apiClientCore';
import {
  entriesOf,
  NotTheOwnerError,
  ownerOf,
  parseEntry,
  retryDelayMs,
  serializeEntry,
  sortFolder,
  uploadFailureKind,
  type OutboxEntry,
} from './outboxRules';

/**
 * Builds a complete, valid entry so that a case names only what it changes; `extra` is spread last
 * and wins over the defaults.
 */
const entry = (extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
  key: 'film-a',
  owner: 'demo',
  trackingCode: 'VSK100000042',
  orderId: 42,
  startTime: '2024-05-01T03:04:05.678Z',
  endTime: '2024-05-01T03:04:12.901Z',
  mimeType: 'video/mp4',
  createdAt: 1000,
  sourceUri: 'file:///cache/Camera/rec.mp4',
  ...extra,
});

describe('the outbox folder', () => {
  it('keeps manifests and the films they name, and gives the rest up as strays', () => {
    // A stray is matched by the name before its last dot: 'film-d.json.part' gives 'film-d.json',
    // which is no manifest's key, and 'README' has no dot at all.
    expect(
      sortFolder([
        'film-a.json',
        'film-a.mp4',
        'film-b.json',
        'film-b.webm',
        // a film whose manifest went after its upload, a write cut short, something foreign
        'film-c.mp4',
        'film-d.json.part',
        'README',
      ]),
    ).toEqual({
      manifests: ['film-a.json', 'film-b.json'],
      strays: ['film-c.mp4', 'film-d.json.part', 'README'],
    });
  });

  it('reads back what it wrote, and an empty order or time as none', () => {
    expect(parseEntry(serializeEntry(entry()))).toEqual(entry());
    expect(
      parseEntry(serializeEntry(entry({ orderId: 0 as never, startTime: '', sourceUri: null }))),
    ).toEqual(entry({ orderId: null, startTime: null, sourceUri: null }));
  });

  // Each row breaks one requirement of a manifest, since a single bad field is enough for the
  // whole text to be read as null.
  it.each([
    ['not JSON', '{"key":'],
    ['a list', '[]'],
    ['a bad key', serializeEntry(entry({ key: '../x' }))],
    ['no tracking code', serializeEntry(entry({ trackingCode: '' }))],
    ['no owner', serializeEntry(entry({ owner: '' }))],
    ['no creation time', JSON.stringify({ ...entry(), createdAt: 'today' })],
  ])('refuses a manifest with %s', (_case, text) => {
    expect(parseEntry(text)).toBeNull();
  });
});

describe('whose films', () => {
  it('lists one user’s films, oldest first, and none without a user', () => {
    const films = [
      entry({ key: 'k3', createdAt: 3 }),
      entry({ key: 'k1', createdAt: 1 }),
      entry({ key: 'other', owner: 'lan', createdAt: 2 }),
    ];
    // The input is out of order and the other user's film sits between the two in time, so both
    // the filter and the sort have to work to give k1, k3.
    expect(entriesOf(films, 'demo').map(({ key }) => key)).toEqual(['k1', 'k3']);
    expect(entriesOf(films, null)).toEqual([]);
  });

  // The fields are tried in the order username, login, id, and a blank one is passed over: an
  // empty username with id 7 gives '7'. A profile with none of them still gets the owner '-',
  // while no user at all gives null.
  it.each([
    [{ username: 'demo', login: 'other', id: 7 }, 'demo'],
    [{ login: ' lan ' }, 'lan'],
    [{ username: '', id: 7 }, '7'],
    [{ name: 'Daniel Carter' }, '-'],
    [null, null],
  ])('names the user %j as %j', (user, owner) => {
    expect(ownerOf(user)).toBe(owner);
  });
});

describe('which failures are tried again by themselves', () => {
  const answered = (status: number, error?: string) =>
    new ApiError(`Request failed with status ${status}`, { status, body: { error } });

  // Status alone settles 503, 401 and 429, but 400 and 409 go either way depending on the error
  // text. A plain Error never came from the server and is refused, as no wait brings the file
  // back.
  it.each<[string, 'later' | 'refused', unknown]>([
    ['no answer', 'later', new ApiError('Network error', { status: 0 })],
    ['a time-out', 'later', new ApiError('timeout', { status: 0, code: 'ECONNABORTED' })],
    ['a server failure', 'later', answered(503)],
    ['a lost session', 'later', answered(401, 'unauthorized')],
    ['a throttled server', 'later', answered(429)],
    ['the same key still being received', 'later', answered(409, 'upload_in_progress')],
    ['a film the server did not see', 'later', answered(400, 'Video file is required')],
    ['another user signed in', 'later', new NotTheOwnerError()],
    ['an invalid form', 'refused', answered(400, 'invalid_payload')],
    ['another conflict', 'refused', answered(409, 'conflict')],
    ['a film over the size limit', 'refused', answered(413, 'payload_too_large')],
    ['a film file that is gone', 'refused', new Error('No file film-a.mp4')],
  ])('%s: %s', (_case, kind, failure) => {
    expect(uploadFailureKind(failure)).toBe(kind);
  });

  // The wait is 10 s times 2 to the number of failed rounds: 4 gives 160 s, and 5 would give 320 s
  // but is capped at 300 s.
  it.each([
    [0, 10_000],
    [1, 20_000],
    [4, 160_000],
    [5, 300_000],
    [60, 300_000],
  ])('waits after %i failed rounds %i ms', (rounds, delay) => {
    expect(retryDelayMs(rounds)).toBe(delay);
  });
});
