/*
 * Runs the document scan screen against a mocked inventory service, a faked clock and stubbed
 * sounds, while drafts go through the app's own draft store and unsent documents through its sync
 * queue. Barcodes come in by camera, hardware scanner or typing, and each lookup takes a fixed 300
 * ms, so tests can tell when one starts, waits or ends. Accepted products become lines, lines are
 * stored as a draft, and Submit sends them with the key kept in that draft. Tests that reopen the
 * screen rely on that stored draft, and first stub the clearing of the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useCameraPermissions } from 'expo-camera';
import { Alert } from 'react-native';

import type { InventoryDocumentScanParams } from '../../app/routes';
import { ApiError } from '../../core/apiClient';
import { playScanBeep, playScanErrorTone, pulseScanHaptic } from '../../core/audio/scanBeep';
import { productLookup } from '../../core/cache/productLookup';
import { draftKey } from '../../core/drafts/draftRules';
import { draftStore } from '../../core/drafts/draftStore';
import { inventoryApi } from '../../core/services/inventoryApi';
import { documentWrites } from '../../core/sync';
import type { BarcodeProduct } from '../../core/services/inventoryRecords';
import { useScanInput } from '../../scanning/useScanInput';
import { InventoryDocumentScanScreen } from './InventoryDocumentScanScreen';
import {
  answerAlert,
  cameraRead,
  renderStack,
  timedBarcodeLookup,
  wait,
  pressBack,
} from '../testStack';

jest.mock('../../core/services/inventoryApi', () => ({
  inventoryApi: { findByBarcode: jest.fn(), createReceipt: jest.fn() },
}));
// The signed-in user's id ends up in the draft key, so `DRAFT_KEY` below has to name the same id
// 7.
jest.mock('../../app/AuthProvider', () => ({
  useAuth: () => ({ user: { id: 7, username: 'demo' } }),
}));
// The sync queue checks the stored session before each write.
jest.mock('../../core/authStore', () => ({
  ...jest.requireActual('../../core/authStore'),
  getStoredUser: jest.fn(async () => ({ id: 7, username: 'demo' })),
}));
// The real scan input, watched: a test hands the screen a read with a GS1 symbol's details.
jest.mock('../../scanning/useScanInput', () => {
  // The mock calls through to the real hook, so scanning works as usual while the handlers the
  // screen passes in can be picked up from the recorded calls.
  const actual = jest.requireActual('../../scanning/useScanInput');
  return { ...actual, useScanInput: jest.fn(actual.useScanInput) };
});
jest.mock('../../core/audio/scanBeep', () => ({
  playScanBeep: jest.fn(),
  playScanErrorTone: jest.fn(),
  pulseScanHaptic: jest.fn(),
}));

const findByBarcode = jest.mocked(inventoryApi.findByBarcode);
const createReceipt = jest.mocked(inventoryApi.createReceipt);

const FISH_SAUCE_EAN = '8938888000015';
const FISH_SAUCE_LOT = 'VSK-NM500-LOT2611';
const CARTON = 'PKG-CTN-403030';
const fishSauce = {
  id: 1,
  name: 'Fish sauce 500ml',
  barcode: FISH_SAUCE_EAN,
  sku: 'NM-500',
  uom: [1, 'Units'],
};
/**
 * The two fish sauce codes carry the same product id, which is what makes them share a line.
 * 'NO-ID' is found but has id 0, so it cannot become a line. The carton has no unit.
 */
const PRODUCTS: Record<string, BarcodeProduct> = {
  [FISH_SAUCE_EAN]: fishSauce,
  [FISH_SAUCE_LOT]: { ...fishSauce, barcode: FISH_SAUCE_LOT },
  [CARTON]: { id: 61, name: 'Carton 40x30x30', barcode: CARTON, sku: 'CTN-403030', uom: false },
  'NO-ID': { id: 0, name: 'Broken record' },
};
const LOOKUP_MS = 300;

/**
 * The type and the two location ids are also parts of `DRAFT_KEY`, so changing them here means
 * changing them there.
 */
const PARAMS: InventoryDocumentScanParams = {
  pickingTypeCode: 'incoming',
  sourceLocationId: 1,
  sourceLocationName: ' Partners/Vendors ',
  destinationLocationId: 11,
  destinationLocationName: 'HCM/Stock',
};

async function open(params: InventoryDocumentScanParams = PARAMS) {
  await renderStack(
    [{ name: 'InventoryDocumentSetup' }, { name: 'InventoryDocumentScan', params }],
    { InventoryDocumentScan: InventoryDocumentScanScreen },
  );
  // Lets the work begun on opening settle, such as bringing back a stored draft, before a test
  // looks at the lines.
  await act(async () => undefined);
}

const manualField = () => screen.getByPlaceholderText('Enter barcode');
// A person's done key comes well after the last key; at once, the keys would be a scanner's.
const PERSON_DONE_MS = 100;
async function addTyped(code: string) {
  await fireEvent.changeText(manualField(), code);
  await wait(PERSON_DONE_MS);
  await fireEvent(manualField(), 'submitEditing');
  // The lookup has ended when this returns, so the caller can use the new line at once.
  await wait(LOOKUP_MS);
}
async function submit() {
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await wait(0);
}
/**
 * Each line has a field labelled 'Qty', so the search is kept inside the row of one product.
 */
const qtyOf = (productId: number) =>
  within(screen.getByTestId(`scan-line-${productId}`)).getByLabelText('Qty');
/** Types into a line's quantity as a keyboard does, one key at a time, and leaves the field. */
async function typeQuantity(productId: number, text: string, { leave = true } = {}) {
  // Sends growing pieces of the text: '4.5' arrives as '4', '4.' and '4.5'. Half-typed numbers
  // therefore pass through the field as they do on a real keyboard.
  for (let end = 1; end <= text.length; end += 1) {
    await fireEvent.changeText(qtyOf(productId), text.slice(0, end));
  }
  // The loop does not run for an empty text, so clearing the field needs a change of its own.
  if (text === '') await fireEvent.changeText(qtyOf(productId), '');
  // With `leave` set to false the edit stays open, for tests of what Submit, Undo or going back do
  // with it.
  if (leave) await fireEvent(qtyOf(productId), 'blur');
}
const DRAFT_KEY = draftKey('id:7', 'new-document', 'incoming', 1, 11);
/**
 * A removed draft reads as null and gives undefined, which differs from a stored draft whose list
 * of lines is empty.
 */
const storedLines = async () =>
  JSON.parse((await AsyncStorage.getItem(DRAFT_KEY)) ?? 'null')?.payload.lines as
    { productId: number; quantity: number }[] | undefined;
const lookupsMade = () => findByBarcode.mock.calls.map(([code]) => code);

// The mock's own answer (granted), kept so that a test may change it for itself alone.
const grantedCamera = jest.mocked(useCameraPermissions)();

/**
 * Start times of the lookups in fake milliseconds, replaced before each test. They show whether a
 * lookup began at once or waited for the one before it.
 */
let lookupTimes: number[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useCameraPermissions).mockReturnValue(grantedCamera);
  // A full reset also drops one-time answers that an earlier test queued and did not use.
  findByBarcode.mockReset();
  createReceipt.mockReset();
  jest.mocked(playScanBeep).mockClear();
  jest.mocked(playScanErrorTone).mockClear();
  jest.mocked(pulseScanHaptic).mockClear();
  const lookups = timedBarcodeLookup(PRODUCTS, () => LOOKUP_MS);
  lookupTimes = lookups.startTimes;
  findByBarcode.mockImplementation(lookups.lookup);
  createReceipt.mockResolvedValue({ success: true, data: { id: 90, name: 'WH/IN/0090' } as never });
  // Alerts are only recorded. A test that needs a button pressed does so through `answerAlert`.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A device that knows no product yet, unless a test says otherwise: what a lookup teaches one
  // test must not spare the next its lookups.
  jest.spyOn(productLookup, 'known').mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
  // Takes off the spies made here and inside tests. A stub that keeps the storage from being
  // cleared would otherwise carry one test's draft into the next.
  jest.restoreAllMocks();
});

describe('InventoryDocumentScanScreen', () => {
  it('shows the document it builds and starts empty', async () => {
    // A delivery with only a source: no destination row may appear, not even an empty one.
    await open({ pickingTypeCode: 'outgoing', sourceLocationName: 'HCM/Stock' });
    expect(screen.getByText('Delivery')).toBeTruthy();
    expect(screen.getByText('HCM/Stock')).toBeTruthy();
    expect(screen.queryByText('Destination')).toBeNull();
    expect(screen.getByText('No products yet. Scan a barcode to start.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
  });

  it('adds a camera read with a beep, clearing what was typed', async () => {
    await open();
    await fireEvent.changeText(manualField(), 'half typed');
    await cameraRead(FISH_SAUCE_EAN);
    // The frame's caption says so while the add button spins.
    expect(screen.queryByText('Place the barcode inside the frame to add a product')).toBeNull();
    expect(screen.getByText('Looking up the barcode...')).toBeTruthy();
    await wait(LOOKUP_MS);

    // A single lookup shows that the half-typed text was dropped and not looked up as well.
    expect(lookupsMade()).toEqual([FISH_SAUCE_EAN]);
    expect(screen.getByText('Added Fish sauce 500ml: 1')).toBeTruthy();
    expect(screen.getByText('Fish sauce 500ml')).toBeTruthy();
    expect(screen.getByText('NM-500 - Units')).toBeTruthy();
    expect(manualField()).toHaveDisplayValue('');
    expect(playScanBeep).toHaveBeenCalledTimes(1);
  });

  it('counts a label held in front of the camera once, and again once it was out of view', async () => {
    await open();
    // Thirty reads at 0, 100 and so on up to 2,900 ms, like a camera that reports the same label
    // for as long as it sees it. Each repeat comes too soon after the last to count as a new scan.
    for (let elapsed = 0; elapsed < 3000; elapsed += 100) {
      await cameraRead(FISH_SAUCE_EAN);
      await wait(100);
    }
    // The loop ends at 3,000 ms, so the next read comes at 3,600, which is 700 ms after the last
    // one. That gap is long enough for the label to count as shown again.
    await wait(600);
    await cameraRead(FISH_SAUCE_EAN);
    await wait(LOOKUP_MS);

    expect(lookupTimes).toEqual([0, 3600]);
    expect(qtyOf(1)).toHaveDisplayValue('2');
    expect(playScanBeep).toHaveBeenCalledTimes(2);
  });

  it('takes a camera read of another label during a lookup after it', async () => {
    await open();
    await cameraRead(FISH_SAUCE_EAN);
    await wait(100);
    await cameraRead(CARTON, 'code128');
    await wait(2 * LOOKUP_MS);
    // The carton was read at 100 ms but looked up at 300, when the first lookup ended. The read is
    // kept waiting, not lost.
    expect(lookupTimes).toEqual([0, LOOKUP_MS]);
    expect(lookupsMade()).toEqual([FISH_SAUCE_EAN, CARTON]);
  });

  it('makes one line of two barcodes of one product, newest products on top', async () => {
    await open();
    for (const [code, type] of [
      [FISH_SAUCE_EAN, 'ean13'],
      [CARTON, 'code128'],
      [FISH_SAUCE_LOT, 'code128'],
    ]) {
      await cameraRead(code, type);
      // Long enough for the lookup to end and for the next read to stand on its own.
      await wait(LOOKUP_MS + 2000);
    }
    const rows = screen.getAllByTestId(/^scan-line-/).map((row) => row.props.testID);
    // The carton came second and went on top. The third read belongs to the fish sauce already
    // listed, so it raises that count to 2 and leaves the row where it was.
    expect(rows).toEqual(['scan-line-61', 'scan-line-1']);
    expect(qtyOf(1)).toHaveDisplayValue('2');
    expect(screen.getAllByText('Fish sauce 500ml')).toHaveLength(1);
    expect(screen.getByText('3')).toBeTruthy(); // the total
  });

  it('handles every hardware-scanner read in turn, however fast they come', async () => {
    await open();
    // The scanner's input is hidden from accessibility, so the query has to ask for hidden
    // elements.
    const wedge = screen.getByTestId('wedge-input', { includeHiddenElements: true });
    // No time passes between these reads: the first is being looked up while the other three wait.
    // The carton twice in a row counts twice, unlike a label held before the camera, because each
    // scanner read is a scan of its own.
    for (const code of [CARTON, FISH_SAUCE_EAN, CARTON, CARTON]) {
      await fireEvent.changeText(wedge, code);
      await fireEvent(wedge, 'submitEditing');
    }
    expect(screen.getByText('Looking up... 3 more scans waiting')).toBeTruthy();
    // Lookups run one after another, so four of them take 1,200 ms.
    await wait(4 * LOOKUP_MS);

    expect(lookupsMade()).toEqual([CARTON, FISH_SAUCE_EAN, CARTON, CARTON]);
    expect(qtyOf(61)).toHaveDisplayValue('3');
    expect(qtyOf(1)).toHaveDisplayValue('1');
    expect(playScanBeep).toHaveBeenCalledTimes(4);
  });

  it('refuses a read past the waiting limit out loud, and counts the rest', async () => {
    await open();
    const wedge = screen.getByTestId('wedge-input', { includeHiddenElements: true });
    // The first scan is under way and fifty wait behind it, so the 52nd is the one refused.
    for (let scan = 0; scan < 52; scan += 1) {
      await fireEvent.changeText(wedge, CARTON);
      await fireEvent(wedge, 'submitEditing');
    }
    expect(playScanErrorTone).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText(
        'Too many scans waiting: this scan was not counted. Scan it again in a moment.',
      ),
    ).toBeTruthy();
    // The 51 accepted scans are looked up one by one. A count of 51 shows that the refused scan
    // was left out and no other was lost.
    await wait(51 * LOOKUP_MS);
    expect(qtyOf(61)).toHaveDisplayValue('51');
  });

  it('looks up typed codes without a beep', async () => {
    await open();
    for (let round = 0; round < 2; round += 1) {
      // The spaces around the code are cut off before the lookup, as the recorded calls below
      // show.
      await fireEvent.changeText(manualField(), ` ${CARTON} `);
      await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      await wait(LOOKUP_MS);
    }
    expect(qtyOf(61)).toHaveDisplayValue('2');
    expect(lookupsMade()).toEqual([CARTON, CARTON]);
    expect(playScanBeep).not.toHaveBeenCalled();
  });

  it('lets the done key start a lookup while another is under way', async () => {
    await open();
    await fireEvent.changeText(manualField(), CARTON);
    await wait(PERSON_DONE_MS);
    await fireEvent(manualField(), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    // Typed at 100 ms and entered at 200, while the first lookup runs until 400. The Add button is
    // disabled in that time, but the done key still works.
    await fireEvent.changeText(manualField(), FISH_SAUCE_EAN);
    await wait(PERSON_DONE_MS);
    await fireEvent(manualField(), 'submitEditing');
    // The clock stands at 500 ms. Had the second code waited for the first, its lookup would last
    // until 700, so two lines here mean that typed codes are looked up side by side.
    await wait(LOOKUP_MS);

    expect(lookupsMade()).toEqual([CARTON, FISH_SAUCE_EAN]);
    expect(screen.getAllByTestId(/^scan-line-/)).toHaveLength(2);
  });

  it.each([
    ['an unknown barcode', '8930000000009', 'No product found for this barcode.'],
    ['a record without a product id', 'NO-ID', 'No product found for this barcode.'],
  ])(
    'refuses %s with a message naming the code and the error tone',
    async (_case, code, message) => {
      await open();
      await cameraRead(code, 'code128');
      await wait(LOOKUP_MS);

      expect(within(screen.getByTestId('scan-result')).getByText(message)).toBeTruthy();
      // The code is shown with the refusal, so the operator can tell which label was meant.
      expect(within(screen.getByTestId('scan-result')).getByText(`Code ${code}`)).toBeTruthy();
      expect(screen.getByText('No products yet. Scan a barcode to start.')).toBeTruthy();
      expect(playScanErrorTone).toHaveBeenCalledTimes(1);
      expect(pulseScanHaptic).toHaveBeenCalledTimes(1);
      expect(playScanBeep).not.toHaveBeenCalled();
    },
  );

  it('keeps the typed code after a failed lookup and asks for one when the field is empty', async () => {
    await open();
    // Fails one lookup only. The typed code stays in the field, so it can be sent again without
    // retyping.
    findByBarcode.mockRejectedValueOnce(new ApiError('Down', { status: 503 }));
    await fireEvent.changeText(manualField(), 'X-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await wait(0);
    expect(screen.getByText('The server encountered an error. Please try again.')).toBeTruthy();
    expect(manualField()).toHaveDisplayValue('X-1');
    expect(playScanErrorTone).not.toHaveBeenCalled();

    // Spaces alone count as empty: the screen asks for a code, and the number of lookups stays at
    // one.
    await fireEvent.changeText(manualField(), '  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Please enter or scan a barcode.')).toBeTruthy();
    expect(findByBarcode).toHaveBeenCalledTimes(1);
  });

  it('edits and removes lines, keeps lines at 0 but does not send them', async () => {
    await open();
    for (const code of [FISH_SAUCE_EAN, CARTON]) {
      await addTyped(code);
    }
    await typeQuantity(61, '4.5');
    // An emptied quantity becomes 0 and the line stays. The total is then 4.5 + 0.
    await typeQuantity(1, '');
    expect(qtyOf(1)).toHaveDisplayValue('0');
    expect(screen.getByText('4.5')).toBeTruthy(); // the total

    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The JSON text fixes the whole payload: only product id and quantity for each item, and
    // nothing of the line held at 0.
    expect(JSON.stringify(createReceipt.mock.calls[0][0])).toBe(
      JSON.stringify({
        sourceLocationId: 1,
        destinationLocationId: 11,
        items: [{ productId: 61, quantity: 4.5 }],
        pickingTypeCode: 'incoming',
      }),
    );
  });

  it('says so when every line is at 0, and sends nothing', async () => {
    await open();
    await addTyped(CARTON);
    await typeQuantity(61, '0');
    // A line at 0 still lets Submit be pressed, so the check for something to send happens after
    // the press.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(screen.getByText('Scan at least one product before submitting.')).toBeTruthy();
    expect(createReceipt).not.toHaveBeenCalled();
    await fireEvent.press(within(screen.getByTestId('scan-line-61')).getByText('Remove'));
    expect(screen.queryByTestId('scan-line-61')).toBeNull();
  });

  it('creates the draft, confirms it and gives way, with the setup, to its detail above the list', async () => {
    createReceipt.mockResolvedValue({ success: true, data: { id: 77, name: 'HCM/IN/00077' } });
    // A deeper stack than `open` builds, because the test walks back through the screens under the
    // new document.
    await renderStack(
      [
        { name: 'Home' },
        { name: 'InventoryScan' },
        { name: 'InventoryDocumentSetup' },
        { name: 'InventoryDocumentScan', params: PARAMS },
      ],
      { InventoryDocumentScan: InventoryDocumentScanScreen },
    );
    await addTyped(CARTON);
    await submit();

    expect(Alert.alert).toHaveBeenCalledWith(
      'Document HCM/IN/00077 created',
      'The draft warehouse document has been created in Odoo.',
    );
    expect(screen.getByText('stub InventoryDocumentDetail')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('stub-params').props.children)).toEqual({
      receiptId: 77,
      receiptName: 'HCM/IN/00077',
    });
    // No question on the way: the work is with the server.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    // One step back passes over both the scan and the setup screen, so the finished form cannot be
    // reached again.
    await fireEvent.press(screen.getByRole('button', { name: 'stub back' }));
    expect(screen.getByText('stub InventoryScan')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'stub back' }));
    expect(screen.getByText('stub Home')).toBeTruthy();
  });

  it('keeps every line after a failed submission', async () => {
    // A 400 is an answer from the server, so the lines stay here to be corrected. A lost
    // connection or a 503 hands them to the sync queue instead, as tested further down.
    createReceipt.mockRejectedValueOnce(
      new ApiError('Bad', { status: 400, body: { error: 'invalid_payload' } }),
    );
    await open();
    await addTyped(CARTON);
    await submit();

    expect(screen.getByText('The submitted information is invalid.')).toBeTruthy();
    expect(qtyOf(61)).toHaveDisplayValue('1');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('asks for the camera when it is not allowed', async () => {
    const request = jest.fn(async () => ({ status: 'granted', granted: true }));
    // Replaces the granted answer for this test. It has to be in place before the screen opens, as
    // the camera is shown or withheld from the first render.
    jest
      .mocked(useCameraPermissions)
      .mockReturnValue([
        { status: 'denied', granted: false, canAskAgain: true, expires: 'never' },
        request,
        jest.fn(),
      ] as unknown as ReturnType<typeof useCameraPermissions>);
    await open();

    expect(screen.getByText('Camera access is blocked')).toBeTruthy();
    expect(screen.queryByTestId('expo-camera')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Grant camera access' }));
    expect(request).toHaveBeenCalledTimes(1);
  });

  describe('quantities typed key by key', () => {
    // A comma is read as a decimal separator, so '2,5' is sent as 2.5.
    it.each([
      ['1.5', 1.5],
      ['2,5', 2.5],
      ['12', 12],
    ])('%j is held as %p once the edit is done, and sent so', async (text, quantity) => {
      await open();
      await addTyped(CARTON);
      await typeQuantity(61, text, { leave: false });
      // While typing, the field shows the keys as typed and the line keeps its quantity.
      expect(qtyOf(61)).toHaveDisplayValue(text);
      // The total still counts the line as 1, since the typed text is not taken over before the
      // edit ends.
      expect(screen.getByText('1')).toBeTruthy(); // the total
      await fireEvent(qtyOf(61), 'blur');

      expect(screen.getByText(String(quantity))).toBeTruthy();
      await submit();
      expect(createReceipt.mock.calls[0][0].items).toEqual([{ productId: 61, quantity }]);
    });

    it('refuses text that is no number with one alert, keeping the line as it was', async () => {
      await open();
      await addTyped(CARTON);
      // '1,' is only a stage of typing and must raise no alert, as the field has not been left.
      await typeQuantity(61, '1,', { leave: false });
      await typeQuantity(61, 'abc', { leave: false });
      // The done key, leaving the field and Submit each try to take over the same text. Only the
      // first attempt may alert, or the operator would have to dismiss the same message three
      // times.
      await fireEvent(qtyOf(61), 'submitEditing');
      await fireEvent(qtyOf(61), 'blur');
      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

      expect(jest.mocked(Alert.alert).mock.calls).toEqual([
        ['Quantity must be a number.', undefined],
      ]);
      // The refused text stays in the field to be corrected, and Submit sends nothing while it is
      // there.
      expect(qtyOf(61)).toHaveDisplayValue('abc');
      expect(screen.getByTestId('scan-line-61')).toBeTruthy();
      expect(createReceipt).not.toHaveBeenCalled();
    });

    it('sends what an open edit holds with Submit, without the field being left', async () => {
      await open();
      await addTyped(CARTON);
      await typeQuantity(61, '4', { leave: false });
      // Submit takes over the open edit first. Without that step the line would be sent with its
      // old quantity of 1.
      await submit();
      expect(createReceipt.mock.calls[0][0].items).toEqual([{ productId: 61, quantity: 4 }]);
    });
  });

  it('shows what a read added, with the lot and expiry of a GS1 symbol', async () => {
    await open();
    // The handler comes from the latest render, and calling it stands in for a camera read whose
    // details are already parsed.
    const { onCode } = jest.mocked(useScanInput).mock.lastCall![0];
    await act(async () => onCode(FISH_SAUCE_EAN, { lot: 'L2611', expiry: '2027-03-31' }, 'camera'));
    await wait(LOOKUP_MS);

    const banner = within(screen.getByTestId('scan-result'));
    expect(banner.getByText('Added Fish sauce 500ml: 1')).toBeTruthy();
    expect(banner.getByText('Lot L2611')).toBeTruthy();
    expect(banner.getByText('Expiry 2027-03-31')).toBeTruthy();
  });

  it('undoes the last scan, one step: a count taken off, a new line taken out', async () => {
    await open();
    // Looked up afresh on each use, so a check sees the button as it is after the last change.
    const undoButton = () => screen.getByRole('button', { name: 'Undo last scan' });
    expect(undoButton()).toBeDisabled();
    await addTyped(CARTON);
    await addTyped(CARTON);
    await fireEvent.press(undoButton());
    // Two scans made 2, and undo takes one off. The button is then disabled, because the first
    // scan can no longer be undone.
    expect(qtyOf(61)).toHaveDisplayValue('1');
    expect(screen.getByText('Last scan undone: Carton 40x30x30, now 1')).toBeTruthy();
    expect(undoButton()).toBeDisabled();

    await addTyped(FISH_SAUCE_EAN);
    await fireEvent.press(undoButton());
    // This product had a single scan, so undoing it removes the row and does not leave it at 0.
    expect(screen.queryByTestId('scan-line-1')).toBeNull();
    // An edit is a change of its own: undo does not reach past it.
    await addTyped(FISH_SAUCE_EAN);
    await typeQuantity(1, '5');
    expect(undoButton()).toBeDisabled();

    // The same with the edit still open when Undo is pressed: the typed quantity stands.
    await addTyped(CARTON);
    // The scan brought the carton to 2 before 7 was typed over it. Pressing Undo first takes over
    // the 7, which leaves no scan to undo. A result of 6 would mean that undo had reached past the
    // edit.
    await typeQuantity(61, '7', { leave: false });
    await fireEvent.press(undoButton());
    expect(qtyOf(61)).toHaveDisplayValue('7');
    expect(screen.queryByText(/Last scan undone/)).toBeNull();
  });

  describe('unsaved lines', () => {
    it('keeps them on the device as they change and asks before the system back drops them', async () => {
      await open();
      await addTyped(CARTON);
      await typeQuantity(61, '2.5');
      expect(await storedLines()).toEqual([
        expect.objectContaining({ productId: 61, quantity: 2.5 }),
      ]);

      await pressBack();
      // Only title and message are compared, and the buttons that follow them are left to
      // `answerAlert`.
      expect(jest.mocked(Alert.alert).mock.lastCall?.slice(0, 2)).toEqual([
        'Leave without submitting?',
        'The scanned products have not been submitted. Going back discards them.',
      ]);
      await answerAlert('Stay');
      expect(qtyOf(61)).toHaveDisplayValue('2.5');

      // The Back button on the screen asks the same question as the system back.
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await answerAlert('Discard and go back');
      expect(screen.getByText('stub InventoryDocumentSetup')).toBeTruthy();
      // Discarding also removes the stored draft, or the same lines would return at the next
      // opening.
      expect(await storedLines()).toBeUndefined();
    });

    it('commits an open edit before asking, and stays on a refused one', async () => {
      await open();
      await addTyped(CARTON);
      await typeQuantity(61, 'x', { leave: false });
      await pressBack();
      // The refused quantity gives the only alert. The question about leaving is not asked on top
      // of it, and the screen stays open.
      expect(jest.mocked(Alert.alert).mock.calls).toEqual([
        ['Quantity must be a number.', undefined],
      ]);
      expect(qtyOf(61)).toHaveDisplayValue('x');
    });

    it('goes back without asking when nothing was scanned', async () => {
      await open();
      await pressBack();
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(screen.getByText('stub InventoryDocumentSetup')).toBeTruthy();
    });

    it('brings them back for the same document when the screen opens again', async () => {
      // Lines left by a session that ended before Submit.
      jest.spyOn(AsyncStorage, 'clear').mockResolvedValue();
      // Written straight to the store in the shape the screen saves, with no key for the document.
      // The screen has to find it by the same `DRAFT_KEY`.
      await draftStore.save(DRAFT_KEY, {
        lines: [{ ...fishSauce, productId: 1, uom: 'Units', quantity: 3 }],
      });
      await open();

      expect(screen.getByText('Restored unsaved scanned products.')).toBeTruthy();
      expect(qtyOf(1)).toHaveDisplayValue('3');
      await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
      await answerAlert('Discard');
      expect(screen.getByText('No products yet. Scan a barcode to start.')).toBeTruthy();
      expect(await storedLines()).toBeUndefined();
    });

    it('forgets them once the document is created', async () => {
      await open();
      await addTyped(CARTON);
      expect(await storedLines()).toHaveLength(1);
      await submit();
      expect(await storedLines()).toBeUndefined();
    });
  });

  describe('the key the document is created with', () => {
    // The key is the second argument of the create call, beside the payload.
    const sentKeys = () => createReceipt.mock.calls.map(([, key]) => key);
    // As written, once the writes on their way are done.
    const storedKey = async () =>
      (await draftStore.load(DRAFT_KEY, (payload) => payload as { createKey?: string }))?.createKey;
    /** The screen left and opened again, with what the device holds kept. */
    async function reopen() {
      await screen.unmount();
      // With clearing stubbed, the stored draft is still there when the screen is rendered again.
      jest.spyOn(AsyncStorage, 'clear').mockResolvedValue();
      await open();
    }

    it('is one per set of lines, through failed Submits and a reopened screen; changed lines get another', async () => {
      // A 409 is a refusal that leaves the lines on screen, so the same draft can go through
      // several Submits.
      const refusal = new ApiError('Busy', { status: 409 });
      createReceipt.mockRejectedValueOnce(refusal);
      await open();
      await addTyped(CARTON);
      const key = await storedKey();
      expect(key).toMatch(/^doc-/);
      await submit();
      expect(screen.getByText('Unable to create warehouse document.')).toBeTruthy();

      // Changed lines are another document, never answered with the document of the lines as
      // they were.
      createReceipt.mockRejectedValueOnce(refusal);
      await typeQuantity(61, '3');
      // Going from 1 to 3 makes this another set of lines, so a new key is stored even though the
      // first one was already sent.
      const changed = await storedKey();
      expect(changed).toMatch(/^doc-/);
      expect(changed).not.toBe(key);
      // A failed Submit and a reopened screen keep the key of the same lines.
      await reopen();
      expect(screen.getByText('Restored unsaved scanned products.')).toBeTruthy();
      await submit();
      await reopen();
      await submit();
      expect(Alert.alert).toHaveBeenCalledWith('Document WH/IN/0090 created', expect.any(String));
      // Three Submits: the first lines refused, the changed lines refused, then the changed lines
      // accepted after reopening. The last two share a key because nothing changed between them.
      expect(sentKeys()).toEqual([key, changed, changed]);

      await reopen();
      // The draft went with the created document, so this scan begins a new set of lines with a
      // key other than the one just used.
      await addTyped(CARTON);
      const next = await storedKey();
      await submit();
      expect(sentKeys()).toEqual([key, changed, changed, next]);
      expect(next).toMatch(/^doc-/);
      expect(next).not.toBe(changed);
    });

    it('is given to a draft stored without one, and kept with it on the device', async () => {
      jest.spyOn(AsyncStorage, 'clear').mockResolvedValue();
      await draftStore.save(DRAFT_KEY, {
        lines: [{ ...fishSauce, productId: 1, uom: 'Units', quantity: 3 }],
      });
      await open();
      expect(qtyOf(1)).toHaveDisplayValue('3');
      // Read before Submit: the key is given and stored when the draft is brought back, not at the
      // moment of sending.
      const key = await storedKey();
      expect(key).toMatch(/^doc-/);
      await submit();
      expect(sentKeys()).toEqual([key]);
    });

    it.each([
      ['no connection', new ApiError('Network Error', { status: 0 })],
      ['a server failure', new ApiError('Down', { status: 503 })],
    ])(
      'leaves the lines to the sync queue after a Submit failed by %s, and they are sent once',
      async (_case, failure) => {
        // Only the first call fails, so the later sending from the queue can succeed.
        createReceipt.mockRejectedValueOnce(failure);
        await open();
        await addTyped(CARTON);
        await addTyped(CARTON);
        // Read now because the draft, and the key with it, is gone once the queue has taken the
        // lines.
        const key = await storedKey();
        await submit();

        expect(
          screen.getByText('Saved on this device; it will be sent when the connection is back.'),
        ).toBeTruthy();
        expect(Alert.alert).not.toHaveBeenCalled();
        // The screen starts afresh: nothing scanned next goes with the queued lines.
        expect(screen.queryByTestId('scan-line-61')).toBeNull();
        // No stored key means that the queue alone holds these lines. Were the draft kept too,
        // reopening the screen could send them a second time.
        expect(await storedKey()).toBeUndefined();
        await pressBack();
        expect(screen.getByText('stub InventoryDocumentSetup')).toBeTruthy();

        createReceipt.mockResolvedValueOnce({ success: true, data: { id: 9 } });
        await act(() => documentWrites.sendWaiting('demo'));
        // The second run finds nothing left to send, so the create call is made twice in all: the
        // failed Submit and one sending from the queue.
        await act(() => documentWrites.sendWaiting('demo'));
        // Both calls carry the same lines and the same key, so the second can be recognised as a
        // repeat of the first.
        expect(createReceipt.mock.calls).toEqual([
          [expect.objectContaining({ items: [{ productId: 61, quantity: 2 }] }), key],
          [expect.objectContaining({ items: [{ productId: 61, quantity: 2 }] }), key],
        ]);
        expect(documentWrites.snapshot().writes).toEqual([]);
      },
    );
  });

  describe('with the products this device knows', () => {
    const offline = new ApiError('Network Error', { status: 0 });
    // Runs after the outer setup and takes off its stub, so these tests use the device's real
    // memory of products.
    beforeEach(() => jest.mocked(productLookup.known).mockRestore());

    it('adds a product it looked up before at once offline, and keeps an unknown one to check until the connection is back', async () => {
      const SOY = 'IDX-SCAN-SOY';
      await open();
      // This lookup succeeds and teaches the device the carton, which the offline part below
      // depends on.
      await addTyped(CARTON);
      // From here on each lookup fails as if there were no connection, not just the next one.
      findByBarcode.mockReset();
      findByBarcode.mockRejectedValue(offline);

      await addTyped(CARTON);
      await addTyped(SOY);
      await addTyped(SOY);
      // The carton is counted from what the device remembers. The unknown code makes no line, and
      // its two scans are held as one entry with a count of 2.
      expect(qtyOf(61)).toHaveDisplayValue('2');
      expect(screen.queryByTestId('scan-line-3')).toBeNull();
      expect(Alert.alert).not.toHaveBeenCalled();
      const toCheck = within(screen.getByTestId('to-check'));
      expect(toCheck.getByText('To check when the connection is back: 2')).toBeTruthy();
      expect(toCheck.getByText(`${SOY} × 2`)).toBeTruthy();

      // The connection is back: lookups answer without delay, and the code that was unknown now
      // has a product.
      findByBarcode.mockImplementation(
        timedBarcodeLookup({ ...PRODUCTS, [SOY]: { id: 3, name: 'Soy sauce' } }, () => 0).lookup,
      );
      // No button is pressed; the held scans are looked up again by themselves within this time.
      await wait(15_000);
      // Both held scans reach the new line. The carton stays at 2, so the scan counted offline is
      // not added again.
      expect(qtyOf(3)).toHaveDisplayValue('2');
      expect(qtyOf(61)).toHaveDisplayValue('2');
      expect(screen.queryByTestId('to-check')).toBeNull();
      // The stored draft follows the screen, with the newly found product on top, so the lines
      // would also survive a restart.
      expect(await storedLines()).toEqual([
        expect.objectContaining({ productId: 3, quantity: 2 }),
        expect.objectContaining({ productId: 61, quantity: 2 }),
      ]);
    });
  });
});
