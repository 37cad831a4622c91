import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, KeyboardTypeOptions, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BusyButton } from '../components/BusyButton';
import { showAlert } from '../core/alert';
import { useTranslation } from '../core/i18n';
import { MIN_TOUCH, PRIMARY } from '../core/theme';
import { checkPasswordChange, PasswordChangeForm } from '../model/auth';
import {
  changePassword,
  checkProfilePhone,
  fetchProfile,
  fetchUser,
  mergedText,
  namesFromAccount,
  pickProfilePicture,
  pictureOrDefault,
  ProfileForm,
  saveProfile,
} from '../model/account';

const EMPTY_FORM: ProfileForm = { firstname: '', lastname: '', phonenumber: '', address: '', profile_image: '' };

function Field(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  autoCapitalize?: 'none';
  error?: string;
}) {
  const { label, multiline, error, ...input } = props;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[styles.input, multiline && styles.multiline]}
        multiline={multiline}
        {...input}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const EMPTY_PASSWORDS: PasswordChangeForm = { current: '', replacement: '', confirmation: '' };

function PasswordField(props: { label: string; value: string; onChangeText: (text: string) => void }) {
  const [shown, setShown] = useState(false);
  const { t } = useTranslation();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={styles.passwordRow}>
        <TextInput
          accessibilityLabel={props.label}
          style={[styles.input, styles.passwordInput]}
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
          <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={PRIMARY} />
        </Pressable>
      </View>
    </View>
  );
}

export default function ProfileSettingsScreen() {
  const router = useRouter();
  const { language, t, tText } = useTranslation();
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [email, setEmail] = useState('');
  const [accountId, setAccountId] = useState<number | string | null>(null);
  const [profileId, setProfileId] = useState<number | string | null>(null);
  const [phoneError, setPhoneError] = useState<string | undefined>();
  const [passwords, setPasswords] = useState<PasswordChangeForm>(EMPTY_PASSWORDS);
  const [changingPassword, setChangingPassword] = useState(false);
  // A ref as well as state: a second tap must see the first one's change at once.
  const passwordChangeRunning = useRef(false);

  const edit = (field: keyof ProfileForm) => (text: string) => setForm((shown) => ({ ...shown, [field]: text }));

  useEffect(() => {
    const load = async () => {
      const user = await fetchUser(false);
      if (!user) return;
      const names = namesFromAccount(user.full_name);
      setEmail(user.email ?? '');
      setForm((shown) => ({ ...shown, firstname: names.firstName, lastname: names.lastName }));
      setAccountId(user.id);
      const read = await fetchProfile(user.id, { errorPrefix: 'Failed to fetch profile:' });
      if (read.outcome !== 'found') {
        if (read.outcome === 'none') setProfileId(null);
        return;
      }
      const { profile } = read;
      setProfileId(profile.id);
      setForm((shown) => ({
        firstname: mergedText(shown.firstname, profile.firstname),
        lastname: mergedText(shown.lastname, profile.lastname),
        phonenumber: mergedText(shown.phonenumber, profile.phonenumber),
        address: mergedText(shown.address, profile.address),
        profile_image: mergedText(shown.profile_image, profile.profile_image),
      }));
    };
    void load();
  }, []);

  const choosePicture = async () => {
    const picture = await pickProfilePicture();
    if (picture !== null) setForm((shown) => ({ ...shown, profile_image: picture }));
  };

  const editPassword = (field: keyof PasswordChangeForm) => (text: string) =>
    setPasswords((shown) => ({ ...shown, [field]: text }));

  const handleChangePassword = async () => {
    if (passwordChangeRunning.current) return;
    const problem = checkPasswordChange(passwords, language);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    passwordChangeRunning.current = true;
    setChangingPassword(true);
    try {
      const changed = await changePassword(passwords.current, passwords.replacement, {
        changedTitle: t('password_changed'),
        failed: t('password_change_failed'),
      });
      if (changed) setPasswords(EMPTY_PASSWORDS);
    } finally {
      passwordChangeRunning.current = false;
      setChangingPassword(false);
    }
  };

  const leave = () => (router.canGoBack() ? router.back() : router.replace('/ProfileScreen'));

  const handleSave = () => {
    const phoneProblem = checkProfilePhone(form.phonenumber);
    setPhoneError(phoneProblem);
    if (accountId === null || phoneProblem) return;
    const onPictureStored = (address: string) => setForm((shown) => ({ ...shown, profile_image: address }));
    return saveProfile({ userId: accountId, profileId, form, onPictureStored }).then(setProfileId);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('profile_settings_title')}</Text>
        <Text style={styles.subtitle}>{t('profile_settings_subtitle')}</Text>
      </View>

      <View style={styles.pictureBlock}>
        <Image accessibilityLabel={t('Profile picture')} source={{ uri: pictureOrDefault(form.profile_image) }} style={styles.avatar} />
        <Pressable accessibilityRole="button" style={styles.pictureButton} onPress={() => void choosePicture()}>
          <Ionicons name="camera-outline" size={18} color="#fff" />
          <Text style={styles.pictureButtonText}>{t('picture_change')}</Text>
        </Pressable>
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{t('personal_info')}</Text>
        <View style={styles.row}>
          <View style={styles.half}>
            <Field label={t('first_name')} value={form.firstname} onChangeText={edit('firstname')} />
          </View>
          <View style={styles.half}>
            <Field label={t('last_name')} value={form.lastname} onChangeText={edit('lastname')} />
          </View>
        </View>
        <Field label={t('email_address')} value={email} onChangeText={setEmail} keyboardType="email-address" autoCapitalize="none" />
        <Field
          label={t('phone_number')}
          value={form.phonenumber}
          onChangeText={edit('phonenumber')}
          keyboardType="phone-pad"
          error={phoneError && tText(phoneError)}
        />
        <Field label={t('address')} value={form.address} onChangeText={edit('address')} multiline />
      </View>

      <BusyButton accessibilityLabel={t('Save Changes')} style={styles.saveButton} onPress={handleSave}>
        <Text style={styles.saveButtonText}>{t('Save Changes')}</Text>
      </BusyButton>
      <Pressable accessibilityRole="button" style={styles.cancelButton} onPress={leave}>
        <Text style={styles.cancelButtonText}>{t('Cancel')}</Text>
      </Pressable>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{t('Security')}</Text>
        <Text style={styles.note}>{t('password_change_note')}</Text>
        <PasswordField label={t('password_current')} value={passwords.current} onChangeText={editPassword('current')} />
        <PasswordField label={t('password_new')} value={passwords.replacement} onChangeText={editPassword('replacement')} />
        <PasswordField label={t('password_repeat')} value={passwords.confirmation} onChangeText={editPassword('confirmation')} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: changingPassword, busy: changingPassword }}
          disabled={changingPassword}
          style={[styles.secondaryButton, changingPassword && styles.busy]}
          onPress={() => void handleChangePassword()}
        >
          {changingPassword ? <ActivityIndicator color={PRIMARY} /> : null}
          <Text style={styles.secondaryButtonText}>{t('Change Password')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6F6' },
  content: { padding: 16, paddingBottom: 40 },
  header: { marginBottom: 16 },
  title: { fontSize: 22, fontFamily: 'GoogleSansBold', color: PRIMARY },
  subtitle: { fontSize: 13, color: '#5F6B6D', marginTop: 2 },
  pictureBlock: { alignItems: 'center', marginBottom: 16 },
  avatar: { width: 110, height: 110, borderRadius: 55, backgroundColor: '#E0E6E6', marginBottom: 10 },
  pictureButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: PRIMARY,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: MIN_TOUCH,
  },
  pictureButtonText: { color: '#fff' },
  section: { backgroundColor: '#fff', borderRadius: 16, padding: 16, marginBottom: 16 },
  sectionTitle: { fontSize: 15, fontFamily: 'GoogleSansBold', color: PRIMARY, marginBottom: 10 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  field: { marginBottom: 10 },
  label: { fontSize: 12, color: '#5F6B6D', marginBottom: 4 },
  error: { color: '#D32F2F', fontSize: 13, marginTop: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#CFD8D8',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: MIN_TOUCH,
    backgroundColor: '#fff',
  },
  multiline: { minHeight: 70, textAlignVertical: 'top' },
  passwordRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  passwordInput: { flex: 1, minWidth: 0 },
  eye: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 13, color: '#4F6163', marginBottom: 10 },
  secondaryButton: {
    flexDirection: 'row',
    gap: 8,
    borderWidth: 1,
    borderColor: PRIMARY,
    borderRadius: 8,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryButtonText: { color: PRIMARY, fontFamily: 'GoogleSansBold' },
  busy: { opacity: 0.7 },
  saveButton: { backgroundColor: PRIMARY, borderRadius: 10, minHeight: MIN_TOUCH + 4, justifyContent: 'center', alignItems: 'center', marginBottom: 10 },
  saveButtonText: { color: '#fff', fontFamily: 'GoogleSansBold' },
  cancelButton: { borderRadius: 10, minHeight: MIN_TOUCH + 4, justifyContent: 'center', alignItems: 'center' },
  cancelButtonText: { color: PRIMARY },
});
