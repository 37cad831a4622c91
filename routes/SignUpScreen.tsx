/*
 * Takes a new account's details, sends them with the sign-up request and leads on to the sign-in
 * screen. The typed values live in one form object, which the fields change through setField and
 * submit reads when the button is pressed. The screen's language goes with the request and with
 * the pages opened from the agreement line.
 */
import * as WebBrowser from 'expo-web-browser';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AccountButton } from '../components/account/AccountButton';
import { AccountFields } from '../components/account/AccountFields';
import { AccountFrame } from '../components/account/AccountFrame';
import { AccountSwitch } from '../components/account/AccountSwitch';
import { Text } from '../components/ui/Text';
import { pages } from '../contract';
import { showAlert } from '../core/alert';
import { sentenceParts } from '../core/catalogue';
import { useScreenLanguage } from '../core/i18n';
import { serviceUrl } from '../core/settings';
import { fonts, fontSize, palette, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { SIGN_UP_FIELDS, signUp, type SignUpForm } from '../model/auth';
import { pageLanguageQuery } from '../model/mapMessages';
import { log } from '../core/log';
import { isRefused } from '../core/outcome';

/**
 * The press handler does not wait for this promise, so a failure to open the browser is caught and
 * logged here; otherwise it would end as an unhandled rejection.
 */
async function openPage(page: 'terms' | 'privacy', language: string) {
  try {
    await WebBrowser.openBrowserAsync(`${serviceUrl(pages[page].path)}${pageLanguageQuery(language, '?')}`);
  } catch (error) {
    log.error('Error opening page:', error);
  }
}

export default function SignUpScreen() {
  const router = useRouter();
  const screen = useScreenLanguage({ switchCatalogue: false });
  const { language, tr } = screen;
  const [form, setForm] = useState<SignUpForm>({ fullName: '', email: '', password: '', confirmation: '' });
  // Builds on the state React hands in, not on the form of this render, so two changes in quick
  // succession both stay. The empty dependency list keeps the function the same from render to
  // render.
  const setField = useCallback((name: keyof SignUpForm, text: string) => setForm((shown) => ({ ...shown, [name]: text })), []);

  // A second tap while the request runs is ignored.
  const submit = useAction(
    useCallback(async () => {
      // A refusal is handed back to useAction before the alert is reached, so the success message
      // and the way to the sign-in screen come only after an outcome that was not refused.
      const outcome = await signUp(form, language);
      if (isRefused(outcome)) return outcome;
      showAlert(tr('Account Created'), tr('Your account has been successfully created!'), [
        { text: tr('Continue'), onPress: () => router.push('/SignInScreen') },
      ]);
    }, [form, language, tr, router]),
  );

  const createLabel = tr('Create Account');

  // The agreement is one catalogue sentence cut into parts, so each language decides where its
  // links stand. A part with text is drawn as it is; a part with a slot becomes a link, 'terms'
  // reading Terms of Service and the other Privacy Policy.
  return (
    <AccountFrame screen={screen} title={createLabel} subtitle={tr('Join ORVANA Farming Solutions')}>
      <AccountFields fields={SIGN_UP_FIELDS} form={form} onChange={setField} tr={tr} />

      <AccountButton label={createLabel} icon="person-add-outline" onPress={submit.run} style={styles.buttonSpacing} />

      <Text style={styles.agreement}>
        {sentenceParts(language, 'signup_agreement', ['terms', 'privacy']).map((part, index) =>
          'text' in part ? (
            part.text
          ) : (
            <Text key={index} accessibilityRole="link" style={styles.inlineLink} onPress={() => openPage(part.slot as 'terms' | 'privacy', language)}>
              {tr(part.slot === 'terms' ? 'Terms of Service' : 'Privacy Policy')}
            </Text>
          ),
        )}
      </Text>

      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>{tr('Or')}</Text>
        <View style={styles.dividerLine} />
      </View>

      <AccountSwitch question={tr('Already have an account?')} link={tr(' Sign In')} onPress={() => router.push('/SignInScreen')} />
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
