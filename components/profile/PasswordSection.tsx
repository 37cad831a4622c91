/*
 * Collects the current password and the new one twice, checks them on the device and then sends
 * the change to the account model. Each field keeps its own show or hide state, while the three
 * texts live together in the section's state. A press runs the local check first, and its first
 * problem is shown as an alert with nothing sent. The fields are emptied when the change is not
 * refused.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { showAlert } from '../../core/alert';
import { useTranslation } from '../../core/i18n';
import { fonts, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { useAction } from '../../core/useAction';
import { changePassword } from '../../model/account';
import { isRefused } from '../../core/outcome';
import { checkPasswordChange, type PasswordChangeForm } from '../../model/auth';
import { fieldStyles } from '../ui/Field';
import { Text, TextInput } from '../ui/Text';

/**
 * Serves both as the starting state and as the reset after a change. Sharing one object is fine
 * because `edit` copies the form before changing a field and never writes into it.
 */
const EMPTY_PASSWORDS: PasswordChangeForm = { current: '', replacement: '', confirmation: '' };

function PasswordField(props: { label: string; value: string; onChangeText: (text: string) => void }) {
  // Hidden at first, and held per field: revealing the new password leaves the current one and the
  // repeat masked.
  const [shown, setShown] = useState(false);
  const { t } = useTranslation();
  return (
    <View style={styles.field}>
      <Text preset="label">{props.label}</Text>
      <View style={styles.passwordRow}>
        <TextInput
          accessibilityLabel={props.label}
          style={[fieldStyles.input, styles.passwordInput]}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          value={props.value}
          onChangeText={props.onChangeText}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? t('password_hide') : t('password_show')}
          onPress={() => setShown((now) => !now)}
          style={styles.eye}
        >
          <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.primary} />
        </Pressable>
      </View>
    </View>
  );
}

/** The password change: the current password and the new one twice; the service then ends every other session. */
export function PasswordSection() {
  const { language, t } = useTranslation();
  const [passwords, setPasswords] = useState<PasswordChangeForm>(EMPTY_PASSWORDS);
  // Takes the field name first and returns the handler for its text, so `edit('current')` fits
  // `onChangeText` directly. The updater form starts from the latest state, so an edit to one
  // field keeps the other two.
  const edit = (field: keyof PasswordChangeForm) => (text: string) => setPasswords((shown) => ({ ...shown, [field]: text }));

  // The form arrives as an argument of `run` and is not captured, so the callback depends on `t`
  // alone and sends exactly the passwords that `handleChange` checked.
  const change = useAction(
    useCallback(
      async (form: PasswordChangeForm) => {
        const changed = await changePassword(form.current, form.replacement, { changedTitle: t('password_changed'), failed: t('password_change_failed') });
        // After a refusal the typed passwords stay, so a mistake can be corrected without entering
        // all three again.
        if (!isRefused(changed)) setPasswords(EMPTY_PASSWORDS);
        return changed;
      },
      [t],
    ),
  );

  const handleChange = () => {
    // Comes before the check, so a press during a running request raises no alert and starts no
    // second change. The button is disabled by the same flag.
    if (change.busy) return;
    // The check gets the language because its title and message go to the alert as they are,
    // without passing through `t`.
    const problem = checkPasswordChange(passwords, language);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    void change.run(passwords);
  };

  return (
    <View style={styles.section}>
      <Text preset="bodyBold" style={styles.title}>
        {t('Security')}
      </Text>
      <Text preset="small" style={styles.note}>
        {t('password_change_note')}
      </Text>
      <PasswordField label={t('password_current')} value={passwords.current} onChangeText={edit('current')} />
      <PasswordField label={t('password_new')} value={passwords.replacement} onChangeText={edit('replacement')} />
      <PasswordField label={t('password_repeat')} value={passwords.confirmation} onChangeText={edit('confirmation')} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: change.busy, busy: change.busy }}
        disabled={change.busy}
        style={[styles.button, change.busy && styles.busy]}
        onPress={handleChange}
      >
        {change.busy ? <ActivityIndicator color={palette.primary} /> : null}
        <Text style={styles.buttonText}>{t('Change Password')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Exported because the profile details form draws its own section with the same card. `as const`
 * keeps the literal types of the values and makes the shared object read-only to the type checker.
 */
export const sectionStyle = { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.lg, marginBottom: space.lg } as const;

/**
 * The eye button keeps at least the minimum touch size although its icon is 20 wide, and the input
 * takes the rest of the row and may shrink to make room for it.
 */
const styles = StyleSheet.create({
  section: sectionStyle,
  title: { color: palette.primary, marginBottom: space.sm + space.xxs },
  note: { marginBottom: space.sm + space.xxs },
  field: { marginBottom: space.sm + space.xxs, gap: space.xs },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, minWidth: 0 },
  eye: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    gap: space.sm,
    borderWidth: 1,
    borderColor: palette.primary,
    borderRadius: radius.sm,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.primary, fontFamily: fonts.bold },
  busy: { opacity: 0.7 },
});
