/*
 * Renders a minimal screen around the scan input hook and checks what reaches its callback from
 * the two sources, the camera's barcode handler and the hidden input a hardware scanner types
 * into. Reads go in through the rendered elements, pass through the hook's trimming and
 * normalizing, and are compared as whole call lists, so an extra or missing read fails too. Focus
 * is mocked, since the hook takes reads only while enabled and in front.
 */
import { useIsFocused } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScannerCamera } from '../platform/ScannerCamera';
import { useScanInput, type ScanDetails, type ScanSource } from './useScanInput';

// The rest of the module stays real; replacing only the focus hook lets the screen render without
// a navigator around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: jest.fn(() => true),
}));

type ScanScreenProps = {
  enabled: boolean;
  onCode: (code: string, details: ScanDetails | undefined, source: ScanSource) => void;
  kind?: 'product' | 'tracking';
};

function ScanScreen({ enabled, onCode, kind }: ScanScreenProps) {
  const scan = useScanInput({ enabled, onCode, kind });
  return (
    <>
      <ScannerCamera {...scan.cameraProps} />
      {scan.wedge}
    </>
  );
}

/**
 * The wedge input is hidden, so a query must ask for hidden elements; otherwise a null result
 * could not prove that it was not rendered.
 */
const hidden = { includeHiddenElements: true };

/**
 * The whole code arrives as one text change, and the submit stands for the scanner's closing
 * Enter.
 */
async function scanWithHardware(code: string) {
  const input = screen.getByTestId('wedge-input', hidden);
  await fireEvent.changeText(input, code);
  await fireEvent(input, 'submitEditing');
}

describe('useScanInput', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // A return value set by one test would otherwise carry over to the next, and the last test
    // sets false.
    jest.mocked(useIsFocused).mockReturnValue(true);
  });
  afterEach(() => jest.useRealTimers());

  it('hands a hardware scan to the screen exactly as a camera read of the same code', async () => {
    const onCode = jest.fn();
    await render(<ScanScreen enabled onCode={onCode} />);

    await act(() =>
      screen
        .getByTestId('expo-camera')
        .props.onBarcodeScanned({ data: 'TRK-0001', type: 'code128' }),
    );
    await scanWithHardware(' TRK-0001 ');

    expect(onCode.mock.calls).toEqual([
      ['TRK-0001', undefined, 'camera'],
      ['TRK-0001', undefined, 'scanner'],
    ]);
  });

  // GTIN 09506000134352 follows 01, expiry 261231 follows 17 and lot ABC123 follows 10. The lot
  // has no fixed length, so it comes last and needs no separator.
  const gs1Label = '010950600013435217261231' + '10ABC123';
  it.each([
    [
      'product',
      [
        ['036000291452', undefined, 'camera'],
        ['01234558', undefined, 'camera'],
        ['9506000134352', { lot: 'ABC123', expiry: '2026-12-31' }, 'camera'],
        ['4006381333931', undefined, 'scanner'],
      ],
    ],
    [
      'tracking',
      [
        ['0036000291452', undefined, 'camera'],
        ['123455', undefined, 'camera'],
        [gs1Label, undefined, 'camera'],
        ['4006381333931', undefined, 'scanner'],
      ],
    ],
  ] as const)('brings %s reads to the form their lookup compares', async (kind, expected) => {
    const onCode = jest.fn();
    await render(<ScanScreen enabled onCode={onCode} kind={kind} />);
    const camera = screen.getByTestId('expo-camera');

    // Sorting a copy makes the order irrelevant and leaves the array given to the camera
    // unchanged.
    expect([...camera.props.barcodeScannerSettings.barcodeTypes].sort()).toEqual([
      'code128',
      'code39',
      'datamatrix',
      'ean13',
      'ean8',
      'qr',
      'upc_a',
      'upc_e',
    ]);
    await act(() => camera.props.onBarcodeScanned({ data: '0036000291452', type: 'ean13' }));
    // As a product, the six digits get number system 0 and expand to 01234500005, whose check
    // digit is 8, giving 01234558. As tracking, the read is only trimmed.
    await act(() => camera.props.onBarcodeScanned({ data: ' 123455 ', type: 'upc_e' }));
    await act(() => camera.props.onBarcodeScanned({ data: gs1Label, type: 'datamatrix' }));
    // Trims to an empty code, which the hook drops, so five reads make four calls.
    await act(() => camera.props.onBarcodeScanned({ data: '  ', type: 'qr' }));
    await scanWithHardware('4006381333931');
    expect(onCode.mock.calls).toEqual(expected);
  });

  it.each([
    ['disabled', false, true],
    ['covered by another screen', true, false],
  ])('takes no reads from either source while %s', async (_state, enabled, focused) => {
    jest.mocked(useIsFocused).mockReturnValue(focused);
    await render(<ScanScreen enabled={enabled} onCode={jest.fn()} />);

    expect(screen.queryByTestId('wedge-input', hidden)).toBeNull();
    // Holds both when the camera has no read handler and when it is not rendered at all.
    expect(screen.queryByTestId('expo-camera')?.props.onBarcodeScanned).toBeUndefined();
  });
});
