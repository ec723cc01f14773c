import { useIsFocused } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { ScannerCamera } from './ScannerCamera';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: jest.fn(() => true),
}));

const camera = () => screen.getByTestId('expo-camera');
const read = (data: string, type: string) =>
  act(() => camera().props.onBarcodeScanned({ data, type, cornerPoints: [], bounds: {} }));

describe('ScannerCamera on a device', () => {
  beforeEach(() => jest.mocked(useIsFocused).mockReturnValue(true));

  it('reads the seven formats from the back lens and reports codes as the lookup compares them', async () => {
    const onCode = jest.fn();
    await render(<ScannerCamera onCode={onCode} zoom={0.12} />);

    expect(camera().props).toMatchObject({ facing: 'back', zoom: 0.12, active: true });
    expect([...camera().props.barcodeScannerSettings.barcodeTypes].sort()).toEqual([
      'code128',
      'code39',
      'ean13',
      'ean8',
      'qr',
      'upc_a',
      'upc_e',
    ]);
    await read('036000291452', 'upc_a');
    await read(' 123455 ', 'upc_e');
    await read('  ', 'qr');
    expect(onCode.mock.calls).toEqual([['036000291452'], ['01234558']]);
  });

  it('reads nothing while paused and reads again once resumed', async () => {
    const onCode = jest.fn();
    const view = await render(<ScannerCamera onCode={onCode} paused />);

    expect(camera().props.onBarcodeScanned).toBeUndefined();
    expect(camera().props.active).toBe(false);

    await view.rerender(<ScannerCamera onCode={onCode} />);
    await read('5901234123457', 'ean13');
    expect(onCode).toHaveBeenCalledWith('5901234123457');
  });

  it('gives the camera up while another screen covers its own', async () => {
    jest.mocked(useIsFocused).mockReturnValue(false);
    const view = await render(<ScannerCamera onCode={jest.fn()} />);
    expect(screen.queryByTestId('expo-camera')).toBeNull();

    jest.mocked(useIsFocused).mockReturnValue(true);
    await view.rerender(<ScannerCamera onCode={jest.fn()} />);
    expect(camera()).toBeTruthy();
  });
});
