import { BarChart } from '../ui/charts';
import { formatAxisValue, roundAxis } from '../../core/numbers';
import type { MonthFigures } from '../../model/analytics';
import { ReportSection } from './ReportSection';
import { reportStyles } from './reportStyles';

const SECTIONS = 4;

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
  const axis = roundAxis(Math.max(...months.map(value)), SECTIONS);
  return (
    <ReportSection title={title}>
      <BarChart
        data={months.map((month) => ({ value: value(month), label: month.label }))}
        frontColor={color}
        barWidth={22}
        spacing={16}
        height={160}
        noOfSections={SECTIONS}
        maxValue={axis.top}
        stepValue={axis.step}
        yAxisLabelWidth={axisWidth}
        formatYLabel={(label) => formatAxisValue(Number(label), axis.step)}
        yAxisTextStyle={reportStyles.axisText}
        xAxisLabelTextStyle={reportStyles.axisText}
      />
    </ReportSection>
  );
}
