import { View } from 'react-native';
import { BarChart } from '../ui/charts';
import { formatAxisValue, roundAxis } from '../../core/numbers';
import type { MonthFigures } from '../../model/analytics';
import { axisFont, fittedStep, useChartWidth } from '../ui/chartLayout';
import { ReportSection } from './ReportSection';
import { reportStyles } from './reportStyles';

const SECTIONS = 4;
// What the chart draws beside its bars (the axis line, a margin at the end).
const EDGE = 16;

type MonthlyBarChartProps = {
  title: string;
  months: readonly MonthFigures[];
  /** The figure of a month each bar draws. */
  value: (month: MonthFigures) => number;
  color: string;
  /** Room for the widest axis label: wider for rupees than for acres. */
  axisWidth: number;
};

/** One figure of the last months as bars, on an axis of round steps, under its title. */
export function MonthlyBarChart({ title, months, value, color, axisWidth }: MonthlyBarChartProps) {
  const [width, measured] = useChartWidth();
  const axis = roundAxis(Math.max(...months.map(value)), SECTIONS);
  const axisText = [reportStyles.axisText, axisFont(months[0]?.label ?? '')];
  // Every month in the card's width, the current one last: each has a slot, three fifths of it the bar.
  const slot = fittedStep(width, axisWidth, months.length, EDGE, 20);
  const barWidth = Math.round(slot * 0.6);
  return (
    <ReportSection title={title}>
      <View onLayout={measured} testID="monthly-chart">
        <BarChart
          data={months.map((month) => ({ value: value(month), label: month.label }))}
          frontColor={color}
          barWidth={barWidth}
          spacing={slot - barWidth}
          initialSpacing={(slot - barWidth) / 2}
          endSpacing={0}
          labelWidth={slot}
          height={160}
          noOfSections={SECTIONS}
          maxValue={axis.top}
          stepValue={axis.step}
          yAxisLabelWidth={axisWidth}
          formatYLabel={(label) => formatAxisValue(Number(label), axis.step)}
          yAxisTextStyle={axisText}
          xAxisLabelTextStyle={axisText}
        />
      </View>
    </ReportSection>
  );
}
