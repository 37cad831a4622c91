/*
 * Draws the coloured band at the top of the bills tab, with its title, links to other screens and
 * a refresh button. It reads no data and holds no state of its own: the owner says whether a
 * refresh is running and what starts one. The `driver` flag adds two further links and changes
 * nothing else.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { RefreshButton } from '../RefreshButton';
import { Text } from '../ui/Text';

/** The tab's title, the way to the customers (and a driver's to his machines' schedule and his own page), and the refresh button. */
export function BillsHeader({ refreshing, onRefresh, driver = false }: { refreshing: boolean; onRefresh: () => void; driver?: boolean }) {
  // The links use `push`, which puts the new screen on top of this one, so going back returns to
  // the bills.
  const router = useRouter();
  // Each link uses the same translated text for its visible label and its accessibility label, so
  // the two cannot drift apart.
  const { t } = useTranslation();
  // The text column takes all the free width and so keeps the refresh button at the right edge.
  // `driver` defaults to false, so a caller that leaves it out gets the customers link alone.
  return (
    <View style={styles.header}>
      <View style={styles.text}>
        <Text accessibilityRole="header" preset="heading" style={styles.title}>
          {t('Bill Payment')}
        </Text>
        <Text style={styles.subtitle}>{t('Manage your customer transactions')}</Text>
        <View style={styles.links}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Customers')} onPress={() => router.push('/customers')} style={styles.link}>
            <Ionicons name="people-outline" size={18} color={palette.onFill} />
            <Text style={styles.linkText}>{t('Customers')}</Text>
          </Pressable>
          {driver ? (
            <>
              <Pressable accessibilityRole="button" accessibilityLabel={t('home_schedule')} onPress={() => router.push('/schedule')} style={styles.link}>
                <Ionicons name="calendar-outline" size={18} color={palette.onFill} />
                <Text style={styles.linkText}>{t('home_schedule')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel={t('members_my_work')} onPress={() => router.push('/members')} style={styles.link}>
                <Ionicons name="person-outline" size={18} color={palette.onFill} />
                <Text style={styles.linkText}>{t('members_my_work')}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
      </View>
      <RefreshButton refreshing={refreshing} onRefresh={onRefresh} color={palette.onFill} />
    </View>
  );
}

/**
 * Links sit on the primary colour, so their border, icon and text use the on-fill colour. The row
 * wraps, and its vertical spacing comes from each link's own top margin, as only a column gap is
 * set.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.primary, paddingHorizontal: space.xl, paddingTop: space.lg, paddingBottom: space.xl },
  text: { flex: 1 },
  title: { color: palette.onFill },
  subtitle: { fontSize: fontSize.label, color: palette.onPrimaryMuted, marginTop: space.xs },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + space.xxs,
    marginTop: space.sm + space.xxs,
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: palette.onFill,
    borderRadius: radius.xl,
    paddingHorizontal: space.md + space.xxs,
  },
  linkText: { color: palette.onFill, fontSize: fontSize.label, fontFamily: fonts.bold },
});
