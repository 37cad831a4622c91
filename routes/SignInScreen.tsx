/*
 * Signs the operator in and, when he was sent here by a lost or ended session, says why. The
 * fields combine what is typed now with what the device remembered, and the route parameters
 * together with the count of waiting changes choose the notice above them. A successful sign-in
 * replaces this screen with the tabs, while a refusal leaves the form as it was. Alerts held back
 * earlier are let go on submitting or on leaving, whichever comes first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AccountButton } from '../components/account/AccountButton';
import { AccountFields } from '../components/account/AccountFields';
import { AccountFrame } from '../components/account/AccountFrame';
import { AccountSwitch } from '../components/account/AccountSwitch';
import { accountStyles } from '../components/account/accountStyles';
import { Text } from '../components/ui/Text';
import { releaseAlerts } from '../core/alert';
import { ENDED_REASONS } from '../core/SessionEndedRedirect';
import { lookUp, useScreenLanguage } from '../core/i18n';
import { readRememberedSignIn } from '../core/session';
import { palette, radius, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { SIGN_IN_FIELDS, signedOutText, signIn, type SignInForm, waitingForSignIn } from '../model/auth';
import { isRefused, Notice, showNotice } from '../core/outcome';

export default function SignInScreen() {
  const router = useRouter();
  // The whole object is passed on to AccountFrame as well, so the frame and the fields work from
  // the same language.
  const screen = useScreenLanguage({ switchCatalogue: true });
  const { language, tr } = screen;
  // What the operator typed, over what the last sign-in left.
  const [typed, setTyped] = useState<Partial<SignInForm>>({});
  const remembered = useLoad(readRememberedSignIn).data;
  // Typed text wins field by field. With a remembered email and nothing typed, the remembered one
  // shows; once the operator clears the field, typed.email is '' and stays, because ?? passes over
  // null and undefined but not an empty string.
  const form: SignInForm = { email: typed.email ?? remembered?.email ?? '', password: typed.password ?? remembered?.password ?? '' };
  // Building on the previous state keeps the other field when two changes arrive close together,
  // as when a password manager fills both.
  const setField = (name: keyof SignInForm, text: string) => setTyped((shown) => ({ ...shown, [name]: text }));
  // Set when the service ended the session; the alerts held since then come back when the
  // operator signs in or leaves this screen (for sign-up or a password reset, say).
  const params = useLocalSearchParams<{ ended?: string; signedOut?: string; reason?: string }>();
  const sessionEnded = params.ended === '1';
  // Reads as 0 until the count is known, so an ended session can first show the plain text and
  // then change to the one that mentions waiting work.
  const waiting = useLoad(waitingForSignIn).data ?? 0;
  // The parameter is free text from the route, so it is matched against the known reasons before
  // it becomes part of a catalogue key. An unknown reason gives undefined and falls through to the
  // other notices. With ended=1 and 3 changes waiting, for example, the text comes from
  // signedOutText with 3.
  const ownerEnded = ENDED_REASONS.find((reason) => reason === params.reason);
  // The service ended the session (the owner paused or removed a member: he is told which), or
  // the phone lost its sign-in: the operator is told so, and what waits.
  const notice = ownerEnded
    ? lookUp(language, `refusal.${ownerEnded}`)
    : sessionEnded && waiting === 0
      ? lookUp(language, 'session_ended')
      : sessionEnded || params.signedOut === '1'
        ? signedOutText(language, waiting)
        : undefined;

  // The callback returns releaseAlerts without calling it, which makes it the cleanup that runs
  // when the screen loses focus or unmounts.
  useFocusEffect(useCallback(() => releaseAlerts, []));

  // A second tap while the request runs is ignored.
  const submit = useAction(
    useCallback(async () => {
      // Runs before the request, so the held alerts come back even if this sign-in is then
      // refused.
      releaseAlerts();
      const outcome = await signIn(form.email, form.password, language);
      if (isRefused(outcome)) return outcome;
      // A Notice is not a refusal: it is shown and the sign-in still goes on to the tabs.
      if (outcome instanceof Notice) showNotice(outcome);
      // Replacing the route keeps the back gesture from returning to the sign-in form.
      router.replace('/(tabs)');
    }, [form.email, form.password, language, router]),
  );

  // The password reset and sign-up screens are pushed, so this one stays mounted beneath them and
  // keeps what was typed.
  return (
    <AccountFrame screen={screen} title={tr('Welcome Back')} subtitle={tr('Sign in to your ORVANA account')} tall>
      {notice ? (
        <View accessibilityRole="alert" style={styles.notice} testID="signed-out-notice">
          <Ionicons name="time-outline" size={20} color={palette.primary} />
          <Text preset="body" style={styles.noticeText}>
            {notice}
          </Text>
        </View>
      ) : null}

      <AccountFields fields={SIGN_IN_FIELDS} form={form} onChange={setField} tr={tr} />

      <Pressable accessibilityRole="link" onPress={() => router.push('/ForgotPasswordScreen')} style={styles.forgot}>
        <Text style={accountStyles.linkText}>{tr('Forgot Password?')}</Text>
      </Pressable>

      <AccountButton label={tr('Sign In')} icon="log-in-outline" onPress={submit.run} />

      <AccountSwitch question={tr("Don't have an account?")} link={tr(' Create Account')} onPress={() => router.push('/SignUpScreen')} style={styles.footer} />
    </AccountFrame>
  );
}

/**
 * The notice text takes the remaining width beside the icon, so a long message wraps inside the
 * box.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm + space.xxs,
    padding: space.md,
    marginBottom: space.lg,
    borderRadius: radius.md,
    backgroundColor: palette.noticeBackground,
  },
  noticeText: { flex: 1, color: palette.primary },
  forgot: { alignSelf: 'flex-end', marginBottom: space.sm },
  footer: { marginTop: space.md },
});
