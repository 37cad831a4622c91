/*
 * Draws the home tab from separate reads: the home figures, the changes still waiting on the
 * device, and two possible sources for the greeting. The figures read decides when the screen may
 * appear, while the other reads fill in as they arrive. Waiting changes are laid over the figures
 * before the counts, money boxes and charts are drawn, so those parts agree with one another.
 * Movement of the outbox rereads the waiting changes, and a completed send rereads the figures
 * that now include them. A pull to refresh runs through the same home read, and its refreshing
 * flag is also handed to the panels for booked jobs and the fleet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FleetPanel } from '../../components/fleet/FleetPanel';
import { Appear } from '../../components/home/Appear';
import { BookedJobs } from '../../components/home/BookedJobs';
import { homeCard } from '../../components/home/homeCard';
import { HomeHeader } from '../../components/home/HomeHeader';
import { QuickActions } from '../../components/home/QuickActions';
import { RecentJobs } from '../../components/home/RecentJobs';
import { COMPLETED_COLOR, PENDING_COLOR, WeekCharts } from '../../components/home/WeekCharts';
import { Figure } from '../../components/ui/Figure';
import { LoadingView } from '../../components/ui/LoadingView';
import { Text } from '../../components/ui/Text';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { outbox } from '../../core/offline';
import { RefreshControl } from '../../core/RefreshControl';
import { fonts, fontSize, palette, space } from '../../core/theme';
import { useChangesSent } from '../../core/useChangesSent';
import { useLoad } from '../../core/useLoad';
import {
  acreageText,
  EMPTY_FIGURES,
  incomeText,
  readHome,
  readKeptWork,
  readProfileGreeting,
  readSignUpGreeting,
  withWaitingWork,
} from '../../model/dashboard';
import { isRefused, showRefusal } from '../../core/outcome';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

/**
 * Taken from the props of Ionicons, so a misspelt icon name passed to CountItem fails type
 * checking instead of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export default function HomeScreen() {
  const { t } = useTranslation();
  // The reader is wrapped in useCallback with no dependencies, so useLoad is given the same
  // function on every render.
  const home = useLoad(
    useCallback(async () => {
      const read = await readHome();
      // Three outcomes are told apart here. An empty read has nothing to report, a read refused as
      // a whole goes back to useLoad as it is, and a read that brought data together with a
      // refusal has that refusal shown while its data is still returned for drawing.
      if (read && !isRefused(read) && read.refusal) showRefusal(read.refusal);
      return read;
    }, []),
  );
  // The changes waiting on the device are read on the device only, each time Home comes back
  // and each time the queue moves, so a bill added or paid offline shows in the figures at once.
  const kept = useLoad(readKeptWork, { onFocus: true });
  // Two greetings are read independently, so whichever arrives first can be shown without waiting
  // for the other.
  const signUpGreeting = useLoad(readSignUpGreeting);
  const profileGreeting = useLoad(readProfileGreeting);
  // The reload functions are taken out by name so the effect and callback below can depend on them
  // alone, not on the load objects that hold them.
  const { reload: reloadHome } = home;
  const { reload: reloadKept } = kept;
  const { reload: reloadProfile } = profileGreeting;

  // The arrow hands back what subscribe returns, which React runs as the cleanup on unmount or
  // when reloadKept changes. Dropping that return value would leave the old listener attached to
  // the queue.
  useEffect(() => outbox.subscribe(() => void reloadKept()), [reloadKept]);
  // Once the service has the waiting changes, its own figures hold them.
  useChangesSent(() => void reloadHome());

  // The two reads start together and neither is awaited. The waiting changes are left out because
  // focus and queue movement already reread them, and the spinner follows the home read alone, so
  // it can stop while the profile is still on its way.
  const onRefresh = useCallback(() => {
    void reloadProfile();
    void reloadHome();
  }, [reloadProfile, reloadHome]);

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render. It waits for the home read only, so a slow greeting does not hold back
  // the figures.
  if (home.loading) return <LoadingView label={t('Loading farm data...')} />;

  // Figures worked out on the phone already hold the waiting changes.
  const shown = home.data?.figures ?? EMPTY_FIGURES;
  // The waiting work is added only to figures that lack it. If a bill of 100 is waiting and the
  // phone has already worked it into a total of 600, adding it again would show 700. When there is
  // no home data at all, fromPhone is undefined and the waiting work is laid over EMPTY_FIGURES.
  const figures = kept.data && !home.data?.fromPhone ? withWaitingWork(shown, kept.data) : shown;
  // The received and owed amounts may be null, and their row is drawn only when both are known. A
  // zero is a known amount, so it still shows.
  const { stats, totals } = figures;
  // One source is taken whole, so a name and a picture are not mixed from two reads. The ??
  // operator passes over null and undefined only: a profile whose displayName is an empty string
  // still wins over the sign-up greeting.
  const greeting = profileGreeting.data ?? signUpGreeting.data ?? { displayName: '', pictureAddress: '' };

  // The warning from notLoaded sits above the figures and does not replace them, so the screen
  // stays usable with whatever could be read. The Appear delays rise from 150 to 500 down the
  // page, which makes the sections come in from top to bottom.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <HomeHeader displayName={greeting.displayName} pictureAddress={greeting.pictureAddress} />

      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={onRefresh} tintColor={palette.primary} />}
      >
        <Appear delay={150}>
          <Text style={styles.greeting}>{t('home_greeting', { name: greeting.displayName })}</Text>
          <Text style={styles.greetingNote}>{t('home_greeting_note')}</Text>
        </Appear>

        {home.data?.notLoaded ? (
          <Text style={styles.notLoaded} accessibilityRole="alert" testID="not-loaded">
            {t('not_loaded_home')}
          </Text>
        ) : null}

        <Appear delay={200} style={styles.countsRow}>
          <CountItem icon="people" color={palette.primary} value={stats.totalCustomers} label={t('Total Customers')} />
          <CountItem icon="checkmark-circle" color={COMPLETED_COLOR} value={stats.completed} label={t('Completed')} />
          <CountItem icon="time" color={PENDING_COLOR} value={stats.pending} label={t('Pending')} />
        </Appear>

        <Appear delay={300}>
          <Text style={styles.sectionTitle}>{t('home_finance')}</Text>
          <View style={styles.financeRow}>
            <View style={styles.financeBox}>
              <Ionicons name="map-outline" size={22} color={palette.primary} />
              <Text style={styles.financeLabel}>{t('home_total_area')}</Text>
              <Text style={styles.financeValue}>{acreageText(totals.acreage)}</Text>
            </View>
            <View style={styles.financeBox}>
              <Ionicons name="wallet-outline" size={22} color={palette.primary} />
              <Text style={styles.financeLabel}>{t('home_billed')}</Text>
              <Text style={styles.financeValue}>{incomeText(totals.amount)}</Text>
            </View>
          </View>
          {totals.received !== null && totals.owed !== null ? (
            <View style={[styles.financeRow, styles.moneyRow]}>
              <View style={styles.financeBox}>
                <Ionicons name="cash-outline" size={22} color={palette.success} />
                <Text style={styles.financeLabel}>{t('home_received')}</Text>
                <Text style={styles.financeValue}>{formatMoney(totals.received)}</Text>
              </View>
              <View style={styles.financeBox}>
                <Ionicons name="time-outline" size={22} color={palette.danger} />
                <Text style={styles.financeLabel}>{t('home_owed')}</Text>
                <Text style={styles.financeValue}>{formatMoney(totals.owed)}</Text>
              </View>
            </View>
          ) : null}
        </Appear>

        <Appear delay={400}>
          <Text style={styles.sectionTitle}>{t('home_week')}</Text>
          <WeekCharts week={figures.week} stats={stats} />
        </Appear>

        <BookedJobs refreshing={home.refreshing} />
        <FleetPanel refreshing={home.refreshing} />
        <Appear delay={500}>
          <Text style={styles.sectionTitle}>{t('home_quick_actions')}</Text>
          <QuickActions />
          <Text style={styles.sectionTitle}>{t('home_recent')}</Text>
          <RecentJobs rows={home.data?.recent ?? []} />
        </Appear>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Wraps Figure so the three counts share one card look. The flex of 1 in countItem gives them
 * equal widths in the row.
 */
function CountItem({ icon, color, value, label }: { icon: IconName; color: string; value: number; label: string }) {
  return <Figure icon={icon} iconColor={color} value={value} label={label} style={styles.countItem} labelStyle={styles.countLabel} />;
}

/**
 * homeCard is spread first in countItem and financeBox, so the keys written after it win wherever
 * both set the same one. The countLabel style stretches because its parent centres its children:
 * the text then has the full card width to wrap and centre in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  notLoaded: { color: palette.warningText, backgroundColor: palette.warningBackground, padding: space.md, fontSize: fontSize.body },
  body: { padding: space.xl, paddingBottom: space.xxxl + space.sm },
  greeting: { fontSize: fontSize.title, fontFamily: fonts.bold, color: palette.primary },
  greetingNote: { fontSize: fontSize.label, color: palette.muted, marginTop: space.xs, marginBottom: space.lg },
  countsRow: { flexDirection: 'row', gap: space.sm + space.xxs },
  countItem: { ...homeCard, flex: 1, alignItems: 'center', paddingVertical: space.md + space.xxs, paddingHorizontal: space.xxs, gap: space.xs },
  countLabel: { fontSize: fontSize.caption, color: palette.muted, textAlign: 'center', alignSelf: 'stretch' },
  sectionTitle: { fontSize: fontSize.subtitle, fontFamily: fonts.bold, color: palette.primary, marginTop: space.xl + space.xxs, marginBottom: space.md },
  financeRow: { flexDirection: 'row', gap: space.sm + space.xxs },
  moneyRow: { marginTop: space.sm + space.xxs },
  financeBox: { ...homeCard, flex: 1, padding: space.md, gap: space.xs + space.xxs },
  financeLabel: { fontSize: fontSize.small, color: palette.muted },
  financeValue: { fontSize: fontSize.input, fontFamily: fonts.bold, color: palette.primary },
});
