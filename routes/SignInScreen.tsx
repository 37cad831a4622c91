import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useBusyAction } from '../components/BusyButton';
import { outbox } from '../core/offline';
import { releaseAlerts, showAlert } from '../core/alert';
import { lookUp, useScreenLanguage } from '../core/i18n';
import { LanguagePicker } from '../core/LanguagePicker';
import { endpoints } from '../contract';
import { isSuccess, messageOr, NotJsonReplyError, serviceClient } from '../core/serviceClient';
import { CredentialStore, isPresent, LocalStore } from '../core/stores';
import { palette, PRIMARY } from '../core/theme';
import { AccountField } from '../components/account/AccountField';
import { accountStyles } from '../components/account/accountStyles';
import { accountIdOf, accountNameOf, checkSignIn, sessionTokenOf } from '../model/auth';


export default function SignInScreen() {
  const router = useRouter();
  const { language, loading, pickerOpen, selectLanguage, tr } = useScreenLanguage({ switchCatalogue: true });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [fade] = useState(() => new Animated.Value(0));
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

  useEffect(() => {
    if (!loading) {
      Animated.timing(fade, { toValue: 1, duration: 400, useNativeDriver: Platform.OS !== 'web' }).start();
    }
  }, [loading, fade]);

  const handleSignIn = async () => {
    releaseAlerts();
    const problem = checkSignIn(email, password, language);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    try {
      const reply = await serviceClient.call(endpoints.signIn, { email, password });
      if (isSuccess(reply)) {
        await LocalStore.write('user_email', email);
        await CredentialStore.write('user_password', password);
        const token = sessionTokenOf(reply);
        // A token left from an earlier account must not travel with this one's requests.
        if (token) await CredentialStore.write('session_token', token);
        else await CredentialStore.remove('session_token');
        await LocalStore.write('user_name', accountNameOf(reply, email));
        await LocalStore.write('is_signed_up', 'true');
        const userId = accountIdOf(reply);
        if (userId) await LocalStore.write('user_id', userId);
        // Changes kept while the session had ended go on for the same account.
        if (userId) void outbox.resume(userId);
        router.replace('/(tabs)');
      } else {
        showAlert(
          tr('Sign In Failed'),
          messageOr(reply, tr('Invalid email or password.')),
        );
      }
    } catch (error) {
      if (error instanceof NotJsonReplyError) {
        showAlert(
          tr('Server Error'),
          tr('Unexpected server response. Please try again later.'),
        );
      } else {
        console.error('SignIn error:', error);
        showAlert(
          tr('Connection Error'),
          tr('Unable to connect to server. Check your internet connection.'),
        );
      }
    }
  };
  // A second tap while the request runs is ignored.
  const { busy, run: handleSignInOnce } = useBusyAction(handleSignIn);

  if (loading) {
    return (
      <View style={accountStyles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
      </View>
    );
  }

  const signInLabel = tr('Sign In');

  return (
    <View style={accountStyles.screen}>
      <StatusBar style="light" />
      <KeyboardAvoidingView style={accountStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <Text accessibilityRole="header" style={accountStyles.headerTitle}>
              {tr('Welcome Back')}
            </Text>
            <Text style={accountStyles.headerSubtitle}>
              {tr('Sign in to your ORVANA account')}
            </Text>
          </View>

          <Animated.View style={[accountStyles.card, { opacity: fade }]}>
            <View style={styles.brand}>
              <View style={accountStyles.brandBadge}>
                <Ionicons name="leaf" size={28} color="#fff" />
              </View>
              <Text style={accountStyles.brandName}>ORVANA</Text>
              <Text style={accountStyles.brandTagline}>{tr('Smart Farming Solutions')}</Text>
            </View>

            {sessionEnded ? (
              <View accessibilityRole="alert" style={styles.notice}>
                <Ionicons name="time-outline" size={20} color={PRIMARY} />
                <Text style={styles.noticeText}>{lookUp(language, 'session_ended')}</Text>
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
              masked={!passwordShown}
              onToggleMask={() => setPasswordShown((shown) => !shown)}
            />

            <Pressable
              accessibilityRole="link"
              onPress={() => router.push('/ForgotPasswordScreen')}
              style={styles.forgot}
            >
              <Text style={accountStyles.linkText}>{tr('Forgot Password?')}</Text>
            </Pressable>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={signInLabel}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => handleSignInOnce()}
              style={({ pressed }) => [accountStyles.primaryButton, (busy || pressed) && accountStyles.dimmed]}
            >
              {busy ? (
                <ActivityIndicator color="#fff" />
              ) : (
                <>
                  <Ionicons name="log-in-outline" size={22} color="#fff" />
                  <Text style={accountStyles.primaryButtonText}>{signInLabel}</Text>
                </>
              )}
            </Pressable>

            <View style={styles.footer}>
              <Text style={accountStyles.footerText}>{tr("Don't have an account?")}</Text>
              <Text accessibilityRole="link" onPress={() => router.push('/SignUpScreen')} style={accountStyles.linkText}>
                {tr(' Create Account')}
              </Text>
            </View>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
      <LanguagePicker visible={pickerOpen} language={language} onSelect={selectLanguage} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: PRIMARY,
    paddingTop: 72,
    paddingBottom: 72,
    paddingHorizontal: 24,
    alignItems: 'center',
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  brand: { alignItems: 'center', marginBottom: 24 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 16,
    borderRadius: 12,
    backgroundColor: palette.noticeBackground,
  },
  noticeText: { flex: 1, fontSize: 15, color: PRIMARY },
  forgot: { alignSelf: 'flex-end', marginBottom: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', marginTop: 12 },
});
