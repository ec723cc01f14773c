import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import { ApiError } from '../../core/apiClient';
import { getApiErrorMessage } from '../../core/apiErrors';
import { playScanBeep, playScanErrorTone, pulseScanHaptic } from '../../core/audio/scanBeep';
import { shipmentApi, type ShipmentDetail } from '../../core/services/shipmentApi';
import { useI18n } from '../../i18n';
import { useCameraPermission } from '../../platform/cameraPermission';
import { ScannerCamera } from '../../platform/ScannerCamera';
import { CameraPermissionGate } from '../../scanning/CameraPermissionGate';
import { useScanInput } from '../../scanning/useScanInput';
import { useScanQueue } from '../../scanning/useScanQueue';
import {
  Button,
  Card,
  ErrorText,
  Field,
  Header,
  LoadingView,
  Screen,
  StationSplit,
  colors,
  radii,
  spacing,
  touchTarget,
  typography,
  useStationLayout,
} from '../../ui';
import { shown } from '../../ui/shown';
import { OutboxPanel } from './OutboxPanel';
import { parcelAfterFailure } from './parcelLookup';
import { formatCurrency, isValidTrackingCode, normalizeTrackingCode } from './shipmentText';
import { ShipmentItemRow } from './ShipmentItemRow';

// Only a shipment the server says it does not know is "not found"; any other failure (no
// connection, the server's own trouble, a lost session, an answer that is no answer) says so.
const lookupFallback = (status: number) =>
  status === 404 || status === 422 ? 'shipmentNotFound' : 'shipmentLookupFailed';

export function ShipmentScanScreen({ navigation }: SignedInScreenProps<'ShipmentScan'>) {
  const { t, language } = useI18n();
  const isFocused = useIsFocused();
  const station = useStationLayout();
  const permission = useCameraPermission();
  const [typedCode, setTypedCode] = useState('');
  const [scanLocked, setScanLocked] = useState(false);
  const [lookupBusy, setLookupBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [shipment, setShipment] = useState<ShipmentDetail | null>(null);
  // Read by camera reports, which may arrive twice before the next render.
  const scanLockRef = useRef(false);
  const lookupBusyRef = useRef(false);

  const setBusy = (busy: boolean) => {
    lookupBusyRef.current = busy;
    setLookupBusy(busy);
  };
  const setLock = (locked: boolean) => {
    scanLockRef.current = locked;
    setScanLocked(locked);
  };

  /** Resolves true when the shipment was found, or when a 404 opened the recording. */
  async function lookup(input: string, openRecording: boolean): Promise<boolean> {
    const code = normalizeTrackingCode(input);
    if (!isValidTrackingCode(code)) {
      setErrorText(t('shipmentInvalidTracking'));
      setShipment(null);
      return false;
    }
    setBusy(true);
    setErrorText('');
    try {
      const found = (await shipmentApi.getShipmentDetail(code)).data ?? null;
      setTypedCode(code);
      setShipment(found);
      if (openRecording && found) {
        navigation.navigate('Recording', {
          trackingCode: found.tracking_code,
          shipment: found,
          shipmentLookupMissing: false,
        });
      }
      return found !== null;
    } catch (failure) {
      const status = failure instanceof ApiError ? failure.status : 0;
      setTypedCode(code);
      setShipment(null);
      setErrorText(getApiErrorMessage(failure, t, lookupFallback(status)));
      // A parcel the server does not know, or one whose lookup got no answer, is filmed all the
      // same: it must not leave without evidence.
      const parcel = parcelAfterFailure(code, failure);
      if (openRecording && parcel) {
        navigation.navigate('Recording', {
          trackingCode: code,
          shipment: null,
          shipmentLookupMissing: parcel.check === 'missing',
          ...(parcel.check === 'unchecked' ? { shipmentLookupUnchecked: true } : {}),
        });
        return true;
      }
      return false;
    } finally {
      setBusy(false);
    }
  }

  const refuseScan = () => {
    playScanErrorTone();
    pulseScanHaptic();
  };
  // One scan, one lookup: the lock stays until the operator re-enables the trigger, so a label
  // still in view after a failed lookup is not looked up again and again. A read under the lock
  // is refused out loud, and the paused panel by the camera says why. The camera itself rests
  // meanwhile, so a label left in its view counts once the lock is lifted.
  const scanQueue = useScanQueue({
    handle: async ({ code }) => {
      if (scanLockRef.current || lookupBusyRef.current) {
        refuseScan();
        return;
      }
      setLock(true);
      setTypedCode(code);
      if (await lookup(code, true)) playScanBeep();
      else refuseScan();
    },
    onFull: refuseScan,
    held: false,
  });
  // A tracking code is a parcel's name, looked up as printed: a label that happens to be an
  // EAN-13 with a leading 0 is not the UPC-A a product lookup would make of it.
  const scanInput = useScanInput({ enabled: true, onCode: scanQueue.offer, kind: 'tracking' });

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };
  const openVideoHistory = () => {
    const code = normalizeTrackingCode(typedCode);
    navigation.navigate('VideoHistory', code ? { trackingCode: code } : undefined);
  };

  const camera = (
    <View>
      <CameraPermissionGate
        permission={permission}
        askOnShow
        blockedText={t('shipmentCameraBlocked')}
        grantLabel={t('shipmentGrantCamera')}
        waitingLabel={t('shipmentBrowserHelper')}
        style={[styles.camera, station && styles.stationCamera]}
      >
        <View style={[styles.camera, station && styles.stationCamera]}>
          {isFocused ? (
            <>
              <ScannerCamera
                {...scanInput.cameraProps}
                paused={scanInput.cameraProps.paused || scanLocked || lookupBusy}
                style={StyleSheet.absoluteFill}
              />
              <View style={styles.frame} pointerEvents="none" />
              <Text style={styles.hint} pointerEvents="none">
                {t('shipmentScanHint')}
              </Text>
            </>
          ) : (
            <LoadingView label={t('shipmentBrowserHelper')} />
          )}
        </View>
      </CameraPermissionGate>
      {scanLocked ? (
        // Reads are ignored while the lock holds: the camera says so, and offers the way out.
        <View style={styles.paused} accessibilityLiveRegion="polite" testID="scan-paused">
          <Text style={styles.pausedTitle}>{t('shipmentScanPausedTitle')}</Text>
          {lookupBusy ? (
            <ActivityIndicator color={colors.accent} />
          ) : (
            <>
              <Text style={styles.pausedText}>{t('shipmentScanPausedText')}</Text>
              <Button label={t('shipmentReenableScan')} onPress={() => setLock(false)} compact />
            </>
          )}
        </View>
      ) : null}
    </View>
  );

  const manual = (
    <Card title={t('shipmentManualTitle')}>
      <Field
        value={typedCode}
        onChangeText={(text) => {
          setTypedCode(text);
          setErrorText('');
        }}
        placeholder={t('shipmentTrackingPlaceholder')}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
      />
      <Button
        label={t('shipmentStartRecording')}
        onPress={() => void lookup(typedCode, true)}
        busy={lookupBusy}
      />
      <ErrorText message={errorText} />
    </Card>
  );

  const result = (
    <Card title={t('shipmentOrderItems')}>
      {shipment ? (
        <>
          <DetailLine label={t('commonTracking')} value={shipment.tracking_code} />
          <DetailLine label={t('shipmentOrder')} value={shipment.order?.code} />
          <DetailLine label={t('shipmentCustomer')} value={shipment.order?.customer_name} />
          <DetailLine label={t('shipmentCarrier')} value={shipment.order?.carrier_name} />
          <DetailLine label={t('shipmentSource')} value={shipment.source} />
          <View>
            {(shipment.items ?? []).map((item) => (
              <ShipmentItemRow
                key={item.id}
                item={item}
                price={formatCurrency(item.unit_price, language)}
              />
            ))}
          </View>
          <Button
            label={t('shipmentOpenRecording')}
            variant="secondary"
            onPress={() =>
              navigation.navigate('Recording', { trackingCode: shipment.tracking_code, shipment })
            }
          />
        </>
      ) : (
        <Text style={typography.muted}>{t('shipmentEmptyItems')}</Text>
      )}
    </Card>
  );

  return (
    <Screen scroll station>
      {scanInput.wedge}
      <Header
        back={{ label: t('inventoryReceiptBack'), onPress: goBack }}
        right={<HistoryButton label={t('shipmentHistoryA11y')} onPress={openVideoHistory} />}
        eyebrow={t('shipmentEyebrow')}
        title={t('shipmentTitle')}
        subtitle={t('shipmentSubtitle')}
      />
      {station ? (
        // The packing station: the camera beside the manual start, both always in view.
        <StationSplit
          start={camera}
          side="end"
          end={
            <View style={styles.column}>
              {manual}
              <OutboxPanel />
              {result}
            </View>
          }
        />
      ) : (
        // Films waiting for the server right under the camera, in view without scrolling.
        <View style={styles.column}>
          {camera}
          <OutboxPanel />
          {manual}
          {result}
        </View>
      )}
    </Screen>
  );
}

/**
 * shown supplies the text for an absent value; an empty carrier name, for instance, reads
 * "Carrier: -".
 */
function DetailLine({ label, value }: { label: string; value?: string | null }) {
  return (
    <Text style={typography.body}>
      <Text style={styles.detailLabel}>{`${label}: `}</Text>
      {shown(value)}
    </Text>
  );
}

/** A clock drawn from plain shapes, like the app's other icons. */
function HistoryButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The icon contains no text, so the accessibility label is what names the button to a screen
  // reader.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.historyButton, pressed && styles.historyPressed]}
    >
      <View style={styles.clockFace}>
        <View style={[styles.clockHand, styles.clockHour]} />
        <View style={[styles.clockHand, styles.clockMinute]} />
      </View>
    </Pressable>
  );
}

/**
 * The frame's insets leave the middle 80% of the width and 44% of the height. The clock face has
 * 20 units inside its border, so a hand 2 wide at left 9 is centred. The minute hand is turned
 * first and shifted second, which makes translateY -3 move it to the left and not up; swapping the
 * two transforms would misplace it.
 */
const styles = StyleSheet.create({
  camera: {
    aspectRatio: 4 / 3,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    justifyContent: 'center',
  },
  frame: {
    position: 'absolute',
    top: '28%',
    bottom: '28%',
    left: '10%',
    right: '10%',
    borderColor: colors.accent,
    borderWidth: 2,
    borderRadius: radii.md,
  },
  hint: {
    position: 'absolute',
    bottom: spacing.md,
    left: spacing.md,
    right: spacing.md,
    textAlign: 'center',
    color: colors.text,
    fontWeight: '600',
    backgroundColor: colors.overlay,
    borderRadius: radii.sm,
    paddingVertical: spacing.xs,
  },
  column: { gap: spacing.lg },
  stationCamera: { aspectRatio: 16 / 9 },
  paused: {
    ...StyleSheet.absoluteFill,
    borderRadius: radii.lg,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  pausedTitle: { ...typography.title, color: colors.warning, textAlign: 'center' },
  pausedText: { ...typography.body, textAlign: 'center' },
  detailLabel: { color: colors.textMuted, fontWeight: '600' },
  historyButton: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.border,
    borderWidth: 1,
  },
  historyPressed: { backgroundColor: colors.surfacePressed },
  clockFace: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.accent,
  },
  clockHand: { position: 'absolute', left: 9, width: 2, backgroundColor: colors.accent },
  clockHour: { top: 4, height: 7 },
  clockMinute: {
    top: 9,
    height: 7,
    left: 9,
    transform: [{ rotate: '-90deg' }, { translateY: -3 }],
  },
});
