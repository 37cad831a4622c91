import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useState } from 'react';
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
import { showAlert } from '../core/alert';
import { useScreenLanguage } from '../core/i18n';
import { pageLanguageQuery } from '../model/mapMessages';
import { LanguagePicker } from '../core/LanguagePicker';
import { endpoints, pages } from '../contract';
import { isSuccess, messageOr, NotJsonReplyError, serviceClient } from '../core/serviceClient';
import { serviceUrl } from '../core/settings';
import { LocalStore } from '../core/stores';
import { palette, PRIMARY } from '../core/theme';
import { AccountField } from '../components/account/AccountField';
import { accountStyles } from '../components/account/accountStyles';
import { checkSignUp } from '../model/auth';


async function openPage(page: 'terms' | 'privacy', language: string) {
  try {
    await WebBrowser.openBrowserAsync(`${serviceUrl(pages[page].path)}${pageLanguageQuery(language, '?')}`);
  } catch (error) {
    console.error('Error opening page:', error);
  }
}

export default function SignUpScreen() {
  const router = useRouter();
  const { language, loading, pickerOpen, selectLanguage, tr } = useScreenLanguage({ switchCatalogue: false });
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!loading) {
      Animated.timing(fade, { toValue: 1, duration: 400, useNativeDriver: Platform.OS !== 'web' }).start();
    }
  }, [loading, fade]);

  const handleSignUp = async () => {
    const problem = checkSignUp({ fullName, email, password, confirmation }, language);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    try {
      const reply = await serviceClient.call(
        endpoints.signUp,
        { full_name: fullName, email, password },
        { onRawText: (raw) => console.log('Raw response:', raw) },
      );
      if (isSuccess(reply)) {
        await LocalStore.write('user_email', email);
        await LocalStore.write('user_name', fullName);
        await LocalStore.write('is_signed_up', 'true');
        showAlert(
          tr('Account Created'),
          tr('Your account has been successfully created!'),
          [{ text: tr('Continue'), onPress: () => router.push('/SignInScreen') }],
        );
      } else {
        showAlert(
          tr('Registration Failed'),
          messageOr(reply, tr('An error occurred during registration.')),
        );
      }
    } catch (error) {
      if (error instanceof NotJsonReplyError) {
        showAlert(
          tr('Server Error'),
          tr('The server returned an invalid response. Please try again.'),
        );
      } else {
        console.error('Signup error:', error);
        showAlert(
          tr('Connection Error'),
          tr('Unable to connect to server. Check your internet connection and try again.'),
        );
      }
    }
  };
  // A second tap while the request runs is ignored.
  const { busy, run: handleSignUpOnce } = useBusyAction(handleSignUp);

  if (loading) {
    return (
      <View style={accountStyles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
      </View>
    );
  }

  const createLabel = tr('Create Account');

  return (
    <View style={accountStyles.screen}>
      <StatusBar style="light" />
      <KeyboardAvoidingView style={accountStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <Text accessibilityRole="header" style={accountStyles.headerTitle}>
              {createLabel}
            </Text>
            <Text style={accountStyles.headerSubtitle}>
              {tr('Join ORVANA Farming Solutions')}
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

            <AccountField
              label={tr('Full Name')}
              icon="person-outline"
              placeholder={tr('Enter your full name')}
              value={fullName}
              onChangeText={setFullName}
            />
            <AccountField
              label={tr('Email')}
              icon="mail-outline"
              placeholder={tr('Enter your email address')}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
            />
            <AccountField
              label={tr('Password')}
              icon="lock-closed-outline"
              placeholder={tr('Create a password')}
              value={password}
              onChangeText={setPassword}
              masked={!passwordShown}
              onToggleMask={() => setPasswordShown((shown) => !shown)}
              hint={tr('Minimum 6 characters required')}
            />
            <AccountField
              label={tr('Confirm Password')}
              icon="lock-closed-outline"
              placeholder={tr('Confirm your password')}
              value={confirmation}
              onChangeText={setConfirmation}
              masked={!confirmationShown}
              onToggleMask={() => setConfirmationShown((shown) => !shown)}
            />

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={createLabel}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => handleSignUpOnce()}
              style={({ pressed }) => [accountStyles.primaryButton, styles.buttonSpacing, (busy || pressed) && accountStyles.dimmed]}
            >
              {busy ? (
                <ActivityIndicator color="#fff" />
              ) : (
                <>
                  <Ionicons name="person-add-outline" size={22} color="#fff" />
                  <Text style={accountStyles.primaryButtonText}>{createLabel}</Text>
                </>
              )}
            </Pressable>

            <Text style={styles.agreement}>
              {tr('By creating an account you agree to our ')}
              <Text accessibilityRole="link" style={styles.inlineLink} onPress={() => openPage('terms', language)}>
                {tr('Terms of Service')}
              </Text>
              {tr(' and ')}
              <Text accessibilityRole="link" style={styles.inlineLink} onPress={() => openPage('privacy', language)}>
                {tr('Privacy Policy')}
              </Text>
            </Text>

            <View style={styles.divider}>
              <View style={styles.dividerLine} />
              <Text style={styles.dividerText}>{tr('Or')}</Text>
              <View style={styles.dividerLine} />
            </View>

            <View style={styles.footer}>
              <Text style={accountStyles.footerText}>{tr('Already have an account?')}</Text>
              <Text accessibilityRole="link" onPress={() => router.push('/SignInScreen')} style={accountStyles.linkText}>
                {tr(' Sign In')}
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
    paddingTop: 64,
    paddingBottom: 68,
    paddingHorizontal: 24,
    alignItems: 'center',
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  brand: { alignItems: 'center', marginBottom: 20 },
  buttonSpacing: { marginTop: 8 },
  agreement: { fontSize: 13, lineHeight: 19, color: '#5C6F71', textAlign: 'center', marginTop: 16 },
  // Inside the sentence the padding widens what a thumb can hit without moving the lines.
  inlineLink: { fontFamily: 'GoogleSansBold', color: PRIMARY, textDecorationLine: 'underline', paddingVertical: 14 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 20 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#C8D2D1' },
  dividerText: { fontSize: 13, color: palette.muted },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
