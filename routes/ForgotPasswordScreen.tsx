import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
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
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBusyAction } from '../components/BusyButton';
import { showAlert } from '../core/alert';
import { endpoints } from '../contract';
import { isSuccess, messageOr, NotJsonReplyError, serviceClient } from '../core/serviceClient';
import { settings } from '../core/settings';
import { MIN_TOUCH, PRIMARY } from '../core/theme';
import { accountStyles } from '../components/account/accountStyles';
import { checkResetEmail } from '../model/auth';
import { useTranslation } from '../core/i18n';

type Step = 1 | 2;

export default function ForgotPasswordScreen() {
  const { language, t } = useTranslation();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [step, setStep] = useState<Step>(1);
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 350, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [step, fade]);

  const handleResetPassword = async () => {
    const problem = checkResetEmail(email, language);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    try {
      const reply = await serviceClient.call(endpoints.forgotPassword, { email, ...(language === 'si' || language === 'ta' ? { language } : {}) });
      if (isSuccess(reply)) {
        setStep(2);
        showAlert(t('Reset Email Sent'), t('Password reset instructions have been sent to your email address.'), [
          { text: t('OK') },
        ]);
      } else {
        showAlert(t('Reset Failed'), messageOr(reply, 'Unable to process your request. Please try again.'));
      }
    } catch (error) {
      if (error instanceof NotJsonReplyError) {
        showAlert(t('Server Error'), t('Unexpected server response. Please try again later.'));
      } else {
        console.error('Forgot password error:', error);
        showAlert(t('Connection Error'), t('Unable to connect to the server. Please check your internet connection.'));
      }
    }
  };
  // A second tap while the request runs is ignored.
  const { busy, run: handleResetPasswordOnce } = useBusyAction(handleResetPassword);

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <LinearGradient
        colors={['#E4EFEC', '#F6F9F8', '#DCEAE6']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <SafeAreaView edges={['top']} style={styles.headerBand}>
        <View style={styles.headerRow}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Go back')} onPress={() => router.back()} style={styles.back}>
            <Ionicons name="arrow-back" size={24} color="#fff" />
          </Pressable>
          <View style={styles.headerTexts}>
            <Text accessibilityRole="header" style={styles.headerTitle}>
              {t('Reset Password')}
            </Text>
            <Text style={styles.headerSubtitle}>{t('Recover your account')}</Text>
          </View>
          <Ionicons name="key-outline" size={26} color="#fff" />
        </View>
      </SafeAreaView>

      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Animated.View style={{ opacity: fade }}>
            {step === 1 ? (
              <>
                <View style={[styles.card, styles.centred]}>
                  <View style={styles.iconBadge}>
                    <Ionicons name="lock-closed" size={30} color={PRIMARY} />
                  </View>
                  <Text style={styles.cardTitle}>{t('Forgot Password?')}</Text>
                  <Text style={styles.cardText}>
                    {t("Enter your email address and we'll send you instructions to reset your password.")}
                  </Text>
                </View>

                <View style={styles.card}>
                  <View style={styles.labelRow}>
                    <Ionicons name="mail-outline" size={18} color={PRIMARY} />
                    <Text style={styles.label}>{t('Email Address')}</Text>
                  </View>
                  <TextInput
                    accessibilityLabel={t('Email Address')}
                    style={styles.input}
                    placeholder={t('Enter your email address')}
                    value={email}
                    onChangeText={setEmail}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('Send Reset Instructions')}
                    accessibilityState={{ disabled: busy, busy }}
                    disabled={busy}
                    onPress={() => handleResetPasswordOnce()}
                    style={[accountStyles.primaryButton, busy && styles.busyButton]}
                  >
                    {busy ? (
                      <ActivityIndicator color="#fff" />
                    ) : (
                      <>
                        <Ionicons name="send" size={18} color="#fff" />
                        <Text style={accountStyles.primaryButtonText}>{t('Send Reset Instructions')}</Text>
                      </>
                    )}
                  </Pressable>
                </View>

                <View style={styles.support}>
                  <Ionicons name="information-circle-outline" size={20} color={PRIMARY} />
                  <Text style={styles.supportText}>
                    {t('Need help? Contact support at')}{' '}
                    <Text style={styles.supportEmail}>{settings.supportEmailAddress}</Text>
                  </Text>
                </View>
              </>
            ) : (
              <>
                <View style={[styles.card, styles.centred]}>
                  <View style={[styles.iconBadge, styles.successBadge]}>
                    <Ionicons name="checkmark-circle" size={34} color="#2E7D32" />
                  </View>
                  <Text style={styles.cardTitle}>{t('Check Your Email')}</Text>
                  <Text style={styles.cardText}>{t("We've sent password reset instructions to:")}</Text>
                  <Text style={styles.sentTo}>{email}</Text>
                  <Text style={styles.cardText}>
                    {t('Please check your inbox and follow the instructions to reset your password.')}
                  </Text>
                </View>

                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('Try Different Email')}
                  onPress={() => setStep(1)}
                  style={styles.secondaryButton}
                >
                  <Text style={styles.secondaryButtonText}>{t('Try Different Email')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('Back to Login')}
                  onPress={() => router.replace('/SignInScreen')}
                  style={accountStyles.primaryButton}
                >
                  <Ionicons name="log-in-outline" size={20} color="#fff" />
                  <Text style={accountStyles.primaryButtonText}>{t('Back to Login')}</Text>
                </Pressable>
              </>
            )}
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginLeft: -10 },
  screen: { flex: 1, backgroundColor: '#F3F6F5' },
  flex: { flex: 1 },
  headerBand: { backgroundColor: PRIMARY, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 18 },
  headerTexts: { flex: 1 },
  headerTitle: { fontSize: 22, fontFamily: 'GoogleSansBold', color: '#fff' },
  headerSubtitle: { fontSize: 14, color: 'rgba(255,255,255,0.8)', marginTop: 2 },
  content: { padding: 20, paddingBottom: 40, width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: {
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderRadius: 20,
    padding: 22,
    marginBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  centred: { alignItems: 'center' },
  iconBadge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#E3EEEC',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  successBadge: { backgroundColor: '#E6F4E7' },
  cardTitle: { fontSize: 21, fontFamily: 'GoogleSansBold', color: PRIMARY, marginBottom: 8 },
  cardText: { fontSize: 15, lineHeight: 22, color: '#4D5F61', textAlign: 'center' },
  sentTo: { fontSize: 16, fontFamily: 'GoogleSansBold', color: PRIMARY, marginVertical: 10 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  label: { fontSize: 14, fontFamily: 'GoogleSansBold', color: '#2C3E40' },
  input: {
    borderWidth: 1,
    borderColor: '#D5DEDD',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 13,
    fontSize: 15,
    color: '#11181C',
    backgroundColor: '#FAFCFB',
    marginBottom: 18,
  },
  busyButton: { backgroundColor: '#9AA5A6' },
  primaryButtonText: { fontSize: 16, fontFamily: 'GoogleSansBold', color: '#fff' },
  secondaryButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: PRIMARY,
    borderRadius: 14,
    paddingVertical: 14,
    marginBottom: 12,
    backgroundColor: '#fff',
  },
  secondaryButtonText: { fontSize: 16, fontFamily: 'GoogleSansBold', color: PRIMARY },
  support: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingHorizontal: 6 },
  supportText: { flex: 1, fontSize: 14, lineHeight: 20, color: '#4D5F61' },
  supportEmail: { fontFamily: 'GoogleSansBold', color: PRIMARY },
});
