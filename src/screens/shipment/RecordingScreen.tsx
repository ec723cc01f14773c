import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import type { SignedInScreenProps } from '../../app/routes';
import { ownerOf } from '../../core/outbox';
import { useI18n } from '../../i18n';
import { useCameraPermission } from '../../platform/cameraPermission';
import { RecordingCamera, type RecordingCameraHandle } from '../../platform/RecordingCamera';
import { CameraPermissionGate } from '../../scanning/CameraPermissionGate';
import {
  Button,
  Card,
  ErrorText,
  Header,
  Notice,
  Screen,
  StationSplit,
  colors,
  radii,
  spacing,
  typography,
  useStationLayout,
} from '../../ui';
import { WaitingFilmBox } from './OutboxPanel';
import { formatSeconds, isBusy } from './recordingMachine';
import { RecordingControls, RecordingOverlay, RecordingStatus } from './RecordingParts';
import { normalizeTrackingCode } from './shipmentText';
import { ShipmentItemRow } from './ShipmentItemRow';
import { useRecordingSession } from './useRecordingSession';

export function RecordingScreen({ navigation, route }: SignedInScreenProps<'Recording'>) {
  const { t } = useI18n();
  const { user } = useAuth();
  const isFocused = useIsFocused();
  const station = useStationLayout();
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
    owner: ownerOf(user),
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

  const preview = (
    <CameraPermissionGate
      permission={permission}
      askOnShow
      blockedText={t('recordingCameraRequired')}
      grantLabel={t('recordingGrantPermissions')}
      waitingLabel={t('recordingPreparingCamera')}
      style={[styles.preview, station && styles.stationPreview]}
    >
      <View style={[styles.preview, station && styles.stationPreview]}>
        <RecordingCamera
          ref={camera}
          onReady={session.onCameraReady}
          style={StyleSheet.absoluteFill}
        />
        <RecordingStatus state={state} readyLabel={t('recordingReady')} />
      </View>
    </CameraPermissionGate>
  );

  // Right where it is seen without scrolling: the film was not confirmed, it waits in the outbox
  // and can be sent again from here.
  const unsaved =
    state.pendingKey && !busy ? (
      <WaitingFilmBox style={styles.unsaved}>
        <Text style={styles.unsavedText}>{t('recordingUnsavedNote')}</Text>
        <Button label={t('recordingRetryUpload')} onPress={session.retryUpload} />
      </WaitingFilmBox>
    ) : null;

  const controls = (
    <RecordingControls
      state={state}
      station={station}
      onExtend={session.extendRecordingTime}
      onStop={session.stopRecording}
    />
  );

  const orderItems =
    items.length > 0 ? (
      <View>
        <Text style={[typography.label, styles.itemsTitle]}>{t('shipmentOrderItems')}</Text>
        {items.map((item) => (
          <ShipmentItemRow key={item.id} item={item} />
        ))}
      </View>
    ) : null;

  const checklist = (
    <Card title={t('recordingChecklistTitle')}>
      <Text style={typography.muted}>{t('recordingChecklist1')}</Text>
      <Text style={typography.muted}>{t('recordingChecklist2')}</Text>
      <Text style={typography.muted}>{t('recordingChecklist3')}</Text>
      {station ? null : orderItems}
    </Card>
  );

  const header = (
    <>
      <Header
        back={{ label: t('inventoryReceiptBack'), onPress: goBack, disabled: busy }}
        eyebrow={t('recordingEyebrow')}
        title={trackingCode}
        subtitle={t('recordingSubtitle', { time: formatSeconds(state.limitSeconds) })}
      />
      {state.lookupNoteShown ? (
        <Notice tone="warning" title={t('shipmentNotFound')} style={styles.note} />
      ) : null}
    </>
  );

  return (
    <View style={styles.root}>
      {station ? (
        // The packing station: the film and the order side by side, the controls and the timer
        // always in view; only the list of items scrolls.
        <Screen station>
          {header}
          <StationSplit
            start={preview}
            side="end"
            end={
              <View style={styles.stationSide}>
                <Card>
                  {controls}
                  <ErrorText message={state.errorText} />
                </Card>
                {unsaved}
                <ScrollView focusable style={styles.fill} contentContainerStyle={styles.sideScroll}>
                  {orderItems ? <Card>{orderItems}</Card> : null}
                  {checklist}
                </ScrollView>
              </View>
            }
          />
        </Screen>
      ) : (
        // The buttons sit in the footer: however long the order, they stay in view.
        <Screen
          scroll
          footer={
            <>
              {controls}
              <ErrorText message={state.errorText} />
            </>
          }
        >
          {header}
          {preview}
          {unsaved}
          <View style={styles.checklist}>{checklist}</View>
        </Screen>
      )}

      {busy ? (
        <RecordingOverlay
          title={t(state.uploading ? 'recordingUploadingTitle' : 'recordingFinalizingTitle')}
          text={t(state.uploading ? 'recordingUploadingText' : 'recordingFinalizingText')}
          busy
        />
      ) : null}
      {state.successText ? (
        <RecordingOverlay
          title={t('recordingUploadComplete')}
          text={state.successText}
          hint={t('recordingAutoCloseHint')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  note: { marginBottom: spacing.lg },
  preview: {
    aspectRatio: 4 / 3,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    justifyContent: 'center',
  },
  stationPreview: { aspectRatio: 16 / 9 },
  stationSide: { flex: 1, gap: spacing.lg, minHeight: 0 },
  sideScroll: { gap: spacing.lg },
  checklist: { marginTop: spacing.lg },
  itemsTitle: { marginBottom: spacing.xs },
  unsaved: { marginTop: spacing.lg },
  unsavedText: { ...typography.body, color: colors.warning },
});
