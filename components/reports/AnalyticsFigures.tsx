/*
 * Lays out figures that are already loaded, from the totals down to the best customers. It holds
 * no state and computes no sums: each part of `figures` goes to the card that draws it, with
 * formatting for the totals done here.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { formatAcres, formatMoney } from '../../core/numbers';
import { palette, radius, space } from '../../core/theme';
import type { AccountAnalytics } from '../../model/analytics';
import { Figure } from '../ui/Figure';
import { JobStatusCard } from './JobStatusCard';
import { MonthlyBarChart } from './MonthlyBarChart';
import { TopCustomersCard } from './TopCustomersCard';

/** The account's figures: its totals, area and income by month, jobs by status and its best customers. */
export function AnalyticsFigures({ figures }: { figures: AccountAnalytics }) {
  const { t } = useTranslation();
  // Both charts get the same months and differ in the function that picks the figure. A month with
  // area 12 and income 3000 gives a bar of 12 in the first and of 3000 in the second, under the
  // same label.
  return (
    <>
      <View style={styles.totals}>
        <Figure wrap style={styles.total} icon="map-outline" value={t('acres_short', { acres: formatAcres(figures.totalArea) })} label={t('analytics_total_area')} />
        <Figure wrap style={styles.total} icon="cash-outline" value={formatMoney(figures.totalIncome)} label={t('analytics_income')} />
        <Figure wrap style={styles.total} icon="receipt-outline" value={String(figures.jobs)} label={t('analytics_jobs')} />
      </View>
      <MonthlyBarChart title={t('analytics_monthly_area')} months={figures.months} value={(month) => month.area} color={palette.primary} axisWidth={44} />
      <MonthlyBarChart title={t('analytics_monthly_income')} months={figures.months} value={(month) => month.income} color={palette.success} axisWidth={56} />
      <JobStatusCard completed={figures.completed} pending={figures.pending} />
      <TopCustomersCard customers={figures.customers} />
    </>
  );
}

/**
 * When two totals fill a row, the third wraps and `flexGrow` stretches it across the next.
 */
const styles = StyleSheet.create({
  totals: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + space.xxs },
  // Two to a row: a sum of money in full beside its neighbour.
  total: { flexGrow: 1, flexBasis: 130, backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.md },
});
