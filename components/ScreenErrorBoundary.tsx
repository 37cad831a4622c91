import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../core/i18n';
import { MIN_TOUCH, palette } from '../core/theme';

/**
 * What a route shows in place of a screen that crashed while drawing: the reason in plain
 * words and two ways back. Routes export it as `ErrorBoundary`, so a crash in one tab leaves
 * the tab bar and the other tabs working; the root layout's copy catches the rest.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { t } = useTranslation();
  useEffect(() => {
    console.error('Screen crashed:', error);
  }, [error]);

  const goHome = () => {
    try {
      router.replace('/');
    } catch (navigationError) {
      console.error('Could not open Home:', navigationError);
    }
    void retry();
  };

  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Ionicons name="alert-circle-outline" size={56} color={palette.danger} />
      <Text style={styles.title}>{t('screen_failed_title')}</Text>
      <Text style={styles.message}>{t('screen_failed_message')}</Text>
      <Pressable accessibilityRole="button" onPress={() => void retry()} style={[styles.button, styles.primary]}>
        <Text style={styles.primaryText}>{t('try_again')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={goHome} style={[styles.button, styles.secondary]}>
        <Text style={styles.secondaryText}>{t('go_home')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.surface },
  title: { fontSize: 20, fontFamily: 'GoogleSansBold', color: palette.text, marginTop: 12, textAlign: 'center' },
  message: { fontSize: 16, color: palette.muted, marginTop: 8, marginBottom: 24, textAlign: 'center' },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: 200,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  primary: { backgroundColor: palette.primary },
  primaryText: { color: '#fff', fontSize: 16, fontFamily: 'GoogleSansBold' },
  secondary: { borderWidth: 1, borderColor: palette.primary },
  secondaryText: { color: palette.primary, fontSize: 16, fontFamily: 'GoogleSansBold' },
});
