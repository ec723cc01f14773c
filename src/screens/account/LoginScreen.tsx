/*
 * Lets an operator sign in with e-mail and password, and leads to password reset and sign-up.
 * Typed values live in local state and are handed to the session's login by one handler, which the
 * button and the password field's keyboard submit share. What comes back is turned into a message
 * under the form; success changes nothing here, since the session context swaps the screens. The
 * same context also says whether a session was ended, which adds a warning above the card.
 */
import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import type { AccountScreenProps } from '../../app/routes';
import { useI18n } from '../../i18n';
import {
  Button,
  Card,
  ErrorText,
  Field,
  emailKeyboard,
  Header,
  Notice,
  Screen,
  spacing,
  typography,
  useEntrance,
} from '../../ui';
import { EXAMPLE_WORK_EMAIL } from './accountSettings';
import { BrandMark } from './BrandMark';
import { LanguageSwitch } from './LanguageSwitch';
import { getLoginErrorMessage, getLoginResultErrorMessage } from './loginMessages';
import { useSingleFlight } from './useSingleFlight';

const ENTRANCE_MS = 700;

type LoginScreenProps = Pick<AccountScreenProps<'Login'>, 'navigation'>;

export function LoginScreen({ navigation }: LoginScreenProps) {
  const { t } = useI18n();
  const { login, sessionEnded } = useAuth();
  const entrance = useEntrance(ENTRANCE_MS);
  // Both ways of submitting go through this one run, so a tap and a keyboard submit cannot send
  // two requests at once. Its running flag drives the busy button.
  const { running: submitting, run } = useSingleFlight();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Holds translated text, not a key: a message already shown keeps its language when the operator
  // switches, and the next one uses the new language. An empty string stands for no error.
  const [error, setError] = useState('');

  // The session context switches to the signed-in screens on success; nothing to navigate here.
  const handleLogin = () =>
    run(async () => {
      // Refuses empty strings only. A field of blanks such as '  ' is truthy, so it is sent
      // exactly as typed.
      if (!email || !password) {
        setError(t('loginMissingFields'));
        return;
      }
      // Cleared before the request starts, so an earlier message does not stand beside the busy
      // button as if it belonged to the new attempt.
      setError('');
      try {
        const result = await login(email, password);
        // Failure arrives in two ways: a result with success false carries a code that is mapped
        // here, while a rejected call is mapped in the catch below. The typed values are left
        // alone in both cases, so the operator can correct and retry.
        if (!result.success) setError(getLoginResultErrorMessage(result.error, t));
      } catch (failure) {
        setError(getLoginErrorMessage(failure, t));
      }
    });

  return (
    <Screen scroll>
      <Animated.View style={[styles.content, entrance]}>
        <View style={styles.topRow}>
          <BrandMark size={44} />
          <LanguageSwitch />
        </View>
        <Header
          eyebrow={t('appStocktakePortal')}
          title={t('loginTitle')}
          subtitle={t('loginSubtitle')}
        />
        {sessionEnded ? (
          // Said here because this is where the operator lands when the server ends a session.
          <Notice tone="warning" title={t('apiSessionExpired')} style={styles.sessionEnded} />
        ) : null}
        <Card>
          <View>
            <Text style={typography.subtitle}>{t('loginCardTitle')}</Text>
            <Text style={[typography.muted, styles.cardSubtitle]}>{t('loginCardSubtitle')}</Text>
          </View>
          <Field
            label={t('loginEmailLabel')}
            value={email}
            onChangeText={setEmail}
            placeholder={EXAMPLE_WORK_EMAIL}
            autoCapitalize="none"
            autoCorrect={false}
            {...emailKeyboard}
            autoComplete="email"
          />
          <Field
            label={t('loginPasswordLabel')}
            value={password}
            onChangeText={setPassword}
            placeholder={t('loginPasswordPlaceholder')}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={handleLogin}
            action={{
              label: passwordShown ? t('loginHidePassword') : t('loginShowPassword'),
              // The updater form flips the latest value, so quick taps in a row are not lost. The
              // flag drives both the masking and the label of this action.
              onPress: () => setPasswordShown((shown) => !shown),
            }}
          />
          <View style={styles.links}>
            <Button
              variant="ghost"
              compact
              label={t('loginForgotPassword')}
              onPress={() => navigation.navigate('ForgotPassword')}
            />
            <Button
              variant="ghost"
              compact
              label={t('loginCreateAccount')}
              onPress={() => navigation.navigate('Signup')}
            />
          </View>
          <ErrorText message={error} align="center" />
          <Button label={t('loginSubmit')} onPress={handleLogin} busy={submitting} />
        </Card>
      </Animated.View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center' },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: spacing.sm,
  },
  sessionEnded: { marginBottom: spacing.md },
  cardSubtitle: { marginTop: spacing.xs, marginBottom: spacing.xs },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginHorizontal: -spacing.md,
  },
});
