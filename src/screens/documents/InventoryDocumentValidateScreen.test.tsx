/*
 * Drives the receipt validation screen as an operator would, with camera reads, scanner bursts,
 * typed codes and count edits, and checks the text shown, the alerts, the saved payload and the
 * draft kept on the device. The receipt API is replaced by mocks, while the draft store and the
 * sync queue are used through their own modules, so a failed save can be followed until it is
 * resent. Time is faked: a test opens a document, makes its reads, then advances the clock past
 * the lookups before it looks at the rows. The lookup delay, the lookup start times and the row
 * render counter are module state that the helpers and tests share.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '../../core/apiClient';
import { playScanBeep, playScanErrorTone, pulseScanHaptic } from '../../core/audio/scanBeep';
import { productLookup } from '../../core/cache/productLookup';
import { draftKey } from '../../core/drafts/draftRules';
import { draftStore } from '../../core/drafts/draftStore';
import { inventoryApi } from '../../core/services/inventoryApi';
import { documentWrites } from '../../core/sync';
import type { BarcodeProduct, Receipt } from '../../core/services/inventoryRecords';
import { useScanInput } from '../../scanning/useScanInput';
import { InventoryDocumentValidateScreen } from './InventoryDocumentValidateScreen';
import {
  answerAlert,
  cameraRead as read,
  deferred,
  renderStack,
  timedBarcodeLookup,
  wait,
  pressBack,
} from '../testStack';

// Jest hoists these mocks above the imports, so the screen gets the same three functions the tests
// steer. They have no answers of their own; beforeEach and the tests supply them.
jest.mock('../../core/services/inventoryApi', () => ({
  inventoryApi: { getReceipt: jest.fn(), findByBarcode: jest.fn(), updateReceipt: jest.fn() },
}));
// The id must stay the same here, in the stored session below and in DRAFT_KEY, which is built
// from 'id:7'. With a different id the tests would look for drafts under a key the screen does not
// write.
jest.mock('../../app/AuthProvider', () => ({
  useAuth: () => ({ user: { id: 7, username: 'demo' } }),
}));
// The sync queue checks the stored session before each write.
jest.mock('../../core/authStore', () => ({
  ...jest.requireActual('../../core/authStore'),
  getStoredUser: jest.fn(async () => ({ id: 7, username: 'demo' })),
}));
// The real row, behind a stand-in that counts how often the screen renders each line's row (with
// the same shallow comparison the row itself makes).
const mockRowRenders = new Map<number, number>();
// A hoisted factory may refer to outside variables only when their names start with "mock", hence
// mockRowRenders, and it fetches React and the real row itself. The map is first touched when a
// row renders, by which time it has been created.
jest.mock('./ValidationLineRow', () => {
  const { createElement, memo } = jest.requireActual('react');
  const actual = jest.requireActual('./ValidationLineRow');
  return {
    ValidationLineRow: memo((props: { shown: { line: { id: number } } }) => {
      const id = props.shown.line.id;
      // The counter is not cleared between tests, so a test has to compare it with a copy taken
      // beforehand instead of expecting absolute numbers.
      mockRowRenders.set(id, (mockRowRenders.get(id) ?? 0) + 1);
      return createElement(actual.ValidationLineRow, props);
    }),
  };
});
// The real scan input, watched: a test hands the screen a read with a GS1 symbol's details.
jest.mock('../../scanning/useScanInput', () => {
  // The hook keeps its real behaviour; the wrapper only records the options the screen passes,
  // from which a test can take the onCode handler and call it directly.
  const actual = jest.requireActual('../../scanning/useScanInput');
  return { ...actual, useScanInput: jest.fn(actual.useScanInput) };
});
// Sound and vibration become counters, because which of them a scan triggers is part of what the
// tests check: a beep for a counted scan, an error tone and a vibration for a refused one.
jest.mock('../../core/audio/scanBeep', () => ({
  playScanBeep: jest.fn(),
  playScanErrorTone: jest.fn(),
  pulseScanHaptic: jest.fn(),
}));

const getReceipt = jest.mocked(inventoryApi.getReceipt);
const findByBarcode = jest.mocked(inventoryApi.findByBarcode);
const updateReceipt = jest.mocked(inventoryApi.updateReceipt);

const FISH_SAUCE = '8938888000015';
const CARTON = 'PKG-CTN-403030';
const SOY_SAUCE = '8938888000039';
/**
 * The carton's id is the string '61' here but the number 61 on the document line, and scans must
 * match the two all the same. Its display_name also differs from the line's product name, so a
 * notice tells which source its wording came from: scans show '[CTN-403030] Carton', edits show
 * 'Carton'.
 */
const PRODUCTS: Record<string, BarcodeProduct> = {
  [FISH_SAUCE]: { id: 1, name: 'Fish sauce 500ml' },
  [CARTON]: { id: '61', name: 'Carton', display_name: '[CTN-403030] Carton' },
  [SOY_SAUCE]: { id: 3, name: 'Soy sauce' },
};

const document = (lines: Receipt['lines']): Receipt => ({ id: 42, name: 'HCM/IN/00042', lines });
const TWO_LINES = document([
  { id: 101, product_id: 1, product_name: 'Fish sauce 500ml', demand_qty: 5, done_qty: 2 },
  { id: 102, product_id: 61, product_name: 'Carton', demand_qty: 1 },
]);

/**
 * The fake lookup asks for this value through a function, so a test may change it after beforeEach
 * has run, as the slow-lookup case does.
 */
let lookupMs = 100;
/**
 * Start times of the lookups in milliseconds, replaced by a fresh list before each test. They
 * prove when a lookup began, and so whether reads were merged, queued or repeated.
 */
let lookupTimes: number[] = [];

/** The validation screen above a stand-in for the detail screen; its load as the test set it. */
async function renderScreen(more: { reloadAndApply?: number } = {}) {
  // The two names differ on purpose: 'From detail' comes from the route and 'HCM/IN/00042' from
  // the loaded document, so a test can tell which one is in the header. Leaving the screen is
  // recognised by the text 'stub InventoryDocumentDetail'.
  await renderStack(
    [
      { name: 'InventoryDocumentDetail', params: { receiptId: 42, receiptName: 'x' } },
      {
        name: 'InventoryDocumentValidate',
        params: { receiptId: 42, receiptName: 'From detail', ...more },
      },
    ],
    { InventoryDocumentValidate: InventoryDocumentValidateScreen },
  );
}

/**
 * The version given here is what a later save must hand back as the third argument of
 * updateReceipt; without one the tests expect null there.
 */
async function open(receipt: Receipt = TWO_LINES, version: string | null = null) {
  getReceipt.mockResolvedValue({ success: true, data: receipt, version });
  await renderScreen();
  // The load is an already resolved promise, so an empty act is enough to let it settle and the
  // rows appear, without moving the clock.
  await act(async () => undefined);
}

const DRAFT_KEY = draftKey('id:7', 'validation', 42);
/**
 * Gives null when nothing is stored, so a test can assert that a draft is gone with toBeNull.
 */
const storedDraft = async () => JSON.parse((await AsyncStorage.getItem(DRAFT_KEY)) ?? 'null');

const cameraRead = (data: string) => read(data, 'code128');

const row = (lineId: number) => screen.getByTestId(`validation-line-${lineId}`);
/**
 * Lists the rows in the order they are rendered, from top to bottom. It throws when there are no
 * rows, so it does not suit an empty document.
 */
const shownOrder = () =>
  screen.getAllByTestId(/^validation-line-/).map((node) => node.props.testID);
/**
 * Drops the buttons and keeps title and message, so whole alerts can be compared with toEqual.
 * Buttons are pressed through answerAlert.
 */
const alerts = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

// A person's done key comes well after the last key; at once, the keys would be a scanner's.
const PERSON_DONE_MS = 100;
/**
 * Needs the row's edit to be open, since the row has no field otherwise and getByDisplayValue
 * throws. The pattern matches whatever the field holds, even an empty text.
 */
async function typeCount(lineId: number, text: string) {
  await fireEvent.changeText(within(row(lineId)).getByDisplayValue(/.*/), text);
  await wait(PERSON_DONE_MS);
}

beforeEach(() => {
  jest.useFakeTimers();
  lookupMs = 100;
  // A reset, unlike a clear, also drops answers queued with the Once variants that a test did not
  // use up; left in place, they would be handed to the next test.
  getReceipt.mockReset();
  findByBarcode.mockReset();
  updateReceipt.mockReset();
  jest.mocked(playScanBeep).mockClear();
  jest.mocked(playScanErrorTone).mockClear();
  jest.mocked(pulseScanHaptic).mockClear();
  // The function reads lookupMs at the time of a lookup, not now. The start times are kept by
  // reference, so the list fills up as the test runs.
  const lookups = timedBarcodeLookup(PRODUCTS, () => lookupMs);
  lookupTimes = lookups.startTimes;
  findByBarcode.mockImplementation(lookups.lookup);
  updateReceipt.mockResolvedValue({ success: true });
  // Alerts are recorded but not shown, so a dialog stays unanswered until a test answers it.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A device that knows no product yet, unless a test says otherwise: what a lookup teaches one
  // test must not spare the next its lookups.
  jest.spyOn(productLookup, 'known').mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on Alert, productLookup.known and AsyncStorage.clear, so a storage whose
  // clear does nothing cannot reach the next test.
  jest.restoreAllMocks();
});

describe('InventoryDocumentValidateScreen', () => {
  it('starts from the counts the server holds', async () => {
    await open();
    expect(screen.getByText('HCM/IN/00042')).toBeTruthy();
    expect(within(row(101)).getByText('2 / 5')).toBeTruthy();
    expect(within(row(101)).getByText('#1')).toBeTruthy();
    expect(within(row(102)).getByText('0 / 1')).toBeTruthy();
    // The sum over the lines: 2 + 0 counted of 5 + 1 demanded, which leaves 4. No line has reached
    // its demand yet, hence 0 of 2 matched.
    expect(screen.getByText('2 / 6')).toBeTruthy();
    expect(screen.getByText('0 / 2 lines matched')).toBeTruthy();
    expect(screen.getByText('4 units remaining')).toBeTruthy();
    expect(screen.getByLabelText('Ready')).toBeTruthy();
  });

  it.each([
    ['a quick lookup', 100],
    ['a slow lookup', 2500],
  ])(
    'counts a label held in the camera once, with %s, and again after it left the view',
    async (_case, ms) => {
      lookupMs = ms;
      await open();
      // Reads arrive at 0, 100 and so on up to 5900 ms, as from a label held still. With the slow
      // lookup the answer comes at 2500 ms while the label is still in view, and the reads after
      // it must not start another lookup.
      for (let elapsed = 0; elapsed < 6000; elapsed += 100) {
        await cameraRead(CARTON);
        await wait(100);
      }
      // The next read comes at 6600 ms, 700 ms after the last one at 5900, long enough for the
      // label to count as gone. It starts the second lookup, and the carton goes from 1 to 2.
      await wait(600);
      await cameraRead(CARTON);
      await wait(ms);

      expect(lookupTimes).toEqual([0, 6600]);
      expect(within(row(102)).getByText('2 / 1')).toBeTruthy();
    },
  );

  it('shows the lookup on the camera and takes a read of another label after it', async () => {
    await open();
    await cameraRead(CARTON);
    expect(screen.getByText('Validating scan...')).toBeTruthy();
    // Half of the first lookup has passed when the second label is read, so that read must wait
    // its turn and not be dropped.
    await wait(50);
    await cameraRead(FISH_SAUCE);
    expect(screen.getByText('Looking up... 1 more scan waiting')).toBeTruthy();
    expect(screen.getByLabelText('Ready')).toBeTruthy();
    // Lookups run one at a time: the first from 0 to 100 ms, the second from 100 to 200. The clock
    // ends at 250, past both, and the fish sauce has gone from 2 to 3.
    await wait(2 * lookupMs);
    expect(lookupTimes).toEqual([0, 100]);
    expect(within(row(101)).getByText('3 / 5')).toBeTruthy();
    expect(screen.getByText('Place the barcode inside the frame to validate it')).toBeTruthy();
  });

  it('counts every hardware-scanner read of a burst, the same code or not', async () => {
    await open();
    // The scanner types into a field that is hidden from accessibility, so the query has to be
    // told to include hidden elements.
    const wedge = screen.getByTestId('wedge-input', { includeHiddenElements: true });
    // All five codes come without any time between them. The rule that merges repeated camera
    // reads must not apply here: four fish sauce reads on top of 2 give 6, and the carton gets 1.
    for (const code of [FISH_SAUCE, FISH_SAUCE, CARTON, FISH_SAUCE, FISH_SAUCE]) {
      await fireEvent.changeText(wedge, code);
      await fireEvent(wedge, 'submitEditing');
    }
    // The reads are looked up one after another, so the wait has to cover five lookups, not one.
    await wait(5 * lookupMs);
    expect(within(row(101)).getByText('6 / 5')).toBeTruthy();
    expect(within(row(102)).getByText('1 / 1')).toBeTruthy();
  });

  it('completes, then warns once without a beep, then counts on as usual', async () => {
    await open(
      document([
        { id: 101, product_id: 1, product_name: 'Fish sauce 500ml', demand_qty: 5, done_qty: 5 },
        { id: 102, product_id: 61, product_name: 'Carton', demand_qty: 1 },
      ]),
    );
    const notices: string[] = [];
    for (let scan = 0; scan < 3; scan += 1) {
      await cameraRead(CARTON);
      // Covers the 100 ms lookup and leaves the label out of view long enough for the next read of
      // the same code to count.
      await wait(1800);
      notices.push(
        screen.getByText(/matched\.$|over the required|^Scanned/).props.children as string,
      );
    }

    // The carton goes 1, 2, 3 against a demand of 1. The first scan completes the document, the
    // second exceeds the demand and warns, the third is an ordinary scan because the line has been
    // warned about already.
    expect(notices).toEqual([
      'All line quantities have been matched.',
      '[CTN-403030] Carton is now over the required quantity (2 / 1). You can continue if this is intentional.',
      'Scanned [CTN-403030] Carton: 3 / 1',
    ]);
    expect(alerts()).toEqual([['Validation notice', notices[1]]]);
    // Two beeps for three counted scans: the one that raised the warning stays silent.
    expect(playScanBeep).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2 / 2 lines matched')).toBeTruthy();
    expect(within(row(102)).getByText('Complete')).toBeTruthy();
    // The line counted last moves to the top, although it comes second in the document.
    expect(shownOrder()).toEqual(['validation-line-102', 'validation-line-101']);
  });

  // Two different refusals: the soy sauce is found by the lookup but is on no line, while the
  // other code has no product. Neither may change a count, so the total stays at 2 / 6.
  it.each([
    ['a product outside the document', SOY_SAUCE, 'Soy sauce is not in this receipt.'],
    ['an unknown barcode', '8930000000009', 'Barcode 8930000000009 was not found.'],
  ])('refuses %s with a notice, an alert and the error tone', async (_case, code, message) => {
    await open();
    await cameraRead(code);
    await wait(lookupMs);

    expect(screen.getByText(message)).toBeTruthy();
    expect(alerts()).toEqual([['Validation notice', message]]);
    expect(playScanErrorTone).toHaveBeenCalledTimes(1);
    expect(pulseScanHaptic).toHaveBeenCalledTimes(1);
    expect(playScanBeep).not.toHaveBeenCalled();
    expect(screen.getByText('2 / 6')).toBeTruthy();
  });

  it('looks up each typed code, without a beep', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Manual input' }));
    // With manual input open the camera has no handler, so a label lying in view cannot be counted
    // alongside the typed code.
    expect(screen.getByTestId('expo-camera').props.onBarcodeScanned).toBeUndefined();
    // The spaces around the code must not reach the lookup, yet the field keeps the text as typed,
    // which lets the operator add the same code again.
    await fireEvent.changeText(screen.getByPlaceholderText('Enter barcode'), ` ${FISH_SAUCE} `);
    // Typed codes are not merged as camera reads are: three presses of the same code make three
    // lookups and take the count from 2 to 5.
    for (let press = 0; press < 3; press += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      await wait(1000);
    }

    expect(lookupTimes).toEqual([0, 1000, 2000]);
    expect(within(row(101)).getByText('5 / 5')).toBeTruthy();
    expect(screen.getByDisplayValue(` ${FISH_SAUCE} `)).toBeTruthy();
    expect(playScanBeep).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByPlaceholderText('Enter barcode')).toHaveDisplayValue('');
    await fireEvent.press(screen.getByRole('button', { name: 'Use camera' }));
    expect(screen.getByTestId('expo-camera').props.onBarcodeScanned).toEqual(expect.any(Function));
  });

  // Until the lines are there a read has nothing to be matched against, so it is held without a
  // lookup and handled once the document arrives.
  it('keeps a camera read made while the document loads for after it', async () => {
    const pending = deferred<{ success: boolean; data: Receipt }>();
    getReceipt.mockReturnValue(pending.promise);
    await renderScreen();
    await cameraRead(CARTON);
    expect(findByBarcode).not.toHaveBeenCalled();
    await act(async () => pending.resolve({ success: true, data: TWO_LINES }));
    await wait(lookupMs);
    expect(findByBarcode).toHaveBeenCalledTimes(1);
    expect(within(row(102)).getByText('1 / 1')).toBeTruthy();
  });

  it('edits a count: over-count once, letters refused, empty is 0, cancel keeps it', async () => {
    await open();
    const edit = () =>
      fireEvent.press(within(row(101)).getByRole('button', { name: 'Edit the count' }));
    const done = () => fireEvent(within(row(101)).getByDisplayValue(/.*/), 'submitEditing');

    await edit();
    expect(within(row(101)).getByDisplayValue('2')).toBeTruthy();
    await typeCount(101, '7');
    await done();
    expect(within(row(101)).getByText('7 / 5')).toBeTruthy();
    // The over-count warning is given once per line: 7 of 5 warns, 4 goes back below the demand,
    // and 8.9 is over again but adds no second alert.
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0][1]).toContain('Fish sauce 500ml is now over the required quantity (7 / 5)');

    await edit();
    await typeCount(101, '4');
    await done();
    await edit();
    await typeCount(101, '8.9');
    await done();
    expect(within(row(101)).getByText('8.9 / 5')).toBeTruthy();
    expect(screen.getByText('Scanned Fish sauce 500ml: 8.9 / 5')).toBeTruthy();
    expect(alerts()).toHaveLength(1);

    await edit();
    // A refused text leaves the edit open with the text in it, which is why the next count is
    // typed without opening the edit again. An emptied field then counts as 0.
    await typeCount(101, 'two');
    await done();
    expect(alerts()[1]).toEqual(['Validation notice', 'Quantity must be a number.']);
    expect(within(row(101)).getByDisplayValue('two')).toBeTruthy();
    await typeCount(101, '');
    await done();
    expect(within(row(101)).getByText('0 / 5')).toBeTruthy();

    // As a browser orders it: the press on cancel takes the focus from the field first.
    await edit();
    await typeCount(101, '3');
    const cancel = within(row(101)).getByRole('button', { name: 'Cancel the edit' });
    // Leaving a field commits its count, as the next test shows. The press-in arriving before the
    // blur is what has to stop the 3 from being committed; without it cancel would come too late.
    await fireEvent(cancel, 'pressIn');
    await fireEvent(within(row(101)).getByDisplayValue('3'), 'blur');
    await fireEvent.press(cancel);
    expect(within(row(101)).getByText('0 / 5')).toBeTruthy();
    expect(within(row(101)).queryByDisplayValue('3')).toBeNull();
  });

  it('commits a count when its field is left', async () => {
    await open();
    await fireEvent.press(within(row(102)).getByRole('button', { name: 'Edit the count' }));
    await typeCount(102, '1');
    await fireEvent(within(row(102)).getByDisplayValue('1'), 'blur');
    expect(within(row(102)).getByText('1 / 1')).toBeTruthy();
    expect(screen.getByText('Scanned Carton: 1 / 1')).toBeTruthy();
  });

  it('saves every line with Finish and returns to the detail, below demand or not', async () => {
    await open();
    await cameraRead(CARTON);
    await wait(lookupMs);
    await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    await wait(0);

    expect(updateReceipt).toHaveBeenCalledWith(
      42,
      {
        lines: [
          { id: 101, quantity: 2 },
          { id: 102, quantity: 1 },
        ],
      },
      null,
    );
    expect(screen.getByText('stub InventoryDocumentDetail')).toBeTruthy();
  });

  it('keeps the counts after a save refused by the server, and says so', async () => {
    // Holding the answer back keeps the save in progress, so the disabled 'Saving...' button can
    // be seen before the refusal arrives.
    const save = deferred<never>();
    updateReceipt.mockReturnValueOnce(save.promise);
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    await act(async () => save.reject(new ApiError('Bad', { status: 400 })));

    const message = 'Unable to save validation result.';
    expect(alerts()).toEqual([['Validation notice', message]]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(within(row(101)).getByText('2 / 5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Finish' })).toBeEnabled();
    // A 400 is a definite answer that sending again would not change, so nothing may be left in
    // the sync queue. The operator keeps the counts and can press Finish again.
    expect(documentWrites.snapshot().writes).toEqual([]);
  });

  it.each([
    ['a server failure', new ApiError('Down', { status: 503 })],
    ['no connection', new ApiError('Network Error', { status: 0 })],
  ])(
    'leaves the counts to the sync queue after a save failed by %s, without a dialog; they go once',
    async (_case, failure) => {
      await open(TWO_LINES, '"3"');
      await cameraRead(CARTON);
      await wait(lookupMs);
      // Fails once; the next call falls back to the success set in beforeEach, which is the answer
      // the queue gets when it resends.
      updateReceipt.mockRejectedValueOnce(failure);
      await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
      await wait(0);

      expect(
        screen.getByText('Saved on this device; it will be sent when the connection is back.'),
      ).toBeTruthy();
      expect(alerts()).toEqual([]);
      expect(within(row(102)).getByText('1 / 1')).toBeTruthy();
      // The counts are the queue's now: going back asks nothing.
      await pressBack();
      expect(screen.getByText('stub InventoryDocumentDetail')).toBeTruthy();
      // The draft outlives the screen while the write waits. It goes away when the queue has
      // delivered the counts, as the end of the test checks.
      expect(await storedDraft()).not.toBeNull();

      await act(() => documentWrites.sendWaiting('demo'));
      // A second run must find nothing left to send. The two expected calls are the failed save
      // and one resend, both with the same counts and the version the document was opened with.
      await act(() => documentWrites.sendWaiting('demo'));
      const sent = [
        42,
        {
          lines: [
            { id: 101, quantity: 2 },
            { id: 102, quantity: 1 },
          ],
        },
        '"3"',
      ];
      expect(updateReceipt.mock.calls).toEqual([sent, sent]);
      expect(await storedDraft()).toBeNull();
    },
  );

  it.each([
    [
      'no connection',
      new ApiError('Network Error', { status: 0 }),
      'Unable to connect to the server.',
    ],
    [
      'an unknown document',
      new ApiError('Missing', { status: 404 }),
      'Unable to load validation screen.',
    ],
  ])(
    'shows an empty document after a load failed by %s, without an alert',
    async (_case, failure, message) => {
      // Fails on every call, so the outcome does not depend on how often the screen tries to load.
      // Without a document the header falls back to the name from the route, and the totals to 0 /
      // 0.
      getReceipt.mockRejectedValue(failure);
      await renderScreen();
      await act(async () => undefined);

      expect(screen.getByText('From detail')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('0 / 0')).toBeTruthy();
      expect(screen.getByText('This document has no product lines.')).toBeTruthy();
      expect(Alert.alert).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'an ended session',
      new ApiError('Unauthorized', { status: 401 }),
      'Your session has expired. Please sign in again.',
    ],
    [
      'an unknown code',
      new ApiError('Missing', { status: 404 }),
      'Barcode 8930000000009 was not found.',
    ],
  ])('says what failed when a lookup fails by %s', async (_case, failure, message) => {
    await open();
    findByBarcode.mockRejectedValueOnce(failure);
    await cameraRead('8930000000009');
    // The rejection comes without the usual lookup delay, so settling the pending promises is
    // enough.
    await wait(0);

    expect(screen.getByText(message)).toBeTruthy();
    expect(alerts()).toEqual([['Validation notice', message]]);
    expect(screen.getByText('Code 8930000000009')).toBeTruthy();
  });

  it('shows the lot and expiry a GS1 read carried beside what it counted', async () => {
    await open();
    // Takes the handler from the latest render, so it works on the loaded document and not on the
    // state before it arrived.
    const { onCode } = jest.mocked(useScanInput).mock.lastCall![0];
    await act(async () => onCode(FISH_SAUCE, { lot: 'L2611', expiry: '2027-03-31' }, 'camera'));
    await wait(lookupMs);

    expect(screen.getByText('Scanned Fish sauce 500ml: 3 / 5')).toBeTruthy();
    expect(screen.getByText('Lot L2611')).toBeTruthy();
    expect(screen.getByText('Expiry 2027-03-31')).toBeTruthy();
  });

  it('saves what an open edit holds with Finish, without the field being left', async () => {
    await open();
    await fireEvent.press(within(row(101)).getByRole('button', { name: 'Edit the count' }));
    await typeCount(101, '4');
    await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    await wait(0);

    expect(updateReceipt).toHaveBeenCalledWith(
      42,
      {
        lines: [
          { id: 101, quantity: 4 },
          { id: 102, quantity: 0 },
        ],
      },
      null,
    );
    expect(screen.getByText('stub InventoryDocumentDetail')).toBeTruthy();
  });

  it('refuses a count that is no number once per text, and Finish with it saves nothing', async () => {
    await open();
    await fireEvent.press(within(row(101)).getByRole('button', { name: 'Edit the count' }));
    // The comma makes this no number; it must not be read as 2.5 or 2500. The done key, the blur
    // and Finish each try to commit the same text, and together they may raise one alert.
    await typeCount(101, '2,500');
    const field = within(row(101)).getByDisplayValue('2,500');
    await fireEvent(field, 'submitEditing');
    await fireEvent(field, 'blur');
    await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));

    expect(alerts()).toEqual([['Validation notice', 'Quantity must be a number.']]);
    expect(within(row(101)).getByText('Quantity must be a number.')).toBeTruthy();
    expect(updateReceipt).not.toHaveBeenCalled();
    // Changing the text takes the message off the row, even before the new count is committed.
    await typeCount(101, '3');
    expect(within(row(101)).queryByText('Quantity must be a number.')).toBeNull();
  });

  it('renders again only the row a scan changed, on a document of many lines', async () => {
    // Of the 40 lines only index 5, with id 205, has the carton's product; the others have
    // products from 1000 upwards, so one scan can touch one line.
    const lines = Array.from({ length: 40 }, (_, index) => ({
      id: 200 + index,
      product_id: index === 5 ? 61 : 1000 + index,
      product_name: `Line ${index}`,
      demand_qty: 9,
    }));
    await open(document(lines));
    // A copy, because the counter itself goes on changing and would otherwise be compared with
    // itself.
    const before = new Map(mockRowRenders);
    await cameraRead(CARTON);
    await wait(lookupMs);

    expect(shownOrder()[0]).toBe('validation-line-205');
    // The scan moves row 205 from sixth place to the top, yet the other 39 rows may not render
    // again. That holds as long as an unchanged line keeps the same props, as the shallow
    // comparison looks at identity.
    const renderedAgain = [...mockRowRenders].filter(([id, renders]) => renders !== before.get(id));
    expect(renderedAgain).toEqual([[205, (before.get(205) ?? 0) + 1]]);
  });

  it('undoes the last scan, one step', async () => {
    await open();
    const undo = () => fireEvent.press(screen.getByRole('button', { name: 'Undo last scan' }));
    expect(screen.getByRole('button', { name: 'Undo last scan' })).toBeDisabled();
    await cameraRead(CARTON);
    await wait(lookupMs);
    expect(shownOrder()).toEqual(['validation-line-102', 'validation-line-101']);

    // Undo takes back the count and the place in the list together. It reaches one step back, so
    // the button is disabled again afterwards.
    await undo();
    expect(screen.getByText('Last scan undone: Carton, now 0 / 1')).toBeTruthy();
    expect(within(row(102)).getByText('0 / 1')).toBeTruthy();
    expect(shownOrder()).toEqual(['validation-line-101', 'validation-line-102']);
    expect(screen.getByRole('button', { name: 'Undo last scan' })).toBeDisabled();
    // Back to the server's counts: nothing is left to keep.
    expect(await storedDraft()).toBeNull();
  });

  describe('unsaved counts', () => {
    it('keeps them on the device as they change and asks before the system back drops them', async () => {
      await open(TWO_LINES, '"3"');
      await cameraRead(CARTON);
      await wait(lookupMs);
      // The draft lists the changed lines only: 102 with count 1, while 101 still has the server's
      // count. The scan number records the order of counting, here 1 with 2 as the next, and the
      // version tells which state of the document the counts were made on.
      expect(await storedDraft()).toEqual({
        format: 1,
        payload: {
          version: '"3"',
          work: { lines: [{ lineId: 102, count: 1, scan: 1, warned: false }], nextScan: 2 },
        },
      });

      await pressBack();
      expect(alerts().at(-1)).toEqual([
        'Leave without saving?',
        'The counts have not been saved. Going back discards them.',
      ]);
      await answerAlert('Stay');
      expect(screen.getByText('HCM/IN/00042')).toBeTruthy();

      // The button on the screen has to ask the same question as the system back, and discarding
      // removes the stored draft too.
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await answerAlert('Discard and go back');
      expect(screen.getByText('stub InventoryDocumentDetail')).toBeTruthy();
      expect(await storedDraft()).toBeNull();
    });

    it('goes back without asking when nothing changed', async () => {
      await open();
      await pressBack();
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(screen.getByText('stub InventoryDocumentDetail')).toBeTruthy();
    });

    it('brings them back when the screen opens again, and lets the operator discard them', async () => {
      // A draft left by a session that ended before Finish.
      jest.spyOn(AsyncStorage, 'clear').mockResolvedValue();
      // With clear() doing nothing, this draft is still stored when the screen opens. Its version
      // null is the one open() gives the document by default, and a count of 3 against a demand of
      // 1 cannot be mistaken for a server value.
      await draftStore.save(DRAFT_KEY, {
        version: null,
        work: { lines: [{ lineId: 102, count: 3, scan: 1, warned: true }], nextScan: 2 },
      });
      await open();

      expect(screen.getByText('Restored unsaved counts.')).toBeTruthy();
      expect(within(row(102)).getByText('3 / 1')).toBeTruthy();
      // The scan number in the draft restores the order too: the counted line is on top although
      // nothing was scanned in this session.
      expect(shownOrder()[0]).toBe('validation-line-102');
      await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
      await answerAlert('Discard');

      expect(within(row(102)).getByText('0 / 1')).toBeTruthy();
      expect(screen.queryByText('Restored unsaved counts.')).toBeNull();
      expect(await storedDraft()).toBeNull();
    });
  });

  describe('a document counted on another device meanwhile', () => {
    // Builds a new error for each use, with the status and body of a refused version.
    const conflict = () =>
      new ApiError('Conflict', {
        status: 409,
        body: {
          success: false,
          error: 'conflict',
          message: 'The document was changed on another device',
        },
      });

    // The other device counted the fish sauce to 4 and the carton to 0.
    const COUNTED_ELSEWHERE = {
      success: true,
      version: '"5"',
      data: document([
        { id: 101, product_id: 1, product_name: 'Fish sauce 500ml', demand_qty: 5, done_qty: 4 },
        { id: 102, product_id: 61, product_name: 'Carton', demand_qty: 1, done_qty: 0 },
      ]),
    };

    /** The carton counted here, laid over the other device's counts and saved on their version. */
    async function finishOverTheOtherCounts() {
      // The line not counted here takes the other device's value, 4 in place of 2, while the
      // carton keeps the local 1 over its 0. The save must carry version "5", since sending "3"
      // again would be refused again.
      expect(
        screen.getByText('Reloaded with your counts on top. Press Finish to save.'),
      ).toBeTruthy();
      expect(within(row(101)).getByText('4 / 5')).toBeTruthy();
      expect(within(row(102)).getByText('1 / 1')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
      await wait(0);
      expect(updateReceipt).toHaveBeenLastCalledWith(
        42,
        {
          lines: [
            { id: 101, quantity: 4 },
            { id: 102, quantity: 1 },
          ],
        },
        '"5"',
      );
    }

    it('keeps the local counts, and on request reloads and lays them over the new values', async () => {
      await open(TWO_LINES, '"3"');
      await cameraRead(CARTON);
      await wait(lookupMs);
      // After this refusal the screen reads the document again and gets the answer open() set,
      // with the carton at 0. That differs from the 1 just sent, so it is a real conflict and the
      // dialog appears.
      updateReceipt.mockRejectedValueOnce(conflict());
      await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
      await wait(0);

      expect(updateReceipt).toHaveBeenLastCalledWith(
        42,
        {
          lines: [
            { id: 101, quantity: 2 },
            { id: 102, quantity: 1 },
          ],
        },
        '"3"',
      );
      expect(
        screen.getByText(
          'Another device changed this document. Your counts are kept on this device.',
        ),
      ).toBeTruthy();
      expect(within(row(102)).getByText('1 / 1')).toBeTruthy();
      expect(alerts().at(-1)?.[0]).toBe('Document changed on another device');

      // Set after the conflict, so it answers the reload the operator asks for and not the read
      // that came with the refusal.
      getReceipt.mockResolvedValueOnce(COUNTED_ELSEWHERE);
      await answerAlert('Reload and apply');
      await finishOverTheOtherCounts();
      expect(screen.getByText('stub InventoryDocumentDetail')).toBeTruthy();
    });

    it('opened to reload and apply (a conflict met in the sync queue), does the same', async () => {
      await open(TWO_LINES, '"3"');
      await cameraRead(CARTON);
      await wait(lookupMs);
      // Leaves the draft in storage, made on version "3"; the screen opened next has nothing else
      // to take the local counts from.
      await screen.unmount();
      jest.spyOn(AsyncStorage, 'clear').mockResolvedValue();
      // Answers every read, so the merge does not depend on how many reads the opening takes.
      getReceipt.mockResolvedValue(COUNTED_ELSEWHERE);
      await renderScreen({ reloadAndApply: 1 });
      await act(async () => undefined);

      await finishOverTheOtherCounts();
      expect(await storedDraft()).toBeNull();
    });

    it('offers the reload again from the notice after "Not now"', async () => {
      await open(TWO_LINES, '"3"');
      // Nothing was counted here, so the save holds 2 and 0. The document read after the refusal
      // has to differ from that, here with 4, or the conflict would pass as the screen's own save.
      updateReceipt.mockRejectedValueOnce(conflict());
      // The other device counted the fish sauce to 4.
      getReceipt.mockResolvedValueOnce({
        success: true,
        version: '"5"',
        data: document([
          { id: 101, product_id: 1, product_name: 'Fish sauce 500ml', demand_qty: 5, done_qty: 4 },
          { id: 102, product_id: 61, product_name: 'Carton', demand_qty: 1 },
        ]),
      });
      await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
      await wait(0);
      await answerAlert('Not now');
      const reads = getReceipt.mock.calls.length;
      // The button in the notice opens the dialog again and does not reload by itself: there are
      // two dialogs in all, and no read is added until the operator confirms.
      await fireEvent.press(screen.getByRole('button', { name: 'Reload and apply' }));

      expect(
        jest
          .mocked(Alert.alert)
          .mock.calls.filter(([title]) => title === 'Document changed on another device'),
      ).toHaveLength(2);
      expect(getReceipt).toHaveBeenCalledTimes(reads);
    });

    it('takes a resent save that meets the version it made itself as saved', async () => {
      await open(TWO_LINES, '"3"');
      await cameraRead(CARTON);
      await wait(lookupMs);
      expect(await storedDraft()).not.toBeNull();
      // The first save landed but its answer was lost; the resend meets the version it made.
      updateReceipt.mockRejectedValueOnce(conflict());
      // The document read after the 409 holds exactly the counts that were sent, 2 and 1, so there
      // is nothing to merge or to ask. The screen leaves as after a normal save and drops the
      // draft.
      getReceipt.mockResolvedValueOnce({
        success: true,
        version: '"4"',
        data: document([
          { id: 101, product_id: 1, product_name: 'Fish sauce 500ml', demand_qty: 5, done_qty: 2 },
          { id: 102, product_id: 61, product_name: 'Carton', demand_qty: 1, done_qty: 1 },
        ]),
      });
      // Counts the alerts raised so far, so the check below looks only at those that Finish might
      // add.
      const shown = alerts().length;
      await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
      await wait(0);

      expect(alerts().slice(shown)).toEqual([]);
      expect(screen.getByText('stub InventoryDocumentDetail')).toBeTruthy();
      expect(await storedDraft()).toBeNull();
    });
  });

  describe('with the products this device knows', () => {
    // Status 0 stands for a request that got no answer, as in the failed saves above.
    const offline = new ApiError('Network Error', { status: 0 });
    // Each test names its own barcodes: what one teaches the index stays for the next.
    const withBarcodes = (fish: string) =>
      document([
        { id: 201, product_id: 1, product_name: 'Fish sauce 500ml', demand_qty: 5, barcode: fish },
        { id: 202, product_id: 61, product_name: 'Carton', demand_qty: 3 },
        { id: 203, product_id: 3, product_name: 'Soy sauce', demand_qty: 2 },
      ]);
    // Puts the server back within reach with the given products and no delay; a code that is not
    // listed stays unknown.
    const answering = (products: Record<string, BarcodeProduct>) =>
      findByBarcode.mockImplementation(timedBarcodeLookup(products, () => 0).lookup);
    /** Reads of one label, each after it left the camera's view. */
    async function readTimes(code: string, times: number) {
      for (let i = 0; i < times; i += 1) {
        await cameraRead(code);
        // The pause is long enough for the label to count as gone, so every read is counted and
        // not merged with the one before.
        await wait(600);
      }
    }
    // Codes waiting for the connection are stored under a key of their own, apart from the counts,
    // so either can be removed without the other.
    const TO_CHECK_KEY = draftKey('id:7', 'validation-to-check', 42);

    beforeEach(async () => {
      // The outer beforeEach, which runs first, made the device know no product. These tests are
      // about that knowledge, so the real lookup is put back.
      jest.mocked(productLookup.known).mockRestore();
      // The counts the test before left may still be on their way to the store.
      await draftStore.discard(DRAFT_KEY);
    });

    it('counts a product the document named at once offline, without a dialog, and confirms it when the connection is back', async () => {
      findByBarcode.mockRejectedValue(offline);
      await open(withBarcodes('IDX-FISH-1'));
      await readTimes('IDX-FISH-1', 2);

      // The document itself taught the device this barcode, so both reads count at once although
      // each lookup fails. The code is known, so it does not appear in the list to check.
      expect(within(row(201)).getByText('2 / 5')).toBeTruthy();
      expect(alerts()).toEqual([]);
      expect(
        screen.getByText(
          'Counted from this device; checked with the server once the connection is back.',
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('to-check')).toBeNull();

      answering({ 'IDX-FISH-1': { id: 1, name: 'Fish sauce 500ml' } });
      // Remembers how many lookups were tried offline, so that only the checks made after the
      // connection returns are counted.
      const tried = findByBarcode.mock.calls.length;
      await wait(15_000);
      // One check for each of the two counts. They confirm what is already counted, so the row
      // stays at 2 and does not go to 4.
      expect(findByBarcode.mock.calls.length - tried).toBe(2);
      expect(within(row(201)).getByText('2 / 5')).toBeTruthy();
      expect(screen.queryByTestId('index-notes')).toBeNull();
      expect(await AsyncStorage.getItem(TO_CHECK_KEY)).toBeNull();
    });

    it('keeps an unknown code offline to check, every read of it, and counts them when the connection is back', async () => {
      const SOY = 'IDX-SOY';
      findByBarcode.mockRejectedValue(offline);
      await open(withBarcodes('IDX-FISH-2'));
      await readTimes(SOY, 2);

      expect(within(row(203)).getByText('0 / 2')).toBeTruthy();
      expect(alerts()).toEqual([]);
      // The tone tells the operator that a read was not counted, once per read, while the missing
      // dialog lets the scanning go on.
      expect(playScanErrorTone).toHaveBeenCalledTimes(2);
      expect(
        screen.getByText(
          `No connection: ${SOY} is kept to check and counted once the connection is back.`,
        ),
      ).toBeTruthy();
      const toCheck = within(screen.getByTestId('to-check'));
      expect(toCheck.getByText('To check when the connection is back: 2')).toBeTruthy();
      expect(toCheck.getByText(`${SOY} × 2`)).toBeTruthy();
      // One entry is stored per read, not one with a number. The list on the screen groups them as
      // × 2, but both must be counted later.
      expect(JSON.parse((await AsyncStorage.getItem(TO_CHECK_KEY)) ?? 'null').payload).toEqual([
        expect.objectContaining({ code: SOY }),
        expect.objectContaining({ code: SOY }),
      ]);

      // Still offline at the first retry: nothing is lost, nothing counted.
      await wait(15_000);
      // A retry that fails again must leave the entries where they are; dropping them here would
      // lose two scanned units.
      expect(screen.getByTestId('to-check')).toBeTruthy();

      answering({ [SOY]: { id: 3, name: 'Soy sauce' } });
      // The next retry reaches the server, which names the soy sauce: both kept reads are counted,
      // 0 to 2, and the stored list is removed.
      await wait(15_000);
      expect(within(row(203)).getByText('2 / 2')).toBeTruthy();
      expect(screen.queryByTestId('to-check')).toBeNull();
      expect(await AsyncStorage.getItem(TO_CHECK_KEY)).toBeNull();
    });

    it.each([
      [
        'another product of the document',
        'IDX-MOVED',
        { id: 61, name: 'Carton' },
        '1 / 3',
        'Barcode IDX-MOVED is Carton now, not Fish sauce 500ml: that count of Fish sauce 500ml was taken back.',
      ],
      [
        'no product at all',
        'IDX-GONE',
        null,
        '0 / 3',
        'Barcode IDX-GONE is no longer known: that count of Fish sauce 500ml was taken back.',
      ],
    ])(
      'takes back a count from the index when the server says the barcode is %s',
      async (_case, code, answer, carton, note) => {
        await open(withBarcodes(code));
        const lookup = deferred<{ success: true; data: BarcodeProduct }>();
        // Holds the server's answer back, so the count made from the device's own knowledge can be
        // seen before it is corrected.
        findByBarcode.mockReturnValueOnce(lookup.promise);
        await cameraRead(code);
        await wait(0);
        expect(within(row(201)).getByText('1 / 5')).toBeTruthy();

        // In both cases the fish sauce goes back from 1 to 0. If the barcode now belongs to the
        // carton, the unit moves there and gives 1 / 3; if it is unknown, which the server says
        // with a 404, the carton stays at 0 / 3.
        await act(async () =>
          answer
            ? lookup.resolve({ success: true, data: answer })
            : lookup.reject(new ApiError('Missing', { status: 404 })),
        );
        expect(within(row(201)).getByText('0 / 5')).toBeTruthy();
        expect(within(row(202)).getByText(carton)).toBeTruthy();
        expect(within(screen.getByTestId('index-notes')).getByText(note)).toBeTruthy();

        // The note explains a count that dropped without the operator's doing, so it stays until
        // it is dismissed.
        await fireEvent.press(screen.getByRole('button', { name: 'Dismiss notes' }));
        expect(screen.queryByTestId('index-notes')).toBeNull();
      },
    );
  });
});
