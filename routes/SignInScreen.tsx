import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AccountButton } from '../components/account/AccountButton';
import { AccountField } from '../components/account/AccountField';
import { AccountFrame } from '../components/account/AccountFrame';
import { accountStyles } from '../components/account/accountStyles';
import { Text } from '../components/ui/Text';
import { releaseAlerts } from '../core/alert';
import { lookUp, useScreenLanguage } from '../core/i18n';
import { CredentialStore, isPresent, LocalStore } from '../core/stores';
import { palette, radius, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { signIn } from '../model/auth';

export default function SignInScreen() {
  const router = useRouter();
  const { language, loading, pickerOpen, selectLanguage, tr } = useScreenLanguage({ switchCatalogue: true });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Set when the service ended the session; the alerts held since then come back when the
  // operator signs in or leaves this screen (for sign-up or a password reset, say).
  const sessionEnded = useLocalSearchParams<{ ended?: string }>().ended === '1';

  useFocusEffect(useCallback(() => releaseAlerts, []));

  useEffect(() => {
    const loadCredentials = async () => {
      try {
        const savedEmail = await LocalStore.read('user_email');
        const savedPassword = await CredentialStore.read('user_password');
        if (isPresent(savedEmail)) setEmail(savedEmail);
        if (isPresent(savedPassword)) setPassword(savedPassword);
      } catch {
        // Pre-filling is a convenience: the user can still type both fields.
      }
    };
    loadCredentials();
  }, []);

  // A second tap while the request runs is ignored.
  const submit = useAction(
    useCallback(async () => {
      releaseAlerts();
      if (await signIn(email, password, language)) router.replace('/(tabs)');
    }, [email, password, language, router]),
  );

  return (
    <AccountFrame
      title={tr('Welcome Back')}
      subtitle={tr('Sign in to your ORVANA account')}
      tagline={tr('Smart Farming Solutions')}
      loading={loading}
      language={language}
      pickerOpen={pickerOpen}
      onSelectLanguage={selectLanguage}
      tall
    >
      {sessionEnded ? (
        <View accessibilityRole="alert" style={styles.notice}>
          <Ionicons name="time-outline" size={20} color={palette.primary} />
          <Text preset="body" style={styles.noticeText}>
            {lookUp(language, 'session_ended')}
          </Text>
        </View>
      ) : null}

      <AccountField
        label={tr('Email Address')}
        icon="mail-outline"
        placeholder={tr('Enter your email address')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      <AccountField
        label={tr('Password')}
        icon="lock-closed-outline"
        placeholder={tr('Enter your password')}
        value={password}
        onChangeText={setPassword}
        secret
      />

      <Pressable accessibilityRole="link" onPress={() => router.push('/ForgotPasswordScreen')} style={styles.forgot}>
        <Text style={accountStyles.linkText}>{tr('Forgot Password?')}</Text>
      </Pressable>

      <AccountButton label={tr('Sign In')} icon="log-in-outline" busy={submit.busy} onPress={submit.run} />

      <View style={[accountStyles.footer, styles.footer]}>
        <Text style={accountStyles.footerText}>{tr("Don't have an account?")}</Text>
        <Text accessibilityRole="link" onPress={() => router.push('/SignUpScreen')} style={accountStyles.linkText}>
          {tr(' Create Account')}
        </Text>
      </View>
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
