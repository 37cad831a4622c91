import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from '../../core/i18n';
import { MIN_TOUCH, palette, PRIMARY } from '../../core/theme';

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
          <Ionicons name="arrow-back" size={22} color={palette.surface} />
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
    minHeight: MIN_TOUCH + 4,
    borderRadius: 8,
    backgroundColor: PRIMARY,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  buttonText: { color: palette.surface, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  secondary: { backgroundColor: palette.surface, borderWidth: 2, borderColor: PRIMARY },
  secondaryText: { color: PRIMARY },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  rowButton: { flexGrow: 1, flexBasis: 80 },
  label: { fontSize: 14, color: palette.muted, marginTop: 12 },
  value: { fontSize: 18, color: palette.text, fontWeight: '600' },
  section: { fontSize: 17, fontWeight: '700', color: PRIMARY, marginTop: 20 },
  input: { minHeight: MIN_TOUCH + 4, borderWidth: 1, borderColor: palette.muted, borderRadius: 8, padding: 12, fontSize: 16, marginTop: 4, backgroundColor: palette.surface, color: palette.text },
  error: { color: palette.danger, marginTop: 4, fontSize: 14 },
  note: { color: palette.muted, fontSize: 14, marginTop: 8 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12, backgroundColor: PRIMARY },
  back: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.15)' },
  title: { color: palette.surface, fontSize: 20, fontWeight: '700', flex: 1 },
  body: { flex: 1, backgroundColor: palette.surface },
});
