/*
 * Signs an employee up in two stages set side by side on a strip: the details, which request a
 * one-time code, and the code, which completes the sign-up. The stage state decides which half is
 * in view, and an animated offset slides the strip to it. Both halves stay mounted, so their
 * inputs survive moving back and forth. Sending and verifying share one useSingleFlight, one error
 * text and the session token, which the OTP answer supplies and the verification passes back.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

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
  colors,
  emailKeyboard,
  fontSizes,
  spacing,
  typography,
} from '../../ui';
import {
  EMPTY_SIGNUP_FORM,
  OTP_LENGTH,
  readSignupSessionToken,
  refuseOtp,
  refuseSignupForm,
  type SignupForm,
  type SignupStage,
} from './signupRules';
import { useSingleFlight } from './useSingleFlight';

const SLIDE_MS = 320;

/**
 * Narrowed to the navigation prop, the only one the screen reads.
 */
type SignupScreenProps = Pick<AccountScreenProps<'Signup'>, 'navigation'>;

export function SignupScreen({ navigation }: SignupScreenProps) {
  const { t } = useI18n();
  const { running: submitting, run } = useSingleFlight();
  const [form, setForm] = useState<SignupForm>(EMPTY_SIGNUP_FORM);
  const [otp, setOtp] = useState('');
  // Belongs to the latest successful OTP answer. It stays empty until then, which refuseOtp is
  // given to judge along with the code.
  const [signupSessionToken, setSignupSessionToken] = useState('');
  // Shared by both stages, but drawn only on the one in view. Moving back to the details does not
  // clear it, so the last message moves along.
  const [error, setError] = useState('');
  const [stage, setStage] = useState<SignupStage>('details');
  const [succeeded, setSucceeded] = useState(false);
  // Width of one stage as measured by the viewport; 0 means not measured yet, and the strip is
  // transparent until then.
  const [stageWidth, setStageWidth] = useState(0);
  // The ref keeps one Animated.Value for the life of the screen. A new one on each render would
  // lose the strip's position and restart the effect below.
  const offset = useRef(new Animated.Value(0)).current;

  // Re-run on a width change too, so a rotated or resized window keeps the right stage in view.
  useEffect(() => {
    // With a viewport 360 wide the strip is 720 wide: the details rest at 0 and the code stage at
    // -360, which moves the strip left by one stage.
    const animation = Animated.timing(offset, {
      toValue: stage === 'otp' ? -stageWidth : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a slide still running before the next one starts or the screen goes away, so two
    // animations never pull at the same offset.
    return () => animation.stop();
  }, [offset, stage, stageWidth]);

  // Returns a change handler for one field. It builds on the current form rather than the rendered
  // one, so two changes in the same batch do not overwrite each other.
  const setField = (field: keyof SignupForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const handleSendOtp = () =>
    run(async () => {
      // The local check comes first and yields a translation key, so an incomplete form or a
      // differing confirmation never costs a request.
      const refusal = refuseSignupForm(form);
      if (refusal) {
        setError(t(refusal));
        return;
      }
      setError('');
      try {
        // Picks the four values to send; confirmPassword serves the check above and stays on the
        // device.
        const { name, email, phone, password } = form;
        const answer = await authApi.sendOtp({ name, email, phone, password });
        if (answer.success) {
          // Stored before the stage changes, and overwritten by each successful answer. When a
          // resend names no session, the earlier token is replaced as well, and the confirmation
          // then asks to send the code again.
          setSignupSessionToken(readSignupSessionToken(answer));
          // Changing the stage is enough to move the strip: the effect above reacts to it, and the
          // accessibility props swap in the same render.
          setStage('otp');
        } else {
          setError(t('signupSendOtpFailed'));
        }
      } catch {
        setError(t('signupServerOtpFailed'));
      }
    });

  const handleVerifyOtp = () =>
    run(async () => {
      // Refuses a code of the wrong length or a missing session before any request is made.
      const refusal = refuseOtp(otp, signupSessionToken);
      if (refusal) {
        setError(t(refusal));
        return;
      }
      setError('');
      try {
        const answer = await authApi.verifyOtp(otp, signupSessionToken);
        // Success only opens the dialog; the operator leaves the screen from there. A refused code
        // stays in its field for correction.
        if (answer.success) setSucceeded(true);
        else setError(t('signupInvalidOtp'));
      } catch {
        // Reached when the call itself fails. The token is kept, so the same code can be confirmed
        // again without a new one being sent.
        setError(t('signupVerifyFailed'));
      }
    });

  // Measured on the viewport, not on the strip, because the strip's own width is set to twice this
  // value.
  const onStripLayout = (event: LayoutChangeEvent) => setStageWidth(event.nativeEvent.layout.width);

  // Only the stage in view may take focus or be read out; the other sits off-screen on the strip.
  const hiddenUnless = (visibleStage: SignupStage) =>
    stage === visibleStage
      ? {}
      : ({
          importantForAccessibility: 'no-hide-descendants',
          accessibilityElementsHidden: true,
        } as const);

  return (
    <Screen scroll>
      <Header
        eyebrow={t('signupEyebrow')}
        title={t('signupTitle')}
        subtitle={t('signupSubtitle')}
      />
      <View style={styles.viewport} onLayout={onStripLayout}>
        <Animated.View
          style={[
            styles.strip,
            { width: stageWidth * 2, transform: [{ translateX: offset }] },
            stageWidth === 0 && styles.unmeasured,
          ]}
        >
          <View style={{ width: stageWidth }} {...hiddenUnless('details')}>
            <Card title={t('signupEmployeeInfo')}>
              <Field
                value={form.name}
                onChangeText={setField('name')}
                placeholder={t('signupNamePlaceholder')}
                autoComplete="name"
              />
              <Field
                value={form.email}
                onChangeText={setField('email')}
                placeholder={t('signupEmailPlaceholder')}
                autoCapitalize="none"
                autoCorrect={false}
                {...emailKeyboard}
              />
              <Field
                value={form.phone}
                onChangeText={setField('phone')}
                placeholder={t('signupPhonePlaceholder')}
                keyboardType="phone-pad"
              />
              <Field
                value={form.password}
                onChangeText={setField('password')}
                placeholder={t('signupPasswordPlaceholder')}
                secureTextEntry
                autoCapitalize="none"
              />
              <Field
                value={form.confirmPassword}
                onChangeText={setField('confirmPassword')}
                placeholder={t('signupConfirmPasswordPlaceholder')}
                secureTextEntry
                autoCapitalize="none"
              />
              {stage === 'details' ? <ErrorText message={error} align="center" /> : null}
              <Button label={t('signupSendOtp')} onPress={handleSendOtp} busy={submitting} />
              <Button
                variant="ghost"
                label={t('signupBackLogin')}
                onPress={() => navigation.goBack()}
              />
            </Card>
          </View>
          <View style={{ width: stageWidth }} {...hiddenUnless('otp')}>
            <Card title={t('signupVerifyOtp')}>
              <Text style={typography.muted}>{t('signupOtpHelper')}</Text>
              <Field
                value={otp}
                onChangeText={setOtp}
                placeholder="000000"
                accessibilityLabel={t('signupVerifyOtp')}
                keyboardType="number-pad"
                maxLength={OTP_LENGTH}
                autoComplete="one-time-code"
                inputStyle={styles.otpInput}
              />
              {stage === 'otp' ? <ErrorText message={error} align="center" /> : null}
              <Button label={t('signupConfirm')} onPress={handleVerifyOtp} busy={submitting} />
              <Button
                variant="ghost"
                label={t('signupEditInfo')}
                onPress={() => setStage('details')}
              />
            </Card>
          </View>
        </Animated.View>
      </View>
      <Dialog
        visible={succeeded}
        title={t('signupSuccessTitle')}
        message={t('signupSuccessMessage')}
        actions={[
          {
            label: t('commonOk'),
            variant: 'primary',
            onPress: () => {
              // Closes the dialog through its own state before navigating, so it is not left open
              // over the change of screen.
              setSucceeded(false);
              // Back to the sign-in this screen was opened from, not a second one on top.
              navigation.popTo('Login');
            },
          },
        ]}
      />
    </Screen>
  );
}

/**
 * The viewport clips whatever lies outside its one-stage width, which is what hides the other half
 * of the strip. Without that clipping both stages would show while sliding and after it.
 */
const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  strip: { flexDirection: 'row', alignItems: 'flex-start' },
  // Before the first layout pass the width is unknown; keep the strip out of sight meanwhile.
  unmeasured: { opacity: 0 },
  otpInput: {
    textAlign: 'center',
    fontSize: fontSizes.display,
    letterSpacing: 12,
    // Letter spacing trails the last digit too; the same lead keeps the code centred.
    paddingLeft: 12 + spacing.lg,
    fontWeight: '700',
    color: colors.text,
  },
});
