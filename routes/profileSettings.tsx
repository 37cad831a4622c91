import { Ionicons } from '@expo/vector-icons';
import { ComponentProps, useEffect, useState } from 'react';
import { Image, KeyboardTypeOptions, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { MIN_TOUCH, PRIMARY } from '../core/theme';
import {
  fetchProfile,
  fetchUser,
  mergedText,
  namesFromAccount,
  pickProfilePicture,
  pictureOrDefault,
  ProfileForm,
  saveProfile,
} from '../model/account';

type IconName = ComponentProps<typeof Ionicons>['name'];

const PASSWORD_MASK = '********';

const EMPTY_FORM: ProfileForm = { firstname: '', lastname: '', phonenumber: '', address: '', profile_image: '' };

function Field(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  autoCapitalize?: 'none';
}) {
  const { label, multiline, ...input } = props;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[styles.input, multiline && styles.multiline]}
        multiline={multiline}
        {...input}
      />
    </View>
  );
}

function PreferenceRow(props: { icon: IconName; label: string; value: boolean; onValueChange: (on: boolean) => void }) {
  return (
    <View style={styles.preference}>
      <Ionicons name={props.icon} size={20} color={PRIMARY} />
      <Text style={styles.preferenceLabel}>{props.label}</Text>
      <Switch accessibilityLabel={props.label} value={props.value} onValueChange={props.onValueChange} style={styles.switch} />
    </View>
  );
}

export default function ProfileSettingsScreen() {
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [accountId, setAccountId] = useState<number | string | null>(null);
  const [profileId, setProfileId] = useState<number | string | null>(null);
  const [pushNotifications, setPushNotifications] = useState(true);
  const [newsletter, setNewsletter] = useState(false);

  const edit = (field: keyof ProfileForm) => (text: string) => setForm((shown) => ({ ...shown, [field]: text }));

  useEffect(() => {
    const load = async () => {
      const user = await fetchUser(false);
      if (!user) return;
      const names = namesFromAccount(user.full_name);
      setEmail(user.email ?? '');
      setPassword(PASSWORD_MASK);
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

  const handleSave = async () => {
    if (accountId === null) return;
    setProfileId(await saveProfile({ userId: accountId, profileId, form }));
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.title}>පැතිකඩ සැකසුම්</Text>
        <Text style={styles.subtitle}>ඔබගේ ගිණුම් තොරතුරු කළමනාකරණය කරන්න</Text>
      </View>

      <View style={styles.pictureBlock}>
        <Image accessibilityLabel="Profile picture" source={{ uri: pictureOrDefault(form.profile_image) }} style={styles.avatar} />
        <Pressable accessibilityRole="button" style={styles.pictureButton} onPress={() => void choosePicture()}>
          <Ionicons name="camera-outline" size={18} color="#fff" />
          <Text style={styles.pictureButtonText}>පින්තූරය වෙනස් කරන්න</Text>
        </Pressable>
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>පුද්ගලික තොරතුරු</Text>
        <View style={styles.row}>
          <View style={styles.half}>
            <Field label="මුල් නම" value={form.firstname} onChangeText={edit('firstname')} />
          </View>
          <View style={styles.half}>
            <Field label="අවසන් නම" value={form.lastname} onChangeText={edit('lastname')} />
          </View>
        </View>
        <Field label="ඊමේල් ලිපිනය" value={email} onChangeText={setEmail} keyboardType="email-address" autoCapitalize="none" />
        <Field label="දුරකථන අංකය" value={form.phonenumber} onChangeText={edit('phonenumber')} keyboardType="phone-pad" />
        <Field label="ලිපිනය" value={form.address} onChangeText={edit('address')} multiline />
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Security</Text>
        <Text style={styles.label}>Password</Text>
        <View style={styles.passwordRow}>
          <TextInput
            accessibilityLabel="Password"
            style={[styles.input, styles.passwordInput]}
            secureTextEntry
            value={password}
            onChangeText={setPassword}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Show password" style={styles.eye}>
            <Ionicons name="eye-outline" size={20} color={PRIMARY} />
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" style={styles.secondaryButton}>
          <Text style={styles.secondaryButtonText}>Change Password</Text>
        </Pressable>
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Preferences</Text>
        <PreferenceRow
          icon="notifications-outline"
          label="Push Notifications"
          value={pushNotifications}
          onValueChange={setPushNotifications}
        />
        <PreferenceRow icon="mail-outline" label="Newsletter Subscription" value={newsletter} onValueChange={setNewsletter} />
      </View>

      <Pressable accessibilityRole="button" style={styles.saveButton} onPress={() => void handleSave()}>
        <Text style={styles.saveButtonText}>Save Changes</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.cancelButton}>
        <Text style={styles.cancelButtonText}>Cancel</Text>
      </Pressable>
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
  passwordInput: { flex: 1 },
  eye: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  secondaryButton: {
    borderWidth: 1,
    borderColor: PRIMARY,
    borderRadius: 8,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
  },
  secondaryButtonText: { color: PRIMARY },
  preference: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 10 },
  preferenceLabel: { flex: 1, color: '#11181C' },
  switch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
  saveButton: {
    backgroundColor: PRIMARY,
    borderRadius: 10,
    minHeight: MIN_TOUCH + 4,
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 10,
  },
  saveButtonText: { color: '#fff', fontFamily: 'GoogleSansBold' },
  cancelButton: { borderRadius: 10, minHeight: MIN_TOUCH + 4, justifyContent: 'center', alignItems: 'center' },
  cancelButtonText: { color: PRIMARY },
});
