// The charts on a phone: the chart library is in the bundle already, so they are drawn at once.
// The web app loads it the first time a chart is drawn (charts.web.tsx).
export { BarChart, LineChart, PieChart } from 'react-native-gifted-charts';
