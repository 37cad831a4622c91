export { BillsScreen as default, ErrorBoundary } from '../../components/bills/BillsScreen';
