import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from '../../core/i18n';
import type { WriteKind } from '../../core/outbox';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { NeedsAttention } from '../NeedsAttention';
import { SavedFieldsMap } from '../SavedFieldsMap';
import { Text } from '../ui/Text';

export { ScreenErrorBoundary as ErrorBoundary } from '../ScreenErrorBoundary';

/** Fields measured on the Live tab and kept on the phone until the service refused them. */
const FIELD_CHANGES: WriteKind[] = ['field.save'];

/** The Summary tab: every saved field on the map, the way to the list of fields, and the measured fields the service refused. */
export function SummaryScreen() {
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
          <Ionicons name="arrow-back" size={22} color={palette.onFill} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Fields')} style={styles.fields} onPress={() => router.push('/fields')}>
          <Ionicons name="list" size={20} color={palette.onFill} />
          <Text style={styles.fieldsText}>{t('Fields')}</Text>
        </Pressable>
      </View>
      <View style={styles.attention}>
        <NeedsAttention kinds={FIELD_CHANGES} />
      </View>
      <SavedFieldsMap />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.primary },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.md, backgroundColor: palette.primary },
  back: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.headerButton,
  },
  fields: {
    marginLeft: 'auto',
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + space.xxs,
    paddingHorizontal: space.md + space.xxs,
    borderRadius: radius.xl,
    backgroundColor: palette.headerButton,
  },
  fieldsText: { color: palette.onFill, fontSize: fontSize.input, fontFamily: fonts.bold },
  attention: { paddingHorizontal: space.md },
});
