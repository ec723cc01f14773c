import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import { useI18n } from '../../i18n';
import { useCameraPermission } from '../../platform/cameraPermission';
import { RecordingCamera, type RecordingCameraHandle } from '../../platform/RecordingCamera';
import { CameraPermissionGate } from '../../scanning/CameraPermissionGate';
import {
  Button,
  Card,
  ErrorText,
  Header,
  Screen,
  colors,
  radii,
  spacing,
  typography,
} from '../../ui';
import {
  canControlRecording,
  formatSeconds,
  isBusy,
  type RecordingState,
} from './recordingMachine';
import { normalizeTrackingCode } from './shipmentText';
import { ShipmentItemRow } from './ShipmentItemRow';
import { useRecordingSession } from './useRecordingSession';

export function RecordingScreen({ navigation, route }: SignedInScreenProps<'Recording'>) {
  const { t } = useI18n();
  const isFocused = useIsFocused();
  const trackingCode = normalizeTrackingCode(route.params?.trackingCode ?? '');
  const shipment = route.params?.shipment ?? null;
  const items = shipment?.items ?? [];
  const permission = useCameraPermission();
  const camera = useRef<RecordingCameraHandle>(null);

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('ShipmentScan');
  }, [navigation]);
  const finish = useCallback(
    () => navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'ShipmentScan' }] }),
    [navigation],
  );

  const session = useRecordingSession({
    trackingCode,
    orderId: shipment?.order?.id ?? null,
    lookupMissing: route.params?.shipmentLookupMissing ?? false,
    camera,
    cameraAllowed: permission.status === 'granted',
    isFocused,
    t,
    leave,
    finish,
  });
  const { state, goBack, filmAtStake } = session;
  const busy = isBusy(state);
  const controlsEnabled = canControlRecording(state);

  useEffect(() => {
    if (!trackingCode) leave();
  }, [trackingCode, leave]);

  // The system back follows the on-screen back while a film is at stake, so the film is never
  // dropped without the operator's confirmation.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!filmAtStake()) return;
        event.preventDefault();
        goBack();
      }),
    [navigation, filmAtStake, goBack],
  );

  return (
    <View style={styles.root}>
      <Screen scroll>
        <Header
          back={{ label: t('inventoryReceiptBack'), onPress: goBack, disabled: busy }}
          eyebrow={t('recordingEyebrow')}
          title={trackingCode}
          subtitle={t('recordingSubtitle', { time: formatSeconds(state.limitSeconds) })}
        />
        {state.lookupNoteShown ? (
          <Text style={styles.note} accessibilityRole="alert">
            {t('shipmentNotFound')}
          </Text>
        ) : null}

        <CameraPermissionGate
          permission={permission}
          askOnShow
          blockedText={t('recordingCameraRequired')}
          grantLabel={t('recordingGrantPermissions')}
          waitingLabel={t('recordingPreparingCamera')}
          style={styles.preview}
        >
          <View style={styles.preview}>
            <RecordingCamera
              ref={camera}
              onReady={session.onCameraReady}
              style={StyleSheet.absoluteFill}
            />
            <RecordingStatus state={state} readyLabel={t('recordingReady')} />
          </View>
        </CameraPermissionGate>

        {/* Right under the preview, where it is seen without scrolling: a film that the server
            has not confirmed is still here, and can be sent again. */}
        {state.pendingUpload && !busy ? (
          <View style={styles.unsaved}>
            <Text style={styles.unsavedText}>{t('recordingUnsavedNote')}</Text>
            <Button label={t('recordingRetryUpload')} onPress={session.retryUpload} />
          </View>
        ) : null}

        <Card title={t('recordingChecklistTitle')} style={styles.footer}>
          <Text style={typography.muted}>{t('recordingChecklist1')}</Text>
          <Text style={typography.muted}>{t('recordingChecklist2')}</Text>
          <Text style={typography.muted}>{t('recordingChecklist3')}</Text>
          {items.length > 0 ? (
            <View>
              <Text style={[typography.label, styles.itemsTitle]}>{t('shipmentOrderItems')}</Text>
              {items.map((item) => (
                <ShipmentItemRow key={item.id} item={item} />
              ))}
            </View>
          ) : null}
          <View style={styles.controls}>
            <Button
              label="+10s"
              variant="secondary"
              onPress={session.extendRecordingTime}
              disabled={!controlsEnabled}
              style={styles.control}
            />
            <Button
              label={t('recordingStopNow')}
              variant="danger"
              onPress={session.stopRecording}
              disabled={!controlsEnabled}
              busy={busy}
              style={styles.control}
            />
          </View>
          <ErrorText message={state.errorText} />
        </Card>
      </Screen>

      {busy ? (
        <Overlay
          title={t(state.uploading ? 'recordingUploadingTitle' : 'recordingFinalizingTitle')}
          text={t(state.uploading ? 'recordingUploadingText' : 'recordingFinalizingText')}
          busy
        />
      ) : null}
      {state.successText ? (
        <Overlay
          title={t('recordingUploadComplete')}
          text={state.successText}
          hint={t('recordingAutoCloseHint')}
        />
      ) : null}
    </View>
  );
}

function RecordingStatus({ state, readyLabel }: { state: RecordingState; readyLabel: string }) {
  const live = state.recording;
  return (
    <View style={styles.status} pointerEvents="none">
      <View style={[styles.badge, live && styles.badgeLive]}>
        <View style={[styles.dot, live && styles.dotLive]} />
        <Text style={styles.badgeText}>{live ? 'REC' : readyLabel}</Text>
      </View>
      <Text style={styles.timer}>
        {`${formatSeconds(state.elapsedSeconds)} / ${formatSeconds(state.limitSeconds)}`}
      </Text>
    </View>
  );
}

type OverlayProps = { title: string; text: string; hint?: string; busy?: boolean };

/** Covers the whole screen and takes every touch. */
function Overlay({ title, text, hint, busy = false }: OverlayProps) {
  return (
    <View style={styles.overlay} accessibilityViewIsModal>
      <View style={styles.panel} accessibilityLiveRegion="polite">
        {busy ? <ActivityIndicator size="large" color={colors.accent} /> : null}
        <Text style={[typography.subtitle, styles.centered]}>{title}</Text>
        <Text style={[typography.body, styles.centered]}>{text}</Text>
        {hint ? <Text style={[typography.muted, styles.centered]}>{hint}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centered: { textAlign: 'center' },
  note: {
    color: colors.warning,
    backgroundColor: colors.warningMuted,
    borderRadius: radii.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
    fontWeight: '600',
  },
  preview: {
    aspectRatio: 4 / 3,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    justifyContent: 'center',
  },
  status: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    right: spacing.md,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.overlay,
  },
  badgeLive: { backgroundColor: colors.danger },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.textFaint },
  dotLive: { backgroundColor: colors.onDanger },
  badgeText: { color: colors.text, fontWeight: '800', letterSpacing: 1 },
  timer: {
    color: colors.text,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    backgroundColor: colors.overlay,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
  },
  footer: { marginTop: spacing.lg },
  itemsTitle: { marginBottom: spacing.xs },
  controls: { flexDirection: 'row', gap: spacing.md },
  control: { flex: 1 },
  unsaved: {
    marginTop: spacing.lg,
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.lg,
    borderColor: colors.warning,
    borderWidth: 1,
    backgroundColor: colors.warningMuted,
  },
  unsavedText: { ...typography.body, color: colors.warning },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderColor: colors.borderStrong,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: spacing.xl,
    gap: spacing.md,
    alignItems: 'center',
  },
});
