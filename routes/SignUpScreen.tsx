import * as WebBrowser from 'expo-web-browser';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AccountButton } from '../components/account/AccountButton';
import { AccountField } from '../components/account/AccountField';
import { AccountFrame } from '../components/account/AccountFrame';
import { accountStyles } from '../components/account/accountStyles';
import { Text } from '../components/ui/Text';
import { pages } from '../contract';
import { showAlert } from '../core/alert';
import { useScreenLanguage } from '../core/i18n';
import { serviceUrl } from '../core/settings';
import { fonts, fontSize, palette, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { signUp } from '../model/auth';
import { pageLanguageQuery } from '../model/mapMessages';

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

  // A second tap while the request runs is ignored.
  const submit = useAction(
    useCallback(async () => {
      if (!(await signUp({ fullName, email, password, confirmation }, language))) return;
      showAlert(tr('Account Created'), tr('Your account has been successfully created!'), [
        { text: tr('Continue'), onPress: () => router.push('/SignInScreen') },
      ]);
    }, [fullName, email, password, confirmation, language, tr, router]),
  );

  const createLabel = tr('Create Account');

  return (
    <AccountFrame
      title={createLabel}
      subtitle={tr('Join ORVANA Farming Solutions')}
      tagline={tr('Smart Farming Solutions')}
      loading={loading}
      language={language}
      pickerOpen={pickerOpen}
      onSelectLanguage={selectLanguage}
    >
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
        secret
        hint={tr('Minimum 6 characters required')}
      />
      <AccountField
        label={tr('Confirm Password')}
        icon="lock-closed-outline"
        placeholder={tr('Confirm your password')}
        value={confirmation}
        onChangeText={setConfirmation}
        secret
      />

      <AccountButton label={createLabel} icon="person-add-outline" busy={submit.busy} onPress={submit.run} style={styles.buttonSpacing} />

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

      <View style={accountStyles.footer}>
        <Text style={accountStyles.footerText}>{tr('Already have an account?')}</Text>
        <Text accessibilityRole="link" onPress={() => router.push('/SignInScreen')} style={accountStyles.linkText}>
          {tr(' Sign In')}
        </Text>
      </View>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  buttonSpacing: { marginTop: space.sm },
  agreement: { fontSize: fontSize.small, lineHeight: 19, color: palette.muted, textAlign: 'center', marginTop: space.lg },
  // Inside the sentence the padding widens what a thumb can hit without moving the lines.
  inlineLink: { fontFamily: fonts.bold, color: palette.primary, textDecorationLine: 'underline', paddingVertical: space.md + space.xxs },
  divider: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginVertical: space.xl },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: palette.borderStrong },
  dividerText: { fontSize: fontSize.small, color: palette.muted },
});
