import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs, usePathname, useRouter } from 'expo-router';
import { ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, AppState, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '../../core/alert';
import { outbox } from '../../core/offline';
import { decideSession, readSession, wasSignedIn } from '../../core/session';
import { Colors, fonts, fontSize, palette, schemeOf, space } from '../../core/theme';
import { type CatalogueKey, useTranslation } from '../../core/i18n';
import { scriptFamilyOf } from '../../core/scriptFonts';
import { log } from '../../core/log';
import { useMemberPlace } from '../../core/useMemberPlace';
import { hiddenTabsOf, refreshDriversPlace } from '../../model/memberPlace';
import { startScreenDecided } from '../../core/startScreen';
import SignUpScreen from '../SignUpScreen';

const SIGN_UP_IN_PLACE = Platform.OS === 'web';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TABS: { name: string; title: CatalogueKey; active: IconName; idle: IconName }[] = [
  { name: 'index', title: 'tab_home', active: 'home', idle: 'home-outline' },
  { name: 'explore', title: 'tab_bills', active: 'document-text', idle: 'document-text-outline' },
  { name: 'MapScreen', title: 'tab_live', active: 'map', idle: 'map-outline' },
  { name: 'SaveMeasurement', title: 'tab_summary', active: 'bar-chart', idle: 'bar-chart-outline' },
];

// The catalogue of translations is the root layout's, shared with the screens outside the tabs.
export default function TabLayout() {
  return <GatedTabs />;
}

/** The tabs are drawn only for a complete session; the gate runs once each time the group is created. */
function GatedTabs() {
  const { t } = useTranslation();
  const router = useRouter();
  const scheme = schemeOf(useColorScheme());
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(true);
  const [signedIn, setSignedIn] = useState(false);
  const place = useMemberPlace();
  const role = place?.role ?? 'owner';
  const pathname = usePathname();
  const [signUpHere, setSignUpHere] = useState(false);

  useEffect(() => {
    const checkAuth = async () => {
      try {
        const session = await readSession();
        const outcome = decideSession(session);
        await outbox.ready();
        // A phone that lost its sign-in (storage cleared, token gone) says so, with what waits for it.
        const signedOut = outcome !== 'tabs' && wasSignedIn(session, outbox.waitingOnPhone().length);
        if (signedOut) {
          router.replace({ pathname: '/SignInScreen', params: { signedOut: '1' } });
        } else if (outcome === 'sign-up') {
          // On the web the sign-up form drawn from the first response stays, with what was typed into it.
          if (SIGN_UP_IN_PLACE && pathname === '/') setSignUpHere(true);
          else router.replace('/SignUpScreen');
        } else if (outcome === 'sign-in') {
          router.replace('/SignInScreen');
        } else {
          log.info('Signed in user:', session.userId);
          // The kept place draws the tabs at once, also offline; a driver's is read again now.
          setSignedIn(true);
          void refreshDriversPlace();
        }
      } catch (e) {
        log.error('Auth init failed:', e);
        showAlert(t('Error'), t('Could not check login session.'));
        router.replace('/SignInScreen');
      } finally {
        setBusy(false);
      }
    };
    checkAuth();
    // Runs once per creation of the tab group, not on every tab switch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back in front, the phone reads the place again: the owner may have changed the machines.
  useEffect(() => {
    if (!signedIn) return;
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshDriversPlace();
    });
    return () => listener.remove();
  }, [signedIn]);

  // The splash over the first screen gives way once the screen the session opens is drawn.
  useEffect(() => {
    if (!busy) startScreenDecided();
  }, [busy]);

  // A driver opens on the Bills tab: Home's figures are the owner's.
  const hidden = hiddenTabsOf(role);
  const homeHidden = hidden.includes('index');
  useEffect(() => {
    if (signedIn && homeHidden && pathname === '/') router.replace('/explore');
  }, [signedIn, homeHidden, pathname, router]);

  // The web's first screen: drawn in the page the service sends, before the session is read.
  if (SIGN_UP_IN_PLACE && pathname === '/' && (busy || signUpHere)) return <SignUpScreen />;
  // While the route is being replaced the busy view stays, so no tab screen starts loading.
  if (busy || !signedIn || place === undefined) {
    return (
      <View style={[styles.busy, { backgroundColor: Colors[scheme].background }]}>
        <ActivityIndicator size="large" color={Colors[scheme].tint} />
      </View>
    );
  }

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.primary,
        tabBarInactiveTintColor: palette.muted,
        // Tall enough for a label whose Sinhala or Tamil letters reach below the line.
        tabBarStyle: [styles.tabBar, { height: TAB_BAR_HEIGHT + insets.bottom }],
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.title),
            ...(hidden.includes(tab.name) ? { href: null } : {}),
            // The tab bar draws its labels itself: Sinhala and Tamil need their font named here.
            tabBarLabelStyle: [styles.tabLabel, { fontFamily: scriptFamilyOf(t(tab.title)) ?? fonts.regular }],
            tabBarIcon: ({ color, size, focused }) => (
              <Ionicons name={focused ? tab.active : tab.idle} size={size} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const TAB_BAR_HEIGHT = 60;

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { backgroundColor: palette.surface, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border, paddingTop: space.xs },
  tabLabel: { fontSize: fontSize.caption, lineHeight: 18 },
});
