/*
 * Holds an editable copy of the profile and saves it through the account model. The copy is taken
 * from `opened` at mount, and edits and a newly picked picture change only this copy until a save.
 * Saving checks the phone number first, then sends the form with the account id and the known
 * profile id. The answer and the stored picture's address flow back into the state, so that a
 * later save builds on them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { useAction } from '../../core/useAction';
import { shownOrNull, toldValue } from '../../core/outcome';
import { checkProfilePhone, pickProfilePicture, pictureOrDefault, type ProfileForm, type ProfileSettings, saveProfile } from '../../model/account';
import { BusyButton } from '../BusyButton';
import { Field } from '../ui/Field';
import { Text } from '../ui/Text';
import { sectionStyle } from './PasswordSection';

type ProfileDetailsFormProps = {
  /** What the account and its profile hold; null when the account could not be read, when nothing is saved. */
  opened: ProfileSettings | null;
  onCancel: () => void;
};

/**
 * Fills the fields with blanks when `opened` is null. In that case the account id is null as well,
 * so `handleSave` stops before sending this form.
 */
const EMPTY_FORM: ProfileForm = { firstname: '', lastname: '', phonenumber: '', address: '', profile_image: '' };

/** The profile's picture, names, e-mail, phone and address, saved together. */
export function ProfileDetailsForm({ opened, onCancel }: ProfileDetailsFormProps) {
  const { t, tText } = useTranslation();
  // `useState` reads its argument on the first render only. The parent has to mount this form once
  // the profile has been read, because a later change of `opened` does not refill the fields.
  const [form, setForm] = useState<ProfileForm>(opened?.form ?? EMPTY_FORM);
  const [email, setEmail] = useState(opened?.email ?? '');
  // Null means no profile id is known yet. It is state and not a plain constant because a save can
  // supply the id.
  const [profileId, setProfileId] = useState<number | string | null>(opened?.profileId ?? null);
  const [phoneError, setPhoneError] = useState<string | undefined>();
  // Derived on every render, unlike the fields above, so it follows `opened` if that prop changes.
  const accountId = opened?.accountId ?? null;

  const edit = (field: keyof ProfileForm) => (text: string) => setForm((shown) => ({ ...shown, [field]: text }));

  const choosePicture = async () => {
    // A null here means there is no picture to use, and the form keeps the one it had.
    const picture = shownOrNull(await pickProfilePicture());
    if (picture !== null) setForm((shown) => ({ ...shown, profile_image: picture }));
  };

  // The account id and the form come in as arguments, so `profileId` is the one captured value. It
  // must stay a dependency, or a second save would still send the id from before the first.
  const save = useAction(
    useCallback(
      async (userId: number | string, saved: ProfileForm) => {
        // Swaps the picked picture for the address it was stored under. The updater form changes
        // this one field, so text typed while the save is running is kept.
        const onPictureStored = (address: string) => setForm((shown) => ({ ...shown, profile_image: address }));
        // With `profileId` null at first, a save that answers 12 puts 12 in the state, and the
        // next save passes 12 along with the form.
        setProfileId(toldValue(await saveProfile({ userId, profileId, form: saved, onPictureStored })));
        return true;
      },
      [profileId],
    ),
  );

  const handleSave = () => {
    const phoneProblem = checkProfilePhone(form.phonenumber);
    // Set before the early return and also when there is no problem, so a corrected number clears
    // the earlier error. The text is stored untranslated and goes through `tText` at render, so it
    // follows a change of language.
    setPhoneError(phoneProblem);
    // Either condition alone stops the save: without an account id there is nobody to save for,
    // and a phone problem is already shown under its field.
    if (accountId === null || phoneProblem) return;
    // The result of the run is returned so that `BusyButton` receives it from its `onPress`.
    return save.run(accountId, form);
  };

  return (
    <>
      <View style={styles.pictureBlock}>
        <Image accessibilityLabel={t('Profile picture')} source={{ uri: pictureOrDefault(form.profile_image) }} style={styles.avatar} />
        <Pressable accessibilityRole="button" style={styles.pictureButton} onPress={() => void choosePicture()}>
          <Ionicons name="camera-outline" size={18} color={palette.onFill} />
          <Text style={styles.pictureButtonText}>{t('picture_change')}</Text>
        </Pressable>
      </View>

      <View style={styles.section}>
        <Text preset="bodyBold" style={styles.sectionTitle}>
          {t('personal_info')}
        </Text>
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
        <Text preset="button">{t('Save Changes')}</Text>
      </BusyButton>
      <Pressable accessibilityRole="button" style={styles.cancelButton} onPress={onCancel}>
        <Text preset="body" style={styles.cancelText}>
          {t('Cancel')}
        </Text>
      </Pressable>
    </>
  );
}

/**
 * The avatar's radius of 55 is half its side of 110, which makes it a circle. The two `half`
 * columns share the row equally whatever the length of the names.
 */
const styles = StyleSheet.create({
  pictureBlock: { alignItems: 'center', marginBottom: space.lg },
  avatar: { width: 110, height: 110, borderRadius: 55, backgroundColor: palette.border, marginBottom: space.sm + space.xxs },
  pictureButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm - space.xxs,
    backgroundColor: palette.primary,
    borderRadius: radius.xl,
    paddingHorizontal: space.md + space.xxs,
    paddingVertical: space.sm,
    minHeight: MIN_TOUCH,
  },
  pictureButtonText: { color: palette.onFill },
  section: sectionStyle,
  sectionTitle: { color: palette.primary, marginBottom: space.sm + space.xxs },
  row: { flexDirection: 'row', gap: space.sm + space.xxs },
  half: { flex: 1 },
  saveButton: {
    backgroundColor: palette.primary,
    borderRadius: radius.md,
    minHeight: MIN_TOUCH + 4,
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: space.sm + space.xxs,
  },
  cancelButton: { borderRadius: radius.md, minHeight: MIN_TOUCH + 4, justifyContent: 'center', alignItems: 'center', marginBottom: space.lg },
  cancelText: { color: palette.primary },
});
