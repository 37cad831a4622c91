import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AccountButton } from '../components/account/AccountButton';
import { AccountFields } from '../components/account/AccountFields';
import { AccountFrame } from '../components/account/AccountFrame';
import { AccountSwitch } from '../components/account/AccountSwitch';
import { accountStyles } from '../components/account/accountStyles';
import { Text } from '../components/ui/Text';
import { releaseAlerts } from '../core/alert';
import { lookUp, useScreenLanguage } from '../core/i18n';
import { CredentialStore, isPresent, LocalStore } from '../core/stores';
import { palette, radius, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { SIGN_IN_FIELDS, signIn, type SignInForm } from '../model/auth';

export default function SignInScreen() {
  const router = useRouter();
  const screen = useScreenLanguage({ switchCatalogue: true });
  const { language, tr } = screen;
  const [form, setForm] = useState<SignInForm>({ email: '', password: '' });
  const setField = useCallback((name: keyof SignInForm, text: string) => setForm((shown) => ({ ...shown, [name]: text })), []);
  // Set when the service ended the session; the alerts held since then come back when the
  // operator signs in or leaves this screen (for sign-up or a password reset, say).
  const sessionEnded = useLocalSearchParams<{ ended?: string }>().ended === '1';

  useFocusEffect(useCallback(() => releaseAlerts, []));

  useEffect(() => {
    const loadCredentials = async () => {
      try {
        const savedEmail = await LocalStore.read('user_email');
        const savedPassword = await CredentialStore.read('user_password');
        if (isPresent(savedEmail)) setField('email', savedEmail);
        if (isPresent(savedPassword)) setField('password', savedPassword);
      } catch {
        // Pre-filling is a convenience: the user can still type both fields.
      }
    };
    loadCredentials();
  }, [setField]);

  // A second tap while the request runs is ignored.
  const submit = useAction(
    useCallback(async () => {
      releaseAlerts();
      if (await signIn(form.email, form.password, language)) router.replace('/(tabs)');
    }, [form, language, router]),
  );

  return (
    <AccountFrame screen={screen} title={tr('Welcome Back')} subtitle={tr('Sign in to your ORVANA account')} tall>
      {sessionEnded ? (
        <View accessibilityRole="alert" style={styles.notice}>
          <Ionicons name="time-outline" size={20} color={palette.primary} />
          <Text preset="body" style={styles.noticeText}>
            {lookUp(language, 'session_ended')}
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
