// Pull-to-refresh: the platform's own control on the phone; the web build has its own (RefreshControl.web.tsx).
export { RefreshControl } from 'react-native';
