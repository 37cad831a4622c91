/*
 * Lets an operator ask for a password reset by email, in two steps held by one screen. The request
 * step edits the email kept here, and a request that is not refused raises an alert and moves on
 * to the sent step. Because the email outlives the change of step, the sent step can name it and
 * trying again starts with it filled in. Each change of step fades the new content in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Animated, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ResetRequestStep, ResetSentStep } from '../components/account/ResetSteps';
import { HeaderBackButton } from '../components/HeaderBackButton';
import { ScreenTitle } from '../components/ScreenTitle';
import { translate, useTranslation } from '../core/i18n';
import { fonts, fontSize, palette, radius, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { requestPasswordReset } from '../model/auth';
import { isRefused } from '../core/outcome';
import { showAlert } from '../core/alert';

/**
 * The steps switch by state and not by route, so going from one to the other adds nothing to the
 * navigation history.
 */
type Step = 'request' | 'sent';

export default function ForgotPasswordScreen() {
  const { language, t } = useTranslation();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [step, setStep] = useState<Step>('request');
  // The initialiser function runs on the first render only, so one Animated.Value lasts as long as
  // the screen. A new value on each render would cut a running fade off from the view.
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The value is put back to 0 first, since after the previous fade it rests at 1 and the new
    // step would otherwise appear with no animation. The effect depends on the step, so typing in
    // the email field does not restart it.
    fade.setValue(0);
    // The native driver is used on phones and turned off on the web, where the animation has to
    // run in JavaScript.
    Animated.timing(fade, { toValue: 1, duration: 350, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [step, fade]);

  // A second tap while the request runs is ignored.
  const send = useAction(
    useCallback(async () => {
      const outcome = await requestPasswordReset(email, language);
      // A refusal goes back to useAction before the alert and the change of step, so the operator
      // stays on the request form with the typed email.
      if (isRefused(outcome)) return outcome;
      // The alert uses the language that was sent with the request, because both come from the
      // same callback. Its closing is not awaited, so the sent step is set behind it.
      showAlert(translate(language, 'Reset Email Sent'), translate(language, 'Password reset instructions have been sent to your email address.'), [
        { text: translate(language, 'OK') },
      ]);
      setStep('sent');
    }, [email, language]),
  );

  // Trying again only returns to the form; a new email goes out when send is pressed there. Going
  // back to sign-in replaces this route, so the back gesture does not return to a finished reset.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <SafeAreaView edges={['top']} style={styles.headerBand}>
        <View style={styles.headerRow}>
          <HeaderBackButton canGoBack color={palette.onFill} style={styles.back} />
          <ScreenTitle
            title={t('Reset Password')}
            subtitle={t('Recover your account')}
            style={styles.headerTexts}
            titleStyle={styles.headerTitle}
            subtitleStyle={styles.headerSubtitle}
          />
          <Ionicons name="key-outline" size={26} color={palette.onFill} />
        </View>
      </SafeAreaView>

      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Animated.View style={{ opacity: fade }}>
            {step === 'request' ? (
              <ResetRequestStep email={email} onChangeEmail={setEmail} onSend={send.run} />
            ) : (
              <ResetSentStep email={email} onTryAgain={() => setStep('request')} onBackToLogin={() => router.replace('/SignInScreen')} />
            )}
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The content is capped at 560 and centred, which keeps the form narrow on a wide window while it
 * fills a phone.
 */
const styles = StyleSheet.create({
  back: { marginLeft: -10 },
  screen: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  headerBand: { backgroundColor: palette.primary, borderBottomLeftRadius: radius.xl + space.xs, borderBottomRightRadius: radius.xl + space.xs },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingHorizontal: space.xl, paddingVertical: space.lg + space.xxs },
  headerTexts: { flex: 1 },
  headerTitle: { fontSize: fontSize.title, fontFamily: fonts.bold, color: palette.onFill },
  headerSubtitle: { fontSize: fontSize.label, color: palette.onPrimaryMuted, marginTop: space.xxs },
  content: { padding: space.xl, paddingBottom: space.xxxl + space.sm, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
