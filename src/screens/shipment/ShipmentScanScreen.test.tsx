/*
 * Checks the scan screen from typed code or camera read to the recording it opens, with the
 * shipment API, the sounds and the signed-in user mocked. Neighbouring screens are stubs that
 * print their route parameters, which is how the tests see what was handed over. A typed code and
 * a camera read share the lookup, but a camera read also takes a lock that stays until it is
 * released by hand, and much of the file pins down when that lock holds. The last groups use the
 * real film outbox for the list of waiting films, and cover leaving the screen and a blocked
 * camera.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '../../core/apiClient';
import { playScanBeep, playScanErrorTone } from '../../core/audio/scanBeep';
import { filmOutbox } from '../../core/sync';
import { shipmentApi, type ShipmentDetail } from '../../core/services/shipmentApi';
import { deferred, renderStack } from '../testStack';
import { ShipmentScanScreen } from './ShipmentScanScreen';

// The real module is not spread in here, so the two request functions are all that exists of it at
// run time. ShipmentDetail is a type and vanishes on compilation.
jest.mock('../../core/services/shipmentApi', () => ({
  shipmentApi: { getShipmentDetail: jest.fn(), uploadVideo: jest.fn() },
}));
// Sounds are observed through these mocks: a beep marks a scan that led to a recording, the error
// tone one that was refused.
jest.mock('../../core/audio/scanBeep', () => ({
  playScanBeep: jest.fn(),
  playScanErrorTone: jest.fn(),
  pulseScanHaptic: jest.fn(),
}));
// The same username is used by the stored session below and as the default owner of the films
// added further down.
jest.mock('../../app/AuthProvider', () => ({ useAuth: () => ({ user: { username: 'demo' } }) }));
// The outbox checks the stored session before each upload.
jest.mock('../../core/authStore', () => ({
  ...jest.requireActual('../../core/authStore'),
  getStoredUser: jest.fn(async () => ({ username: 'demo' })),
}));

const getShipmentDetail = jest.mocked(shipmentApi.getShipmentDetail);
const uploadVideo = jest.mocked(shipmentApi.uploadVideo);

/**
 * Each item covers one way of showing a line: the first has SKU and price, the second an empty SKU
 * with a barcode and a null price, the third neither code nor price.
 */
const shipment: ShipmentDetail = {
  tracking_code: 'VSK100000042',
  source: 'Online store',
  order: { id: 42, code: 'S00042', customer_name: 'Trần Minh Khoa', carrier_name: '' },
  items: [
    {
      id: 1,
      product_name: 'Hex bolt M8',
      sku: 'HB-M8',
      barcode: '5901234123457',
      quantity: 2,
      unit_price: 125000.5,
    },
    {
      id: 2,
      product_name: 'Packing tape',
      sku: '',
      barcode: '8934567000125',
      quantity: 1,
      unit_price: null,
    },
    { id: 3, product_name: 'Gift bag', quantity: 1 },
  ],
};
const found = (data: ShipmentDetail = shipment) => ({ success: true, data });
/**
 * Builds the error for an answered request. The error code in the body defaults to "not_found", so
 * tests of other statuses pass their own.
 */
const failure = (status: number, error = 'not_found') =>
  new ApiError(`Request failed with status ${status}`, { status, body: { success: false, error } });

const INVALID = 'Tracking code must be 4-64 characters using letters, numbers, "_" or "-".';
const NOT_FOUND = 'No order found for this tracking code.';

/**
 * "alone" makes the scan screen the bottom of the stack, for the case where Back has nothing to
 * return to. The act afterwards lets promises started on mount settle.
 */
async function open(stack: 'alone' | 'above home' = 'above home') {
  const below = stack === 'alone' ? [] : [{ name: 'Home' as const }];
  await renderStack([...below, { name: 'ShipmentScan' }], { ShipmentScan: ShipmentScanScreen });
  await act(async () => undefined);
}

const camera = () => screen.getByTestId('expo-camera');
async function scan(data: string) {
  // Read from the camera afresh for each scan, since the handler can change from one render to the
  // next. The optional call allows for a camera that currently has no handler, in which case the
  // scan simply does nothing.
  const report = camera().props.onBarcodeScanned;
  await act(async () => report?.({ data, type: 'code128' }));
}
/**
 * The parameters pass through JSON on the stub, so keys with an undefined value are gone and a
 * screen opened without parameters gives null.
 */
const stubParams = () => JSON.parse(screen.getByTestId('stub-params').props.children);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // Lets the lock test move a whole minute ahead without waiting.
  jest.useFakeTimers();
  getShipmentDetail.mockReset();
  // A found shipment is the default answer; tests of failures replace it before they open the
  // screen.
  getShipmentDetail.mockResolvedValue(found());
  jest.mocked(playScanBeep).mockClear();
  jest.mocked(playScanErrorTone).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('ShipmentScanScreen lookups', () => {
  it('looks a typed code up in capitals without blanks and opens the recording with the server code', async () => {
    // The server's spelling differs from the normalized input on purpose: the lookup must use
    // capitals, while the recording must receive the code just as the server returned it.
    getShipmentDetail.mockResolvedValue(found({ ...shipment, tracking_code: 'vsk100000042' }));
    await open();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Example: SPX123456789VN'),
      '  vsk100000042 ',
    );
    await press('Start packing recording');

    expect(getShipmentDetail).toHaveBeenCalledWith('VSK100000042');
    expect(await screen.findByText('stub Recording')).toBeTruthy();
    expect(stubParams()).toMatchObject({
      trackingCode: 'vsk100000042',
      shipmentLookupMissing: false,
      shipment: { order: { id: 42 } },
    });
    // The beep confirms a camera scan and is not given for a typed code.
    expect(playScanBeep).not.toHaveBeenCalled();
  });

  it('shows the looked-up shipment on return, with prices in the language chosen', async () => {
    await open();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Example: SPX123456789VN'),
      'VSK100000042',
    );
    await press('Start packing recording');
    // The scan screen stayed mounted below the recording, so the shipment it looked up is still on
    // display.
    await press('stub back');

    expect(screen.getByDisplayValue('VSK100000042')).toBeTruthy();
    expect(screen.getByText('Customer: Trần Minh Khoa')).toBeTruthy();
    // An empty carrier reads "-"; a line without SKU shows its barcode, one with neither says so.
    expect(screen.getByText('Carrier: -')).toBeTruthy();
    expect(screen.getByText('8934567000125')).toBeTruthy();
    expect(screen.getByText('No SKU / barcode')).toBeTruthy();
    expect(screen.getByText('125,000.5')).toBeTruthy();
    // The two zeros are the lines whose price is null or absent.
    expect(screen.getAllByText('0')).toHaveLength(2);
    // The same amount is formatted again for the new language, with point and comma changing
    // places.
    await press('switch to Vietnamese');
    expect(await screen.findByText('125.000,5')).toBeTruthy();

    await press('Mở màn hình quay');
    expect(await screen.findByText('stub Recording')).toBeTruthy();
    // Opened from the shipment on display, without a new lookup, so no lookup result is passed
    // along.
    expect(stubParams().shipmentLookupMissing).toBeUndefined();
  });

  // The lengths 3 and 65 lie just outside the permitted 4 to 64, and the other two cases have a
  // permitted length but a character that is not allowed.
  it.each([
    ['3 characters', 'ABC'],
    ['65 characters', 'A'.repeat(65)],
    ['a blank inside', 'VSK 1000'],
    ['a full stop inside', 'VSK.1000'],
  ])('refuses a code of %s without a request', async (_case, code) => {
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Example: SPX123456789VN'), code);
    await press('Start packing recording');

    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(getShipmentDetail).not.toHaveBeenCalled();
    // The refused text stays in the field so that it can be corrected.
    expect(screen.getByDisplayValue(code)).toBeTruthy();
  });

  // Both ends of the range are themselves valid: 4 and 64 characters.
  it.each(['ABCD', 'A'.repeat(64)])(
    'looks up a code of exactly the bound length (%s)',
    async (code) => {
      await open();
      await fireEvent.changeText(screen.getByPlaceholderText('Example: SPX123456789VN'), code);
      await press('Start packing recording');
      expect(getShipmentDetail).toHaveBeenCalledWith(code);
    },
  );

  it('shows nothing and opens nothing for an answer without data', async () => {
    // A success without data is neither a found shipment nor a missing one, so the screen keeps
    // its initial hint.
    getShipmentDetail.mockResolvedValue({ success: true });
    await open();
    await scan('VSK100000042');

    expect(
      screen.getByText('Scan or enter a tracking code to load order items and quantities.'),
    ).toBeTruthy();
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    expect(screen.queryByText('stub Recording')).toBeNull();
    expect(playScanBeep).not.toHaveBeenCalled();
  });
});

describe('ShipmentScanScreen camera scans', () => {
  // A parcel without an order can still be filmed. The recording therefore opens with a null
  // shipment and the missing flag, and the message waits on this screen for the return.
  it('opens the recording after a 404, beeps, and leaves the not-found message here', async () => {
    getShipmentDetail.mockRejectedValue(failure(404));
    await open();
    await scan(' vsk999999999 ');

    expect(getShipmentDetail).toHaveBeenCalledWith('VSK999999999');
    expect(await screen.findByText('stub Recording')).toBeTruthy();
    expect(stubParams()).toEqual({
      trackingCode: 'VSK999999999',
      shipment: null,
      shipmentLookupMissing: true,
    });
    expect(playScanBeep).toHaveBeenCalledTimes(1);
    await press('stub back');
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
  });

  it('records a parcel whose lookup got no answer, marked unchecked, and says why here', async () => {
    getShipmentDetail.mockRejectedValue(new ApiError('Network error', { status: 0 }));
    await open();
    await scan('VSK100000042');

    expect(await screen.findByText('stub Recording')).toBeTruthy();
    // No answer is not the same as not found: the missing flag is false and the unchecked one is
    // set, which the recording screen uses to choose its notice.
    expect(stubParams()).toEqual({
      trackingCode: 'VSK100000042',
      shipment: null,
      shipmentLookupMissing: false,
      shipmentLookupUnchecked: true,
    });
    expect(playScanBeep).toHaveBeenCalledTimes(1);
    await press('stub back');
    expect(screen.getByText('Unable to connect to the server.')).toBeTruthy();
  });

  // Here the server did answer, with an error, so unlike a lost connection it does not lead on to
  // a recording.
  it('stays after a 500 with the server message, without a beep', async () => {
    getShipmentDetail.mockRejectedValue(failure(500, 'internal_error'));
    await open();
    await scan('VSK100000042');

    expect(screen.getByText('The server encountered an error. Please try again.')).toBeTruthy();
    expect(screen.queryByText('stub Recording')).toBeNull();
    expect(playScanBeep).not.toHaveBeenCalled();
  });

  // The table pairs a failure with the text it must produce. A 422 reads like a missing order, a
  // 401 asks for a new sign-in, and failures without a text of their own share the general
  // message, including a status 200 whose body is not JSON.
  it.each<[string, unknown, string]>([
    ['a 422', failure(422, 'unprocessable'), NOT_FOUND],
    [
      'a lost session',
      failure(401, 'unauthorized'),
      'Your session has expired. Please sign in again.',
    ],
    [
      'a throttled gateway',
      failure(429, 'too_many_requests'),
      'The shipment could not be looked up. Please try again.',
    ],
    [
      'an answer that is not JSON',
      new ApiError('Answer with status 200 is not a JSON record', { status: 200, body: '<html>' }),
      'The shipment could not be looked up. Please try again.',
    ],
  ])('says what failed after %s, and opens nothing', async (_case, error, message) => {
    getShipmentDetail.mockRejectedValue(error);
    await open();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Example: SPX123456789VN'),
      'VSK100000042',
    );
    await press('Start packing recording');

    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('stub Recording')).toBeNull();
  });

  it('looks a label printed as EAN-13 up as printed, leading 0 and all', async () => {
    await open();
    // Reported by hand because scan() labels its codes as code128. The type matters: an EAN-13
    // with a leading 0 is also a 12-digit UPC-A, and the lookup must keep all 13 digits as
    // printed.
    await act(async () =>
      camera().props.onBarcodeScanned?.({ data: '0614141000036', type: 'ean13' }),
    );
    expect(getShipmentDetail).toHaveBeenCalledWith('0614141000036');
  });

  it('shows on the camera that scanning is paused after a failed lookup, until re-enabled there', async () => {
    getShipmentDetail.mockRejectedValue(failure(500, 'internal_error'));
    await open();
    expect(screen.queryByTestId('scan-paused')).toBeNull();
    await scan('VSK100000042');

    const paused = within(screen.getByTestId('scan-paused'));
    expect(paused.getByText('Scanning paused')).toBeTruthy();
    // Searched within the camera's own overlay, so the test fails if the button exists elsewhere
    // but not there.
    await fireEvent.press(paused.getByRole('button', { name: 'Re-enable scan trigger' }));
    expect(screen.queryByTestId('scan-paused')).toBeNull();
  });

  it('locks after one scan, even an invalid one, until the re-enable link, with no timer', async () => {
    await open();
    // Two characters are below the minimum of 4, so no lookup happens, and yet the lock is taken.
    await scan('X1');
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(screen.getByDisplayValue('X1')).toBeTruthy();

    // A minute passes to show that no timer releases the lock. The scan after it must not reach
    // the API.
    await act(async () => jest.advanceTimersByTime(60_000));
    await scan('VSK100000042');
    expect(getShipmentDetail).not.toHaveBeenCalled();

    await press('Re-enable scan trigger');
    await scan('VSK100000042');
    expect(getShipmentDetail).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('stub Recording')).toBeTruthy();
    // One beep in total: neither the invalid scan nor the one under the lock made a sound of
    // success.
    expect(playScanBeep).toHaveBeenCalledTimes(1);
  });

  it('refuses a hardware scan under the lock with the error tone', async () => {
    await open();
    // This camera scan takes the lock and accounts for the single lookup expected at the end.
    await scan('VSK100000042');
    await press('stub back');
    // The input of a built-in scanner is invisible to the user, so it has to be looked up with
    // hidden elements included.
    const wedge = screen.getByTestId('wedge-input', { includeHiddenElements: true });
    await fireEvent.changeText(wedge, 'VSK100000043');
    await fireEvent(wedge, 'submitEditing');
    await act(async () => undefined);

    expect(getShipmentDetail).toHaveBeenCalledTimes(1);
    // The camera sees a label again and again, but a hardware scan is a deliberate act, so its
    // refusal has to be heard.
    expect(playScanErrorTone).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Scanning paused')).toBeTruthy();
  });

  // Coming back from the recording must not release the lock, or a label still in front of the
  // camera would open the next recording by itself.
  it('keeps the lock set after a return from the recording', async () => {
    await open();
    await scan('VSK100000042');
    await press('stub back');
    await scan('VSK100000043');

    expect(getShipmentDetail).toHaveBeenCalledTimes(1);
  });

  it('takes one lookup for two reports in a row', async () => {
    const answer = deferred<ReturnType<typeof found>>();
    getShipmentDetail.mockReturnValue(answer.promise);
    await open();
    // Both reports go through the same handler from the same render, as when the camera reports
    // twice before the screen has redrawn. The second must be turned away although no new render
    // has happened yet.
    const report = camera().props.onBarcodeScanned;
    await act(async () => {
      report({ data: 'VSK100000042', type: 'code128' });
      report({ data: 'VSK100000043', type: 'code128' });
    });
    // The answer is held back until after both reports, so the first lookup is certain to be still
    // running when the second arrives.
    await act(async () => answer.resolve(found()));

    expect(getShipmentDetail.mock.calls).toEqual([['VSK100000042']]);
  });

  // A scan that arrives during a typed lookup is dropped and must leave no lock behind; otherwise
  // the same label could not be scanned once the lookup is over.
  it('ignores a scan during a lookup from the start button, without taking the lock', async () => {
    const answer = deferred<never>();
    getShipmentDetail.mockReturnValueOnce(answer.promise);
    await open();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Example: SPX123456789VN'),
      'VSK100000042',
    );
    await press('Start packing recording');
    await scan('VSK100000043');
    expect(getShipmentDetail).toHaveBeenCalledTimes(1);

    // Ending the typed lookup with a failure keeps the screen here, so the next scan can show that
    // the camera is free.
    await act(async () => answer.reject(failure(500, 'internal_error')));
    getShipmentDetail.mockResolvedValue(found());
    await scan('VSK100000043');
    expect(getShipmentDetail).toHaveBeenLastCalledWith('VSK100000043');
  });
});

describe('ShipmentScanScreen waiting films', () => {
  // Puts a film into the real outbox as waiting work. The owner decides whose list it appears in.
  const addFilm = (trackingCode: string, owner = 'demo') =>
    filmOutbox.add(
      { blob: new Blob(['film']), mimeType: 'video/webm' },
      { owner, trackingCode, orderId: null, startTime: null, endTime: null },
    );

  it("lists the user's films that wait, retries them all, and discards one only after asking", async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // With no connection each upload fails, so the films stay in the list and show the reason.
    uploadVideo.mockRejectedValue(new ApiError('Network error', { status: 0 }));
    const first = await addFilm('VSK100000042');
    await addFilm('VSK100000043');
    await addFilm('SOMEONE-ELSES', 'lan');
    await open();

    const panel = within(screen.getByTestId('film-outbox'));
    expect(panel.getByText('2 videos waiting to upload')).toBeTruthy();
    expect(panel.queryByText('SOMEONE-ELSES')).toBeNull();
    await fireEvent.press(panel.getByRole('button', { name: 'Retry upload' }));
    await act(async () => undefined);
    // Two uploads for three stored films: the one that belongs to another user is neither listed
    // nor sent.
    expect(uploadVideo).toHaveBeenCalledTimes(2);
    expect(panel.getAllByText('Unable to connect to the server.')).toHaveLength(2);

    await fireEvent.press(panel.getAllByRole('button', { name: 'Discard' })[0]);
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.lastCall!;
    expect([title, message]).toEqual([
      'Discard this video?',
      'The packing video for VSK100000042 has not been uploaded. Discarding deletes it from this device.',
    ]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Discard video', 'destructive'],
    ]);
    // The prompt by itself deletes nothing. All three films are still there, counting the other
    // user's, which the panel does not show.
    expect(filmOutbox.snapshot().entries).toHaveLength(3);
    // Confirming removes just the film whose button was pressed, leaving one of this user's two.
    await act(async () => buttons?.[1].onPress?.());
    expect(screen.getByText('1 video waiting to upload')).toBeTruthy();
    expect(filmOutbox.snapshot().entries.map(({ key }) => key)).not.toContain(first.key);
  });
});

describe('ShipmentScanScreen navigation', () => {
  // An empty input opens the history unfiltered, with no parameters at all instead of an empty
  // code. Otherwise the typed text is normalized in the same way as for a lookup.
  it.each([
    ['without a parameter when the input is empty', '', null],
    ['with the typed code trimmed and in capitals', ' vsk42 ', { trackingCode: 'VSK42' }],
  ])('opens the history %s', async (_case, typed, params) => {
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Example: SPX123456789VN'), typed);
    await press('Open packing video history');

    expect(await screen.findByText('stub VideoHistory')).toBeTruthy();
    expect(stubParams()).toEqual(params);
  });

  // With an empty stack below there is nothing to go back to, so Back has to open Home itself.
  it('goes to Home when nothing lies below', async () => {
    await open('alone');
    await press('Back');
    expect(await screen.findByText('stub Home')).toBeTruthy();
  });

  it('asks for the camera when it is blocked', async () => {
    const permissions = jest.mocked(jest.requireMock('expo-camera').useCameraPermissions);
    // The camera mock is shared with the other tests, so its usual answer is kept here and put
    // back in the finally block, even when an expectation fails.
    const granted = permissions.getMockImplementation();
    const request = jest.fn(async () => ({ status: 'denied', granted: false }));
    permissions.mockImplementation(() => [{ status: 'denied', granted: false }, request]);
    try {
      await open();
      expect(screen.getByText('Camera access is blocked')).toBeTruthy();
      expect(screen.queryByTestId('expo-camera')).toBeNull();
      await press('Grant camera access');
      // The permission is requested once, by the button. Opening the screen with a blocked camera
      // must not ask on its own.
      expect(request).toHaveBeenCalledTimes(1);
    } finally {
      permissions.mockImplementation(granted);
    }
  });
});
