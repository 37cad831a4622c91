import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SavedFieldsMap } from '../../components/SavedFieldsMap';
import { useTranslation } from '../../core/i18n';
import { PRIMARY } from '../../core/theme';

export default function TractorMapScreen() {
  const router = useRouter();
  const { t } = useTranslation();

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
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
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  fields: { marginLeft: 'auto', minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.15)' },
  fieldsText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
