import { Ionicons } from '@expo/vector-icons';
import { ComponentProps, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart, PieChart } from 'react-native-gifted-charts';
import { MIN_TOUCH, PRIMARY } from '../core/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];
type Period = 'week' | 'month' | 'year';

// A fixed page of sample figures: nothing here is loaded or computed.
const PERIODS: { value: Period; label: string }[] = [
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
];

const METRICS: { icon: IconName; value: string; label: string }[] = [
  { icon: 'map-outline', value: '120 ac', label: 'Total Acreage' },
  { icon: 'cash-outline', value: '$15,240', label: 'Revenue' },
  { icon: 'leaf-outline', value: '84%', label: 'Crop Health' },
];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'];
const YIELD = [20, 45, 28, 80, 99, 43];
const REVENUE = [5000, 12000, 8000, 18000, 22000, 15000];
const CROPS = [
  { label: 'Wheat', value: 40, color: '#F2B134' },
  { label: 'Corn', value: 25, color: '#2E9E5B' },
  { label: 'Soybean', value: 20, color: '#2E7D9A' },
  { label: 'Other', value: 15, color: '#B0B7BB' },
];

const INSIGHTS: { icon: IconName; color: string; main: string; detail: string }[] = [
  { icon: 'trending-up', color: '#2E9E5B', main: 'Yield increased by 15% this month', detail: 'Compared to previous month' },
  { icon: 'water', color: '#2E7D9A', main: 'Water usage efficiency improved', detail: '12% reduction in water consumption' },
  { icon: 'warning', color: '#D64545', main: 'Monitor Plot B3 for pests', detail: 'Early signs of infestation detected' },
];

export default function AnalyticsScreen() {
  const [period, setPeriod] = useState<Period>('week');

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <Text style={styles.title}>Farm Analytics</Text>
      <Text style={styles.subtitle}>Performance insights & metrics</Text>

      <View style={styles.periods}>
        {PERIODS.map(({ value, label }) => {
          const selected = value === period;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setPeriod(value)}
              style={[styles.period, selected && styles.periodSelected]}
            >
              <Text style={[styles.periodText, selected && styles.periodTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.metrics}>
        {METRICS.map((metric) => (
          <View key={metric.label} style={styles.metric}>
            <Ionicons name={metric.icon} size={22} color={PRIMARY} />
            <Text style={styles.metricValue}>{metric.value}</Text>
            <Text style={styles.metricLabel}>{metric.label}</Text>
          </View>
        ))}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Crop Yield (kg/hectare)</Text>
        <LineChart
          data={YIELD.map((value, index) => ({ value, label: MONTHS[index] }))}
          curved
          color={PRIMARY}
          dataPointsColor={PRIMARY}
          thickness={3}
          height={170}
          spacing={48}
          initialSpacing={16}
          noOfSections={4}
          formatYLabel={(label) => Number(label).toFixed(0)}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
        />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Revenue Trends</Text>
        <BarChart
          data={REVENUE.map((value, index) => ({ value, label: MONTHS[index] }))}
          frontColor="#2E9E5B"
          barWidth={24}
          spacing={22}
          height={170}
          noOfSections={4}
          yAxisLabelWidth={56}
          formatYLabel={(label) => `$${Number(label).toFixed(0)}`}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
        />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Crop Distribution</Text>
        <View style={styles.pieRow}>
          <PieChart data={CROPS.map(({ value, color }) => ({ value, color }))} radius={70} />
          <View style={styles.legend}>
            {CROPS.map((crop) => (
              <View key={crop.label} style={styles.legendEntry}>
                <View style={[styles.legendDot, { backgroundColor: crop.color }]} />
                <Text style={styles.legendText}>{crop.label}</Text>
              </View>
            ))}
          </View>
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Performance Insights</Text>
        {INSIGHTS.map((insight) => (
          <View key={insight.main} style={styles.insight}>
            <Ionicons name={insight.icon} size={22} color={insight.color} />
            <View style={styles.insightText}>
              <Text style={styles.insightMain}>{insight.main}</Text>
              <Text style={styles.insightDetail}>{insight.detail}</Text>
            </View>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  body: { padding: 16, paddingBottom: 40, gap: 14 },
  title: { fontSize: 24, fontFamily: 'GoogleSansBold', color: PRIMARY },
  subtitle: { fontSize: 14, color: '#667', marginTop: -10 },
  periods: { flexDirection: 'row', gap: 8 },
  period: { flex: 1, minHeight: MIN_TOUCH, justifyContent: 'center', borderRadius: 10, backgroundColor: '#fff', alignItems: 'center' },
  periodSelected: { backgroundColor: PRIMARY },
  periodText: { fontSize: 14, color: PRIMARY },
  periodTextSelected: { color: '#fff', fontFamily: 'GoogleSansBold' },
  metrics: { flexDirection: 'row', gap: 10 },
  metric: { flex: 1, backgroundColor: '#fff', borderRadius: 14, padding: 12, alignItems: 'center', gap: 4 },
  metricValue: { fontSize: 18, fontFamily: 'GoogleSansBold', color: PRIMARY },
  metricLabel: { fontSize: 12, color: '#667', textAlign: 'center' },
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 14, overflow: 'hidden' },
  cardTitle: { fontSize: 16, fontFamily: 'GoogleSansBold', color: PRIMARY, marginBottom: 10 },
  axisText: { fontSize: 10, color: '#667' },
  pieRow: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  legend: { gap: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendDot: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: 14, color: PRIMARY },
  insight: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  insightText: { flex: 1 },
  insightMain: { fontSize: 14, fontFamily: 'GoogleSansBold', color: PRIMARY },
  insightDetail: { fontSize: 12, color: '#667', marginTop: 2 },
});
