import { StyleSheet, View } from 'react-native';
import { LineChart, PieChart } from '../ui/charts';
import { weekdayShort } from '../../core/dates';
import { useTranslation } from '../../core/i18n';
import { formatAxisValue, roundAxis } from '../../core/numbers';
import { fonts, fontSize, palette, radius, space } from '../../core/theme';
import type { DashboardStats } from '../../model/dashboard';
import { Text } from '../ui/Text';
import { homeCard } from './homeCard';

const CHART_SECTIONS = 4;
export const COMPLETED_COLOR = palette.success;
export const PENDING_COLOR = palette.warning;

/** The line of area per day: a soft area under a curve, four steps up the side. */
const LINE_LOOK = {
  curved: true,
  areaChart: true,
  color: palette.primary,
  startFillColor: palette.primary,
  endFillColor: palette.surface,
  startOpacity: 0.25,
  endOpacity: 0.02,
  dataPointsColor: palette.primary,
  thickness: 3,
  height: 160,
  spacing: 40,
  initialSpacing: 16,
  noOfSections: CHART_SECTIONS,
  yAxisOffset: 0,
  yAxisLabelWidth: 56,
  yAxisColor: palette.border,
  xAxisColor: palette.border,
  rulesColor: palette.subtle,
} as const;

/** The area measured on each of the last seven days, and, once a job is counted, how many are paid in full. */
export function WeekCharts({ week, stats }: { week: number[]; stats: DashboardStats }) {
  const { language, t } = useTranslation();
  const axis = roundAxis(Math.max(...week), CHART_SECTIONS);
  const jobsCounted = stats.completed + stats.pending;
  const pieSlices = [
    { value: stats.completed, color: COMPLETED_COLOR },
    { value: stats.pending, color: PENDING_COLOR },
  ];
  return (
    <>
      <View style={styles.chartCard}>
        <LineChart
          {...LINE_LOOK}
          data={week.map((value, index) => ({ value, label: weekdayShort(index, language) }))}
          maxValue={axis.top}
          stepValue={axis.step}
          formatYLabel={(label) => t('acres_short', { acres: formatAxisValue(Number(label), axis.step) })}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
        />
      </View>
      {jobsCounted > 0 && (
        <View style={styles.chartCard}>
          <Text preset="body" style={styles.chartTitle}>
            {t('Job Status Distribution')}
          </Text>
          <View style={styles.pieRow}>
            <PieChart data={pieSlices} radius={60} donut innerRadius={34} />
            <View style={styles.legend}>
              <LegendEntry color={COMPLETED_COLOR} label={t('Completed')} value={stats.completed} />
              <LegendEntry color={PENDING_COLOR} label={t('Pending')} value={stats.pending} />
            </View>
          </View>
        </View>
      )}
    </>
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

const styles = StyleSheet.create({
  chartCard: { ...homeCard, padding: space.md, marginBottom: space.md, overflow: 'hidden' },
  chartTitle: { fontFamily: fonts.bold, color: palette.primary, marginBottom: space.sm },
  axisText: { fontSize: fontSize.tiny, color: palette.muted },
  pieRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  legend: { gap: space.sm + space.xxs, flexShrink: 1 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  legendDot: { width: 12, height: 12, borderRadius: radius.round },
  legendText: { fontSize: fontSize.label, color: palette.primary, flexShrink: 1 },
});
