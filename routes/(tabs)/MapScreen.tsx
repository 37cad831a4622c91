import { Href, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { LocationDenied } from '../../components/map/LocationDenied';
import { ProminentDisclosure } from '../../components/map/ProminentDisclosure';
import { useDeviceFixes } from '../../components/map/useDeviceFixes';
import { checkIfGPSEnabled, openDeviceSettings, useLocationPermission } from '../../components/map/useLocationPermission';
import { useWalkInBackground } from '../../components/map/useWalkInBackground';
import { pages } from '../../contract';
import { useTranslation } from '../../core/i18n';
import { endRefusedSession, readPageSession } from '../../core/session';
import { serviceUrl } from '../../core/settings';
import { palette, space } from '../../core/theme';
import { useLoad } from '../../core/useLoad';
import { WebView, type WebViewHandle } from '../../core/WebView';
import { fieldSaveRequestOf, fieldSaveResultMessage, pageLanguageQuery, readLivePageMessage, userIdMessage } from '../../model/mapMessages';
import { readUserId, saveMeasuredField } from '../../model/measurements';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

// The web app shows the copy of the page that its offline cache keeps; the phone the hosted one.
const PAGE = Platform.OS === 'web' ? pages.liveMapOffline.path : pages.liveMap.path;

export default function MapWebView() {
  const router = useRouter();
  const { language } = useTranslation();
  const { permission, consentOpen, canAskAgain, openConsent, closeConsent, requestPermission } = useLocationPermission();
  // The page request carries the session token; the page waits until it has been read.
  const session = useLoad(readPageSession);
  const token = session.data?.token;
  const page = useRef<WebViewHandle>(null);
  const post = useCallback((text: string) => page.current?.postMessage(text), []);
  const { sendFix, walkStarted, walkEnded, sendLeftover } = useWalkInBackground(post);
  useDeviceFixes(permission === 'granted', sendFix);

  const sendUserId = async () => {
    const current = await readPageSession();
    if (current.userId === null) return;
    // The page's texts are English unless it is told another language.
    post(userIdMessage(current.userId, current.token, language !== 'en' ? language : undefined));
  };

  // The page hands its measured field over; it is saved like any other change and the page told how it went.
  const handleSaveField = async (text: string) => {
    const save = fieldSaveRequestOf(text);
    const userId = await readUserId();
    if (!save || userId === null) return;
    post(fieldSaveResultMessage(save.request, await saveMeasuredField(userId, save)));
  };

  const handleMessage = (text: string) => {
    const request = readLivePageMessage(text);
    if (request === 'invalid') console.error('WebView message error:', text);
    else if (request === 'GET_USER_ID') void sendUserId();
    else if (request === 'LOCATION_ERROR') void checkIfGPSEnabled();
    else if (request === 'OPEN_BILLS') router.navigate('/explore' as Href);
    else if (request === 'SAVE_FIELD') void handleSaveField(text);
    else if (request === 'WALK_STARTED') void walkStarted();
    else if (request === 'WALK_ENDED') void walkEnded();
    else if (request === 'GET_KEPT_FIXES') void sendLeftover();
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
      {permission === 'denied' && !consentOpen && <LocationDenied canAskAgain={canAskAgain} onAskAgain={openConsent} onOpenSettings={openDeviceSettings} />}
      <ProminentDisclosure
        visible={consentOpen}
        onCancel={closeConsent}
        onContinue={() => {
          closeConsent();
          void requestPermission();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.mapBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  page: { flex: 1 },
});
