import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '../../core/apiClient';
import { playScanBeep, playScanErrorTone, pulseScanHaptic } from '../../core/audio/scanBeep';
import { inventoryApi } from '../../core/services/inventoryApi';
import type { BarcodeProduct, Receipt } from '../../core/services/inventoryRecords';
import { InventoryDocumentValidateScreen } from './InventoryDocumentValidateScreen';
import { cameraRead as read, deferred, renderStack, timedBarcodeLookup, wait } from '../testStack';

jest.mock('../../core/services/inventoryApi', () => ({
  inventoryApi: { getReceipt: jest.fn(), findByBarcode: jest.fn(), updateReceipt: jest.fn() },
}));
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

let lookupMs = 100;
let lookupTimes: number[] = [];

/** The validation screen above a stand-in for the detail screen; its load as the test set it. */
async function renderScreen() {
  await renderStack(
    [
      { name: 'InventoryDocumentDetail', params: { receiptId: 42, receiptName: 'x' } },
      { name: 'InventoryDocumentValidate', params: { receiptId: 42, receiptName: 'From detail' } },
    ],
    { InventoryDocumentValidate: InventoryDocumentValidateScreen },
  );
}

async function open(receipt: Receipt = TWO_LINES) {
  getReceipt.mockResolvedValue({ success: true, data: receipt });
  await renderScreen();
  await act(async () => undefined);
}

const cameraRead = (data: string) => read(data, 'code128');

const row = (lineId: number) => screen.getByTestId(`validation-line-${lineId}`);
const shownOrder = () =>
  screen.getAllByTestId(/^validation-line-/).map((node) => node.props.testID);
const alerts = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

async function typeCount(lineId: number, text: string) {
  await fireEvent.changeText(within(row(lineId)).getByDisplayValue(/.*/), text);
}

beforeEach(() => {
  jest.useFakeTimers();
  lookupMs = 100;
  getReceipt.mockReset();
  findByBarcode.mockReset();
  updateReceipt.mockReset();
  jest.mocked(playScanBeep).mockClear();
  jest.mocked(playScanErrorTone).mockClear();
  jest.mocked(pulseScanHaptic).mockClear();
  const lookups = timedBarcodeLookup(PRODUCTS, () => lookupMs);
  lookupTimes = lookups.startTimes;
  findByBarcode.mockImplementation(lookups.lookup);
  updateReceipt.mockResolvedValue({ success: true });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('InventoryDocumentValidateScreen', () => {
  it('starts from the counts the server holds', async () => {
    await open();
    expect(screen.getByText('HCM/IN/00042')).toBeTruthy();
    expect(within(row(101)).getByText('2 / 5')).toBeTruthy();
    expect(within(row(101)).getByText('#1')).toBeTruthy();
    expect(within(row(102)).getByText('0 / 1')).toBeTruthy();
    expect(screen.getByText('2 / 6')).toBeTruthy();
    expect(screen.getByText('0 / 2 lines matched')).toBeTruthy();
    expect(screen.getByText('4 remaining')).toBeTruthy();
    expect(screen.getByLabelText('Ready')).toBeTruthy();
  });

  it.each([
    ['quick lookups: every 1.8 s', 100, [0, 1800, 3600, 5400]],
    ['slow lookups: at the end of each', 2500, [0, 2500, 5000]],
  ])('counts a held barcode once per cool-down or lookup, %s', async (_case, ms, times) => {
    lookupMs = ms;
    await open();
    for (let elapsed = 0; elapsed < 6000; elapsed += 100) {
      await cameraRead(CARTON);
      await wait(100);
    }
    await wait(ms);

    expect(lookupTimes).toEqual(times);
    expect(within(row(102)).getByText(`${times.length} / 1`)).toBeTruthy();
  });

  it('shows the cool-down on the camera and drops reads while it holds', async () => {
    await open();
    await cameraRead(CARTON);
    expect(screen.getByLabelText('Ready in 1s')).toBeTruthy();
    expect(screen.getByText('Validating scan...')).toBeTruthy();
    await wait(1000);
    await cameraRead(FISH_SAUCE);
    expect(lookupTimes).toEqual([0]);
    await wait(800);
    expect(screen.getByLabelText('Ready')).toBeTruthy();
    expect(screen.getByText('Place the barcode inside the frame to validate it')).toBeTruthy();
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
      await wait(1800);
      notices.push(
        screen.getByText(/matched\.$|over the required|^Scanned/).props.children as string,
      );
    }

    expect(notices).toEqual([
      'All line quantities have been matched.',
      '[CTN-403030] Carton is now over the required quantity (2 / 1). You can continue if this is intentional.',
      'Scanned [CTN-403030] Carton: 3 / 1',
    ]);
    expect(alerts()).toEqual([['Validation notice', notices[1]]]);
    expect(playScanBeep).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2 / 2 lines matched')).toBeTruthy();
    expect(within(row(102)).getByText('Complete')).toBeTruthy();
    expect(shownOrder()).toEqual(['validation-line-102', 'validation-line-101']);
  });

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

  it('holds typed codes to the same cool-down, silently and without a beep', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Manual input' }));
    expect(screen.getByTestId('expo-camera').props.onBarcodeScanned).toBeUndefined();
    await fireEvent.changeText(screen.getByPlaceholderText('Enter barcode'), ` ${FISH_SAUCE} `);
    for (let press = 0; press < 3; press += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      await wait(1000);
    }

    // Pressed at 0, 1000 (refused) and 2000.
    expect(lookupTimes).toEqual([0, 2000]);
    expect(within(row(101)).getByText('4 / 5')).toBeTruthy();
    expect(screen.getByDisplayValue(` ${FISH_SAUCE} `)).toBeTruthy();
    expect(playScanBeep).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'x' }));
    expect(screen.getByPlaceholderText('Enter barcode')).toHaveDisplayValue('');
    await fireEvent.press(screen.getByRole('button', { name: 'Use camera' }));
    expect(screen.getByTestId('expo-camera').props.onBarcodeScanned).toEqual(expect.any(Function));
  });

  it('drops camera reads while the document loads', async () => {
    const pending = deferred<{ success: boolean; data: Receipt }>();
    getReceipt.mockReturnValue(pending.promise);
    await renderScreen();
    await cameraRead(CARTON);
    expect(findByBarcode).not.toHaveBeenCalled();
    await act(async () => pending.resolve({ success: true, data: TWO_LINES }));
    await cameraRead(CARTON);
    expect(findByBarcode).toHaveBeenCalledTimes(1);
  });

  it('edits a count: over-count once, letters refused, empty is 0, cancel keeps it', async () => {
    await open();
    const edit = () => fireEvent.press(within(row(101)).getByRole('button', { name: '✎' }));
    const done = () => fireEvent(within(row(101)).getByDisplayValue(/.*/), 'submitEditing');

    await edit();
    expect(within(row(101)).getByDisplayValue('2')).toBeTruthy();
    await typeCount(101, '7');
    await done();
    expect(within(row(101)).getByText('7 / 5')).toBeTruthy();
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0][1]).toContain('Fish sauce 500ml is now over the required quantity (7 / 5)');

    await edit();
    await typeCount(101, '4');
    await done();
    await edit();
    await typeCount(101, '8.9');
    await done();
    expect(within(row(101)).getByText('8 / 5')).toBeTruthy();
    expect(screen.getByText('Scanned Fish sauce 500ml: 8 / 5')).toBeTruthy();
    expect(alerts()).toHaveLength(1);

    await edit();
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
    const cancel = within(row(101)).getByRole('button', { name: '✕' });
    await fireEvent(cancel, 'pressIn');
    await fireEvent(within(row(101)).getByDisplayValue('3'), 'blur');
    await fireEvent.press(cancel);
    expect(within(row(101)).getByText('0 / 5')).toBeTruthy();
    expect(within(row(101)).queryByDisplayValue('3')).toBeNull();
  });

  it('commits a count when its field is left', async () => {
    await open();
    await fireEvent.press(within(row(102)).getByRole('button', { name: '✎' }));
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

    expect(updateReceipt).toHaveBeenCalledWith(42, {
      lines: [
        { id: 101, quantity: 2 },
        { id: 102, quantity: 1 },
      ],
    });
    expect(screen.getByText('stub InventoryDocumentDetail')).toBeTruthy();
  });

  it('keeps the counts after a failed save', async () => {
    const save = deferred<never>();
    updateReceipt.mockReturnValueOnce(save.promise);
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    await act(async () => save.reject(new ApiError('Down', { status: 503 })));

    expect(alerts()).toEqual([['Validation notice', 'Unable to save validation result.']]);
    expect(screen.getByText('Unable to save validation result.')).toBeTruthy();
    expect(within(row(101)).getByText('2 / 5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Finish' })).toBeEnabled();
  });

  it('shows an empty document after a failed load, without an alert', async () => {
    getReceipt.mockRejectedValue(new ApiError('Network Error', { status: 0 }));
    await renderScreen();
    await act(async () => undefined);

    expect(screen.getByText('From detail')).toBeTruthy();
    expect(screen.getByText('Unable to load validation screen.')).toBeTruthy();
    expect(screen.getByText('0 / 0')).toBeTruthy();
    expect(screen.getByText('This document has no product lines.')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
