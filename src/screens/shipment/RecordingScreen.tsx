/*
 * Shows one packing session: the camera with its timer, the order's items, the notes, and the
 * overlays for finalizing, uploading and success. The recording itself is run by
 * useRecordingSession, which gets the camera handle and the two ways out of the screen, and
 * returns the state that is drawn here along with the button handlers. The route supplies the
 * first parcel only; after that the parcel comes from the session state, since scanning the next
 * label replaces it without leaving the screen. The same prepared pieces are arranged either side
 * by side for a packing station or in one scrolling column. Leaving is guarded for as long as a
 * film could be lost.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import type { RecordingParams, SignedInScreenProps } from '../../app/routes';
import { readUtcOffsetMinutes } from '../../core/authStore';
import { ownerOf } from '../../core/sync';
import { useI18n } from '../../i18n';
import { useCameraPermission } from '../../platform/cameraPermission';
import type { FilmStamp } from '../../platform/filmStamp';
import { RecordingCamera, type RecordingCameraHandle } from '../../platform/RecordingCamera';
import { useStationSettings } from '../../platform/stationSettings';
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
import { filmStampLines } from './filmStampText';
import { OutboxPanel, WaitingFilmBox } from './OutboxPanel';
import { earlierFilmsText } from './shipmentText';
import { formatSeconds, isBusy, isHandingOver, type Parcel } from './recordingMachine';
import { RecordingControls, RecordingOverlay, RecordingStatus } from './RecordingParts';
import { normalizeTrackingCode } from './shipmentText';
import { ShipmentItemRow } from './ShipmentItemRow';
import { useRecordingSession } from './useRecordingSession';

/**
 * The session's tones and those of Notice differ in wording, so a new tone in a scan note needs an
 * entry here.
 */
const NOTE_TONES = { ok: 'success', warning: 'warning', error: 'danger' } as const;

/**
 * Turns the route's lookup result into the session's first parcel. A shipment wins over the flags.
 * Without one, shipmentLookupUnchecked tells a lookup that got no answer ("unchecked") from one
 * that found nothing ("missing"), and absent parameters count as missing.
 */
function parcelOfRoute(trackingCode: string, params: RecordingParams | undefined): Parcel {
  const shipment = params?.shipment ?? null;
  if (shipment) return { trackingCode, shipment, check: 'found' };
  return {
    trackingCode,
    shipment: null,
    check: params?.shipmentLookupUnchecked ? 'unchecked' : 'missing',
  };
}

export function RecordingScreen({ navigation, route }: SignedInScreenProps<'Recording'>) {
  const { t, tCount } = useI18n();
  const { user } = useAuth();
  const offsetMinutes = readUtcOffsetMinutes(user);
  const isFocused = useIsFocused();
  const station = useStationLayout();
  // A code such as " vsk100000042 " becomes "VSK100000042" here. A missing or blank one becomes an
  // empty string, which the effect below answers by leaving.
  const routeCode = normalizeTrackingCode(route.params?.trackingCode ?? '');
  const permission = useCameraPermission();
  // Filled by RecordingCamera once the preview is mounted and used by the session to drive it, so
  // it is null while the permission gate shows something else.
  const camera = useRef<RecordingCameraHandle>(null);
  const stationName = useStationSettings()?.name ?? '';

  // Falls back to the scan screen when this screen is the bottom of the stack and there is nothing
  // to go back to.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('ShipmentScan');
  }, [navigation]);
  // Replaces the whole stack instead of going back: index 1 puts ShipmentScan in front with Home
  // below it, so the finished recording cannot be returned to.
  const finish = useCallback(
    () => navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'ShipmentScan' }] }),
    [navigation],
  );

  const session = useRecordingSession({
    parcel: parcelOfRoute(routeCode, route.params),
    owner: ownerOf(user),
    camera,
    cameraAllowed: permission.status === 'granted',
    isFocused,
    t,
    leave,
    finish,
  });
  const { state, goBack, filmAtStake } = session;
  const busy = isBusy(state);
  // Taken from the state and not from the route, because after a hand-over the route still names
  // the first parcel.
  const { trackingCode, shipment } = state.parcel;
  const items = shipment?.items ?? [];
  // The parcel on the stamp follows the film: the next label hands the camera on to its parcel.
  const stamp = useMemo<FilmStamp>(() => {
    // An empty name falls through to the username, as || skips empty strings as well as missing
    // values.
    const facts = {
      trackingCode,
      packer: user?.name || user?.username || '',
      station: stationName,
      offsetMinutes,
    };
    // The time is passed in at each call, so the clock on the stamp can run without a new
    // function. The function changes just when one of the facts does.
    return (now) => filmStampLines(facts, now);
  }, [trackingCode, user, stationName, offsetMinutes]);

  useEffect(() => {
    // Done in an effect because navigating while rendering is not allowed.
    if (!routeCode) leave();
  }, [routeCode, leave]);

  // The system back follows the on-screen back while a film is at stake, so the film is never
  // dropped without the operator's confirmation.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Asked when the event arrives, so the answer is current. goBack() and reset() raise this
        // event too, so a film that still counted as at stake would block the session's own exit
        // as well. Once none is at stake, the removal goes ahead untouched.
        if (!filmAtStake()) return;
        event.preventDefault();
        goBack();
      }),
    [navigation, filmAtStake, goBack],
  );

  // The gate and the view inside it share the same frame, so the layout keeps its size whether the
  // camera or a permission text is shown. At a station the later style wins and turns 4:3 into
  // 16:9.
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
          stamp={stamp}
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
  // The note holds a text key with its parameters and is translated on each render, so it follows
  // a change of language.
  const scanNote = state.scanNote ? (
    <Notice
      tone={NOTE_TONES[state.scanNote.tone]}
      title={t(state.scanNote.key, state.scanNote.params)}
      testID="scan-note"
    />
  ) : null;

  // Counts are kept by item id, and an item not scanned yet has no entry, hence the 0. The block
  // is null for an order without items, so neither its title nor an empty card appears.
  const orderItems =
    items.length > 0 ? (
      <View>
        <Text style={[typography.label, styles.itemsTitle]}>{t('shipmentOrderItems')}</Text>
        {items.map((item) => (
          <ShipmentItemRow key={item.id} item={item} packed={state.packed[item.id] ?? 0} />
        ))}
      </View>
    ) : null;

  // In the single column the items are part of this card. The station shows them in a card of
  // their own, so they are left out here to avoid listing them twice.
  const checklist = (
    <Card title={t('recordingChecklistTitle')}>
      <Text style={typography.muted}>{t('recordingChecklist1')}</Text>
      <Text style={typography.muted}>{t('recordingChecklist2')}</Text>
      <Text style={typography.muted}>{t('recordingChecklist3')}</Text>
      {station ? null : orderItems}
    </Card>
  );

  // The notices do not exclude each other and may stack up. The time in the subtitle is the
  // current limit: 45 s reads 00:45, and 01:05 after two extensions.
  const header = (
    <>
      <Header
        back={{ label: t('inventoryReceiptBack'), onPress: goBack, disabled: busy }}
        eyebrow={t('recordingEyebrow')}
        title={trackingCode}
        subtitle={t('recordingSubtitle', { time: formatSeconds(state.limitSeconds) })}
      />
      {state.cameraLost ? (
        <Notice tone="warning" title={t('recordingCameraLost')} style={styles.note} />
      ) : null}
      {state.lookupNoteShown ? (
        <Notice tone="warning" title={t('shipmentNotFound')} style={styles.note} />
      ) : null}
      {state.parcel.check === 'unchecked' ? (
        <Notice tone="warning" title={t('recordingLookupUnchecked')} style={styles.note} />
      ) : null}
      {state.earlierFilms ? (
        <Notice
          tone="info"
          title={earlierFilmsText(state.earlierFilms, offsetMinutes, tCount)}
          style={styles.note}
          testID="earlier-films"
        />
      ) : null}
    </>
  );

  // The scanner input stays outside the choice of layout, so switching the layout does not remount
  // it. The busy overlay is held back during a hand-over, because the next parcel is already in
  // front of the camera and must not be covered.
  return (
    <View style={styles.root}>
      {session.scannerInput}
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
                  {scanNote}
                  <ErrorText message={state.errorText} />
                </Card>
                {unsaved}
                <OutboxPanel only={session.handedOn} />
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
              {scanNote}
              <ErrorText message={state.errorText} />
            </>
          }
        >
          {header}
          {preview}
          {unsaved}
          <OutboxPanel only={session.handedOn} style={styles.unsaved} />
          <View style={styles.checklist}>{checklist}</View>
        </Screen>
      )}

      {busy && !isHandingOver(state) ? (
        <RecordingOverlay
          title={t(state.uploading ? 'recordingUploadingTitle' : 'recordingFinalizingTitle')}
          text={t(state.uploading ? 'recordingUploadingText' : 'recordingFinalizingText')}
          warning={state.cameraLost ? t('recordingCameraLost') : undefined}
          busy
        />
      ) : null}
      {state.successText ? (
        <RecordingOverlay
          title={t('recordingUploadComplete')}
          text={state.successText}
          warning={state.cameraLost ? t('recordingCameraLost') : undefined}
          hint={t('recordingAutoCloseHint')}
        />
      ) : null}
    </View>
  );
}

/**
 * Clipping keeps the absolutely placed camera inside the rounded frame. The minHeight of 0 lets
 * the station's side column shrink below its content, so that its list scrolls instead of pushing
 * the column taller.
 */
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
