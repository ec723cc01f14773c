/*
 * Tests both variants of the alert module behind their common interface. The native one is checked
 * by the arguments it passes to React Native's Alert and by pressing the buttons found there. The
 * web one only queues dialogs, so its tests play the host: they read the head of the shared queue
 * and answer it by id.
 */
import { Alert } from 'react-native';

import * as webAlert from './alert.web';
import { answerAlert, currentAlert } from './alertQueue';

// By file name: the node project resolves './alert' to the web variant.
const nativeAlert: typeof import('./alert') = require('./alert.ts');

/**
 * Leaves out onCancel; a test that watches cancelling adds its own.
 */
const confirmation = (onConfirm: () => void) => ({
  title: 'Delete document?',
  message: 'This removes WH/IN/0001 from Odoo if the document is not completed.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Delete',
  onConfirm,
});

describe('native alerts', () => {
  beforeEach(() => {
    // Nothing is drawn; the mock just keeps the arguments, from which the test takes the buttons.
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
    // No onCancel was given, so this button has no handler and the optional call does nothing.
    buttons?.[0].onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('web alerts', () => {
  // Each test answers what it queued, so the queue starts empty.
  const answerShown = (confirmed: boolean) => {
    const shown = currentAlert();
    if (!shown) throw new Error('no dialog is shown');
    // The answer must carry the id of the dialog at the head, or the queue ignores it.
    answerAlert(shown.id, confirmed);
    return shown;
  };

  it('shows one dialog at a time, in the order asked, each answer running its own handler', () => {
    const deleted = jest.fn();
    const kept = jest.fn();
    const reloaded = jest.fn();
    webAlert.showAlert(
      'Document created',
      'The draft warehouse document has been created in Odoo.',
    );
    webAlert.confirmDestructive({ ...confirmation(deleted), onCancel: kept });
    webAlert.confirmChoice({ ...confirmation(reloaded), confirmLabel: 'Reload' });

    expect(answerShown(true)).toMatchObject({ kind: 'notice', title: 'Document created' });
    expect(answerShown(false)).toMatchObject({ kind: 'destructive', confirmLabel: 'Delete' });
    // Cancelling ran onCancel once and left onConfirm alone, hence 0 and 1.
    expect([deleted, kept].map((handler) => handler.mock.calls.length)).toEqual([0, 1]);
    expect(answerShown(true)).toMatchObject({ kind: 'choice', confirmLabel: 'Reload' });
    expect(reloaded).toHaveBeenCalledTimes(1);
    expect(currentAlert()).toBeNull();
  });

  it('ignores a second answer to a dialog already answered', () => {
    const first = jest.fn();
    const second = jest.fn();
    webAlert.confirmDestructive(confirmation(first));
    webAlert.confirmDestructive(confirmation(second));
    const { id } = answerShown(true);
    // The first dialog has left the queue and the head now has another id, so this repeat must not
    // confirm the second.
    answerAlert(id, true);

    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // Empties the queue, which is module state shared with the next test.
    answerShown(false);
  });

  it('queues a dialog asked for by an answer behind those already waiting', () => {
    webAlert.confirmChoice(confirmation(() => webAlert.showAlert('Saved')));
    webAlert.showAlert('Waiting');
    // The choice leaves the queue before its handler runs: [choice, Waiting] becomes [Waiting],
    // then the handler appends Saved, giving [Waiting, Saved].
    answerShown(true);

    expect(answerShown(true).title).toBe('Waiting');
    expect(answerShown(true).title).toBe('Saved');
    expect(currentAlert()).toBeNull();
  });
});
