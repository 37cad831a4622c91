import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from '../core/i18n';
import { MIN_TOUCH, PRIMARY } from '../core/theme';

/** The stack header's back arrow at thumb size, for the web, where the navigator's own is 30 px. */
export function HeaderBackButton({ canGoBack }: { canGoBack?: boolean }) {
  const router = useRouter();
  const { t } = useTranslation();
  if (!canGoBack) return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('Go back')} onPress={() => router.back()} style={styles.button}>
      <Ionicons name="arrow-back" size={24} color={PRIMARY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
