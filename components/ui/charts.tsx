// The charts on a phone: the module is in the bundle already, so they draw at once. The web build
// loads them the first time one is drawn (charts.web.tsx).
export { BarChart, LineChart, PieChart } from 'react-native-gifted-charts';
