/*
 * Draws the two steps of a password reset, one asking for the e-mail address and one confirming
 * where the instructions went. Neither step keeps state or sends anything: the address comes in as
 * a prop, and typing and button presses go out through callbacks. The parent therefore holds the
 * address, makes the request and decides which step is on screen. Both steps build on the same
 * card, and their main buttons are the shared account button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { settings } from '../../core/settings';
import { fonts, fontSize, palette, radius, space } from '../../core/theme';
import { fieldStyles } from '../ui/Field';
import { Text, TextInput } from '../ui/Text';
import { AccountButton } from './AccountButton';
import { accountStyles } from './accountStyles';

/** A card of the reset screen; `centred` for a card that tells rather than asks. */
function ResetCard({ centred, children }: { centred?: boolean; children: ReactNode }) {
  // Without `centred` the second entry is undefined, which React Native skips in a style list, so
  // the card keeps its plain look.
  return <View style={[accountStyles.resetCard, centred && styles.centred]}>{children}</View>;
}

/**
 * `onSend` gets no argument, so the parent must take the address from its own state. Its return
 * type is open, so an async function can be handed over as it is.
 */
type RequestStepProps = { email: string; onChangeEmail: (text: string) => void; onSend: () => unknown };

/** The first step: what the reset does, the e-mail address to send it to, and where to find help. */
export function ResetRequestStep({ email, onChangeEmail, onSend }: RequestStepProps) {
  // The text on this step follows the app's language through `t`; the support address comes from
  // the settings and is the same in every language.
  const { t } = useTranslation();
  // The field shows just what `email` holds, so `onChangeEmail` has to store each change or the
  // typing is lost. The text is passed on as typed, with no trimming or format check here, and the
  // send button can be pressed with an empty field; checking the address is left to `onSend`.
  return (
    <>
      <ResetCard centred>
        <View style={styles.iconBadge}>
          <Ionicons name="lock-closed" size={30} color={palette.primary} />
        </View>
        <Text style={styles.cardTitle}>{t('Forgot Password?')}</Text>
        <Text style={styles.cardText}>{t("Enter your email address and we'll send you instructions to reset your password.")}</Text>
      </ResetCard>

      <ResetCard>
        <View style={styles.labelRow}>
          <Ionicons name="mail-outline" size={18} color={palette.primary} />
          <Text preset="label">{t('Email Address')}</Text>
        </View>
        <TextInput
          accessibilityLabel={t('Email Address')}
          style={[fieldStyles.input, styles.input]}
          placeholder={t('Enter your email address')}
          value={email}
          onChangeText={onChangeEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <AccountButton label={t('Send Reset Instructions')} icon="send" onPress={onSend} />
      </ResetCard>

      <View style={styles.support}>
        <Ionicons name="information-circle-outline" size={20} color={palette.primary} />
        <Text style={styles.supportText}>
          {t('Need help? Contact support at')} <Text style={styles.supportEmail}>{settings.supportEmailAddress}</Text>
        </Text>
      </View>
    </>
  );
}

/** The second step: where the mail went, another try, or back to sign-in. */
export function ResetSentStep({ email, onTryAgain, onBackToLogin }: { email: string; onTryAgain: () => void; onBackToLogin: () => void }) {
  const { t } = useTranslation();
  // The address is shown as the parent holds it at this moment, so the parent has to keep it
  // unchanged while this step is on screen. The two buttons leave in different directions: one is
  // for entering another address, the other for returning to sign-in. Where each leads is up to
  // the parent's callbacks.
  return (
    <>
      <ResetCard centred>
        <View style={[styles.iconBadge, styles.successBadge]}>
          <Ionicons name="checkmark-circle" size={34} color={palette.success} />
        </View>
        <Text style={styles.cardTitle}>{t('Check Your Email')}</Text>
        <Text style={styles.cardText}>{t("We've sent password reset instructions to:")}</Text>
        <Text style={styles.sentTo}>{email}</Text>
        <Text style={styles.cardText}>{t('Please check your inbox and follow the instructions to reset your password.')}</Text>
      </ResetCard>

      <Pressable accessibilityRole="button" accessibilityLabel={t('Try Different Email')} onPress={onTryAgain} style={styles.secondaryButton}>
        <Text style={styles.secondaryButtonText}>{t('Try Different Email')}</Text>
      </Pressable>
      <AccountButton label={t('Back to Login')} icon="log-in-outline" onPress={onBackToLogin} />
    </>
  );
}

/**
 * Later entries in a style list win, and some styles here count on it: `successBadge` follows
 * `iconBadge` and changes only the background, keeping the 64 by 64 circle, and `input` follows
 * the shared field style to set its own corners and bottom margin. `supportText` takes the width
 * left beside its icon, so a long translation wraps there instead of running off the screen.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  iconBadge: {
    width: 64,
    height: 64,
    borderRadius: radius.round,
    backgroundColor: palette.noticeBackground,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.md + space.xxs,
  },
  successBadge: { backgroundColor: palette.successBackground },
  cardTitle: { fontSize: fontSize.title, fontFamily: fonts.bold, color: palette.primary, marginBottom: space.sm },
  cardText: { fontSize: fontSize.body, lineHeight: 22, color: palette.muted, textAlign: 'center' },
  sentTo: { fontSize: fontSize.input, fontFamily: fonts.bold, color: palette.primary, marginVertical: space.sm + space.xxs },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.sm },
  input: { borderRadius: radius.lg, marginBottom: space.lg + space.xxs },
  secondaryButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: palette.primary,
    borderRadius: radius.lg,
    paddingVertical: space.md + space.xxs,
    marginBottom: space.md,
    backgroundColor: palette.surface,
  },
  secondaryButtonText: { fontSize: fontSize.input, fontFamily: fonts.bold, color: palette.primary },
  support: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, paddingHorizontal: space.xs + space.xxs },
  supportText: { flex: 1, fontSize: fontSize.label, lineHeight: 20, color: palette.muted },
  supportEmail: { fontFamily: fonts.bold, color: palette.primary },
});
