import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from '../../core/i18n';
import { PRIMARY } from '../../core/theme';

/** The fields screens' frame: a back button and the title over the screen's content. */
export function FieldScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  const router = useRouter();
  const { t } = useTranslation();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          style={styles.back}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/SaveMeasurement'))}
        >
          <Ionicons name="arrow-back" size={22} color="#fff" />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

export const fieldStyles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: PRIMARY,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  secondary: { backgroundColor: '#fff', borderWidth: 2, borderColor: PRIMARY },
  secondaryText: { color: PRIMARY },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  rowButton: { flexGrow: 1, flexBasis: 80 },
  label: { fontSize: 14, color: '#555', marginTop: 12 },
  value: { fontSize: 18, color: '#111', fontWeight: '600' },
  section: { fontSize: 17, fontWeight: '700', color: PRIMARY, marginTop: 20 },
  input: { borderWidth: 1, borderColor: '#999', borderRadius: 8, padding: 12, fontSize: 16, marginTop: 4, backgroundColor: '#fff', color: '#111' },
  error: { color: '#b3261e', marginTop: 4, fontSize: 14 },
  note: { color: '#444', fontSize: 14, marginTop: 8 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12, backgroundColor: PRIMARY },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.15)' },
  title: { color: '#fff', fontSize: 20, fontWeight: '700', flex: 1 },
  body: { flex: 1, backgroundColor: '#f6f7f6' },
});
