import Ionicons from '@expo/vector-icons/Ionicons';
import * as Location from 'expo-location';
import { Href, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { ProminentDisclosure } from '../../components/map/ProminentDisclosure';
import { useWalkInBackground } from '../../components/map/useWalkInBackground';
import { showAlert } from '../../core/alert';
import { inScreenLanguage, useTranslation } from '../../core/i18n';
import { CredentialStore, isPresent, LocalStore } from '../../core/stores';
import { livePageSource } from '../../core/mapPages';
import { WebView, type WebViewHandle, type WebViewSource } from '../../core/WebView';
import { deviceFixOf, fieldSaveRequestOf, fieldSaveResultMessage, pageLanguageQuery, readLivePageMessage, userIdMessage } from '../../model/mapMessages';
import { saveMeasuredField } from '../../model/bills';
import { readUserId } from '../../model/signedInUser';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

type Permission = 'unknown' | 'granted' | 'denied';

export default function MapWebView() {
  const router = useRouter();
  const { language, t } = useTranslation();
  const [permission, setPermission] = useState<Permission>('unknown');
  const [consentOpen, setConsentOpen] = useState(false);
  // Once the system refuses for good, asking again only works from the device's settings.
  const [canAskAgain, setCanAskAgain] = useState(true);
  // The page the phone carries, or on the web the copy its offline cache keeps.
  const [source, setSource] = useState<WebViewSource | undefined>(undefined);
  const page = useRef<WebViewHandle>(null);
  const post = useCallback((text: string) => page.current?.postMessage(text), []);
  const { sendFix, walkStarted, walkEnded, sendLeftover } = useWalkInBackground(post);

  const openDeviceSettings = () => {
    Linking.openSettings().catch((error) => console.error('Failed to open settings:', error));
  };

  const checkIfGPSEnabled = useCallback(async () => {
    try {
      const enabled = await Location.hasServicesEnabledAsync();
      if (enabled) return;
      showAlert(inScreenLanguage('Enable Location Services'), inScreenLanguage('Please turn on GPS (Location Services) for accurate acreage measurement.'), [
        { text: inScreenLanguage('Cancel'), style: 'cancel' },
        {
          text: inScreenLanguage('Open Settings'),
          onPress: () => {
            Linking.openSettings().catch((error) => console.error('Failed to open settings:', error));
          },
        },
      ]);
    } catch (error) {
      console.error('Location services check failed:', error);
    }
  }, []);

  const requestPermission = async () => {
    try {
      const { status, canAskAgain: systemAsksAgain } = await Location.requestForegroundPermissionsAsync();
      setCanAskAgain(systemAsksAgain !== false);
      if (status === 'granted') {
        setPermission('granted');
        await checkIfGPSEnabled();
        return;
      }
    } catch (error) {
      console.error('Permission request failed:', error);
    }
    setPermission('denied');
    showAlert(t('Permission Required'), t('Location permission is required to measure and track field areas.'));
  };

  // Once per creation of the screen; showing the tab again does not ask again.
  useEffect(() => {
    const checkPermissionStatus = async () => {
      try {
        const { status } = await Location.getForegroundPermissionsAsync();
        if (status === 'granted') {
          setPermission('granted');
          await checkIfGPSEnabled();
          return;
        }
      } catch (error) {
        console.error('Permission check failed:', error);
      }
      setPermission('denied');
      setConsentOpen(true);
    };
    checkPermissionStatus();
  }, [checkIfGPSEnabled]);

  useEffect(() => {
    let current = true;
    livePageSource({ language, languageQuery: pageLanguageQuery(language, '?') })
      .then((opened) => current && setSource(opened))
      .catch((error) => console.error('Failed to open the measuring page:', error));
    return () => {
      current = false;
    };
  }, [language]);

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
          <ActivityIndicator size="large" color="#fff" />
        </View>
      )}
      {permission === 'granted' && source !== undefined && (
        <WebView
          ref={page}
          testID="live-map"
          style={styles.page}
          source={source}
          geolocationEnabled
          onLoadEnd={sendUserId}
          onMessage={handleMessage}
        />
      )}
      {permission === 'denied' && !consentOpen && (
        <View style={styles.centre}>
          <Ionicons name="location-outline" size={56} color="#fff" />
          <Text style={styles.denied}>{t('Location permission is required to use the map.')}</Text>
          <Text style={styles.deniedWhy}>{t('live_denied_why')}</Text>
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
  screen: { flex: 1, backgroundColor: '#000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  page: { flex: 1 },
  denied: { color: '#fff', fontSize: 17, fontFamily: 'GoogleSansBold', textAlign: 'center', marginTop: 12 },
  deniedWhy: { color: '#E6ECEB', fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 10, maxWidth: 420 },
  askAgain: {
    marginTop: 20,
    minHeight: 48,
    minWidth: 180,
    paddingHorizontal: 24,
    borderRadius: 12,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  askAgainText: { color: '#1A3C40', fontSize: 16, fontFamily: 'GoogleSansBold' },
});
