import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SavedFieldsMap } from '../../components/SavedFieldsMap';
import { useTranslation } from '../../core/i18n';
import { MIN_TOUCH, PRIMARY } from '../../core/theme';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

export default function TractorMapScreen() {
  const router = useRouter();
  const { t } = useTranslation();

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          style={styles.back}
          onPress={() => {
            if (router.canGoBack()) router.back();
          }}
        >
          <Ionicons name="arrow-back" size={22} color="#fff" />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Fields')} style={styles.fields} onPress={() => router.push('/fields')}>
          <Ionicons name="list" size={20} color="#fff" />
          <Text style={styles.fieldsText}>{t('Fields')}</Text>
        </Pressable>
      </View>
      <SavedFieldsMap />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: PRIMARY },
  back: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  fields: { marginLeft: 'auto', minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.15)' },
  fieldsText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
