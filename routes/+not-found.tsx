/*
 * Shown by Expo Router when an address matches no route, with a link back to the home route.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { Text } from '../components/ui/Text';
import { useTranslation } from '../core/i18n';
import { Colors, fonts, fontSize, schemeOf, space } from '../core/theme';

export default function NotFoundScreen() {
  const { t } = useTranslation();
  // The device may report no scheme, so its answer goes through schemeOf before it picks a set
  // from Colors.
  const colors = Colors[schemeOf(useColorScheme())];
  return (
    <>
      <Stack.Screen options={{ title: t('Oops!') }} />
      <View style={[styles.container, { backgroundColor: colors.background }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('This screen does not exist.')}
        </Text>
        <Link href="/" style={styles.link}>
          <Text style={[styles.linkText, { color: colors.tint }]}>{t('Go to home screen!')}</Text>
        </Link>
      </View>
    </>
  );
}

/**
 * These styles are built once, when the module loads, so the colours that depend on the scheme are
 * added inline during render instead.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  title: { fontSize: fontSize.display, lineHeight: 32, fontFamily: fonts.bold, textAlign: 'center' },
  link: { marginTop: space.lg, paddingVertical: space.lg },
  linkText: { fontSize: fontSize.input, lineHeight: 30 },
});
