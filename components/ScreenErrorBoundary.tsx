import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../core/i18n';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../core/theme';
import { Text } from './ui/Text';
import { log } from '../core/log';

/**
 * What a route shows in place of a screen that crashed while drawing: the reason in plain
 * words and two ways back. Routes export it as `ErrorBoundary`, so a crash in one tab leaves
 * the tab bar and the other tabs working; the root layout's copy catches the rest.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { t } = useTranslation();
  useEffect(() => {
    log.error('Screen crashed:', error);
  }, [error]);

  const goHome = () => {
    try {
      router.replace('/');
    } catch (navigationError) {
      log.error('Could not open Home:', navigationError);
    }
    void retry();
  };

  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Ionicons name="alert-circle-outline" size={56} color={palette.danger} />
      <Text preset="title" style={styles.title}>
        {t('screen_failed_title')}
      </Text>
      <Text style={styles.message}>{t('screen_failed_message')}</Text>
      <Pressable accessibilityRole="button" onPress={() => void retry()} style={[styles.button, styles.primary]}>
        <Text preset="button">{t('try_again')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={goHome} style={[styles.button, styles.secondary]}>
        <Text preset="button" style={styles.secondaryText}>
          {t('go_home')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl, backgroundColor: palette.surface },
  title: { marginTop: space.md, textAlign: 'center' },
  message: { fontSize: fontSize.input, color: palette.muted, marginTop: space.sm, marginBottom: space.xxl, textAlign: 'center' },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: 200,
    borderRadius: radius.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.md,
  },
  primary: { backgroundColor: palette.primary },
  secondary: { borderWidth: 1, borderColor: palette.primary },
  secondaryText: { color: palette.primary },
});
