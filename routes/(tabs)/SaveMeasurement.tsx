export { SummaryScreen as default, ErrorBoundary } from '../../components/fields/SummaryScreen';
