/*
 * Asks for an email address, requests a reset link for it and confirms in a dialog that leads back
 * to sign-in. The button and the keyboard's submit share one handler, which runs through
 * useSingleFlight; its running flag also keeps the button busy. One error text serves the missing
 * address, the refused request and the failed call, while the dialog opens solely on an answer
 * that reports success.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AccountScreenProps } from '../../app/routes';
import { authApi } from '../../core/authApi';
import { useI18n } from '../../i18n';
import {
  Button,
  Card,
  Dialog,
  ErrorText,
  Field,
  Header,
  Screen,
  emailKeyboard,
  spacing,
} from '../../ui';
import { EXAMPLE_WORK_EMAIL } from './accountSettings';
import { BrandMark } from './BrandMark';
import { useSingleFlight } from './useSingleFlight';

type ForgotPasswordScreenProps = Pick<AccountScreenProps<'ForgotPassword'>, 'navigation'>;

export function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps) {
  const { t } = useI18n();
  const { running: submitting, run } = useSingleFlight();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [sent, setSent] = useState(false);

  const handleReset = () =>
    run(async () => {
      // Emptiness is the one check made here. The address goes out exactly as typed, surrounding
      // spaces included.
      if (!email) {
        setError(t('forgotMissingEmail'));
        return;
      }
      // Clears the message of an earlier attempt, so it does not stand beside the request now
      // running.
      setError('');
      try {
        const answer = await authApi.resetPassword(email);
        // An answer that arrives without success gets a different message from a call that throws,
        // which the catch below handles.
        if (answer.success) setSent(true);
        else setError(t('forgotGenericError'));
      } catch {
        // Every rejection ends here, so a 400 that surfaces as an ApiError reads the same to the
        // operator as a lost connection.
        setError(t('forgotServerError'));
      }
    });

  return (
    <Screen scroll contentStyle={styles.content}>
      <View>
        <BrandMark size={44} />
        <Header
          eyebrow={t('forgotEyebrow')}
          title={t('forgotTitle')}
          subtitle={t('forgotSubtitle')}
        />
      </View>
      <Card>
        <Field
          value={email}
          onChangeText={setEmail}
          placeholder={EXAMPLE_WORK_EMAIL}
          accessibilityLabel={t('loginEmailLabel')}
          autoCapitalize="none"
          autoCorrect={false}
          {...emailKeyboard}
          autoComplete="email"
          onSubmitEditing={handleReset}
        />
        <ErrorText message={error} align="center" />
        <Button label={t('forgotSendLink')} onPress={handleReset} busy={submitting} />
        <Button variant="ghost" label={t('forgotBackLogin')} onPress={() => navigation.goBack()} />
      </Card>
      <Dialog
        visible={sent}
        title={t('forgotSuccessTitle')}
        message={t('forgotSuccessMessage')}
        actions={[
          {
            label: t('commonOk'),
            variant: 'primary',
            onPress: () => {
              setSent(false);
              // Back to the sign-in this screen was opened from, not a second one on top.
              navigation.popTo('Login');
            },
          },
        ]}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'space-between', gap: spacing.xl },
});
