import { pages } from '../../contract';
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Location from 'expo-location';
import { Href, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Platform, Pressable, StyleSheet, View } from 'react-native';
import { ProminentDisclosure } from '../../components/map/ProminentDisclosure';
import { Text } from '../../components/ui/Text';
import { useWalkInBackground } from '../../components/map/useWalkInBackground';
import { showAlert } from '../../core/alert';
import { inScreenLanguage, useTranslation } from '../../core/i18n';
import { serviceUrl } from '../../core/settings';
import { endRefusedSession, readPageSession } from '../../core/session';
import { CredentialStore, isPresent, LocalStore } from '../../core/stores';
import { fonts, fontSize, palette, radius, space } from '../../core/theme';
import { useLoad } from '../../core/useLoad';
import { WebView, type WebViewHandle } from '../../core/WebView';
import { deviceFixOf, fieldSaveRequestOf, fieldSaveResultMessage, pageLanguageQuery, readLivePageMessage, userIdMessage } from '../../model/mapMessages';
import { readUserId, saveMeasuredField } from '../../model/measurements';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

type Permission = 'unknown' | 'granted' | 'denied';

// The web app shows the copy of the page that its offline cache keeps; the phone the hosted one.
const PAGE = Platform.OS === 'web' ? pages.liveMapOffline.path : pages.liveMap.path;

function openDeviceSettings() {
  Linking.openSettings().catch((error) => console.error('Failed to open settings:', error));
}

export default function MapWebView() {
  const router = useRouter();
  const { language, t } = useTranslation();
  const [permission, setPermission] = useState<Permission>('unknown');
  const [consentOpen, setConsentOpen] = useState(false);
  // Once the system refuses for good, asking again only works from the device's settings.
  const [canAskAgain, setCanAskAgain] = useState(true);
  // The page request carries the session token; the page waits until it has been read.
  const session = useLoad(readPageSession);
  const token = session.data?.token;
  const page = useRef<WebViewHandle>(null);
  const post = useCallback((text: string) => page.current?.postMessage(text), []);
  const { sendFix, walkStarted, walkEnded, sendLeftover } = useWalkInBackground(post);

  const checkIfGPSEnabled = useCallback(async () => {
    try {
      const enabled = await Location.hasServicesEnabledAsync();
      if (enabled) return;
      showAlert(inScreenLanguage('Enable Location Services'), inScreenLanguage('Please turn on GPS (Location Services) for accurate acreage measurement.'), [
        { text: inScreenLanguage('Cancel'), style: 'cancel' },
        {
          text: inScreenLanguage('Open Settings'),
          onPress: openDeviceSettings,
        },
      ]);
    } catch (error) {
      console.error('Location services check failed:', error);
    }
  }, []);

  // Whether the system gave the permission (a failed ask counts as no); with it, GPS is checked next.
  const granted = useCallback(
    async (ask: () => Promise<Location.LocationPermissionResponse>, failure: string): Promise<boolean> => {
      try {
        if ((await ask()).status !== 'granted') return false;
        setPermission('granted');
        await checkIfGPSEnabled();
        return true;
      } catch (error) {
        console.error(failure, error);
        return false;
      }
    },
    [checkIfGPSEnabled],
  );

  const requestPermission = async () => {
    const asked = async () => {
      const answer = await Location.requestForegroundPermissionsAsync();
      setCanAskAgain(answer.canAskAgain !== false);
      return answer;
    };
    if (await granted(asked, 'Permission request failed:')) return;
    setPermission('denied');
    showAlert(t('Permission Required'), t('Location permission is required to measure and track field areas.'));
  };

  // Once per creation of the screen; showing the tab again does not ask again.
  useEffect(() => {
    const checkPermissionStatus = async () => {
      if (await granted(Location.getForegroundPermissionsAsync, 'Permission check failed:')) return;
      setPermission('denied');
      setConsentOpen(true);
    };
    checkPermissionStatus();
  }, [granted]);

  // The device's own fixes, for web views whose geolocation fails even with the permission.
  useFocusEffect(
    useCallback(() => {
      if (permission !== 'granted') return undefined;
      let subscription: Location.LocationSubscription | undefined;
      let ended = false;
      Location.watchPositionAsync(
        { accuracy: Location.Accuracy.BestForNavigation, timeInterval: 1000, distanceInterval: 0 },
        (location) => sendFix(deviceFixOf(location)),
      )
        .then((started) => {
          if (ended) started.remove();
          else subscription = started;
        })
        .catch((error) => console.warn('Position watch failed:', error));
      return () => {
        ended = true;
        subscription?.remove();
      };
    }, [permission, sendFix]),
  );

  const sendUserId = async () => {
    try {
      const userId = await LocalStore.read('user_id');
      if (!isPresent(userId)) return;
      const current = await CredentialStore.read('session_token');
      // The page's texts are English unless it is told another language.
      page.current?.postMessage(userIdMessage(userId, current, language !== 'en' ? language : undefined));
    } catch (error) {
      console.error('Failed to read user id:', error);
    }
  };

  const handleMessage = (text: string) => {
    const request = readLivePageMessage(text);
    if (request === 'invalid') console.error('WebView message error:', text);
    else if (request === 'GET_USER_ID') sendUserId();
    else if (request === 'LOCATION_ERROR') checkIfGPSEnabled();
    else if (request === 'OPEN_BILLS') router.navigate('/explore' as Href);
    else if (request === 'SAVE_FIELD') void handleSaveField(text);
    else if (request === 'WALK_STARTED') void walkStarted();
    else if (request === 'WALK_ENDED') void walkEnded();
    else if (request === 'GET_KEPT_FIXES') void sendLeftover();
  };

  // The page hands its measured field over; it is saved like any other change and the page told how it went.
  const handleSaveField = async (text: string) => {
    const save = fieldSaveRequestOf(text);
    const userId = await readUserId();
    if (!save || userId === null) return;
    page.current?.postMessage(fieldSaveResultMessage(save.request, await saveMeasuredField(userId, save)));
  };

  return (
    <View style={styles.screen}>
      {permission === 'unknown' && (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.onFill} />
        </View>
      )}
      {permission === 'granted' && session.data && (
        <WebView
          ref={page}
          testID="live-map"
          style={styles.page}
          source={{ uri: `${serviceUrl(PAGE)}${pageLanguageQuery(language, '?')}`, headers: token ? { Authorization: `Bearer ${token}` } : undefined }}
          geolocationEnabled
          onLoadEnd={sendUserId}
          onHttpError={(error) => {
            if (error.statusCode === 401 && token) endRefusedSession(token);
          }}
          onMessage={handleMessage}
        />
      )}
      {permission === 'denied' && !consentOpen && (
        <View style={styles.centre}>
          <Ionicons name="location-outline" size={56} color={palette.onFill} />
          <Text style={styles.denied}>{t('Location permission is required to use the map.')}</Text>
          <Text preset="body" style={styles.deniedWhy}>{t('live_denied_why')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={canAskAgain ? () => setConsentOpen(true) : openDeviceSettings}
            style={({ pressed }) => [styles.askAgain, pressed && styles.pressed]}
          >
            <Text style={styles.askAgainText}>{canAskAgain ? t('live_ask_again') : t('Open Settings')}</Text>
          </Pressable>
        </View>
      )}
      <ProminentDisclosure
        visible={consentOpen}
        onCancel={() => setConsentOpen(false)}
        onContinue={() => {
          setConsentOpen(false);
          requestPermission();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.mapBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  page: { flex: 1 },
  denied: { color: palette.onFill, fontSize: fontSize.subtitle, fontFamily: fonts.bold, textAlign: 'center', marginTop: space.md },
  deniedWhy: { color: palette.onPrimaryMuted, lineHeight: 21, textAlign: 'center', marginTop: space.sm + space.xxs, maxWidth: 420 },
  askAgain: {
    marginTop: space.xl,
    minHeight: 48,
    minWidth: 180,
    paddingHorizontal: space.xxl,
    borderRadius: radius.md,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  askAgainText: { color: palette.primary, fontSize: fontSize.input, fontFamily: fonts.bold },
});
