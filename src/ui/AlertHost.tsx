import { useState, useSyncExternalStore } from 'react';

import { useI18n } from '../i18n';
import {
  alertTestId,
  answerAlert,
  currentAlert,
  subscribeAlerts,
  type QueuedAlert,
} from '../platform/alertQueue';
import { Dialog, type DialogAction } from './Dialog';

// Draws the dialogs that the alert seam queues in a browser, one at a time and in the order
// they were asked for. On a device the system draws its own and the queue stays empty.

function actionsOf(alert: QueuedAlert, okLabel: string): DialogAction[] {
  const answer = (confirmed: boolean) => () => answerAlert(alert.id, confirmed);
  if (alert.kind === 'notice')
    return [{ label: okLabel, onPress: answer(true), variant: 'primary' }];
  return [
    { label: alert.cancelLabel ?? '', onPress: answer(false), variant: 'secondary' },
    {
      label: alert.confirmLabel ?? '',
      onPress: answer(true),
      variant: alert.kind === 'destructive' ? 'danger' : 'primary',
    },
  ];
}

export function AlertHost() {
  const { t } = useI18n();
  const shown = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  // The last dialog stays drawn while the panel fades out, so the fade shows it, not an empty box.
  const [drawn, setDrawn] = useState(shown);
  if (shown && shown !== drawn) setDrawn(shown);
  return (
    <Dialog
      visible={shown !== null}
      title={drawn?.title}
      message={drawn?.message}
      actions={drawn ? actionsOf(drawn, t('commonOk')) : []}
      testID={shown ? alertTestId(shown.id) : undefined}
    />
  );
}
