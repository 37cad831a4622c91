import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { showAlert } from '../core/alert';
import { serviceUrl } from '../core/settings';
import { endRefusedSession, readPageSession } from '../core/session';
import { fontSize, palette, space } from '../core/theme';
import { useLoad } from '../core/useLoad';
import { LoadingView } from './ui/LoadingView';
import { Text } from './ui/Text';
import { WebView } from '../core/WebView';
import { pageLanguageQuery, selectionAlert } from '../model/mapMessages';
import { useTranslation } from '../core/i18n';

const PAGE = 'tractorAppAllSaveMesurementviewmap.php';

/**
 * The hosted page of the saved measurements, for the signed-in user; with `field`, the map
 * opens around that field of the account, shown picked.
 */
export function SavedFieldsMap({ field }: { field?: number }) {
  const { language, t } = useTranslation();
  const { data: session } = useLoad(readPageSession);
  const [pageLoading, setPageLoading] = useState(true);

  const handleMessage = (text: string) => {
    const selection = selectionAlert(text);
    if (!selection) {
      console.warn('Invalid message from the map page:', text);
      return;
    }
    showAlert(selection.title, selection.message, [{ text: t('OK') }]);
  };

  if (!session?.userId) return <LoadingView label={t('Loading user data...')} />;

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
          <ActivityIndicator size="large" color={palette.primary} />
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
    backgroundColor: palette.veil,
  },
  waitingText: { marginTop: space.md, fontSize: fontSize.input, color: palette.primary },
});
