/*
 * Renders the device scanner with a controllable focus hook and feeds it reads by calling the
 * handler it gave to expo-camera. The tests cover what a read turns into, how pausing removes the
 * handler, and how losing focus removes the camera altogether.
 */
import { useIsFocused } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { ScannerCamera } from './ScannerCamera';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: jest.fn(() => true),
}));

/**
 * Looked up afresh on each call, since a rerender can replace the props, the handler among them.
 */
const camera = () => screen.getByTestId('expo-camera');
/**
 * Plays the native side: calls the current handler with one result, so it works only while the
 * camera is drawn and not paused.
 */
const read = (data: string, type: string, raw?: string) =>
  act(() => camera().props.onBarcodeScanned({ data, raw, type, cornerPoints: [], bounds: {} }));

describe('ScannerCamera on a device', () => {
  // mockReturnValue outlasts a test, so the unfocused value set in the last test must not carry
  // over to another.
  beforeEach(() => jest.mocked(useIsFocused).mockReturnValue(true));

  it('looks for the formats it is given on the back lens and reports each read as decoded', async () => {
    const onRead = jest.fn();
    await render(<ScannerCamera onRead={onRead} formats={['ean13', 'qr']} zoom={0.12} />);

    expect(camera().props).toMatchObject({ facing: 'back', zoom: 0.12, active: true });
    expect(camera().props.barcodeScannerSettings.barcodeTypes).toEqual(['ean13', 'qr']);
    // Without a raw value the display value is used, its surrounding spaces included.
    await read(' 123455 ', 'upc_e');
    // The display value of a GS1 symbol drops the separator that ends its batch.
    await read(
      '0109506000134352' + '10AB17' + '17261231',
      'datamatrix',
      '0109506000134352' + '10AB17\u001d17261231',
    );
    expect(onRead.mock.calls).toEqual([
      [{ text: ' 123455 ', format: 'upc_e' }],
      [{ text: '0109506000134352' + '10AB17\u001d17261231', format: 'datamatrix' }],
    ]);
  });

  it('reads nothing while paused and reads again once resumed', async () => {
    const onRead = jest.fn();
    const view = await render(<ScannerCamera onRead={onRead} formats={['ean13']} paused />);

    // Pausing acts twice: no handler, so no reads, and an inactive camera. The view itself stays
    // mounted.
    expect(camera().props.onBarcodeScanned).toBeUndefined();
    expect(camera().props.active).toBe(false);

    await view.rerender(<ScannerCamera onRead={onRead} formats={['ean13']} />);
    await read('5901234123457', 'ean13');
    expect(onRead).toHaveBeenCalledWith({ text: '5901234123457', format: 'ean13' });
  });

  it('gives the camera up while another screen covers its own', async () => {
    jest.mocked(useIsFocused).mockReturnValue(false);
    const view = await render(<ScannerCamera onRead={jest.fn()} formats={['ean13']} />);
    expect(screen.queryByTestId('expo-camera')).toBeNull();

    // Changing the mock does not render anything by itself; the rerender makes the component ask
    // for focus again.
    jest.mocked(useIsFocused).mockReturnValue(true);
    await view.rerender(<ScannerCamera onRead={jest.fn()} formats={['ean13']} />);
    expect(camera()).toBeTruthy();
  });
});
