import { useIsFocused } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScannerCamera } from '../platform/ScannerCamera';
import { useScanInput } from './useScanInput';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: jest.fn(() => true),
}));

function ScanScreen({ enabled, onCode }: { enabled: boolean; onCode: (code: string) => void }) {
  const scan = useScanInput({ enabled, onCode });
  return (
    <>
      <ScannerCamera {...scan.cameraProps} />
      {scan.wedge}
    </>
  );
}

const hidden = { includeHiddenElements: true };

async function scanWithHardware(code: string) {
  const input = screen.getByTestId('wedge-input', hidden);
  await fireEvent.changeText(input, code);
  await fireEvent(input, 'submitEditing');
}

describe('useScanInput', () => {
  beforeEach(() => {
    jest.useFakeTimers();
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

    expect(onCode.mock.calls).toEqual([['TRK-0001'], ['TRK-0001']]);
  });

  it.each([
    ['disabled', false, true],
    ['covered by another screen', true, false],
  ])('takes no reads from either source while %s', async (_state, enabled, focused) => {
    jest.mocked(useIsFocused).mockReturnValue(focused);
    await render(<ScanScreen enabled={enabled} onCode={jest.fn()} />);

    expect(screen.queryByTestId('wedge-input', hidden)).toBeNull();
    expect(screen.queryByTestId('expo-camera')?.props.onBarcodeScanned).toBeUndefined();
  });
});
