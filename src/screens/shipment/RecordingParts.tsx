import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n';
import { Button, DialogOverlay, colors, fontSizes, radii, spacing, typography } from '../../ui';
import {
  canControlRecording,
  formatSeconds,
  isBusy,
  nearLimit,
  type RecordingState,
} from './recordingMachine';

type ControlsProps = {
  state: RecordingState;
  /** At the packing station each button shows the key that does the same. */
  station: boolean;
  onExtend: () => void;
  onStop: () => void;
};

export function RecordingControls({ state, station, onExtend, onStop }: ControlsProps) {
  const { t } = useI18n();
  const enabled = canControlRecording(state);
  return (
    <View style={styles.controlsBlock}>
      <View style={styles.controls}>
        <View style={styles.control}>
          {/* Near the limit it is the one thing to press, so it takes the strongest look. */}
          <Button
            label="+10s"
            variant={nearLimit(state) ? 'primary' : 'secondary'}
            onPress={onExtend}
            disabled={!enabled}
          />
          {station ? <KeyHint text="+" /> : null}
        </View>
        <View style={styles.control}>
          <Button
            label={t('recordingStopNow')}
            variant="danger"
            onPress={onStop}
            disabled={!enabled}
            busy={isBusy(state)}
          />
          {station ? <KeyHint text={t('recordingKeyStop')} /> : null}
        </View>
      </View>
      {station ? <KeyHint text={t('recordingKeyDiscard')} /> : null}
    </View>
  );
}

/**
 * Hidden from screen readers, as the hint only repeats a button in terms of the keyboard. Two
 * properties are needed: accessibilityElementsHidden works on iOS, importantForAccessibility on
 * Android.
 */
function KeyHint({ text }: { text: string }) {
  return (
    <Text style={styles.keyHint} accessibilityElementsHidden importantForAccessibility="no">
      {text}
    </Text>
  );
}

/** The REC or READY badge and the timer, over the preview. */
export function RecordingStatus({
  state,
  readyLabel,
}: {
  state: RecordingState;
  readyLabel: string;
}) {
  const live = state.recording;
  const warning = nearLimit(state);
  return (
    <View style={styles.status} pointerEvents="none">
      <View style={[styles.badge, live && styles.badgeLive]}>
        <View style={[styles.dot, live && styles.dotLive]} />
        <Text style={[styles.badgeText, live && styles.badgeTextLive]}>
          {live ? 'REC' : readyLabel}
        </Text>
      </View>
      <Text style={[styles.timer, warning && styles.timerWarning]}>
        {`${formatSeconds(state.elapsedSeconds)} / ${formatSeconds(state.limitSeconds)}`}
      </Text>
    </View>
  );
}

type OverlayProps = {
  title: string;
  text: string;
  hint?: string;
  /** Something went wrong that the operator must still hear of while the overlay covers all. */
  warning?: string;
  busy?: boolean;
};

/** Covers the whole screen and takes every touch. */
export function RecordingOverlay({ title, text, hint, warning, busy = false }: OverlayProps) {
  return (
    <DialogOverlay inline>
      <View style={styles.overlayTexts} accessibilityLiveRegion="polite">
        {busy ? <ActivityIndicator size="large" color={colors.accent} /> : null}
        <Text style={[typography.subtitle, styles.centered]}>{title}</Text>
        {warning ? <Text style={[styles.overlayWarning, styles.centered]}>{warning}</Text> : null}
        <Text style={[typography.body, styles.centered]}>{text}</Text>
        {hint ? <Text style={[typography.muted, styles.centered]}>{hint}</Text> : null}
      </View>
    </DialogOverlay>
  );
}

const styles = StyleSheet.create({
  centered: { textAlign: 'center' },
  controlsBlock: { gap: spacing.sm },
  controls: { flexDirection: 'row', gap: spacing.md },
  control: { flex: 1, gap: spacing.xs },
  keyHint: { ...typography.muted, textAlign: 'center', fontWeight: '600' },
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
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.overlay,
  },
  // Dark letters on the light red: far above 4.5:1, where white on it is not.
  badgeLive: { backgroundColor: colors.danger },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.textFaint },
  dotLive: { backgroundColor: colors.onDanger },
  badgeText: {
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    letterSpacing: 1,
  },
  badgeTextLive: { color: colors.onDanger },
  timer: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
    backgroundColor: colors.overlay,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
  },
  // Dark figures on the warning yellow, as REC on its red: the look is unmistakable at a glance.
  timerWarning: { color: colors.background, backgroundColor: colors.warning },
  overlayTexts: { gap: spacing.md, alignItems: 'center' },
  overlayWarning: { ...typography.body, color: colors.warning, fontWeight: '700' },
});
