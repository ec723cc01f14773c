import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { inventoryApi } from '../core/services/inventoryApi';
import { InventoryDocumentScanScreen } from '../screens/documents/InventoryDocumentScanScreen';
import { cameraRead, renderStack, timedBarcodeLookup, wait } from '../screens/testStack';
import { Field } from '../ui';

// On a device a hardware scanner types into the focused field. While a scanning screen takes
// reads, what it types there is a scan of that screen and the field keeps its text.

jest.mock('../core/services/inventoryApi', () => ({
  inventoryApi: { findByBarcode: jest.fn(), createReceipt: jest.fn() },
}));
jest.mock('../app/AuthProvider', () => ({
  useAuth: () => ({ user: { id: 7, username: 'demo' } }),
}));
jest.mock('../core/audio/scanBeep', () => ({
  playScanBeep: jest.fn(),
  playScanErrorTone: jest.fn(),
  pulseScanHaptic: jest.fn(),
}));

const FISH_SAUCE_EAN = '8938888000015';
const CARTON_EAN = '8938888000107';
const LOOKUP_MS = 300;
const findByBarcode = jest.mocked(inventoryApi.findByBarcode);

/** Types `text` into `field` a character every `gapMs`, as a scanner or a person would. */
async function typeInto(
  field: ReturnType<typeof screen.getByLabelText>,
  text: string,
  gapMs: number,
) {
  // Continues from the text the field shows now: with "1" in it, typing "4" sends "14". Each
  // change carries the whole text, not just the new character.
  let typed = field.props.value ?? '';
  for (const character of text) {
    typed += character;
    await fireEvent.changeText(field, typed);
    await act(() => jest.advanceTimersByTime(gapMs));
  }
  // The gap also passes after the last character, so a 13-digit code at 3 ms has its Enter 39 ms
  // after the first digit.
  await fireEvent(field, 'submitEditing');
}

beforeEach(() => {
  jest.useFakeTimers();
  // The reset drops the calls of the test before, which the exact call counts below rely on, and
  // also the implementation, so that is set again each time.
  findByBarcode.mockReset();
  const { lookup } = timedBarcodeLookup(
    {
      [FISH_SAUCE_EAN]: { id: 1, name: 'Fish sauce 500ml', barcode: FISH_SAUCE_EAN },
      [CARTON_EAN]: { id: 61, name: 'Carton 40x30x30', barcode: CARTON_EAN },
    },
    () => LOOKUP_MS,
  );
  findByBarcode.mockImplementation(lookup);
});
afterEach(() => jest.useRealTimers());

describe('a hardware scan into a focused field', () => {
  it('is the scan screen’s scan, and the quantity it landed in stays as it was', async () => {
    await renderStack([{ name: 'InventoryDocumentSetup' }, { name: 'InventoryDocumentScan' }], {
      InventoryDocumentScan: InventoryDocumentScanScreen,
    });
    await cameraRead(FISH_SAUCE_EAN);
    await wait(LOOKUP_MS + 2000);
    // Looked up afresh at each use, because typeInto starts from the value of the element it is
    // given.
    const quantity = () => within(screen.getByTestId('scan-line-1')).getByLabelText('Qty');

    await typeInto(quantity(), CARTON_EAN, 3);
    await wait(LOOKUP_MS);

    expect(findByBarcode.mock.calls.map(([code]) => code)).toEqual([FISH_SAUCE_EAN, CARTON_EAN]);
    expect(screen.getByText('Carton 40x30x30')).toBeTruthy();
    expect(quantity()).toHaveDisplayValue('1');

    // A person typing into the same field sets the quantity.
    await typeInto(quantity(), '4', 200);
    expect(quantity()).toHaveDisplayValue('14');
    // Still the camera read and the scan: neither the slow digit nor its Enter caused a lookup.
    expect(findByBarcode).toHaveBeenCalledTimes(2);
  });

  it('stays in the field where no screen takes reads, and submits nothing', async () => {
    const onSubmitEditing = jest.fn();
    function Search() {
      return <Field label="Search" defaultValue="" onSubmitEditing={onSubmitEditing} />;
    }
    await render(<Search />);

    await typeInto(screen.getByLabelText('Search'), CARTON_EAN, 3);

    expect(screen.getByLabelText('Search')).toHaveDisplayValue(CARTON_EAN);
    // typeInto did send an Enter, but it closed a burst and so must not reach the field's own
    // handler.
    expect(onSubmitEditing).not.toHaveBeenCalled();
    expect(findByBarcode).not.toHaveBeenCalled();
    // A person's Enter submits it.
    await wait(1000);
    await fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });
});
