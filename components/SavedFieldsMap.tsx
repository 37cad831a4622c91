import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../core/alert';
import { serviceUrl } from '../core/settings';
import { endRefusedSession } from '../core/session';
import { CredentialStore, isPresent, LocalStore } from '../core/stores';
import { palette, PRIMARY } from '../core/theme';
import { WebView } from '../core/WebView';
import { pageLanguageQuery, selectionAlert } from '../model/mapMessages';
import { useTranslation } from '../core/i18n';

const PAGE = 'tractorAppAllSaveMesurementviewmap.php';

type Session = { userId: string; token: string | null };

/**
 * The hosted page of the saved measurements, for the signed-in user; with `field`, the map
 * opens around that field of the account, shown picked.
 */
export function SavedFieldsMap({ field }: { field?: number }) {
  const { language, t } = useTranslation();
  const [session, setSession] = useState<Session | null>(null);
  const [pageLoading, setPageLoading] = useState(true);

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

  const handleMessage = (text: string) => {
    const selection = selectionAlert(text);
    if (!selection) {
      console.warn('Invalid message from the map page:', text);
      return;
    }
    showAlert(selection.title, selection.message, [{ text: t('OK') }]);
  };

  if (!session) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={PRIMARY} />
        <Text style={styles.waitingText}>{t('Loading user data...')}</Text>
      </View>
    );
  }

  const focus = field !== undefined && Number.isSafeInteger(field) && field > 0 ? `&field=${field}` : '';
  return (
    <View style={styles.body}>
      <WebView
        testID="saved-map"
        style={styles.page}
        source={{
          uri: `${serviceUrl(PAGE)}?user_id=${session.userId}${focus}${pageLanguageQuery(language, '&')}`,
          headers: session.token ? { Authorization: `Bearer ${session.token}` } : undefined,
        }}
        allowsBackForwardNavigationGestures
        onLoadStart={() => setPageLoading(true)}
        onLoadEnd={() => setPageLoading(false)}
        onError={(error) => {
          setPageLoading(false);
          console.warn('Map page failed to load:', error);
        }}
        onHttpError={(error) => {
          setPageLoading(false);
          console.warn('Map page error status:', error);
          if (error.statusCode === 401 && session.token) endRefusedSession(session.token);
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
