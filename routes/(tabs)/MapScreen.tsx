/*
 * Shows the live map page in a WebView and carries messages between it and the phone. The WebView
 * is mounted only once location permission is granted and the page source has loaded. Everything
 * sent to the page goes through one post function, while its requests arrive as text in one
 * handler that passes each on to the session, bill, save or walk code. The user's identity is sent
 * when a load ends, when the page asks, and on focus while a booking is being measured.
 */
import { Href, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { LocationDenied } from '../../components/map/LocationDenied';
import { ProminentDisclosure } from '../../components/map/ProminentDisclosure';
import { useDeviceFixes } from '../../components/map/useDeviceFixes';
import { checkIfGPSEnabled, openDeviceSettings, useLocationPermission } from '../../components/map/useLocationPermission';
import { useWalkInBackground } from '../../components/map/useWalkInBackground';
import { useTranslation } from '../../core/i18n';
import { livePageSource } from '../../core/mapPages';
import { readPageSession } from '../../core/session';
import { palette, space } from '../../core/theme';
import { useLoad } from '../../core/useLoad';
import { WebView, type WebViewHandle } from '../../core/WebView';
import { readPageAccount } from '../../model/billWork';
import { fieldSaveRequestOf, fieldSaveResultMessage, pageLanguageQuery, readLivePageMessage, userIdMessage } from '../../model/mapMessages';
import { saveMeasuredField } from '../../model/bills';
import { bookingBeingMeasured, withBookingMeasured } from '../../model/bookings';
import { readUserId } from '../../model/signedInUser';
import { log } from '../../core/log';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

export default function MapWebView() {
  const router = useRouter();
  const { language } = useTranslation();
  const { permission, consentOpen, canAskAgain, openConsent, closeConsent, requestPermission } = useLocationPermission();
  // The page the phone carries, or on the web the copy its offline cache keeps.
  const openPage = useCallback(() => livePageSource({ language, languageQuery: pageLanguageQuery(language, '?') }), [language]);
  // Undefined until the page source is ready, which holds back the WebView below even when
  // permission is already granted.
  const { data: source } = useLoad(openPage);
  const page = useRef<WebViewHandle>(null);
  // With no WebView mounted the text is dropped, not queued. The ref is read at call time, so this
  // function keeps one identity and the callbacks built on it stay stable.
  const post = useCallback((text: string) => page.current?.postMessage(text), []);
  const { sendFix, walkStarted, walkEnded, sendLeftover } = useWalkInBackground(post);
  // Fixes go through the walk hook's sendFix rather than straight to post.
  useDeviceFixes(permission === 'granted', sendFix);

  const sendUserId = useCallback(async () => {
    // Read anew on each send, so the page gets the session as it is now, not as it was when the
    // screen opened.
    const current = await readPageSession();
    if (current.userId === null) return;
    // The page's texts are English unless it is told another language.
    const booked = bookingBeingMeasured();
    const customer = booked ? { name: booked.customer_name, phone: booked.phone_number } : undefined;
    post(userIdMessage(current.userId, current.token, language !== 'en' ? language : undefined, await readPageAccount(current.userId), customer));
  }, [language, post]);
  // Opened from a booking while the page is already loaded: the page learns its customer now.
  useFocusEffect(
    useCallback(() => {
      // On a first opening the WebView may not be mounted yet and this send is lost; onLoadEnd
      // then delivers the same message. A language change rebuilds sendUserId, so this also runs
      // again while the screen is in focus.
      if (bookingBeingMeasured()) void sendUserId();
    }, [sendUserId]),
  );

  // The page hands its measured field over; it is saved like any other change and the page told how it went.
  const handleSaveField = async (text: string) => {
    // The handler knows only the kind of message, so the same text is parsed again here for its
    // fields.
    const save = fieldSaveRequestOf(text);
    const userId = await readUserId();
    if (!save || userId === null) return;
    // The booking's details are merged into the fields before saving, and save.request goes back
    // with the result to tie the answer to its request.
    post(fieldSaveResultMessage(save.request, await saveMeasuredField(userId, { ...save, fields: withBookingMeasured(save.fields) })));
  };

  // A request that matches no branch is ignored. The asynchronous work is started without waiting,
  // so a slow save does not hold up later messages.
  const handleMessage = (text: string) => {
    const request = readLivePageMessage(text);
    if (request === 'invalid') log.error('WebView message error:', text);
    else if (request === 'GET_USER_ID') void sendUserId();
    else if (request === 'LOCATION_ERROR') void checkIfGPSEnabled();
    else if (request === 'OPEN_BILLS') router.navigate('/explore' as Href);
    else if (request === 'SAVE_FIELD') void handleSaveField(text);
    else if (request === 'WALK_STARTED') void walkStarted();
    else if (request === 'WALK_ENDED') void walkEnded();
    else if (request === 'GET_KEPT_FIXES') void sendLeftover();
  };

  // The denied notice gives way while the disclosure is open, so the two are not shown together.
  return (
    <View style={styles.screen}>
      {permission === 'unknown' && (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.onFill} />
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
      {permission === 'denied' && !consentOpen && <LocationDenied canAskAgain={canAskAgain} onAskAgain={openConsent} onOpenSettings={openDeviceSettings} />}
      <ProminentDisclosure
        visible={consentOpen}
        onCancel={closeConsent}
        onContinue={() => {
          // The disclosure is told to close before the permission request starts, so it does not
          // stay open behind the system's prompt.
          closeConsent();
          void requestPermission();
        }}
      />
    </View>
  );
}

/**
 * The screen's own background is what shows while permission is granted but the source is still
 * loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.mapBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  page: { flex: 1 },
});
