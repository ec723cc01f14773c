/*
 * Shows a modal prompt to update the app, in a recommended form the operator can put off and a
 * forced one they cannot. The outer component keeps the modal and its response to the back button,
 * and passes the other props to the card inside, which draws the texts and buttons. One flag,
 * `forceUpdate`, picks the wording, the accent colour and the ways out. Nothing here records a
 * dismissal: the prompt stays up until its owner changes `visible`.
 */
import { Animated, BackHandler, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import {
  Mark,
  Button,
  colors,
  contentMaxWidth,
  fontSizes,
  radii,
  spacing,
  touchTarget,
  typography,
  useEntrance,
} from '../ui';
import { openStore } from './openStore';

export type UpdatePromptProps = {
  visible: boolean;
  /**
   * When true, the close cross, the Later button and the release notes are left out and an exit
   * button is added, so `onDismiss` is never called.
   */
  forceUpdate: boolean;
  /**
   * Blank or only spaces falls back to the translated body text for the kind of update.
   */
  message: string;
  latestVersion: string;
  currentVersion: string;
  releaseNotes: string;
  storeUrl: string;
  onDismiss: () => void;
};

/**
 * Counts lines left after blank ones are dropped; each is then drawn on a single line, cut if too
 * long.
 */
const MAX_RELEASE_NOTES = 3;
const ENTRANCE_MS = 180;
const ENTRANCE_RISE = 10;

/**
 * Blank lines go before the cut, so they use up none of the places: "Fixes\r\n\r\n Faster scan
 * \nA\nB" gives "Fixes", "Faster scan" and "A". An empty string gives an empty list, and no notes
 * are drawn.
 */
export function parseReleaseNotes(releaseNotes: string): string[] {
  return releaseNotes
    .split(/\r?\n/)
    .map((note) => note.trim())
    .filter((note) => note !== '')
    .slice(0, MAX_RELEASE_NOTES);
}

type UpdateCardProps = Omit<UpdatePromptProps, 'visible'>;

export function UpdatePrompt({ visible, ...card }: UpdatePromptProps) {
  const { t } = useI18n();
  return (
    <Modal
      aria-label={t(card.forceUpdate ? 'updateRequiredTitle' : 'updateAvailableTitle')}
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      testID="updatePrompt"
      // A forced update cannot be backed out of.
      onRequestClose={card.forceUpdate ? () => undefined : card.onDismiss}
    >
      <View style={styles.backdrop}>
        {/* Mounted afresh each time the prompt shows, so its entrance plays every time. */}
        <UpdateCard {...card} />
      </View>
    </Modal>
  );
}

/**
 * A component of its own because `useEntrance` keeps its progress in a ref and plays once per
 * mount. Called in `UpdatePrompt`, which can be mounted while hidden, the animation could be over
 * before the card is seen.
 */
function UpdateCard({
  forceUpdate,
  message,
  latestVersion,
  currentVersion,
  releaseNotes,
  storeUrl,
  onDismiss,
}: UpdateCardProps) {
  const { t } = useI18n();
  const entrance = useEntrance(ENTRANCE_MS, ENTRANCE_RISE);

  const body = message.trim() || t(forceUpdate ? 'updateRequiredBody' : 'updateAvailableBody');
  const notes = forceUpdate ? [] : parseReleaseNotes(releaseNotes);
  // One known version is enough for the line, with a dash for the other: "1.4.0" and "" read
  // "1.4.0  →  —". With both empty the line is left out.
  const showVersion = currentVersion !== '' || latestVersion !== '';
  // Leaves the prompt open: `onDismiss` is not called, so the card is still there when the
  // operator returns from the store.
  const handleUpdate = () => {
    openStore(storeUrl);
  };

  return (
    <Animated.View style={[styles.card, entrance]} accessibilityViewIsModal>
      <View
        style={[styles.accentBar, forceUpdate ? styles.accentForced : styles.accentRecommended]}
      />
      <View style={styles.content}>
        <Text style={[typography.eyebrow, forceUpdate && styles.kickerForced]}>
          {t(forceUpdate ? 'updateRequiredKicker' : 'updateRecommendedKicker')}
        </Text>
        <View style={styles.titleRow}>
          <Text style={[typography.title, styles.title]} accessibilityRole="header">
            {t(forceUpdate ? 'updateRequiredTitle' : 'updateAvailableTitle')}
          </Text>
          {forceUpdate ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('updateClose')}
              onPress={onDismiss}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Mark kind="close" color={colors.textMuted} />
            </Pressable>
          )}
        </View>
        {showVersion ? (
          <Text style={styles.version} accessibilityLabel={t('updateVersion')}>
            {`${currentVersion || '—'}  →  ${latestVersion || '—'}`}
          </Text>
        ) : null}
        <Text style={[typography.body, styles.body]} numberOfLines={3}>
          {body}
        </Text>
        {notes.map((note, index) => (
          <Text key={index} style={typography.muted} numberOfLines={1}>
            {`· ${note}`}
          </Text>
        ))}
        <View style={styles.actions}>
          {forceUpdate ? null : (
            <Button
              label={t('updateLater')}
              variant="secondary"
              onPress={onDismiss}
              style={styles.action}
            />
          )}
          <Button
            label={t(forceUpdate ? 'updateNow' : 'updateAction')}
            onPress={handleUpdate}
            style={styles.action}
          />
        </View>
        {forceUpdate ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('updateExitApp')}
            onPress={() => BackHandler.exitApp()}
            style={({ pressed }) => [styles.exit, pressed && styles.pressed]}
          >
            <Text style={styles.exitLabel}>{t('updateExit')}</Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * The card grows to 560 - 48 = 512 points, and its hidden overflow clips the accent bar to the
 * rounded top corners. The close button keeps the full touch target; its negative margin moves the
 * small cross towards the content's right edge.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: contentMaxWidth - spacing.xxxl,
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.borderStrong,
    borderWidth: 1,
    borderRadius: radii.xl,
    overflow: 'hidden',
  },
  accentBar: { height: 4 },
  accentForced: { backgroundColor: colors.danger },
  accentRecommended: { backgroundColor: colors.accent },
  content: { padding: spacing.xl, gap: spacing.md },
  kickerForced: { color: colors.danger },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
  close: {
    width: touchTarget,
    height: touchTarget,
    marginRight: -spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  version: { ...typography.label, color: colors.text },
  body: { color: colors.textMuted },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  action: { flex: 1 },
  exit: {
    minHeight: touchTarget,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
  },
  exitLabel: { color: colors.textMuted, fontSize: fontSizes.small, fontWeight: '600' },
});
