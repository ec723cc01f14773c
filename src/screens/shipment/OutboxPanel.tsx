import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { getApiErrorMessage } from '../../core/apiErrors';
import {
  entriesOf,
  filmOutbox,
  isUploadInProgress,
  ownerOf,
  useFilmOutbox,
  type OutboxEntry,
} from '../../core/outbox';
import { useI18n, type TranslateFn } from '../../i18n';
import { confirmDestructive } from '../../platform/alert';
import { Button, colors, radii, spacing, typography } from '../../ui';
import { formatRecordedAt } from './shipmentText';

/** What a failed upload of a film says, here and on the recording screen. */
export function uploadFailureText(failure: unknown, t: TranslateFn): string {
  return isUploadInProgress(failure)
    ? t('shipmentOutboxInProgress')
    : getApiErrorMessage(failure, t, 'recordingUploadFailed');
}

/**
 * The signed-in user's films that the server has not confirmed yet: how many, what became of
 * the last try of each, a retry of them all, and a discard of one that asks first.
 */
export function OutboxPanel() {
  const { t, tCount, language } = useI18n();
  const outbox = useFilmOutbox();
  const owner = ownerOf(useAuth().user);
  const films = entriesOf(outbox.entries, owner);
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

  return (
    <WaitingFilmBox testID="film-outbox">
      <Text style={styles.title}>{tCount('shipmentOutboxWaiting', films.length)}</Text>
      <Text style={styles.hint}>{t('shipmentOutboxHint')}</Text>
      {films.map((film) => (
        <View key={film.key} style={styles.film}>
          <View style={styles.filmText}>
            <Text style={styles.code}>{film.trackingCode}</Text>
            <Text style={typography.muted}>
              {t('shipmentOutboxRecordedAt', { time: formatRecordedAt(film.createdAt, language) })}
            </Text>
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
});
