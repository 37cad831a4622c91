/*
 * Reads the stored finance rates and opens the form for them only when they have arrived. Until
 * then the body shows a spinner while a read is running, or a message with a retry button when it
 * ended without a result. The retry runs the same load again, and its result brings up the form.
 * Saving is not handled here: the screen only passes the values read to the form as its starting
 * point.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { financeStyles, FinanceRatesForm } from '../components/profile/FinanceRatesForm';
import { Text } from '../components/ui/Text';
import { useTranslation } from '../core/i18n';
import { fontSize, MIN_TOUCH, palette, space } from '../core/theme';
import { useLoad } from '../core/useLoad';
import { FINANCE_MESSAGES, readFinanceForm } from '../model/financeSettings';

/** The finance rates: the price per acre and the driver's and broker's commissions (the route keeps its old name for links). */
export default function FinanceRatesScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  // Nothing is offered for saving until the service's values have been read: a save over
  // prices never seen would overwrite them.
  const { data: read, loading, refreshing, reload } = useLoad(readFinanceForm);
  // A retry after a failed read may count as refreshing, not loading, so having no values during a
  // refresh is treated as reading too and the spinner replaces the failure message. A refresh with
  // values at hand does not count, and the form stays without a spinner.
  const reading = loading || (refreshing && !read);

  // Opened straight from a link, the screen has nothing behind it to go back to. The start page
  // then takes its place, so that going back from there does not lead here again.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Go back')} onPress={goBack} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={palette.onFill} />
        </Pressable>
        <Text accessibilityRole="header" preset="title" style={styles.title}>
          {t('finance_title')}
        </Text>
        <Text style={styles.subtitle}>{t('finance_subtitle')}</Text>
      </SafeAreaView>

      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {reading ? <ActivityIndicator size="large" color={palette.primary} style={styles.reading} /> : null}
        {!reading && !read ? (
          <View style={financeStyles.section}>
            <Text preset="body" style={styles.readFailed}>
              {t(FINANCE_MESSAGES.readFailed)}
            </Text>
            <Pressable accessibilityRole="button" onPress={() => void reload()} style={financeStyles.button}>
              <Text preset="button">{t(FINANCE_MESSAGES.retry)}</Text>
            </Pressable>
          </View>
        ) : null}
        {/* One form per read: a record that arrives replaces all three fields. */}
        {read ? <FinanceRatesForm initial={read} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The back button is a box of MIN_TOUCH with a 24 wide icon in its middle, so the icon sits
 * further in than the title below; the negative margin draws it back towards the edge.
 */
const styles = StyleSheet.create({
  back: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginLeft: -10 },
  screen: { flex: 1, backgroundColor: palette.background },
  header: { backgroundColor: palette.primary, paddingHorizontal: space.xl, paddingTop: space.md, paddingBottom: space.xl },
  title: { color: palette.onFill, marginTop: space.md },
  subtitle: { fontSize: fontSize.label, color: palette.onPrimaryMuted, marginTop: space.xs },
  body: { padding: space.lg, paddingBottom: 40 },
  reading: { marginVertical: space.xxl },
  readFailed: { marginBottom: space.md },
});
