/*
 * Reads the job totals of one account from the service and draws them as figure cards, two monthly
 * bar charts, a split by status and a customer list. Each read goes from the stored user id
 * through the service call to analyticsOf, and ends as a Reading whose state picks what is drawn:
 * spinner, failure card or figures. A failed read becomes a state as well, so the code that starts
 * a read has nothing to catch. The screen keeps that one Reading and replaces it whole, so all the
 * figures on view come from the same reply.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BarChart, PieChart } from 'react-native-gifted-charts';
import { type CatalogueKey, useTranslation, type Values } from '../core/i18n';
import { formatAcres, formatAxisValue, formatMoney, roundAxis } from '../core/numbers';
import { endpoints } from '../contract';
import { serviceClient } from '../core/serviceClient';
import { isPresent, LocalStore } from '../core/stores';
import { MIN_TOUCH, PRIMARY } from '../core/theme';
import { AccountAnalytics, analyticsOf } from '../model/analytics';
import { jobsOf, type MeasurementTotals } from '../model/dashboard';

/**
 * Taken from the props of Ionicons itself, so an icon name it does not know fails at type checking
 * instead of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * These two colours tie the pie slices to their legend entries, so both places must use the same
 * constants. The completed colour also fills the income bars.
 */
const COMPLETED_COLOR = '#1E7B45';
const PENDING_COLOR = '#B35A00';
/**
 * Goes both to roundAxis and to the charts' noOfSections. The two must agree, as the step worked
 * out for one count of sections would not fit an axis drawn with another.
 */
const SECTIONS = 4;

/**
 * The figures exist only in the shown state, so the compiler refuses code that uses them while a
 * read is running or after it failed.
 */
type Reading = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; figures: AccountAnalytics };

/** The account's own figures, read from the same totals as the Home tab. */
async function readAnalytics(): Promise<AccountAnalytics> {
  const userId = await LocalStore.read('user_id');
  // Stops before the request is made; readingNow turns this throw into the failed state, so a
  // missing id ends in the same card as a failed call.
  if (!isPresent(userId)) throw new Error('No user id stored');
  const reply: MeasurementTotals = await serviceClient.call(endpoints.jobTotals, { user_id: userId });
  // Either totals or a list in data is enough. An empty list passes and is shown as an account
  // without jobs; a reply with neither is a failure, so that it is not mistaken for such an
  // account.
  if (reply.totals === undefined && !Array.isArray(reply.data)) throw new Error('No totals in the reply');
  return analyticsOf(jobsOf(reply), new Date());
}

/** What the screen shows after one read; a failure is logged and offered again. */
async function readingNow(): Promise<Reading> {
  try {
    // The await has to stay inside the try: it makes a rejected read land in the catch below. With
    // the promise handled outside, the callers' then would get no state and the spinner would
    // stay.
    return { state: 'shown', figures: await readAnalytics() };
  } catch (error) {
    console.error('Failed to read the analytics:', error);
    return { state: 'failed' };
  }
}

export default function AnalyticsScreen() {
  const { t } = useTranslation();
  const [reading, setReading] = useState<Reading>({ state: 'loading' });

  // Used by the pull gesture and the retry button. Going back to loading first takes the old
  // figures or the failure card off the screen until the new result arrives.
  const load = () => {
    setReading({ state: 'loading' });
    void readingNow().then(setReading);
  };

  // Runs once after mounting. It does not set the loading state as load does, because the state
  // already starts there.
  useEffect(() => {
    void readingNow().then(setReading);
  }, []);

  // The scroll view is drawn in all three states, so pulling down also works as a retry after a
  // failure.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={reading.state === 'loading'} onRefresh={load} tintColor={PRIMARY} />}
    >
      <Text accessibilityRole="header" style={styles.title}>
        {t('Farm Analytics')}
      </Text>
      <Text style={styles.subtitle}>{t('analytics_subtitle')}</Text>
      {reading.state === 'loading' ? <ActivityIndicator size="large" color={PRIMARY} /> : null}
      {reading.state === 'failed' ? (
        <View style={styles.card}>
          <Text style={styles.problem}>{t('analytics_failed')}</Text>
          <Pressable accessibilityRole="button" onPress={load} style={styles.retry}>
            <Text style={styles.retryText}>{t('analytics_retry')}</Text>
          </Pressable>
        </View>
      ) : null}
      {reading.state === 'shown' ? <Figures figures={reading.figures} t={t} /> : null}
    </ScrollView>
  );
}

/**
 * Math.max of no values is -Infinity, so the months must hold at least one entry for the axes to
 * make sense. With monthly areas of 2, 7 and 4, roundAxis gets 7 and four sections.
 */
function Figures({ figures, t }: { figures: AccountAnalytics; t: (key: CatalogueKey, values?: Values) => string }) {
  const areaAxis = roundAxis(Math.max(...figures.months.map((month) => month.area)), SECTIONS);
  const incomeAxis = roundAxis(Math.max(...figures.months.map((month) => month.income)), SECTIONS);
  // Sums the two slices instead of using figures.jobs, so it is zero exactly when the pie would
  // have nothing to draw. With 3 completed and 1 pending it is 4 and the slices take three
  // quarters and one quarter; with none the pie is left out and the legend still shows both zeros.
  const jobsCounted = figures.completed + figures.pending;
  // The label formatter turns the chart's label back into a number and gets the step of its own
  // axis, so the two charts must not swap axes. The customer's name is the list key and has to be
  // unique among the customers.
  return (
    <>
      <View style={styles.metrics}>
        <Metric icon="map-outline" value={t('acres_short', { acres: formatAcres(figures.totalArea) })} label={t('analytics_total_area')} />
        <Metric icon="cash-outline" value={formatMoney(figures.totalIncome)} label={t('analytics_income')} />
        <Metric icon="receipt-outline" value={String(figures.jobs)} label={t('analytics_jobs')} />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('analytics_monthly_area')}</Text>
        <BarChart
          data={figures.months.map((month) => ({ value: month.area, label: month.label }))}
          frontColor={PRIMARY}
          barWidth={22}
          spacing={16}
          height={160}
          noOfSections={SECTIONS}
          maxValue={areaAxis.top}
          stepValue={areaAxis.step}
          yAxisLabelWidth={44}
          formatYLabel={(label) => formatAxisValue(Number(label), areaAxis.step)}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
        />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('analytics_monthly_income')}</Text>
        <BarChart
          data={figures.months.map((month) => ({ value: month.income, label: month.label }))}
          frontColor={COMPLETED_COLOR}
          barWidth={22}
          spacing={16}
          height={160}
          noOfSections={SECTIONS}
          maxValue={incomeAxis.top}
          stepValue={incomeAxis.step}
          yAxisLabelWidth={56}
          formatYLabel={(label) => formatAxisValue(Number(label), incomeAxis.step)}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
        />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('analytics_by_status')}</Text>
        <View style={styles.pieRow}>
          {jobsCounted > 0 ? (
            <PieChart
              data={[
                { value: figures.completed, color: COMPLETED_COLOR },
                { value: figures.pending, color: PENDING_COLOR },
              ]}
              radius={56}
              donut
              innerRadius={30}
            />
          ) : null}
          <View style={styles.legend}>
            <Legend color={COMPLETED_COLOR} label={`${t('analytics_completed')}: ${figures.completed}`} />
            <Legend color={PENDING_COLOR} label={`${t('analytics_pending')}: ${figures.pending}`} />
          </View>
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('analytics_top_customers')}</Text>
        {figures.customers.length === 0 ? <Text style={styles.detail}>{t('analytics_no_jobs')}</Text> : null}
        {figures.customers.map((customer) => (
          <View key={customer.name} style={styles.customer} accessible>
            <View style={styles.customerText}>
              <Text style={styles.customerName}>{customer.name}</Text>
              <Text style={styles.detail}>{`${customer.jobs} × · ${t('acres_short', { acres: formatAcres(customer.area) })}`}</Text>
            </View>
            <Text style={styles.customerIncome}>{formatMoney(customer.income)}</Text>
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * Grouped as one accessible element and read out label first, then value, though the value stands
 * on top on the screen.
 */
function Metric({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={22} color={PRIMARY} />
      {/* A phone shrinks the figure to fit; a browser, which cannot, puts the rupee sign above it. */}
      <Text style={styles.metricValue} adjustsFontSizeToFit numberOfLines={2}>
        {value}
      </Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

/**
 * The label already holds the name and the count as text, so the colour dot is not the only way to
 * tell the two apart.
 */
function Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendEntry}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

/**
 * The subtitle's margin of -10 takes back most of the body's gap of 14 and leaves 4 below the
 * title. Metric cards start at 130 and grow: on a 360 wide screen 328 remains inside the padding,
 * two cards with their gap need 270 and three would need 410, so the third wraps and fills its own
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  body: { padding: 16, paddingBottom: 40, gap: 14 },
  title: { fontSize: 24, fontFamily: 'GoogleSansBold', color: PRIMARY },
  subtitle: { fontSize: 14, color: '#4F6163', marginTop: -10 },
  problem: { fontSize: 15, color: '#B3261E', marginBottom: 12 },
  retry: { minHeight: MIN_TOUCH, borderRadius: 10, backgroundColor: PRIMARY, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: '#fff', fontSize: 16, fontFamily: 'GoogleSansBold' },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  metric: { flexGrow: 1, flexBasis: 130, backgroundColor: '#fff', borderRadius: 14, padding: 12, alignItems: 'center', gap: 4 },
  metricValue: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY },
  metricLabel: { fontSize: 12, color: '#4F6163', textAlign: 'center' },
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 14, overflow: 'hidden' },
  cardTitle: { fontSize: 16, fontFamily: 'GoogleSansBold', color: PRIMARY, marginBottom: 10 },
  axisText: { fontSize: 10, color: '#4F6163' },
  pieRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 20 },
  legend: { gap: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendDot: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: 14, color: PRIMARY },
  customer: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  customerText: { flex: 1 },
  customerName: { fontSize: 15, fontFamily: 'GoogleSansBold', color: '#1E2B2D' },
  customerIncome: { fontSize: 15, fontFamily: 'GoogleSansBold', color: PRIMARY },
  detail: { fontSize: 13, color: '#4F6163', marginTop: 2 },
});
