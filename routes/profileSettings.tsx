/*
 * Shows the user's profile details and, below them, the password section. The details form waits
 * for readProfileSettings, while the password section is shown from the start because it takes
 * nothing from that read.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PasswordSection } from '../components/profile/PasswordSection';
import { ProfileDetailsForm } from '../components/profile/ProfileDetailsForm';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { useTranslation } from '../core/i18n';
import { palette, space } from '../core/theme';
import { useLoad } from '../core/useLoad';
import { readProfileSettings } from '../model/account';

export default function ProfileSettingsScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const { data, loading } = useLoad(readProfileSettings);
  // Used as the form's cancel step. With no screen to go back to, it replaces this one with the
  // profile screen.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/ProfileScreen'));

  // Once loading ends the form is shown even if the read gave no data; opened is then null, never
  // undefined.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text preset="title" style={styles.title}>
          {t('profile_settings_title')}
        </Text>
        <Text preset="small">{t('profile_settings_subtitle')}</Text>
      </View>
      {loading ? <LoadingView /> : <ProfileDetailsForm opened={data ?? null} onCancel={leave} />}
      <PasswordSection />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: 40 },
  header: { marginBottom: space.lg, gap: space.xxs },
  title: { color: palette.primary },
});
