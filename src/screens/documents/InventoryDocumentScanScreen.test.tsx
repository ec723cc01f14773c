import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useCameraPermissions } from 'expo-camera';
import { Alert } from 'react-native';

import type { InventoryDocumentScanParams } from '../../app/routes';
import { ApiError } from '../../core/apiClient';
import { playScanBeep, playScanErrorTone, pulseScanHaptic } from '../../core/audio/scanBeep';
import { inventoryApi } from '../../core/services/inventoryApi';
import type { BarcodeProduct } from '../../core/services/inventoryRecords';
import { InventoryDocumentScanScreen } from './InventoryDocumentScanScreen';
import { cameraRead, renderStack, timedBarcodeLookup, wait } from '../testStack';

jest.mock('../../core/services/inventoryApi', () => ({
  inventoryApi: { findByBarcode: jest.fn(), createReceipt: jest.fn() },
}));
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
const PRODUCTS: Record<string, BarcodeProduct> = {
  [FISH_SAUCE_EAN]: fishSauce,
  [FISH_SAUCE_LOT]: { ...fishSauce, barcode: FISH_SAUCE_LOT },
  [CARTON]: { id: 61, name: 'Carton 40x30x30', barcode: CARTON, sku: 'CTN-403030', uom: false },
  'NO-ID': { id: 0, name: 'Broken record' },
};
const LOOKUP_MS = 300;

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
  await act(async () => undefined);
}

const manualField = () => screen.getByPlaceholderText('Enter barcode');
// A person's done key comes well after the last key; at once, the keys would be a scanner's.
const PERSON_DONE_MS = 100;
async function addTyped(code: string) {
  await fireEvent.changeText(manualField(), code);
  await wait(PERSON_DONE_MS);
  await fireEvent(manualField(), 'submitEditing');
  await wait(LOOKUP_MS);
}
async function submit() {
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await wait(0);
}
const qtyOf = (productId: number) =>
  within(screen.getByTestId(`scan-line-${productId}`)).getByLabelText('Qty');
const lookupsMade = () => findByBarcode.mock.calls.map(([code]) => code);

// The mock's own answer (granted), kept so that a test may change it for itself alone.
const grantedCamera = jest.mocked(useCameraPermissions)();

let lookupTimes: number[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useCameraPermissions).mockReturnValue(grantedCamera);
  findByBarcode.mockReset();
  createReceipt.mockReset();
  jest.mocked(playScanBeep).mockClear();
  jest.mocked(playScanErrorTone).mockClear();
  jest.mocked(pulseScanHaptic).mockClear();
  const lookups = timedBarcodeLookup(PRODUCTS, () => LOOKUP_MS);
  lookupTimes = lookups.startTimes;
  findByBarcode.mockImplementation(lookups.lookup);
  createReceipt.mockResolvedValue({ success: true });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('InventoryDocumentScanScreen', () => {
  it('shows the document it builds and starts empty', async () => {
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
    expect(screen.getByText('Add')).toBeTruthy();
    await wait(LOOKUP_MS);

    expect(lookupsMade()).toEqual([FISH_SAUCE_EAN]);
    expect(screen.getByText('Fish sauce 500ml')).toBeTruthy();
    expect(screen.getByText('NM-500 - Units')).toBeTruthy();
    expect(manualField()).toHaveDisplayValue('');
    expect(playScanBeep).toHaveBeenCalledTimes(1);
  });

  it('counts a barcode held in front of the camera once per lookup plus 2 s', async () => {
    await open();
    for (let elapsed = 0; elapsed < 5000; elapsed += 100) {
      await cameraRead(FISH_SAUCE_EAN);
      await wait(100);
    }
    await wait(LOOKUP_MS);

    // Accepted at 0; the lookup ends at 300 and the lock at 2300; and so on.
    expect(lookupTimes).toEqual([0, 2300, 4600]);
    expect(qtyOf(1)).toHaveDisplayValue('3');
    expect(playScanBeep).toHaveBeenCalledTimes(3);
  });

  it('refuses every read under the lock, whatever its code', async () => {
    await open();
    await cameraRead(FISH_SAUCE_EAN);
    await wait(LOOKUP_MS + 1000);
    await cameraRead(FISH_SAUCE_EAN);
    await cameraRead(CARTON, 'code128');
    expect(lookupsMade()).toEqual([FISH_SAUCE_EAN]);

    await wait(1000);
    await cameraRead(CARTON, 'code128');
    await wait(LOOKUP_MS);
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
      await wait(LOOKUP_MS + 2000);
    }
    const rows = screen.getAllByTestId(/^scan-line-/).map((row) => row.props.testID);
    expect(rows).toEqual(['scan-line-61', 'scan-line-1']);
    expect(qtyOf(1)).toHaveDisplayValue('2');
    expect(screen.getAllByText('Fish sauce 500ml')).toHaveLength(1);
    expect(screen.getByText('3')).toBeTruthy(); // the total
  });

  it('takes hardware-scanner reads through the same guard as the camera', async () => {
    await open();
    const wedge = screen.getByTestId('wedge-input', { includeHiddenElements: true });
    for (let scan = 0; scan < 2; scan += 1) {
      await fireEvent.changeText(wedge, CARTON);
      await fireEvent(wedge, 'submitEditing');
    }
    await wait(LOOKUP_MS);
    expect(lookupsMade()).toEqual([CARTON]);
    expect(playScanBeep).toHaveBeenCalledTimes(1);
  });

  it('looks up typed codes outside the lock and the repeat window, without a beep', async () => {
    await open();
    for (let round = 0; round < 2; round += 1) {
      await fireEvent.changeText(manualField(), ` ${CARTON} `);
      await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      await wait(LOOKUP_MS);
    }
    expect(qtyOf(61)).toHaveDisplayValue('2');
    // The typed lookups hold the lock for the camera all the same.
    await cameraRead(FISH_SAUCE_EAN);
    expect(lookupsMade()).toEqual([CARTON, CARTON]);
    expect(playScanBeep).not.toHaveBeenCalled();
  });

  it('lets the done key start a lookup while another is under way', async () => {
    await open();
    await fireEvent.changeText(manualField(), CARTON);
    await wait(PERSON_DONE_MS);
    await fireEvent(manualField(), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    await fireEvent.changeText(manualField(), FISH_SAUCE_EAN);
    await wait(PERSON_DONE_MS);
    await fireEvent(manualField(), 'submitEditing');
    await wait(LOOKUP_MS);

    expect(lookupsMade()).toEqual([CARTON, FISH_SAUCE_EAN]);
    expect(screen.getAllByTestId(/^scan-line-/)).toHaveLength(2);
  });

  it.each([
    ['an unknown barcode', '8930000000009', 'No product found for this barcode.'],
    ['a record without a product id', 'NO-ID', 'No product found for this barcode.'],
  ])('refuses %s with a message and the error tone', async (_case, code, message) => {
    await open();
    await cameraRead(code, 'code128');
    await wait(LOOKUP_MS);

    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('No products yet. Scan a barcode to start.')).toBeTruthy();
    expect(playScanErrorTone).toHaveBeenCalledTimes(1);
    expect(pulseScanHaptic).toHaveBeenCalledTimes(1);
    expect(playScanBeep).not.toHaveBeenCalled();
  });

  it('keeps the typed code after a failed lookup and asks for one when the field is empty', async () => {
    await open();
    findByBarcode.mockRejectedValueOnce(new ApiError('Network Error', { status: 0 }));
    await fireEvent.changeText(manualField(), 'X-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await wait(0);
    expect(screen.getByText('Unable to connect to the server.')).toBeTruthy();
    expect(manualField()).toHaveDisplayValue('X-1');
    expect(playScanErrorTone).not.toHaveBeenCalled();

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
    await fireEvent.changeText(qtyOf(61), '4.5');
    await fireEvent.changeText(qtyOf(1), '');
    expect(qtyOf(1)).toHaveDisplayValue('0');
    expect(screen.getByText('4.5')).toBeTruthy(); // the total

    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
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
    await fireEvent.changeText(qtyOf(61), '0');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(screen.getByText('Scan at least one product before submitting.')).toBeTruthy();
    expect(createReceipt).not.toHaveBeenCalled();
    await fireEvent.press(within(screen.getByTestId('scan-line-61')).getByText('Remove'));
    expect(screen.queryByTestId('scan-line-61')).toBeNull();
  });

  it('creates the draft, confirms it and replaces itself by the list above the setup', async () => {
    await open();
    await addTyped(CARTON);
    await submit();

    expect(Alert.alert).toHaveBeenCalledWith(
      'Document created',
      'The draft warehouse document has been created in Odoo.',
    );
    expect(screen.getByText('stub InventoryScan')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'stub back' }));
    expect(screen.getByText('stub InventoryDocumentSetup')).toBeTruthy();
  });

  it('keeps every line after a failed submission', async () => {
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
});
