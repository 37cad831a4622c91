import { FontDisplay, useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ComponentType, createElement, useEffect } from 'react';
import * as ReactNative from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OfflineBanner } from '../components/OfflineBanner';
import { ScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { AlertHost } from '../components/AlertHost';
// Defines the background task of a walk when the app starts, also when the system starts it for the task alone.
import '../core/walkTracking';
import { HeaderBackButton } from '../components/HeaderBackButton';
import { TranslationProvider, useTranslation } from '../core/i18n';
import { startSendingWaiting } from '../core/offline';
import { familyFor, scriptFamilyOf } from '../core/scriptFonts';
import { registerServiceWorker } from '../core/serviceWorker';
import { SessionEndedRedirect } from '../core/SessionEndedRedirect';
import { palette, PRIMARY, schemeOf } from '../core/theme';
import { startOfflineLists } from '../model/offlineLists';

const DEFAULT_FONT = 'GoogleSans';

// On the web the fonts come over the network: the first screen is drawn at once in the
// browser's own font and takes these as they arrive. A phone reads them from the app itself.
const FONTS = {
  SpaceMono: { uri: require('../assets/fonts/SpaceMono-Regular.ttf'), display: FontDisplay.SWAP },
  GoogleSans: { uri: require('../assets/fonts/GoogleSans-Regular.ttf'), display: FontDisplay.SWAP },
  GoogleSansBold: { uri: require('../assets/fonts/GoogleSans-Bold.ttf'), display: FontDisplay.SWAP },
};
const WAIT_FOR_FONTS = ReactNative.Platform.OS !== 'web';
// A phone's own header draws a back arrow of the system's size; the web's is too small for a thumb.
const WEB_HEADER = ReactNative.Platform.OS === 'web' ? { headerLeft: HeaderBackButton } : {};

type Styled = { style?: ReactNative.StyleProp<ReactNative.TextStyle>; placeholderTextColor?: ReactNative.ColorValue };
type ForwardRefComponent = { render: (props: Styled, ref: unknown) => unknown };

type WithText = Styled & { children?: unknown };

/** The text a Text draws itself (not that of nested Texts, which pick their own font). */
function ownText(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  return Array.isArray(children) ? children.map((child) => (typeof child === 'string' ? child : '')).join('') : '';
}

/**
 * The app-wide font (the script's Noto font for Sinhala and Tamil text), and for fields the one
 * hint colour, unless a field names its own.
 */
function withDefaults(name: string, props: WithText): Styled {
  const family = ReactNative.StyleSheet.flatten(props.style)?.fontFamily ?? DEFAULT_FONT;
  const scriptFamily = familyFor(ownText(props.children), family);
  const styled = {
    ...props,
    style: [{ fontFamily: DEFAULT_FONT }, props.style, scriptFamily !== family ? { fontFamily: scriptFamily } : null],
  };
  return name === 'TextInput' ? { ...styled, placeholderTextColor: props.placeholderTextColor ?? palette.placeholder } : styled;
}

/**
 * React ignores defaultProps on function components, so the app-wide font is put in front of
 * every Text and TextInput style (and the hint colour on TextInput) by wrapping the two components once. A style that names its own
 * font still wins, because it comes later in the style list.
 */
function applyDefaultFont() {
  // The module itself, not an import copy, so that every later `Text` lookup sees the wrapper.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library: Record<string, unknown> = require('react-native');
  for (const name of ['Text', 'TextInput']) {
    const component = library[name] as Partial<ForwardRefComponent> & Record<string, unknown>;
    if (!component || component.__withDefaultFont) continue;
    if (typeof component.render === 'function') {
      const render = component.render;
      component.render = (props, ref) => render(withDefaults(name, props), ref);
      component.__withDefaultFont = true;
    } else {
      const Original = component as unknown as ComponentType<Styled>;
      const Wrapped = Object.assign((props: Styled) => createElement(Original, withDefaults(name, props)), component, {
        displayName: name,
        __withDefaultFont: true,
      });
      Object.defineProperty(library, name, { value: Wrapped, configurable: true, enumerable: true });
    }
  }
}

applyDefaultFont();

/** The screens of the app, their header titles in the screen language. */
function AppStack() {
  const { t } = useTranslation();
  return (
    // The header draws its title itself: Sinhala and Tamil need their font named here.
    <Stack screenOptions={{ headerTintColor: PRIMARY, headerTitleStyle: { fontFamily: scriptFamilyOf(t('screen.Settings'), true) }, ...WEB_HEADER }}>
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
      <Stack.Screen name="jobTypes" options={{ title: t('screen.Job types and rates') }} />
      <Stack.Screen name="ReportsScreen" options={{ title: t('screen.Reports') }} />
      <Stack.Screen name="analytics" options={{ title: t('screen.Analytics') }} />
      <Stack.Screen name="TractorExpensesScreen" options={{ title: t('screen.Expenses') }} />
      <Stack.Screen name="customers" options={{ title: t('screen.Customers') }} />
      <Stack.Screen name="customer" options={{ title: t('screen.Customer') }} />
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
  const scheme = schemeOf(ReactNative.useColorScheme());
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
          </ThemeProvider>
        </TranslationProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
