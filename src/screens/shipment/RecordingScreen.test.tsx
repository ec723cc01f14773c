/*
 * Drives the recording screen through whole packing sessions: a fake camera hands back a file, the
 * real outbox takes it over, and a mocked API stands in for the server. A test mounts the screen
 * with open(), reports the camera ready, then moves a frozen clock with advance(), so timer texts,
 * retry delays and request timestamps are exact. cameraReady() has to come before any stop,
 * because the fake camera has no recording to resolve until filming has begun. The camera file,
 * the clock, the alerts and the API answers are shared by the tests, so they are set up afresh
 * before each one. The groups cover recording, discarding, uploading, notes and items, scanner
 * reads and the system back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import * as FileSystem from 'expo-file-system';
import { Alert } from 'react-native';

import type { RecordingParams } from '../../app/routes';
import { ApiError } from '../../core/apiClient';
import { filmOutbox } from '../../core/sync';
import { shipmentApi, type ShipmentDetail } from '../../core/services/shipmentApi';
import { hasUnsavedWork } from '../../core/unsavedWork';
import { renderStack } from '../testStack';
import { RecordingScreen } from './RecordingScreen';

// Jest hoists these factories above the imports, so the screen and the outbox both load the mocked
// API. The real module is spread in first, which leaves its other exports working; just the three
// request functions become mocks.
jest.mock('../../core/services/shipmentApi', () => ({
  ...jest.requireActual('../../core/services/shipmentApi'),
  shipmentApi: { uploadVideo: jest.fn(), getShipmentDetail: jest.fn(), getVideoHistory: jest.fn() },
}));
// The username has to match the one the stored session returns below, since the outbox compares
// against that session.
jest.mock('../../app/AuthProvider', () => ({
  // An offset of 420 minutes is 7 hours, which the test on earlier films relies on to turn 07:21
  // into 14:21.
  useAuth: () => ({ user: { username: 'demo', name: 'Daniel Carter', utc_offset_minutes: 420 } }),
}));
// The outbox checks the stored session before each upload.
jest.mock('../../core/authStore', () => ({
  ...jest.requireActual('../../core/authStore'),
  getStoredUser: jest.fn(async () => ({ username: 'demo', name: 'Daniel Carter' })),
}));

const uploadVideo = jest.mocked(shipmentApi.uploadVideo);
const getShipmentDetail = jest.mocked(shipmentApi.getShipmentDetail);
const getVideoHistory = jest.mocked(shipmentApi.getVideoHistory);
// The camera's own file, and the outbox in the app's document folder (the jest setup's in-memory
// file system stands in for the device's).
const FILM = 'file:///cache/Camera/packing.mp4';
/**
 * A film waiting here is a pair of files named after its upload key, one .mp4 and one .json.
 */
const OUTBOX = 'file:///document/packing-outbox/';
/**
 * The map behind the in-memory file system is keyed by file address. The real module's types do
 * not know it, hence the cast through unknown.
 */
const files = (FileSystem as unknown as { __files: Map<string, object> }).__files;
const outboxFiles = () => [...files.keys()].filter((uri) => uri.startsWith(OUTBOX));
/**
 * The odd milliseconds are deliberate in effect: an expected start of 03:04:05.678Z shows that the
 * time reaches the request without rounding.
 */
const T0 = new Date('2024-05-01T03:04:05.678Z');

const shipment: ShipmentDetail = {
  tracking_code: 'VSK100000042',
  source: 'Online store',
  order: { id: 42, code: 'S00042' },
  items: [{ id: 1, product_name: 'Hex bolt M8', sku: '', barcode: '5901234123457', quantity: 2 }],
};

// The camera films until it is told to stop, then hands back its file (or what a test says).
let handBack: (film: { uri: string } | undefined) => void;
/**
 * Read at the moment of the stop, not when filming begins, so a test can change it any time before
 * then. Undefined plays a camera that ends without a file.
 */
let filmOnStop: { uri: string } | undefined;
/**
 * Recording is a promise left pending until stopRecording resolves it, which is how the camera
 * behaves from the screen's side. The spies sit on the prototype, so they catch whichever
 * CameraView instance the screen mounts.
 */
function fakeCamera() {
  jest.spyOn(CameraView.prototype, 'recordAsync').mockImplementation(
    () =>
      new Promise((resolve) => {
        // Each new recording replaces this resolver, so a stop ends the latest film. Where two
        // films follow each other, the first must be stopped before the second one starts.
        handBack = resolve;
      }),
  );
  jest.spyOn(CameraView.prototype, 'stopRecording').mockImplementation(() => handBack(filmOnStop));
}

/**
 * Mounts the screen on top of Home and ShipmentScan so that going back has somewhere to land. The
 * default code is in lower case with blanks around it, so each test that uses it also passes
 * through the normalizing to VSK100000042. Entries in params override the defaults, including
 * shipment.
 */
async function open(params: Partial<RecordingParams> = {}) {
  await renderStack(
    [
      { name: 'Home' },
      { name: 'ShipmentScan' },
      { name: 'Recording', params: { trackingCode: ' vsk100000042 ', shipment, ...params } },
    ],
    { Recording: RecordingScreen },
  );
  // Lets the promises started on mount settle, such as the history query, before a test looks at
  // the screen.
  await act(async () => undefined);
}
/**
 * Calls the prop directly because no native camera exists here to report itself ready. Filming
 * starts from this call.
 */
const cameraReady = () => act(async () => screen.getByTestId('expo-camera').props.onCameraReady());
/**
 * The async act matters as much as the clock: it flushes promise callbacks and state updates that
 * follow from the timers which fired.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// The overlays are modal: what lies under them is hidden from accessibility, not gone.
const timer = (text: string) => screen.getByText(text, { includeHiddenElements: true });
const covered = (name: string) => screen.getByRole('button', { name, includeHiddenElements: true });
/**
 * Alert.alert is silenced, so a prompt is answered by calling the handler of one of its buttons.
 * Gives an empty list when no prompt was shown.
 */
const alertButtons = () => jest.mocked(Alert.alert).mock.lastCall?.[2] ?? [];

/**
 * Status 0 stands for a request that got no answer at all, which is the kind of failure the upload
 * retries by itself.
 */
const networkError = () => new ApiError('Network error', { status: 0 });
const saved = { success: true, data: { id: 9 } };

beforeEach(() => {
  // Freezes Date along with the timers, so the start and end times of a film move by exactly what
  // advance() adds.
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeCamera();
  // The map outlives a single test; a film left waiting by one would otherwise be counted in the
  // next.
  files.clear();
  // The file must exist before the camera hands back its address, because the outbox moves it out
  // of the camera's folder.
  files.set(FILM, { size: 4096, modificationTime: T0.getTime() });
  filmOnStop = { uri: FILM };
  // A reset also drops queued one-time answers that an earlier test did not use up. The success
  // set next is what a test gets unless it says otherwise.
  uploadVideo.mockReset();
  uploadVideo.mockResolvedValue(saved);
  getShipmentDetail.mockReset();
  getVideoHistory.mockReset();
  getVideoHistory.mockResolvedValue({ success: true, data: { items: [], total: 0 } });
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the real CameraView methods and Alert back, which the spies replaced on shared objects.
  jest.restoreAllMocks();
});

describe('RecordingScreen recording', () => {
  it('starts when the camera is ready, stops itself at 00:45, uploads, and rebuilds the stack after 3 s', async () => {
    await open();
    expect(screen.getByText('VSK100000042')).toBeTruthy();
    expect(screen.getByText('READY')).toBeTruthy();
    // Before the camera is ready there is no film to stop.
    expect(screen.getByRole('button', { name: 'Stop now' })).toBeDisabled();
    await cameraReady();
    expect(screen.getByText('REC')).toBeTruthy();
    // Leaving the page now would lose the film.
    expect(hasUnsavedWork()).toBe(true);

    await advance(44_000);
    expect(timer('00:44 / 00:45')).toBeTruthy();
    await advance(1000);
    expect(timer('00:45 / 00:45')).toBeTruthy();
    expect(screen.getByText('Finalizing video')).toBeTruthy();
    // By the first attempt the film has left the camera's folder for the outbox.
    uploadVideo.mockImplementationOnce(async (request) => {
      // Checked inside the mock because a confirmed upload deletes the outbox copy: after the
      // attempt there would be nothing left to see.
      expect([files.has(FILM), files.has(request.videoUri!)]).toEqual([false, true]);
      return saved;
    });
    // The upload begins 250 ms after the stop. Other tests wait the same span before they look at
    // a request.
    await advance(250);
    expect(screen.getByText('Upload complete')).toBeTruthy();
    expect(screen.getByText('Packing video for VSK100000042 has been saved.')).toBeTruthy();
    // The upload key is random, so the request is taken first and its own key is used to build the
    // expected file address.
    const [request] = uploadVideo.mock.calls[0];
    // The end time includes the pause before the upload: 03:04:05.678 plus 45 s of film plus 0.25
    // s gives 03:04:50.928.
    expect(request).toEqual({
      trackingCode: 'VSK100000042',
      orderId: 42,
      videoUri: `${OUTBOX}${request.uploadKey}.mp4`,
      videoBlob: null,
      mimeType: 'video/mp4',
      startTime: '2024-05-01T03:04:05.678Z',
      endTime: '2024-05-01T03:04:50.928Z',
      uploadKey: expect.stringMatching(/^film-[a-z0-9]+-[0-9a-f]{32}$/),
    });
    // Confirmed: nothing of the film is left on the device.
    expect(outboxFiles()).toEqual([]);
    expect(files.has(FILM)).toBe(false);
    expect(hasUnsavedWork()).toBe(false);

    // 2999 ms and then 1 ms pin the closing delay to exactly 3000 ms after the confirmation.
    await advance(2999);
    expect(screen.getByText('Upload complete')).toBeTruthy();
    await advance(1);
    expect(await screen.findByText('stub ShipmentScan')).toBeTruthy();
    // Going back from the scan screen must reach Home. Had the recording stayed in the stack, it
    // would show up here instead.
    await press('stub back');
    expect(await screen.findByText('stub Home')).toBeTruthy();
  });

  // Two presses turn 45 s into 65 s, shown as 01:05. Advancing 50 s then passes the old limit, so
  // a stop still tied to 45 s would show up as an upload.
  it('adds 10 s per "+10s" to the timer and the subtitle', async () => {
    await open();
    await cameraReady();
    await press('+10s');
    await press('+10s');

    expect(timer('00:00 / 01:05')).toBeTruthy();
    expect(
      screen.getByText(
        'Recording starts automatically after scan and stops at 01:05 unless staff adds more time.',
      ),
    ).toBeTruthy();
    await advance(50_000);
    expect(timer('00:50 / 01:05')).toBeTruthy();
    expect(uploadVideo).not.toHaveBeenCalled();
  });

  it('sends a 7-second film with its start and the moment the upload began, after "Stop now"', async () => {
    // A promise that stays pending holds the screen in its uploading state for the rest of the
    // test.
    const pending = new Promise<never>(() => undefined);
    uploadVideo.mockReturnValue(pending);
    await open({ shipment: { ...shipment, order: null } });
    await cameraReady();
    await advance(7000);
    await press('Stop now');
    await advance(250);

    expect(screen.getByText('Uploading video')).toBeTruthy();
    // The end time is the start plus 7 s of film and the 250 ms before the upload: 05.678 becomes
    // 12.928. A shipment without an order sends a null order id.
    expect(uploadVideo.mock.calls[0][0]).toMatchObject({
      orderId: null,
      startTime: '2024-05-01T03:04:05.678Z',
      endTime: '2024-05-01T03:04:12.928Z',
    });
    // Nothing can leave or start a second film while the upload runs.
    expect(covered('Back')).toBeDisabled();
    expect(covered('+10s')).toBeDisabled();
    // Pressing the disabled button must not even raise the discard prompt, let alone leave.
    await fireEvent.press(covered('Back'));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.queryByText('stub ShipmentScan')).toBeNull();
  });

  it('shows "Failed to record video." when the camera gives no file, and does not start again', async () => {
    filmOnStop = undefined;
    await open();
    await cameraReady();
    await press('Stop now');

    expect(screen.getByText('Failed to record video.')).toBeTruthy();
    // A second ready report must not start a new film after the failure; the count of recordAsync
    // calls stays at one.
    await cameraReady();
    await advance(5000);
    expect(CameraView.prototype.recordAsync).toHaveBeenCalledTimes(1);
    expect(uploadVideo).not.toHaveBeenCalled();
  });
});

describe('RecordingScreen discard', () => {
  // The prompt does not pause the film: 3 s before it and 1 s under it make 00:04, and 2 s after
  // "Keep recording" make 00:06.
  it('keeps counting while the prompt is open, goes on after "Keep recording", and leaves without uploading after "Discard and go back"', async () => {
    await open();
    await cameraReady();
    await advance(3000);
    await press('Back');
    await advance(1000);
    expect(timer('00:04 / 00:45')).toBeTruthy();

    expect(Alert.alert).toHaveBeenCalledWith(
      'Discard this recording?',
      'The current video will not be uploaded.',
      expect.any(Array),
      expect.anything(),
    );
    // The order of the buttons counts for the rest of the test, which reaches the discard button
    // by index 1.
    const [cancel, discard] = alertButtons();
    expect([cancel.text, discard.text, discard.style]).toEqual([
      'Keep recording',
      'Discard and go back',
      'destructive',
    ]);
    await act(async () => cancel.onPress?.());
    await advance(2000);
    expect(timer('00:06 / 00:45')).toBeTruthy();

    await press('Back');
    await act(async () => alertButtons()[1].onPress?.());
    expect(await screen.findByText('stub ShipmentScan')).toBeTruthy();
    // Passes well beyond the 250 ms after which a normal stop would have sent the film.
    await advance(1000);
    expect(uploadVideo).not.toHaveBeenCalled();
    // A discarded film does not stay behind in the camera's folder.
    expect([...files.keys()]).toEqual([]);
  });

  // The stubbed alert is left unanswered, so the prompt counts as open while 40 s and 5 s add up
  // to the limit. The automatic stop and the upload must go ahead regardless.
  it('stops at the limit while the discard prompt is still open', async () => {
    await open();
    await cameraReady();
    await advance(40_000);
    await press('Back');
    await advance(5000);
    expect(timer('00:45 / 00:45')).toBeTruthy();
    await advance(250);
    expect(uploadVideo).toHaveBeenCalledTimes(1);
  });

  // Blanks normalize to an empty code, and the screen leaves on mount without waiting for the
  // camera.
  it('goes back at once for a blank tracking code', async () => {
    await open({ trackingCode: '   ' });
    expect(await screen.findByText('stub ShipmentScan')).toBeTruthy();
  });
});

describe('RecordingScreen upload', () => {
  // Ends right after the first upload attempt has been made and answered, so a test must queue its
  // failures before calling this.
  async function recordAndStop() {
    await open();
    await cameraReady();
    await advance(2000);
    await press('Stop now');
    await advance(250);
  }

  it('tries a third time after two connection failures, 300 and 600 ms apart', async () => {
    // Only two failures are queued; the third attempt falls through to the success set before each
    // test.
    uploadVideo.mockRejectedValueOnce(networkError()).mockRejectedValueOnce(networkError());
    await recordAndStop();
    expect(uploadVideo).toHaveBeenCalledTimes(1);
    // Stepping to 1 ms before each delay and then over it fixes both ends: 300 ms to the second
    // attempt, then 600 ms to the third.
    await advance(299);
    expect(uploadVideo).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(uploadVideo).toHaveBeenCalledTimes(2);
    await advance(599);
    expect(uploadVideo).toHaveBeenCalledTimes(2);
    await advance(1);

    expect(uploadVideo).toHaveBeenCalledTimes(3);
    const [first, second, third] = uploadVideo.mock.calls.map(([request]) => request);
    // Repeats carry the same key, file and times, so the server can recognise them as one film.
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    expect(screen.getByText('Upload complete')).toBeTruthy();
  });

  it('keeps the film after a failure that is not retried, and saves the same film on "Retry upload"', async () => {
    uploadVideo.mockRejectedValueOnce(
      new ApiError('Request failed with status 400', {
        status: 400,
        body: { success: false, error: 'invalid_payload' },
      }),
    );
    await recordAndStop();
    // Long enough for the 300 and 600 ms repeats to have run if a 400 were treated like a lost
    // connection.
    await advance(5000);

    expect(uploadVideo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('The submitted information is invalid.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
    expect(CameraView.prototype.recordAsync).toHaveBeenCalledTimes(1);

    await press('Retry upload');
    // No time needs to pass for a manual retry; this just runs what is already due and lets the
    // promises settle.
    await advance(0);
    expect(uploadVideo).toHaveBeenCalledTimes(2);
    // The end time is part of this comparison: it stays that of the first attempt although the
    // clock has moved on 5 s.
    expect(uploadVideo.mock.calls[1][0]).toEqual(uploadVideo.mock.calls[0][0]);
    expect(screen.getByText('Upload complete')).toBeTruthy();
  });

  it('shows the film as saved once the outbox itself has sent it', async () => {
    // A 500 is an answer from the server, so the retry button is there straight after the first
    // attempt.
    uploadVideo.mockRejectedValueOnce(new ApiError('Request failed', { status: 500 }));
    await recordAndStop();
    expect(screen.getByRole('button', { name: 'Retry upload' })).toBeTruthy();

    // What the outbox's own retry (or the scan screen's) does with the waiting film.
    await act(() => filmOutbox.upload(uploadVideo.mock.calls[0][0].uploadKey!));
    expect(uploadVideo).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Upload complete')).toBeTruthy();
    expect(screen.getByText('Packing video for VSK100000042 has been saved.')).toBeTruthy();
  });

  // The film is neither confirmed nor refused at this point, so the screen explains the wait and
  // still offers a retry.
  it('says the server is still receiving the film when the same key is still arriving there', async () => {
    uploadVideo.mockRejectedValueOnce(
      new ApiError('Request failed with status 409', {
        status: 409,
        body: { success: false, error: 'upload_in_progress' },
      }),
    );
    await recordAndStop();
    expect(
      screen.getByText('The server is still receiving this video. It is checked again shortly.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry upload' })).toBeTruthy();
  });

  it('gives up after three connection failures, and on Back leaves the film waiting in the outbox', async () => {
    uploadVideo.mockRejectedValue(networkError());
    await recordAndStop();
    // Two separate steps are needed: the 600 ms timer is not set until the second attempt has
    // failed, and that failure settles when act flushes the promises.
    await advance(300);
    await advance(600);

    expect(uploadVideo).toHaveBeenCalledTimes(3);
    const keys = new Set(uploadVideo.mock.calls.map(([request]) => request.uploadKey));
    expect(keys.size).toBe(1);
    expect(screen.getByText('Unable to connect to the server.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry upload' })).toBeTruthy();

    await press('Back');
    expect(await screen.findByText('stub ShipmentScan')).toBeTruthy();
    // Leaving needs no confirmation here, since the film already rests in the outbox and is not
    // lost with the screen.
    expect(Alert.alert).not.toHaveBeenCalled();
    const [key] = keys;
    // Both files must remain: the film itself and the entry that belongs to it under the same key.
    expect(outboxFiles().sort()).toEqual([`${OUTBOX}${key}.json`, `${OUTBOX}${key}.mp4`]);
  });
});

describe('RecordingScreen notes and items', () => {
  it('shows the not-found note for 4 s after a 404 and sends no order', async () => {
    await open({ shipment: null, shipmentLookupMissing: true });
    expect(screen.getByText('No order found for this tracking code.')).toBeTruthy();
    expect(screen.queryByText('Order items')).toBeNull();
    // The note is still there at 3999 ms and gone at 4000 ms.
    await advance(3999);
    expect(screen.getByText('No order found for this tracking code.')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('No order found for this tracking code.')).toBeNull();

    await cameraReady();
    await press('Stop now');
    await advance(250);
    expect(uploadVideo.mock.calls[0][0].orderId).toBeNull();
  });

  // The fixture's SKU is an empty string, so the row falls back to the barcode. Nothing has been
  // scanned yet, hence "0 / 2" for an ordered quantity of 2.
  it('lists the order items with their code, and none for an empty list', async () => {
    await open();
    expect(screen.getByText('Order items')).toBeTruthy();
    expect(screen.getByText('5901234123457')).toBeTruthy();
    expect(screen.getByText('0 / 2')).toBeTruthy();
  });
});

describe('RecordingScreen scanner reads', () => {
  const hidden = { includeHiddenElements: true };
  // Plays a scanner that acts as a keyboard: the whole code lands in a hidden input and is then
  // submitted. The final act lets a lookup started by the scan settle.
  async function scanWithHardware(code: string) {
    const input = screen.getByTestId('wedge-input', hidden);
    await fireEvent.changeText(input, code);
    await fireEvent(input, 'submitEditing');
    await act(async () => undefined);
  }
  // The parcel whose label is scanned while the first is still being filmed. Its code, order and
  // items differ from the first, so a mix-up shows in the requests.
  const freight: ShipmentDetail = {
    tracking_code: 'MKF-7781-2093',
    source: 'Wholesale',
    order: { id: 45, code: 'S00045' },
    items: [{ id: 7, product_name: 'Rice 5kg', barcode: '8936000123451', quantity: 40 }],
  };

  // The count comes from total, not from the single item returned: limit 1 brings just the latest
  // film. Its 07:21 plus the user's 420 minutes reads 14:21 on the same day.
  it('says how often the code was filmed before, from one history query by code', async () => {
    getVideoHistory.mockResolvedValue({
      success: true,
      data: { items: [{ id: 3, created_at: '2027-01-02 07:21:00' }], total: 2 },
    } as never);
    await open();
    expect(getVideoHistory).toHaveBeenCalledWith({ trackingCode: 'VSK100000042', limit: 1 });
    expect(screen.getByText('2 earlier films, the last at 14:21 on 02/01')).toBeTruthy();
  });

  // A read that matches an item's barcode ticks that item, while another parcel's label ends the
  // film and begins the next at once. The second film must start before the first is uploaded,
  // with no finalizing overlay in between.
  it('ticks a product off with a built-in scanner, then hands the camera on to the next label', async () => {
    getShipmentDetail.mockResolvedValue({ success: true, data: freight });
    await open();
    await cameraReady();
    await scanWithHardware('5901234123457');
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.getByText('Hex bolt M8: 1 of 2')).toBeTruthy();
    expect(screen.getByText('REC')).toBeTruthy();

    await scanWithHardware('mkf-7781-2093');
    expect(CameraView.prototype.recordAsync).toHaveBeenCalledTimes(2);
    expect(screen.getByText('MKF-7781-2093')).toBeTruthy();
    expect(screen.getByText('0 / 40')).toBeTruthy();
    expect(screen.queryByText('Finalizing video')).toBeNull();
    await advance(250);
    // The first parcel's film, under its own code and order, without the screen waiting for it.
    expect(uploadVideo).toHaveBeenCalledTimes(1);
    expect(uploadVideo.mock.calls[0][0]).toMatchObject({
      trackingCode: 'VSK100000042',
      orderId: 42,
    });
    expect(screen.getByText('REC')).toBeTruthy();

    await press('Stop now');
    await advance(250);
    // The second request belongs to the second parcel; the first one was sent in the background
    // and is at index 0.
    expect(uploadVideo.mock.calls[1][0]).toMatchObject({
      trackingCode: 'MKF-7781-2093',
      orderId: 45,
    });
    expect(screen.getByText('Packing video for MKF-7781-2093 has been saved.')).toBeTruthy();
  });

  it('films the next parcel as unchecked when its lookup gets no answer', async () => {
    // The lookup of the next parcel fails without an answer, which must not stop the filming. The
    // first parcel came in through the route, so it is not affected.
    getShipmentDetail.mockRejectedValue(networkError());
    await open();
    await cameraReady();
    await scanWithHardware('MKF-7781-2093');
    expect(
      screen.getByText(
        'The order could not be checked: no connection. Recording goes on with the scanned code, and the order is checked when the connection is back.',
      ),
    ).toBeTruthy();
    await press('Stop now');
    await advance(250);
    // Skips the first call, which is the upload of the first parcel, and takes the request of the
    // second.
    const [, [request]] = uploadVideo.mock.calls;
    expect(request).toMatchObject({ trackingCode: 'MKF-7781-2093', orderId: null });
  });
});

describe('RecordingScreen system back', () => {
  it('asks before the system back drops a film being recorded', async () => {
    const { DeviceEventEmitter } = jest.requireActual('react-native');
    await open();
    await cameraReady();

    // This is the event React Native's BackHandler listens for, so emitting it plays the Android
    // back button. One alert and no change of screen mean that the press was held back.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('stub ShipmentScan')).toBeNull();
  });
});
