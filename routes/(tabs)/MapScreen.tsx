import * as Location from 'expo-location';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, Text, View } from 'react-native';
import { ProminentDisclosure } from '../../components/map/ProminentDisclosure';
import { useWalkInBackground } from '../../components/map/useWalkInBackground';
import { showAlert } from '../../core/alert';
import { useTranslation } from '../../core/i18n';
import { serviceUrl } from '../../core/settings';
import { CredentialStore, isPresent, LocalStore } from '../../core/stores';
import { WebView, type WebViewHandle } from '../../core/WebView';
import { livePageTexts } from '../../model/liveTexts';
import { deviceFixOf, readLivePageMessage, textsMessage, userIdMessage } from '../../model/mapMessages';

type Permission = 'unknown' | 'granted' | 'denied';

const PAGE = 'velmoraAppMap.php';

export default function MapWebView() {
  const [permission, setPermission] = useState<Permission>('unknown');
  const [consentOpen, setConsentOpen] = useState(false);
  // The page request carries the session token; undefined until it has been read.
  const [token, setToken] = useState<string | null | undefined>(undefined);
  const page = useRef<WebViewHandle>(null);
  const { t } = useTranslation();
  const post = useCallback((text: string) => page.current?.postMessage(text), []);
  const { sendFix, walkStarted, walkEnded } = useWalkInBackground(post);

  const checkIfGPSEnabled = useCallback(async () => {
    try {
      const enabled = await Location.hasServicesEnabledAsync();
      if (enabled) return;
      showAlert('Enable Location Services', 'Please turn on GPS (Location Services) for accurate acreage measurement.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Open Settings',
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
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status === 'granted') {
        setPermission('granted');
        await checkIfGPSEnabled();
        return;
      }
    } catch (error) {
      console.error('Permission request failed:', error);
    }
    setPermission('denied');
    showAlert('Permission Required', 'Location permission is required to measure and track field areas.');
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
    CredentialStore.read('session_token')
      .then(setToken)
      .catch(() => setToken(null));
  }, [checkIfGPSEnabled]);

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
      page.current?.postMessage(userIdMessage(userId, current));
    } catch (error) {
      console.error('Failed to read user id:', error);
    }
  };

  const handleMessage = (text: string) => {
    const request = readLivePageMessage(text);
    if (request === 'invalid') console.error('WebView message error:', text);
    else if (request === 'GET_USER_ID') sendUserId();
    else if (request === 'LOCATION_ERROR') checkIfGPSEnabled();
    else if (request === 'GET_TEXTS') page.current?.postMessage(textsMessage(livePageTexts(t)));
    else if (request === 'WALK_STARTED') void walkStarted();
    else if (request === 'WALK_ENDED') void walkEnded();
  };

  return (
    <View style={styles.screen}>
      {permission === 'unknown' && (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color="#fff" />
        </View>
      )}
      {permission === 'granted' && token !== undefined && (
        <WebView
          ref={page}
          testID="live-map"
          style={styles.page}
          source={{ uri: serviceUrl(PAGE), headers: token ? { Authorization: `Bearer ${token}` } : undefined }}
          geolocationEnabled
          onLoadEnd={sendUserId}
          onMessage={handleMessage}
        />
      )}
      {permission === 'denied' && (
        <View style={styles.centre}>
          <Text style={styles.denied}>Location permission is required to use the map.</Text>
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
  denied: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
