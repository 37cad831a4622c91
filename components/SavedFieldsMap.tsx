import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { showAlert } from '../core/alert';
import { useTranslation } from '../core/i18n';
import { savedFieldsPageSource } from '../core/mapPages';
import { readPageSession } from '../core/session';
import { fontSize, palette, space } from '../core/theme';
import { useLoad } from '../core/useLoad';
import { WebView, type WebViewHandle } from '../core/WebView';
import { pageLanguageQuery, savedFieldsUserMessage, selectionAlert } from '../model/mapMessages';
import { LoadingView } from './ui/LoadingView';
import { Text } from './ui/Text';
import { log } from '../core/log';

/**
 * The page of the saved measurements (the one the phone app carries, or on the web the copy
 * its offline cache keeps), told who is signed in once it has loaded; with `field`, the map
 * opens around that field of the account, shown picked.
 */
export function SavedFieldsMap({ field }: { field?: number }) {
  const { language, t } = useTranslation();
  const { data: session } = useLoad(readPageSession);
  const openPage = useCallback(() => savedFieldsPageSource({ language, languageQuery: pageLanguageQuery(language, '?') }), [language]);
  const { data: source } = useLoad(openPage);
  const [pageLoading, setPageLoading] = useState(true);
  const page = useRef<WebViewHandle>(null);

  const handleMessage = (text: string) => {
    const selection = selectionAlert(text);
    if (!selection) {
      log.warn('Invalid message from the map page:', text);
      return;
    }
    showAlert(selection.title, selection.message, [{ text: t('OK') }]);
  };

  const userId = session?.userId;
  if (!userId || !source) return <LoadingView label={t('Loading user data...')} />;

  const focus = field !== undefined && Number.isSafeInteger(field) && field > 0 ? field : undefined;
  return (
    <View style={styles.body}>
      <WebView
        ref={page}
        testID="saved-map"
        style={styles.page}
        source={source}
        allowsBackForwardNavigationGestures
        onLoadStart={() => setPageLoading(true)}
        onLoadEnd={() => {
          setPageLoading(false);
          page.current?.postMessage(savedFieldsUserMessage(userId, session.token, focus));
        }}
        onError={(error) => {
          setPageLoading(false);
          log.warn('Map page failed to load:', error);
        }}
        onHttpError={(error) => {
          setPageLoading(false);
          log.warn('Map page error status:', error);
        }}
        onMessage={handleMessage}
      />
      {pageLoading && (
        <View style={styles.overlay}>
          <ActivityIndicator size="large" color={palette.primary} />
          <Text style={styles.waitingText}>{t('Loading map...')}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The overlay lies on top of the page, which stays mounted and goes on loading beneath it.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.surface },
  page: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.veil,
  },
  waitingText: { marginTop: space.md, fontSize: fontSize.input, color: palette.primary },
});
