import { StyleSheet, View } from 'react-native';
import { LineChart, PieChart } from '../ui/charts';
import { weekdayShort } from '../../core/dates';
import { useTranslation } from '../../core/i18n';
import { formatAxisValue, roundAxis } from '../../core/numbers';
import { fonts, fontSize, palette, radius, space } from '../../core/theme';
import type { DashboardStats } from '../../model/dashboard';
import { axisFont, useChartWidth } from '../ui/chartLayout';
import { Text } from '../ui/Text';
import { homeCard } from './homeCard';

const CHART_SECTIONS = 4;
const CARD_PADDING = space.md;
/**
 * Exported because the recent jobs list colours its amounts with it.
 */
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
  endSpacing: 0,
  noOfSections: CHART_SECTIONS,
  yAxisOffset: 0,
  yAxisLabelWidth: 28,
  yAxisColor: palette.border,
  xAxisColor: palette.border,
  rulesColor: palette.subtle,
} as const;

/** The area measured on each of the last seven days, and, once a job is counted, how many are paid in full. */
export function WeekCharts({ week, stats }: { week: number[]; stats: DashboardStats }) {
  const { language, t } = useTranslation();
  const [width, measured] = useChartWidth();
  const axis = roundAxis(Math.max(...week), CHART_SECTIONS);
  const days = week.map((value, index) => ({ value, label: weekdayShort(index, language) }));
  const axisText = [styles.axisText, axisFont(days[0]?.label ?? '')];
  // Seven days in the card's width: each day's label has a gap's width, half a gap before the first.
  const spacing = Math.max(24, Math.floor((width - CARD_PADDING * 2 - LINE_LOOK.yAxisLabelWidth - 1) / (days.length + 0.5)));
  const jobsCounted = stats.completed + stats.pending;
  const pieSlices = [
    { value: stats.completed, color: COMPLETED_COLOR },
    { value: stats.pending, color: PENDING_COLOR },
  ];
  return (
    <>
      <View style={styles.chartCard} onLayout={measured} testID="week-chart">
        {/* The unit once above the axis, so that its numbers leave the days their room. */}
        <Text style={[styles.axisText, styles.axisUnit]}>{t('Acres')}</Text>
        <LineChart
          {...LINE_LOOK}
          data={days}
          // Seven days in the card's width: the gaps between them share what the axis leaves.
          spacing={spacing}
          // Half a gap before the first day, so that its label is not cut on the left.
          initialSpacing={spacing / 2}
          maxValue={axis.top}
          stepValue={axis.step}
          formatYLabel={(label) => formatAxisValue(Number(label), axis.step)}
          yAxisTextStyle={axisText}
          xAxisLabelTextStyle={axisText}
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
  chartCard: { ...homeCard, padding: CARD_PADDING, marginBottom: space.md, overflow: 'hidden' },
  chartTitle: { fontFamily: fonts.bold, color: palette.primary, marginBottom: space.sm },
  axisText: { fontSize: fontSize.tiny, color: palette.muted },
  axisUnit: { marginBottom: space.xs },
  pieRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  legend: { gap: space.sm + space.xxs, flexShrink: 1 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  legendDot: { width: 12, height: 12, borderRadius: radius.round },
  legendText: { fontSize: fontSize.label, color: palette.primary, flexShrink: 1 },
});
