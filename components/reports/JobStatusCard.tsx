/*
 * Draws two job counts as a ring with a colour-keyed legend beside it. Both counts come from the
 * parent, and nothing is loaded or kept here.
 */
import { StyleSheet, View } from 'react-native';
import { PieChart } from '../ui/charts';
import { useTranslation } from '../../core/i18n';
import { palette, radius, space } from '../../core/theme';
import { Text } from '../ui/Text';
import { ReportSection } from './ReportSection';

/** The jobs by status: a ring of the completed and the pending, and their counts beside it. */
export function JobStatusCard({ completed, pending }: { completed: number; pending: number }) {
  const { t } = useTranslation();
  // With both counts at zero there are no slices to draw, so the ring is left out and the legend
  // still reads 0 and 0. With 3 completed and 1 pending, the ring is three quarters success
  // colour.
  return (
    <ReportSection title={t('analytics_by_status')}>
      <View style={styles.row}>
        {completed + pending > 0 ? (
          <PieChart
            data={[
              { value: completed, color: palette.success },
              { value: pending, color: palette.warning },
            ]}
            radius={56}
            donut
            innerRadius={30}
          />
        ) : null}
        <View style={styles.legend}>
          <Legend color={palette.success} label={`${t('analytics_completed')}: ${completed}`} />
          <Legend color={palette.warning} label={`${t('analytics_pending')}: ${pending}`} />
        </View>
      </View>
    </ReportSection>
  );
}

/**
 * The caller must pass the same palette colour as the matching slice, since colour alone links the
 * two.
 */
function Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.entry}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text preset="label" style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `flexWrap` lets the legend drop below the ring when the card is too narrow for both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xl },
  legend: { gap: space.sm },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: space.md, height: space.md, borderRadius: radius.sm },
  label: { color: palette.primary },
});
