/*
 * Queues a notice, a destructive confirmation and a plain choice together, then answers them in
 * turn through the buttons on screen. Requests enter by the web alert functions and answers return
 * by their callbacks, so the queue and `AlertHost` are exercised as a pair.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { I18nProvider } from '../i18n';
import { confirmChoice, confirmDestructive, showAlert } from '../platform/alert.web';
import { AlertHost } from './AlertHost';
import { colors } from './theme';

/**
 * Finds the text inside the button, since the label colour is set there and not on the pressable
 * around it.
 */
const label = (name: string) => within(screen.getByRole('button', { name })).getByText(name);

async function renderHost() {
  await render(
    <I18nProvider>
      <AlertHost />
    </I18nProvider>,
  );
}

describe('AlertHost', () => {
  it('draws the queued dialogs one after another with the labels and looks they were given', async () => {
    const deleted = jest.fn();
    const reloaded = jest.fn();
    await renderHost();
    // All three are queued before any is answered; otherwise the one-at-a-time order would not be
    // tested.
    await act(() => {
      showAlert('Document created', 'The draft warehouse document has been created in Odoo.');
      confirmDestructive({
        title: 'Discard this recording?',
        message: 'The current video will not be uploaded.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Discard and go back',
        onConfirm: deleted,
      });
      confirmChoice({
        title: 'Document changed',
        message: 'Reload it and apply your counts on top?',
        cancelLabel: 'Keep mine',
        confirmLabel: 'Reload',
        onConfirm: reloaded,
      });
    });

    expect(screen.getByText('The draft warehouse document has been created in Odoo.')).toBeTruthy();
    expect(screen.queryByText('Discard this recording?')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.getByText('The current video will not be uploaded.')).toBeTruthy();
    expect(label('Discard and go back')).toHaveStyle({ color: colors.danger });
    expect(label('Cancel')).toHaveStyle({ color: colors.text });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel runs no callback but still moves the queue on, which the Reload button below shows.
    expect(deleted).not.toHaveBeenCalled();

    expect(label('Reload')).toHaveStyle({ color: colors.onAccent });
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(reloaded).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
