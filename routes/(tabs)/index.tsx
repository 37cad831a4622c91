import { type CatalogueKey, inScreenLanguage, useTranslation } from '../../core/i18n';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Href, useRouter } from 'expo-router';
import { ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LineChart, PieChart } from 'react-native-gifted-charts';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FleetPanel } from '../../components/fleet/FleetPanel';
import { Appear } from '../../components/home/Appear';
import { showAlert } from '../../core/alert';
import { RefreshControl } from '../../core/RefreshControl';
import { isPresent, LocalStore } from '../../core/stores';
import { MIN_TOUCH, palette, PRIMARY } from '../../core/theme';
import { formatAxisValue, roundAxis } from '../../core/numbers';
import { weekdayShort } from '../../core/dates';
import { fetchProfile } from '../../model/account';
import {
  acreageText,
  EMPTY_STATS,
  EMPTY_WEEK,
  fetchDashboardSummary,
  fetchRecentJobs,
  firstNameOf,
  greetingOf,
  incomeText,
  jobsOf,
  recentCardOf,
  summaryOf,
  type DashboardStats,
  type JobSummary,
} from '../../model/dashboard';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';
const CHART_SECTIONS = 4;
const COMPLETED_COLOR = palette.success;
const PENDING_COLOR = palette.warning;

type IconName = ComponentProps<typeof Ionicons>['name'];

const QUICK_ACTIONS: { label: CatalogueKey; icon: IconName; opens: Href }[] = [
  { label: 'home_bills', icon: 'receipt-outline', opens: '/(tabs)/explore' },
  { label: 'home_reports', icon: 'document-text-outline', opens: '/ReportsScreen' },
  { label: 'home_add_new', icon: 'add-circle-outline', opens: '/MapScreen' },
  { label: 'home_expenses', icon: 'cash-outline', opens: '/TractorExpensesScreen' },
  { label: 'home_customers', icon: 'people-outline', opens: '/customers' },
];

export default function HomeScreen() {
  const { language, t } = useTranslation();
  const router = useRouter();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [totalAcreage, setTotalAcreage] = useState(0);
  const [totalAmount, setTotalAmount] = useState<number | string>(0);
  const [stats, setStats] = useState<DashboardStats>(EMPTY_STATS);
  const [weekSeries, setWeekSeries] = useState<number[]>(EMPTY_WEEK);
  const [recentRows, setRecentRows] = useState<JobSummary[]>([]);
  const [displayName, setDisplayName] = useState('');
  const [pictureAddress, setPictureAddress] = useState('');

  const loadProfile = async () => {
    const userId = await LocalStore.read('user_id');
    if (!isPresent(userId)) return;
    // Until a profile is saved, the name given at sign-up greets the operator.
    const signUpName = await LocalStore.read('user_name');
    setDisplayName((shown) => shown || firstNameOf(signUpName));
    const read = await fetchProfile(userId, { errorPrefix: 'Error fetching profile:', silent: true });
    if (read.outcome !== 'found') return;
    const greeting = greetingOf(read.profile);
    setDisplayName(greeting.displayName);
    setPictureAddress(greeting.pictureAddress);
  };

  const fetchData = async () => {
    setRefreshing(true);
    try {
      const userId = await LocalStore.read('user_id');
      if (!isPresent(userId)) return;
      const summary = summaryOf(await fetchDashboardSummary(userId));
      setTotalAcreage(summary.totals.acreage);
      setTotalAmount(summary.totals.amount);
      setStats(summary.stats);
      const recent = await fetchRecentJobs(userId);
      setRecentRows(jobsOf(recent));
      setWeekSeries(summary.week);
    } catch (error) {
      console.error('Error fetching data:', error);
      showAlert(inScreenLanguage('Error'), inScreenLanguage('Failed to fetch data'));
    } finally {
      setRefreshing(false);
      setLoading(false);
    }
  };

  // One load when the screen opens; coming back to the tab shows the figures of the last load.
  useEffect(() => {
    const open = async () => {
      await Promise.all([loadProfile(), fetchData()]);
    };
    open();
  }, []);

  const onRefresh = () => {
    loadProfile();
    fetchData();
  };

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
        <Text style={styles.loadingText}>{t('Loading farm data...')}</Text>
      </View>
    );
  }

  const jobsCounted = stats.completed + stats.pending;
  const axis = roundAxis(Math.max(...weekSeries), CHART_SECTIONS);
  const pieSlices = [
    { value: stats.completed, color: COMPLETED_COLOR },
    { value: stats.pending, color: PENDING_COLOR },
  ];

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <Appear delay={100} style={styles.header}>
        <View style={styles.brandBlock}>
          <Text style={styles.brand}>ORVANA</Text>
          <Text style={styles.slogan}>{t('Plow Smarter, Not Harder')}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.userBlock}
          onPress={() => router.push('/ProfileScreen' as Href)}
        >
          {pictureAddress !== '' ? (
            <Image source={{ uri: pictureAddress }} style={styles.avatar} accessibilityIgnoresInvertColors />
          ) : (
            <View style={styles.avatar} />
          )}
          <View style={styles.userText}>
            <Text style={styles.userName} numberOfLines={1}>
              {displayName}
            </Text>
            <Text style={styles.viewProfile} numberOfLines={2}>
              {t('View Profile')}
            </Text>
          </View>
        </Pressable>
      </Appear>

      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={PRIMARY} />}
      >
        <Appear delay={150}>
          <Text style={styles.greeting}>{t('home_greeting', { name: displayName })}</Text>
          <Text style={styles.greetingNote}>{t('home_greeting_note')}</Text>
        </Appear>

        <Appear delay={200} style={styles.countsRow}>
          <CountItem icon="people" color={PRIMARY} value={stats.totalCustomers} label={t('Total Customers')} />
          <CountItem icon="checkmark-circle" color={COMPLETED_COLOR} value={stats.completed} label={t('Completed')} />
          <CountItem icon="time" color={PENDING_COLOR} value={stats.pending} label={t('Pending')} />
        </Appear>

        <Appear delay={300}>
          <Text style={styles.sectionTitle}>{t('home_finance')}</Text>
          <View style={styles.financeRow}>
            <View style={styles.financeBox}>
              <Ionicons name="map-outline" size={22} color={PRIMARY} />
              <Text style={styles.financeLabel}>{t('home_total_area')}</Text>
              <Text style={styles.financeValue}>{acreageText(totalAcreage)}</Text>
            </View>
            <View style={styles.financeBox}>
              <Ionicons name="wallet-outline" size={22} color={PRIMARY} />
              <Text style={styles.financeLabel}>{t('home_income')}</Text>
              <Text style={styles.financeValue}>{incomeText(totalAmount)}</Text>
            </View>
          </View>
        </Appear>

        <Appear delay={400}>
          <Text style={styles.sectionTitle}>{t('home_week')}</Text>
          <View style={styles.chartCard}>
            <LineChart
              data={weekSeries.map((value, index) => ({ value, label: weekdayShort(index, language) }))}
              curved
              areaChart
              color={PRIMARY}
              startFillColor={PRIMARY}
              endFillColor="#ffffff"
              startOpacity={0.25}
              endOpacity={0.02}
              dataPointsColor={PRIMARY}
              thickness={3}
              height={160}
              spacing={40}
              initialSpacing={16}
              noOfSections={CHART_SECTIONS}
              maxValue={axis.top}
              stepValue={axis.step}
              yAxisOffset={0}
              formatYLabel={(label) => t('acres_short', { acres: formatAxisValue(Number(label), axis.step) })}
              yAxisLabelWidth={56}
              yAxisTextStyle={styles.axisText}
              xAxisLabelTextStyle={styles.axisText}
              yAxisColor="#E0E0E0"
              xAxisColor="#E0E0E0"
              rulesColor="#EEF2F2"
            />
          </View>
          {jobsCounted > 0 && (
            <View style={styles.chartCard}>
              <Text style={styles.chartTitle}>{t('Job Status Distribution')}</Text>
              <View style={styles.pieRow}>
                <PieChart data={pieSlices} radius={60} donut innerRadius={34} />
                <View style={styles.legend}>
                  <LegendEntry color={COMPLETED_COLOR} label={t('Completed')} value={stats.completed} />
                  <LegendEntry color={PENDING_COLOR} label={t('Pending')} value={stats.pending} />
                </View>
              </View>
            </View>
          )}
        </Appear>

        <FleetPanel refreshing={refreshing} />
        <Appear delay={500}>
          <Text style={styles.sectionTitle}>{t('home_quick_actions')}</Text>
          <View style={styles.quickRow}>
            {QUICK_ACTIONS.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                style={styles.quickAction}
                onPress={() => router.push(action.opens)}
              >
                <Ionicons name={action.icon} size={26} color={PRIMARY} />
                <Text style={styles.quickLabel}>{t(action.label)}</Text>
              </Pressable>
            ))}
          </View>

          <Text style={styles.sectionTitle}>{t('home_recent')}</Text>
          {recentRows.length === 0 ? (
            <View style={styles.emptyPanel}>
              <Ionicons name="receipt-outline" size={40} color={palette.muted} />
              <Text style={styles.emptyTitle}>{t('No transactions yet')}</Text>
              <Text style={styles.emptyNote}>{t('Add your first transaction to get started')}</Text>
            </View>
          ) : (
            recentRows.map((row, index) => (
              <Appear key={String(row.id ?? index)} delay={index * 100} from="right">
                <RecentCard row={row} />
              </Appear>
            ))
          )}
        </Appear>
      </ScrollView>
    </SafeAreaView>
  );
}

function CountItem({ icon, color, value, label }: { icon: IconName; color: string; value: number; label: string }) {
  return (
    <View style={styles.countItem} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={24} color={color} />
      <Text style={styles.countValue}>{value}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </View>
  );
}

function LegendEntry({ color, label, value }: { color: string; label: string; value: number }) {
  return (
    <View style={styles.legendEntry}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>
        {label}: {value}
      </Text>
    </View>
  );
}

function RecentCard({ row }: { row: JobSummary }) {
  const card = recentCardOf(row);
  return (
    <View style={styles.recentCard}>
      <View style={styles.recentAvatar}>
        <Text style={styles.recentInitial}>{card.initial}</Text>
      </View>
      <View style={styles.recentMain}>
        <Text style={styles.recentName}>{card.name}</Text>
        <Text style={styles.recentDate}>{card.dateText}</Text>
      </View>
      <View style={styles.recentFigures}>
        <Text style={styles.recentArea}>{card.areaText}</Text>
        <Text style={styles.recentAmount}>{card.amountText}</Text>
      </View>
    </View>
  );
}

const card = {
  backgroundColor: '#fff',
  borderRadius: 14,
  shadowColor: '#000',
  shadowOpacity: 0.05,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7F6', gap: 12 },
  loadingText: { fontSize: 15, color: PRIMARY },
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    gap: 12,
    backgroundColor: PRIMARY,
  },
  // The slogan wraps beside the operator's picture rather than pushing it off the screen.
  brandBlock: { flexShrink: 1 },
  brand: { fontSize: 22, fontFamily: 'GoogleSansBold', color: '#fff', letterSpacing: 1 },
  slogan: { fontSize: 12, color: '#D6E4E5' },
  userBlock: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TOUCH },
  // A long name ends in "…" here; the profile shows it whole.
  userText: { maxWidth: 88 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#D6E4E5' },
  userName: { fontSize: 14, fontFamily: 'GoogleSansBold', color: '#fff' },
  viewProfile: { fontSize: 11, color: '#D6E4E5' },
  body: { padding: 20, paddingBottom: 40 },
  greeting: { fontSize: 20, fontFamily: 'GoogleSansBold', color: PRIMARY },
  greetingNote: { fontSize: 14, color: '#667', marginTop: 4, marginBottom: 16 },
  countsRow: { flexDirection: 'row', gap: 10 },
  countItem: { ...card, flex: 1, alignItems: 'center', paddingVertical: 14, paddingHorizontal: 2, gap: 4 },
  countValue: { fontSize: 20, fontFamily: 'GoogleSansBold', color: PRIMARY },
  countLabel: { fontSize: 12, color: '#667', textAlign: 'center', alignSelf: 'stretch' },
  sectionTitle: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY, marginTop: 22, marginBottom: 12 },
  financeRow: { flexDirection: 'row', gap: 10 },
  financeBox: { ...card, flex: 1, padding: 12, gap: 6 },
  financeLabel: { fontSize: 13, color: '#667' },
  financeValue: { fontSize: 16, fontFamily: 'GoogleSansBold', color: PRIMARY },
  chartCard: { ...card, padding: 12, marginBottom: 12, overflow: 'hidden' },
  chartTitle: { fontSize: 15, fontFamily: 'GoogleSansBold', color: PRIMARY, marginBottom: 8 },
  axisText: { fontSize: 10, color: '#667' },
  pieRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  legend: { gap: 10, flexShrink: 1 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendDot: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: 14, color: PRIMARY, flexShrink: 1 },
  // Three to a row, so that a Sinhala or Tamil label has room beside its neighbours.
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quickAction: { ...card, flexGrow: 1, flexBasis: '30%', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 2, gap: 6 },
  quickLabel: { fontSize: 12, color: PRIMARY, textAlign: 'center', alignSelf: 'stretch' },
  emptyPanel: { ...card, alignItems: 'center', padding: 28, gap: 6 },
  emptyTitle: { fontSize: 16, fontFamily: 'GoogleSansBold', color: PRIMARY },
  emptyNote: { fontSize: 13, color: '#667', textAlign: 'center' },
  recentCard: { ...card, flexDirection: 'row', alignItems: 'center', padding: 14, marginBottom: 10, gap: 12 },
  recentAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#E8EFEF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  recentInitial: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY },
  recentMain: { flex: 1 },
  recentName: { fontSize: 15, fontFamily: 'GoogleSansBold', color: PRIMARY },
  recentDate: { fontSize: 12, color: '#667', marginTop: 2 },
  recentFigures: { alignItems: 'flex-end' },
  recentArea: { fontSize: 14, color: PRIMARY },
  recentAmount: { fontSize: 13, color: COMPLETED_COLOR, marginTop: 2 },
});
