import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ComponentProps, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { showAlert } from '../core/alert';
import { useScreenLanguage } from '../core/i18n';
import { LanguagePicker } from '../core/LanguagePicker';
import { isSuccess, messageOr, NotJsonReplyError, serviceClient } from '../core/serviceClient';
import { CredentialStore, isPresent, LocalStore } from '../core/stores';
import { PRIMARY } from '../core/theme';
import { accountIdOf, accountNameOf, checkSignIn, sessionTokenOf } from '../model/auth';

type IconName = ComponentProps<typeof Ionicons>['name'];

export default function SignInScreen() {
  const router = useRouter();
  const { language, loading, pickerOpen, selectLanguage, tr } = useScreenLanguage({ switchCatalogue: true });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [fade] = useState(() => new Animated.Value(0));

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
    const problem = checkSignIn(email, password, language);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    setBusy(true);
    try {
      const reply = await serviceClient.post('plowingsignin.php', { email, password }, 'text-first');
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
        router.replace('/(tabs)');
      } else {
        showAlert(
          tr('Sign In Failed', 'පිවිසීම අසාර්ථකයි'),
          messageOr(reply, tr('Invalid email or password.', 'වැරදි ඊමේල් ලිපිනය හෝ මුරපදය.')),
        );
      }
    } catch (error) {
      if (error instanceof NotJsonReplyError) {
        showAlert(
          tr('Server Error', 'සේවාදායක දෝෂයකි'),
          tr(
            'Unexpected server response. Please try again later.',
            'අනපේක්ෂිත සේවාදායක ප්රතිචාරයක්. කරුණාකර පසුව නැවත උත්සාහ කරන්න.',
          ),
        );
      } else {
        console.error('SignIn error:', error);
        showAlert(
          tr('Connection Error', 'සම්බන්ධතා දෝෂයකි'),
          tr(
            'Unable to connect to server. Check your internet connection.',
            'සේවාදායකයට සම්බන්ධ වීමට නොහැක. ඔබගේ අන්තර්ජාල සම්බන්ධතාවය පරීක්ෂා කරන්න.',
          ),
        );
      }
    } finally {
      setBusy(false);
    }
  };

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
      </View>
    );
  }

  const signInLabel = tr('Sign In', 'පිවිසෙන්න');

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <Text accessibilityRole="header" style={styles.headerTitle}>
              {tr('Welcome Back', 'නැවත සාදරයෙන් පිලිගන්නවා')}
            </Text>
            <Text style={styles.headerSubtitle}>
              {tr('Sign in to your ORVANA account', 'ඔබගේ ORVANA ගිණුමට පිවිසෙන්න')}
            </Text>
          </View>

          <Animated.View style={[styles.card, { opacity: fade }]}>
            <View style={styles.brand}>
              <View style={styles.brandBadge}>
                <Ionicons name="leaf" size={28} color="#fff" />
              </View>
              <Text style={styles.brandName}>ORVANA</Text>
              <Text style={styles.brandTagline}>{tr('Smart Farming Solutions', 'ස්මාර්ට් ගොවිතැන් විසඳුම්')}</Text>
            </View>

            <Field
              label={tr('Email Address', 'ඊමේල් ලිපිනය')}
              icon="mail-outline"
              placeholder={tr('Enter your email address', 'ඔබගේ ඊමේල් ලිපිනය ඇතුළත් කරන්න')}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
            />
            <Field
              label={tr('Password', 'මුරපදය')}
              icon="lock-closed-outline"
              placeholder={tr('Enter your password', 'ඔබගේ මුරපදය ඇතුළත් කරන්න')}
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
              <Text style={styles.linkText}>{tr('Forgot Password?', 'මුරපදය අමතක වුණා ද?')}</Text>
            </Pressable>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={signInLabel}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={handleSignIn}
              style={({ pressed }) => [styles.primaryButton, (busy || pressed) && styles.dimmed]}
            >
              {busy ? (
                <ActivityIndicator color="#fff" />
              ) : (
                <>
                  <Ionicons name="log-in-outline" size={22} color="#fff" />
                  <Text style={styles.primaryButtonText}>{signInLabel}</Text>
                </>
              )}
            </Pressable>

            <View style={styles.footer}>
              <Text style={styles.footerText}>{tr("Don't have an account?", 'ගිණුමක් නැද්ද?')}</Text>
              <Text accessibilityRole="link" onPress={() => router.push('/SignUpScreen')} style={styles.linkText}>
                {tr(' Create Account', ' ගිණුමක් සාදන්න')}
              </Text>
            </View>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
      <LanguagePicker visible={pickerOpen} language={language} onSelect={selectLanguage} />
    </View>
  );
}

function Field({
  label,
  icon,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  masked,
  onToggleMask,
}: {
  label: string;
  icon: IconName;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'email-address';
  masked?: boolean;
  onToggleMask?: () => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.inputRow}>
        <Ionicons name={icon} size={20} color={PRIMARY} />
        <TextInput
          accessibilityLabel={label}
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor="#8A9A9C"
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
          autoCorrect={false}
          secureTextEntry={masked}
        />
        {onToggleMask ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Show password' : 'Hide password'}
            onPress={onToggleMask}
            hitSlop={10}
          >
            <Ionicons name={masked ? 'eye-outline' : 'eye-off-outline'} size={20} color="#667" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F3F6F5' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3F6F5' },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  header: {
    backgroundColor: PRIMARY,
    paddingTop: 72,
    paddingBottom: 72,
    paddingHorizontal: 24,
    alignItems: 'center',
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  headerTitle: { fontSize: 30, fontFamily: 'GoogleSansBold', color: '#fff', textAlign: 'center' },
  headerSubtitle: { fontSize: 15, color: 'rgba(255,255,255,0.8)', marginTop: 6, textAlign: 'center' },
  card: {
    alignSelf: 'center',
    width: '90%',
    maxWidth: 520,
    marginTop: -44,
    backgroundColor: '#fff',
    borderRadius: 24,
    padding: 24,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  brand: { alignItems: 'center', marginBottom: 24 },
  brandBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  brandName: { fontSize: 24, fontFamily: 'GoogleSansBold', color: PRIMARY, letterSpacing: 3 },
  brandTagline: { fontSize: 13, color: '#5C6F71', marginTop: 2 },
  field: { marginBottom: 16 },
  fieldLabel: { fontSize: 14, fontFamily: 'GoogleSansBold', color: '#2C3E40', marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#D5DEDD',
    borderRadius: 14,
    paddingHorizontal: 14,
    backgroundColor: '#FAFCFB',
  },
  input: { flex: 1, paddingVertical: 13, fontSize: 15, color: '#11181C' },
  forgot: { alignSelf: 'flex-end', marginBottom: 20 },
  linkText: { fontSize: 14, fontFamily: 'GoogleSansBold', color: PRIMARY },
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: PRIMARY,
    borderRadius: 14,
    paddingVertical: 15,
    minHeight: 54,
  },
  dimmed: { opacity: 0.6 },
  primaryButtonText: { fontSize: 17, fontFamily: 'GoogleSansBold', color: '#fff' },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 24 },
  footerText: { fontSize: 14, color: '#5C6F71' },
});
