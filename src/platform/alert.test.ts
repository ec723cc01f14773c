import { Alert } from 'react-native';

import * as webAlert from './alert.web';

// By file name: the node project resolves './alert' to the web variant.
const nativeAlert: typeof import('./alert') = require('./alert.ts');

const confirmation = (onConfirm: () => void) => ({
  title: 'Delete document?',
  message: 'This removes WH/IN/0001 from Odoo if the document is not completed.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Delete',
  onConfirm,
});

describe('native alerts', () => {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('offers cancel and a destructive button that alone confirms', () => {
    const onConfirm = jest.fn();
    nativeAlert.confirmDestructive(confirmation(onConfirm));

    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual([
      'Delete document?',
      'This removes WH/IN/0001 from Odoo if the document is not completed.',
    ]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    buttons?.[0].onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('web alerts', () => {
  const browser = { alert: jest.fn(), confirm: jest.fn() };

  beforeAll(() => {
    (globalThis as { window?: unknown }).window = browser;
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('confirms only when the browser dialog answers %p', (answer, confirmations) => {
    const onConfirm = jest.fn();
    browser.confirm.mockReturnValueOnce(answer);
    webAlert.confirmDestructive(confirmation(onConfirm));

    expect(browser.confirm).toHaveBeenLastCalledWith(
      'Delete document?\n\nThis removes WH/IN/0001 from Odoo if the document is not completed.',
    );
    expect(onConfirm).toHaveBeenCalledTimes(confirmations);
  });

  it('shows a notice through the browser', () => {
    webAlert.showAlert('Document created');
    expect(browser.alert).toHaveBeenCalledWith('Document created');
  });
});
