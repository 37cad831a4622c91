import { pages } from '../../contract';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { showAlert } from '../../core/alert';
import { serviceUrl } from '../../core/settings';
import { endRefusedSession } from '../../core/session';
import { CredentialStore, isPresent, LocalStore } from '../../core/stores';
import { MIN_TOUCH, PRIMARY } from '../../core/theme';
import { WebView } from '../../core/WebView';
import { pageLanguageQuery, selectionAlert } from '../../model/mapMessages';
import { useTranslation } from '../../core/i18n';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const PAGE = pages.savedFieldsMap.path;

type Session = { userId: string; token: string | null };

export default function TractorMapScreen() {
  const { language, t } = useTranslation();
  const router = useRouter();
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

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          style={styles.back}
          onPress={() => {
            if (router.canGoBack()) router.back();
          }}
        >
          <Ionicons name="arrow-back" size={22} color="#fff" />
        </Pressable>
      </View>
      <View style={styles.body}>
        <WebView
          testID="saved-map"
          style={styles.page}
          source={{
            uri: `${serviceUrl(PAGE)}?user_id=${session.userId}${pageLanguageQuery(language, '&')}`,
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: PRIMARY },
  back: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  body: { flex: 1, backgroundColor: '#fff' },
  page: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  waitingText: { marginTop: 12, fontSize: 16, color: PRIMARY },
});
