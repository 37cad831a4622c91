// The charts, loaded the first time one is drawn: the chart library is a large part of the app
// and only two screens draw it, so it stays out of what the first screen must fetch. On a phone
// the module is already in the bundle and arrives at once.
import { type ComponentProps, type ReactNode, lazy, Suspense } from 'react';
import { View } from 'react-native';
import type * as GiftedCharts from 'react-native-gifted-charts';

const loadCharts = () => import('react-native-gifted-charts');
const LazyLine = lazy(() => loadCharts().then((charts) => ({ default: charts.LineChart })));
const LazyBar = lazy(() => loadCharts().then((charts) => ({ default: charts.BarChart })));
const LazyPie = lazy(() => loadCharts().then((charts) => ({ default: charts.PieChart })));

// Room for the axis and its labels under a line or bar chart of the given height.
const AXIS_AND_LABELS = 40;

function WhileLoading({ height, children }: { height: number; children: ReactNode }) {
  return <Suspense fallback={<View style={{ height }} />}>{children}</Suspense>;
}

export function LineChart(props: ComponentProps<typeof GiftedCharts.LineChart>) {
  return (
    <WhileLoading height={(props.height ?? 200) + AXIS_AND_LABELS}>
      <LazyLine {...props} />
    </WhileLoading>
  );
}

export function BarChart(props: ComponentProps<typeof GiftedCharts.BarChart>) {
  return (
    <WhileLoading height={(props.height ?? 200) + AXIS_AND_LABELS}>
      <LazyBar {...props} />
    </WhileLoading>
  );
}

export function PieChart(props: ComponentProps<typeof GiftedCharts.PieChart>) {
  return (
    <WhileLoading height={2 * (props.radius ?? 120)}>
      <LazyPie {...props} />
    </WhileLoading>
  );
}
