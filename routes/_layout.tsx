import { FontDisplay, useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OfflineBanner } from '../components/OfflineBanner';
import { ScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { AlertHost } from '../components/AlertHost';
import { DriverRouteGuard } from '../components/members/DriverRouteGuard';
// Defines the background task of a walk when the app starts, also when the system starts it for the task alone.
import '../core/walkTracking';
import { HeaderBackButton } from '../components/HeaderBackButton';
import { HeaderTitle } from '../components/HeaderTitle';
import { TranslationProvider, useTranslation } from '../core/i18n';
import { startSendingWaiting } from '../core/offline';
import { registerServiceWorker } from '../core/serviceWorker';
import { SessionEndedRedirect } from '../core/SessionEndedRedirect';
import { PRIMARY, schemeOf } from '../core/theme';
import { startOfflineLists } from '../model/offlineLists';

// On the web the fonts come over the network: the first screen is drawn at once in the
// browser's own font and takes these as they arrive. A phone reads them from the app itself.
const FONTS = {
  SpaceMono: { uri: require('../assets/fonts/SpaceMono-Regular.ttf'), display: FontDisplay.SWAP },
  GoogleSans: { uri: require('../assets/fonts/GoogleSans-Regular.ttf'), display: FontDisplay.SWAP },
  GoogleSansBold: { uri: require('../assets/fonts/GoogleSans-Bold.ttf'), display: FontDisplay.SWAP },
};
const WAIT_FOR_FONTS = Platform.OS !== 'web';
// A phone's own header draws a back arrow of the system's size; the web's is too small for a thumb.
const WEB_HEADER = Platform.OS === 'web' ? { headerLeft: HeaderBackButton } : {};

/** The screens of the app, their header titles in the screen language. */
function AppStack() {
  const { t } = useTranslation();
  return (
    <Stack screenOptions={{ headerTintColor: PRIMARY, headerTitle: HeaderTitle, ...WEB_HEADER }}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="+not-found" options={{ title: t('screen.Oops!') }} />
      <Stack.Screen name="SignInScreen" options={{ headerShown: false }} />
      <Stack.Screen name="SignUpScreen" options={{ headerShown: false }} />
      {/* These two draw their own header with a back arrow. */}
      <Stack.Screen name="ForgotPasswordScreen" options={{ headerShown: false }} />
      <Stack.Screen name="manageWithdrawal" options={{ headerShown: false }} />
      <Stack.Screen name="settings" options={{ title: t('screen.Settings') }} />
      <Stack.Screen name="ProfileScreen" options={{ title: t('screen.Profile') }} />
      <Stack.Screen name="profileSettings" options={{ title: t('screen.Profile Settings') }} />
      <Stack.Screen name="manageEmployee" options={{ title: t('screen.Employees') }} />
      <Stack.Screen name="machines" options={{ title: t('screen.Machines') }} />
      <Stack.Screen name="members" options={{ title: t('members_title') }} />
      <Stack.Screen name="peopleLedger" options={{ title: t('ledger_title') }} />
      <Stack.Screen name="jobTypes" options={{ title: t('screen.Job types and rates') }} />
      <Stack.Screen name="ReportsScreen" options={{ title: t('screen.Reports') }} />
      <Stack.Screen name="analytics" options={{ title: t('screen.Analytics') }} />
      <Stack.Screen name="cashBook" options={{ title: t('cash.title') }} />
      <Stack.Screen name="TractorExpensesScreen" options={{ title: t('screen.Expenses') }} />
      <Stack.Screen name="customers" options={{ title: t('screen.Customers') }} />
      <Stack.Screen name="customer" options={{ title: t('screen.Customer') }} />
      <Stack.Screen name="schedule" options={{ title: t('screen.Schedule') }} />
      <Stack.Screen name="booking" options={{ title: t('screen.Booking') }} />
      <Stack.Screen name="fields" options={{ headerShown: false }} />
      <Stack.Screen name="field" options={{ headerShown: false }} />
      <Stack.Screen name="fieldBill" options={{ headerShown: false }} />
      <Stack.Screen name="fieldImport" options={{ headerShown: false }} />
      <Stack.Screen name="fieldMap" options={{ headerShown: false }} />
    </Stack>
  );
}
export { ScreenErrorBoundary as ErrorBoundary };

export default function RootLayout() {
  const scheme = schemeOf(useColorScheme());
  const [fontsLoaded, fontError] = useFonts(FONTS);
  // Lists are kept on the device and changes wait there while the service cannot be reached.
  useEffect(() => {
    startOfflineLists();
    startSendingWaiting();
    registerServiceWorker();
  }, []);

  // A font that cannot be loaded leaves the system font in its place rather than a blank app.
  if (WAIT_FOR_FONTS && !fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <TranslationProvider>
          <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
            <OfflineBanner />
            <AppStack />
            <StatusBar style="auto" />
            <AlertHost />
            <SessionEndedRedirect />
            <DriverRouteGuard />
          </ThemeProvider>
        </TranslationProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
