/*
 * Drives the recording reducer with plain event lists and compares the resulting states and the
 * answers derived from them, with no camera, network or timer involved. States are built by
 * folding events over an initial state, and two shared ones, a running recording and a failed
 * upload, are the starting point of many cases. The order of events matters, since the reducer
 * hands back the unchanged state object for an event its guards refuse; that is why refusals are
 * checked by identity with `toBe`. Later blocks cover upload retries, station keys, time display
 * and scanner reads, including the change from one parcel to the next.
 */
import { ApiError } from '../../core/apiClient';
import {
  canControlRecording,
  canStartRecording,
  filmOutcome,
  formatSeconds,
  initialRecordingState,
  limitReached,
  nearLimit,
  nextUploadDelayMs,
  recordingPhase,
  recordingReducer,
  stationShortcut,
  type Parcel,
  type RecordingEvent,
  type RecordingState,
} from './recordingMachine';

/**
 * The fraction of a second is deliberate input: elapsed time is a difference from this instant, so
 * 0.4 s later still counts as 0 even though the clock's own second has changed.
 */
const START = '2024-05-01T03:04:05.678Z';
const KEY = 'film-lx2a-0f3c';

/**
 * Folds the events from left to right. When each one is refused or changes nothing, the result is
 * `from` itself, which the identity checks below rely on.
 */
const run = (events: RecordingEvent[], from = initialRecordingState(false)) =>
  events.reduce(recordingReducer, from);
/** The clock read `seconds` after the start. */
const at = (seconds: number): RecordingEvent => ({
  type: 'tick',
  nowMs: Date.parse(START) + seconds * 1000,
});

/**
 * Shared by many cases and never altered by them, because the reducer copies the state instead of
 * writing to it. `cameraReady` is not what permits the start: `canStartRecording` does not look at
 * it.
 */
const started = run([{ type: 'cameraReady' }, { type: 'started', startTime: START }]);
/**
 * The failure clears `uploading` and `finalizing` but leaves `pendingKey`, so this state looks
 * idle and yet still owns a film. That key alone is what blocks a new recording here.
 */
const failedUpload = run(
  [
    { type: 'stop' },
    { type: 'filmReady' },
    { type: 'uploadStarted', key: KEY },
    { type: 'uploadFailed', message: 'Unable to connect to the server.' },
  ],
  started,
);

describe('recording phases', () => {
  it.each<[string, RecordingEvent[], ReturnType<typeof recordingPhase>]>([
    ['waiting for the camera', [], 'waiting'],
    ['recording once started', [{ type: 'started', startTime: START }], 'recording'],
    [
      'finishing after a stop, while the camera still holds the film',
      [{ type: 'started', startTime: START }, { type: 'stop' }],
      'finishing',
    ],
    [
      'uploading once the film is handed over',
      [
        { type: 'started', startTime: START },
        { type: 'stop' },
        { type: 'filmReady' },
        { type: 'uploadStarted', key: KEY },
      ],
      'uploading',
    ],
    [
      'done after a confirmed upload',
      [
        { type: 'started', startTime: START },
        { type: 'stop' },
        { type: 'filmReady' },
        { type: 'uploadStarted', key: KEY },
        { type: 'uploadSucceeded', message: 'saved' },
      ],
      'done',
    ],
    [
      'failed after the camera failed',
      [
        { type: 'started', startTime: START },
        { type: 'stop' },
        { type: 'recordFailed', message: 'x' },
      ],
      'failed',
    ],
  ])('%s', (_case, events, phase) => {
    // Flags overlap, so the order of checks in `recordingPhase` decides: after a stop both
    // `recording` and `finalizing` are set and the answer is 'finishing', and during the upload
    // `uploading` wins over the `finalizing` that is still set.
    expect(recordingPhase(run(events))).toBe(phase);
  });

  it('keeps finalizing through the upload that follows a stop, and clears both at the end', () => {
    const uploading = run(
      [{ type: 'stop' }, { type: 'filmReady' }, { type: 'uploadStarted', key: KEY }],
      started,
    );
    // `filmReady` ends `recording` only; `finalizing` dates from the stop and must last until the
    // upload succeeds or fails, or the screen would look free between the two steps.
    expect([uploading.recording, uploading.finalizing, uploading.uploading]).toEqual([
      false,
      true,
      true,
    ]);
    const done = run([{ type: 'uploadSucceeded', message: 'saved' }], uploading);
    expect([done.finalizing, done.uploading, done.successText]).toEqual([false, false, 'saved']);
  });
});

describe('counting, the limit and extensions', () => {
  it('counts whole seconds of the wall clock, stops counting at the limit, and then asks for the stop', () => {
    // Seconds are floored, never rounded: 0.4 gives 0 and 44.999 gives 44, one short of the limit
    // of 45.
    const almost = run([at(0.4), at(44.999)], started);
    expect([almost.elapsedSeconds, limitReached(almost)]).toEqual([44, false]);
    // 44.5 also floors to 44, so the tick returns the same object rather than an equal copy, and
    // frequent clock readings within one second cause no state change.
    expect(run([at(44.5)], almost)).toBe(almost);
    const atLimit = run([at(45), at(49)], almost);
    expect([atLimit.elapsedSeconds, limitReached(atLimit)]).toEqual([45, true]);
    // Once a stop is asked, `finalizing` turns the answer to false although 45 of 45 is still
    // shown, so a limit that stays reached does not ask for a second stop.
    expect(limitReached(run([{ type: 'stop' }], atLimit))).toBe(false);
  });

  it('reaches the limit on the first clock reading after it, however late that comes', () => {
    // 58 is cut to the limit by `Math.min`, so the reading jumps from 3 straight to 45 and the
    // limit test holds.
    const late = run([at(3), at(58)], started);
    expect([late.elapsedSeconds, limitReached(late)]).toEqual([45, true]);
  });

  it('does not count without a recording', () => {
    expect(run([at(3)]).elapsedSeconds).toBe(0);
  });

  it('adds 10 s per extension, without bound, and starts the next recording at 45 again', () => {
    // Two extensions give 45 + 10 + 10 = 65, so a reading of 50 is no longer cut to 45. The
    // extensions have to come before the tick for that.
    const extended = run([{ type: 'extend' }, { type: 'extend' }, at(50)], started);
    expect([extended.limitSeconds, extended.elapsedSeconds]).toEqual([65, 50]);
    // `recordFailed` is needed between the two recordings: after the stop alone `recording` and
    // `finalizing` are still set and the new start would be ignored. It leaves no `pendingKey`, so
    // the start is accepted and clears the error.
    const next = run(
      [
        { type: 'stop' },
        { type: 'recordFailed', message: 'x' },
        { type: 'started', startTime: START },
      ],
      extended,
    );
    expect([next.limitSeconds, next.elapsedSeconds, next.errorText]).toEqual([45, 0, '']);
  });

  it.each<[string, RecordingEvent[], boolean]>([
    ['at 34 s of 45', [at(34)], false],
    ['at 35 s of 45', [at(35)], true],
    ['at the limit', [at(45)], true],
    ['after "+10s" at 36 s', [at(36), { type: 'extend' }], false],
    ['at 45 s of 55', [{ type: 'extend' }, at(45)], true],
    ['once stopped', [at(40), { type: 'stop' }], false],
  ])('warns of the limit %s: %s', (_case, events, warned) => {
    // The warning begins at exactly 10 s left: 45 - 34 = 11 is silent, 45 - 35 = 10 warns. An
    // extension at 36 s leaves 55 - 36 = 19 and silences it again until 45 s.
    expect(nearLimit(run(events, started))).toBe(warned);
  });

  it.each<[string, RecordingState]>([
    ['before the recording', initialRecordingState(false)],
    ['while finishing', run([{ type: 'stop' }], started)],
    [
      'while uploading',
      run([{ type: 'stop' }, { type: 'filmReady' }, { type: 'uploadStarted', key: KEY }], started),
    ],
  ])('refuses extensions %s', (_case, state) => {
    expect(canControlRecording(state)).toBe(false);
    expect(run([{ type: 'extend' }], state)).toBe(state);
  });
});

describe('starting, stopping and discarding', () => {
  // Each row is blocked by a different condition: `recording` for the first, `recording` and
  // `finalizing` for the second, `pendingKey` for the failed upload, and `successText` for the
  // confirmed one, whose key is already cleared.
  it.each<[string, RecordingState]>([
    ['while recording', started],
    ['while finishing', run([{ type: 'stop' }], started)],
    ['while a failed upload waits for a retry', failedUpload],
    [
      'after a confirmed upload',
      run(
        [
          { type: 'uploadStarted', key: KEY },
          { type: 'uploadSucceeded', message: 'ok' },
        ],
        failedUpload,
      ),
    ],
  ])('refuses a second start %s', (_case, state) => {
    expect(canStartRecording(state)).toBe(false);
    expect(run([{ type: 'started', startTime: '2030-01-01T00:00:00.000Z' }], state)).toBe(state);
  });

  it('asks for the film once, and a discard marks it for throwing away', () => {
    const stopped = run([{ type: 'stop' }], started);
    expect(run([{ type: 'stop' }], stopped)).toBe(stopped);
    const discarding = run([{ type: 'discard' }], started);
    expect([discarding.discardAsked, discarding.finalizing]).toEqual([true, true]);
    // A discard after a stop is ignored, so `discardAsked` stays false and the film is still
    // uploaded when the camera returns it.
    expect(run([{ type: 'discard' }], stopped)).toBe(stopped);
  });

  it.each<[string, RecordingState, boolean, ReturnType<typeof filmOutcome>]>([
    ['a film after a stop is uploaded', run([{ type: 'stop' }], started), true, 'upload'],
    ['no film after a stop is a failure', run([{ type: 'stop' }], started), false, 'fail'],
    ['a film after a discard leaves', run([{ type: 'discard' }], started), true, 'leave'],
    [
      'a camera failure after a discard still leaves',
      run([{ type: 'discard' }], started),
      false,
      'leave',
    ],
  ])('%s', (_case, state, hasFilm, outcome) => {
    // `discardAsked` is tested before `hasFilm`, so a camera that fails after a discard is not
    // reported as an error.
    expect(filmOutcome(state, hasFilm)).toBe(outcome);
  });

  it('keeps the word that the camera was lost until the next recording starts', () => {
    // No stop comes first: the film ended by itself, so `filmReady` must clear `recording` on its
    // own. The flag comes from this event, not from the 'cameraLost' event, which only resets
    // `cameraReady`.
    const lost = run([{ type: 'filmReady', cameraLost: true }], started);
    expect([lost.recording, lost.cameraLost]).toEqual([false, true]);
    expect(run([{ type: 'uploadStarted', key: KEY }], lost).cameraLost).toBe(true);
    // All three steps are required before another start: success clears `pendingKey`, and closing
    // the message clears `successText`. With either left set, `started` would be refused and the
    // old flag would remain.
    const next = run(
      [
        { type: 'uploadStarted', key: KEY },
        { type: 'uploadSucceeded', message: 'saved' },
        { type: 'successClosed' },
      ],
      lost,
    );
    expect(run([{ type: 'started', startTime: START }], next).cameraLost).toBe(false);
  });

  it('ends a discard idle, with nothing to upload', () => {
    // `discardAsked` has to be reset here, or the film of the next recording would also be left
    // behind.
    const left = run([{ type: 'discard' }, { type: 'discarded' }], started);
    expect(left).toMatchObject({
      recording: false,
      finalizing: false,
      discardAsked: false,
      pendingKey: null,
    });
  });

  it('shows the lookup note only when asked, until it is hidden', () => {
    expect(initialRecordingState(false).lookupNoteShown).toBe(false);
    expect(run([{ type: 'lookupNoteHidden' }], initialRecordingState(true)).lookupNoteShown).toBe(
      false,
    );
  });
});

describe('upload attempts', () => {
  const networkError = new ApiError('Network error', { status: 0 });
  // The error's own message carries only the status; the server's wording sits in the body, so the
  // retried 400 answers can be told from `invalid_payload` only by that text.
  const serverSaid = (status: number, error: string) =>
    new ApiError(`Request failed with status ${status}`, {
      status,
      body: { success: false, error },
    });

  it.each<[string, unknown, (number | null)[]]>([
    ['no answer (network error)', networkError, [300, 600, null]],
    [
      '"Video file is required" in any case',
      serverSaid(400, 'Video File Is REQUIRED'),
      [300, 600, null],
    ],
    [
      '"uploaded video payload is empty"',
      serverSaid(400, 'uploaded video payload is empty'),
      [300, 600, null],
    ],
    ['invalid_payload', serverSaid(400, 'invalid_payload'), [null, null, null]],
    ['a server error', serverSaid(500, 'internal_error'), [null, null, null]],
    [
      'the time-out',
      new ApiError('timeout of 600000ms exceeded', { status: 0, code: 'ECONNABORTED' }),
      [null, null, null],
    ],
    ['a missing payload', new Error('No video payload provided'), [null, null, null]],
  ])('after %s: pause before attempts 2 and 3, then give up', (_case, failure, delays) => {
    // The pause grows by 300 ms per failed attempt: attempt 0 gives 300, attempt 1 gives 600, and
    // attempt 2 is the third failure, so null. The time-out has status 0 like the network error
    // but is not retried, because its message lacks "network error".
    expect([0, 1, 2].map((attempt) => nextUploadDelayMs(failure, attempt))).toEqual(delays);
  });

  it('keeps the film after a final failure, for a retry of the very same film', () => {
    expect(failedUpload).toMatchObject({
      pendingKey: KEY,
      uploading: false,
      finalizing: false,
      errorText: 'Unable to connect to the server.',
    });
    expect(recordingPhase(failedUpload)).toBe('failed');
    // A retry is the same `uploadStarted` event with the same key; the reducer needs no separate
    // retry state, and the old error disappears as the attempt begins.
    const retrying = run([{ type: 'uploadStarted', key: KEY }], failedUpload);
    expect([recordingPhase(retrying), retrying.errorText, retrying.pendingKey]).toEqual([
      'uploading',
      '',
      KEY,
    ]);
    const saved = run([{ type: 'uploadSucceeded', message: 'saved' }], retrying);
    expect([saved.pendingKey, recordingPhase(saved)]).toEqual([null, 'done']);
  });
});

describe('station shortcuts', () => {
  it.each([
    ['Enter', false, 'stop'],
    [' ', false, 'stop'],
    ['+', false, 'extend'],
    ['Escape', false, 'discard'],
    ['=', false, null],
    ['a', false, null],
    ['Tab', false, null],
    ['Enter', true, null],
    ['+', true, null],
  ])('%j with Ctrl %s is %s', (key, ctrl, shortcut) => {
    // Ctrl is checked before any key, so it disables even "+". Otherwise the exact character
    // decides, which is why "=" gives null.
    expect(stationShortcut({ key, ctrl })).toBe(shortcut);
  });
});

describe('formatSeconds', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [45, '00:45'],
    [65, '01:05'],
    [125, '02:05'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    // 125 splits into 2 full minutes and 5 seconds; padding only adds zeros, so a third minute
    // digit is kept.
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe('scanner reads while filming', () => {
  const shipment = {
    tracking_code: 'VSK100000042',
    source: 'Online store',
    order: { id: 42, code: 'S00042' },
    items: [{ id: 1, product_name: 'Fish sauce', barcode: '8938888000015', quantity: 1 }],
  };
  const parcel: Parcel = { trackingCode: 'VSK100000042', shipment, check: 'found' };
  // The parcel has to be in the initial state, as reads are matched against its shipment's items;
  // with a null shipment no product could be ticked off.
  const filming = run(
    [{ type: 'cameraReady' }, { type: 'started', startTime: START }],
    initialRecordingState(false, parcel),
  );
  const read = (code: string): RecordingEvent => ({ type: 'read', code });

  it('ticks a product off and goes on filming', () => {
    const ticked = run([read('8938888000015')], filming);
    // Counts are keyed by the line's `id`, here 1. One of one ordered is an 'ok' note; a second
    // read would make 2 > 1 and give the over-packed warning instead.
    expect(ticked.packed).toEqual({ 1: 1 });
    expect(ticked.scanNote?.key).toBe('recordingItemPacked');
    expect(canControlRecording(ticked)).toBe(true);
  });

  // The first code has a valid check digit (weighted sum 89, so 1), which makes it a product
  // outside the order. Without that it would go on to the tracking code test and might end the
  // film.
  it.each([
    ['a product of no line', '8936000123451', 'recordingNotInOrder'],
    ['the same parcel label', 'VSK100000042', 'recordingSameParcel'],
    ['no code at all', 'AB', 'recordingUnknownRead'],
  ])('refuses %s with a note and goes on filming', (_case, code, key) => {
    const refused = run([read(code)], filming);
    expect(refused.scanNote?.key).toBe(key);
    expect(refused.recording && !refused.finalizing).toBe(true);
  });

  it('hands over to the next label: the film is finished, then the next parcel starts fresh', () => {
    const handing = run([read('8938888000015'), read('mkf-7781-2093')], filming);
    expect(handing.handOverCode).toBe('MKF-7781-2093');
    expect(handing.finalizing).toBe(true);
    expect(canControlRecording(handing)).toBe(false);
    // A second label while the film is being finished counts for no parcel, and says so.
    const late = run([read('SGP240512000187VN')], handing);
    // The late label is refused before it is classified, so it cannot replace the code already
    // waiting.
    expect([late.handOverCode, late.scanNote?.key]).toEqual([
      'MKF-7781-2093',
      'recordingReadNotRecording',
    ]);

    const next: Parcel = { trackingCode: 'MKF-7781-2093', shipment: null, check: 'pending' };
    const changed = run([{ type: 'parcelChanged', parcel: next }], handing);
    expect(changed).toMatchObject({
      parcel: next,
      packed: {},
      scanNote: null,
      earlierFilms: null,
      handOverCode: null,
      finalizing: false,
      recording: false,
    });
    // A hand-over never sets `pendingKey` or `successText` in this state, so clearing `recording`
    // and `finalizing` is enough to let the next parcel start.
    expect(canStartRecording(changed)).toBe(true);
    const restarted = run([{ type: 'started', startTime: START }, at(3)], changed);
    expect([restarted.elapsedSeconds, restarted.limitSeconds]).toEqual([3, 45]);
  });

  it('starts the next label\'s parcel over "Upload complete", and refuses any other read there', () => {
    const stored = run(
      [
        read('8938888000015'),
        { type: 'stop' },
        { type: 'filmReady' },
        { type: 'uploadStarted', key: 'film-1' },
        { type: 'uploadSucceeded', message: 'Saved VSK100000042' },
      ],
      filming,
    );
    expect(recordingPhase(stored)).toBe('done');
    expect(canStartRecording(stored)).toBe(false);

    // After an upload, reads are classified against an empty item list, so even the order's own
    // product counts as foreign. None of the three is a new tracking code, so the success message
    // stays and only the note changes.
    for (const code of ['8938888000015', 'VSK100000042', 'AB']) {
      const refused = run([read(code)], stored);
      expect([recordingPhase(refused), refused.scanNote?.key]).toEqual([
        'done',
        'recordingReadNotRecording',
      ]);
    }

    const next = run([read('mkf-7781-2093')], stored);
    expect(next).toMatchObject({
      parcel: { trackingCode: 'MKF-7781-2093', shipment: null, check: 'pending' },
      packed: {},
      successText: '',
    });
    // This depends on `successText` being emptied along with the parcel change; `parcelChanged`
    // alone leaves it set and the start would stay blocked.
    expect(canStartRecording(next)).toBe(true);
  });

  it('takes the lookup of the handed-on parcel only while that parcel is filmed', () => {
    const pending = run(
      [
        {
          type: 'parcelChanged',
          parcel: { trackingCode: 'MKF-1', shipment: null, check: 'pending' },
        },
      ],
      filming,
    );
    const found: Parcel = { trackingCode: 'MKF-1', shipment, check: 'found' };
    expect(run([{ type: 'parcelChecked', lookedUp: 'MKF-1', parcel: found }], pending).parcel).toBe(
      found,
    );
    // The parcel in this event does carry the code being filmed, yet it is dropped: `lookedUp`,
    // the code that was asked for, decides. The server's answer may hold a different tracking code
    // than the one scanned.
    expect(run([{ type: 'parcelChecked', lookedUp: 'OTHER', parcel: found }], pending)).toBe(
      pending,
    );
    const missing = run(
      [{ type: 'parcelChecked', lookedUp: 'MKF-1', parcel: { ...found, check: 'missing' } }],
      pending,
    );
    expect(missing.lookupNoteShown).toBe(true);
  });

  it('keeps earlier films only for the parcel they were asked for', () => {
    const films = { count: 2, lastCreatedAt: '2027-01-02 07:21:00' };
    expect(
      run([{ type: 'earlierFilmsFound', trackingCode: 'VSK100000042', films }], filming)
        .earlierFilms,
    ).toBe(films);
    // An answer for another code returns the same state, so a slow history query cannot show its
    // count on the parcel that followed.
    expect(run([{ type: 'earlierFilmsFound', trackingCode: 'X', films }], filming)).toBe(filming);
  });

  it('drops a hand-over whose film the camera failed to give', () => {
    const failed = run(
      [read('MKF-7781-2093'), { type: 'recordFailed', message: 'Failed to record video.' }],
      filming,
    );
    // With the waiting code left in place, `isHandingOver` would stay true after the failure. The
    // current parcel is kept, and the error is what the operator sees.
    expect([failed.handOverCode, failed.recording, failed.errorText]).toEqual([
      null,
      false,
      'Failed to record video.',
    ]);
  });
});
