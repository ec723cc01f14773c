/*
 * Greets the signed-in operator and offers the ways on from there: one card per entry of
 * HOME_ACTIONS, the station's name and sign-out. The session comes from useAuth and every text
 * from useI18n, so a change of user or language redraws the whole screen. The screen holds no
 * state of its own; a card's press goes straight to navigation with the route its action names.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import type { SignedInScreenProps } from '../../app/routes';
import { useI18n } from '../../i18n';
import { Button, Card, HeaderStatus, Screen, colors, Mark, spacing, typography } from '../../ui';
import { FlowIcon } from './FlowIcon';
import { greetingName } from './greeting';
import { HOME_ACTIONS } from './homeActions';
import { LanguageSwitch } from './LanguageSwitch';
import { StationCard } from './StationCard';

/**
 * Narrowed to the navigation prop, so a test can render the screen without building a route
 * object.
 */
type HomeScreenProps = Pick<SignedInScreenProps<'Home'>, 'navigation'>;

/**
 * The cards are driven by data: an action's key, route, icon and two text keys are all that is
 * read, so a new entry in HOME_ACTIONS appears here without a change to the layout. The text keys
 * are translated during render, not stored as finished text.
 */
export function HomeScreen({ navigation }: HomeScreenProps) {
  const { t } = useI18n();
  // The user can be null or lack a name. greetingName therefore also receives the translated word
  // for an operator as its fallback. The promise of logout is dropped at the button, so nothing
  // here waits for it or locks the button meanwhile.
  const { user, logout } = useAuth();

  return (
    <Screen scroll>
      <View style={styles.topRow}>
        <View style={styles.signedIn}>
          <View style={styles.statusDot} />
          <Text style={styles.signedInLabel}>{t('homeSignedIn')}</Text>
        </View>
        <View style={styles.topEnd}>
          <HeaderStatus />
          <LanguageSwitch />
        </View>
      </View>
      <Text style={[typography.eyebrow, styles.brand]}>{t('appStocktakeHub')}</Text>
      <Text style={typography.display} accessibilityRole="header">
        {t('homeGreeting', { name: greetingName(user, t('commonOperator')) })}
      </Text>
      <Text style={[typography.muted, styles.subtitle]}>{t('homeSubtitle')}</Text>
      <View style={styles.cards}>
        {HOME_ACTIONS.map((action) => (
          <Card
            key={action.key}
            onPress={() => navigation.navigate(action.route)}
            style={styles.card}
          >
            <FlowIcon kind={action.icon} />
            <View style={styles.cardText}>
              <Text style={typography.subtitle}>{t(action.titleKey)}</Text>
              <Text style={typography.muted}>{t(action.subtitleKey)}</Text>
            </View>
            <Mark kind="forward" color={colors.textFaint} />
          </Card>
        ))}
      </View>
      <View style={styles.station}>
        <StationCard />
      </View>
      <Button variant="secondary" label={t('homeSignOut')} onPress={() => void logout()} />
    </Screen>
  );
}

/**
 * In a card's row, cardText takes the width left between the icon and the forward mark, which
 * pushes the mark to the far edge and makes long subtitles wrap. The status dot is round because
 * its radius is half its 8-point side.
 */
const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.xxl,
  },
  signedIn: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  topEnd: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  statusDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  signedInLabel: { ...typography.label, color: colors.success },
  brand: { marginBottom: spacing.sm, color: colors.textMuted },
  subtitle: { marginTop: spacing.md },
  cards: { gap: spacing.md, marginTop: spacing.xl, marginBottom: spacing.xxl },
  station: { marginBottom: spacing.xxl },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  cardText: { flex: 1, gap: spacing.xs },
});
