import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { getApiErrorMessage } from '../../core/apiErrors';
import { readUtcOffsetMinutes } from '../../core/authStore';
import { formatMoment } from '../../core/dateTime';
import {
  entriesOf,
  filmOutbox,
  isUploadInProgress,
  ownerOf,
  useFilmOutbox,
  UnknownShipmentError,
  type OutboxEntry,
} from '../../core/sync';
import { useI18n, type TranslateFn } from '../../i18n';
import { confirmDestructive } from '../../platform/alert';
import { Button, colors, radii, spacing, typography } from '../../ui';

/** What a failed upload of a film says, here and on the recording screen. */
export function uploadFailureText(failure: unknown, t: TranslateFn): string {
  if (failure instanceof UnknownShipmentError) return t('shipmentOutboxUnknown');
  return isUploadInProgress(failure)
    ? t('shipmentOutboxInProgress')
    : getApiErrorMessage(failure, t, 'recordingUploadFailed');
}

/** What the lookup after the recording said of a film's code; null when it was looked up before. */
function checkText(film: OutboxEntry, t: TranslateFn): string | null {
  switch (film.shipmentCheck?.state) {
    case 'unchecked':
      return t('shipmentOutboxUnchecked');
    case 'found':
      return t('shipmentOutboxFound', { order: film.shipmentCheck.orderCode || '-' });
    case 'unknown':
      return t('shipmentOutboxUnknown');
    default:
      return null;
  }
}

/**
 * The signed-in user's films that the server has not confirmed yet: how many, what became of
 * the last try of each, a retry of them all, and a discard of one that asks first.
 */
export function OutboxPanel({
  only,
  style,
}: {
  /** The films to list, when not all of them: those the screen handed to the outbox. */
  only?: readonly string[];
  style?: StyleProp<ViewStyle>;
}) {
  const { t, tCount, language } = useI18n();
  const outbox = useFilmOutbox();
  const { user } = useAuth();
  const owner = ownerOf(user);
  const films = entriesOf(outbox.entries, owner).filter((film) => !only || only.includes(film.key));
  if (!owner || films.length === 0) return null;

  const uploading = films.some((film) => outbox.uploading.has(film.key));
  const retry = () => void filmOutbox.uploadWaiting(owner, { includeRefused: true });
  const discard = (film: OutboxEntry) =>
    confirmDestructive({
      title: t('shipmentOutboxDiscardTitle'),
      message: t('shipmentOutboxDiscardMessage', { trackingCode: film.trackingCode }),
      cancelLabel: t('commonCancel'),
      confirmLabel: t('shipmentOutboxDiscardAction'),
      onConfirm: () => void filmOutbox.discard(film.key),
    });

  const status = (film: OutboxEntry) => {
    if (outbox.uploading.has(film.key)) return t('shipmentOutboxUploading');
    const failure = outbox.failures.get(film.key);
    return failure === undefined ? t('shipmentOutboxQueued') : uploadFailureText(failure, t);
  };
  // An unknown code that stopped the upload is said once, by the status line.
  const check = (film: OutboxEntry) =>
    outbox.failures.get(film.key) instanceof UnknownShipmentError ? null : checkText(film, t);

  return (
    <WaitingFilmBox testID="film-outbox" style={style}>
      <Text style={styles.title}>{tCount('shipmentOutboxWaiting', films.length)}</Text>
      <Text style={styles.hint}>{t('shipmentOutboxHint')}</Text>
      {films.map((film) => (
        <View key={film.key} style={styles.film}>
          <View style={styles.filmText}>
            <Text style={styles.code}>{film.trackingCode}</Text>
            <Text style={typography.muted}>
              {t('shipmentOutboxRecordedAt', {
                time: formatMoment(film.createdAt, readUtcOffsetMinutes(user), language),
              })}
            </Text>
            {check(film) ? (
              <Text
                style={[
                  styles.status,
                  film.shipmentCheck?.state === 'unknown' ? styles.flagged : null,
                ]}
              >
                {check(film)}
              </Text>
            ) : null}
            <Text style={styles.status}>{status(film)}</Text>
          </View>
          <Button
            label={t('shipmentOutboxDiscard')}
            variant="danger"
            compact
            onPress={() => discard(film)}
            disabled={outbox.uploading.has(film.key)}
          />
        </View>
      ))}
      <Button label={t('recordingRetryUpload')} onPress={retry} busy={uploading} />
    </WaitingFilmBox>
  );
}

/** The look of films that the server has not confirmed, wherever they are shown. */
export function WaitingFilmBox(props: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The caller's style comes after the panel's own, so it wins where both set the same property.
  return (
    <View style={[styles.panel, props.style]} accessibilityRole="summary" testID={props.testID}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.lg,
    borderColor: colors.warning,
    borderWidth: 1,
    backgroundColor: colors.warningMuted,
  },
  title: { ...typography.subtitle, color: colors.warning },
  hint: { ...typography.muted, color: colors.text },
  film: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingTop: spacing.md,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  filmText: { flex: 1, gap: spacing.xxs },
  code: { ...typography.body, fontWeight: '700' },
  status: { ...typography.muted, color: colors.text },
  flagged: { color: colors.danger, fontWeight: '700' },
});
