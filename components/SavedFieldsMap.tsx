import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../core/alert';
import { savedFieldsPageSource } from '../core/mapPages';
import { CredentialStore, isPresent, LocalStore } from '../core/stores';
import { palette, PRIMARY } from '../core/theme';
import { WebView, type WebViewHandle, type WebViewSource } from '../core/WebView';
import { pageLanguageQuery, savedFieldsUserMessage, selectionAlert } from '../model/mapMessages';
import { useTranslation } from '../core/i18n';

type Session = { userId: string; token: string | null };

/**
 * The page of the saved measurements (the one the phone app carries, or on the web the copy
 * its offline cache keeps), told who is signed in once it has loaded; with `field`, the map
 * opens around that field of the account, shown picked.
 */
export function SavedFieldsMap({ field }: { field?: number }) {
  const { language, t } = useTranslation();
  const [session, setSession] = useState<Session | null>(null);
  const [pageLoading, setPageLoading] = useState(true);
  const [source, setSource] = useState<WebViewSource | undefined>(undefined);
  const page = useRef<WebViewHandle>(null);

  useEffect(() => {
    const loadUser = async () => {
      try {
        const userId = await LocalStore.read('user_id');
        if (!isPresent(userId)) return;
        const token = await CredentialStore.read('session_token').catch(() => null);
        setSession({ userId, token });
      } catch (error) {
        console.error('Failed to read user id:', error);
      }
    };
    loadUser();
  }, []);

  useEffect(() => {
    let current = true;
    savedFieldsPageSource({ language, languageQuery: pageLanguageQuery(language, '?') })
      .then((opened) => current && setSource(opened))
      .catch((error) => console.error('Failed to open the saved measurements page:', error));
    return () => {
      current = false;
    };
  }, [language]);

  const handleMessage = (text: string) => {
    const selection = selectionAlert(text);
    if (!selection) {
      console.warn('Invalid message from the map page:', text);
      return;
    }
    showAlert(selection.title, selection.message, [{ text: t('OK') }]);
  };

  if (!session || !source) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={PRIMARY} />
        <Text style={styles.waitingText}>{t('Loading user data...')}</Text>
      </View>
    );
  }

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
          page.current?.postMessage(savedFieldsUserMessage(session.userId, session.token, focus));
        }}
        onError={(error) => {
          setPageLoading(false);
          console.warn('Map page failed to load:', error);
        }}
        onHttpError={(error) => {
          setPageLoading(false);
          console.warn('Map page error status:', error);
        }}
        onMessage={handleMessage}
      />
      {pageLoading && (
        <View style={styles.overlay}>
          <ActivityIndicator size="large" color={PRIMARY} />
          <Text style={styles.waitingText}>{t('Loading map...')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.surface },
  page: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  waitingText: { marginTop: 12, fontSize: 16, color: PRIMARY },
});
